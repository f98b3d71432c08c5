// The feedback service for tip-offs: form fields and up to 8 pictures (10 MB in all), stored, answered 200.
import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'


export const MAX_PICTURES = 8
/** Pictures of one tip-off together. */
export const FEEDBACK_LIMIT_BYTES = 10 * 1024 * 1024
const MAX_FIELD = 4000

/** The picture type from the file's first bytes; null when it is not a picture we take. */
export function pictureType(head: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'gif'
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

class Refused extends Error {
  constructor(readonly http: number, message: string) {
    super(message)
  }
}

export default async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  const { dataDir, imageDir } = app.settings
  const folder = dataDir === ':memory:' ? join(imageDir, '..', 'vantaro-test-feedback') : join(dataDir, 'feedback')
  const insert = app.db.prepare('INSERT INTO feedback (fields, files, client_ip, addtime) VALUES (?, ?, ?, ?)')

  app.post('/feedback', async (request, reply) => {
    const fields: Record<string, string> = {}
    const pictures: { name: string; type: string; data: Buffer }[] = []
    if (!request.isMultipart()) {
      const body = request.body
      if (body && typeof body === 'object') {
        for (const [k, v] of Object.entries(body)) if (typeof v === 'string') fields[k.slice(0, 64)] = v.slice(0, MAX_FIELD)
      }
    } else {
      let total = 0
      try {
        for await (const part of request.parts({ limits: { fileSize: FEEDBACK_LIMIT_BYTES, files: MAX_PICTURES } })) {
          if (part.type === 'field') {
            if (typeof part.value === 'string') fields[part.fieldname.slice(0, 64)] = part.value.slice(0, MAX_FIELD)
            continue
          }
          const data = await part.toBuffer()
          total += data.length
          if (total > FEEDBACK_LIMIT_BYTES) throw new Refused(413, '图片总大小不能超过10M')
          if (data.length === 0) continue
          const type = pictureType(data)
          if (!type) throw new Refused(400, '只能上传图片')
          pictures.push({ name: part.fieldname, type, data })
        }
      } catch (err) {
        if (err instanceof Refused) return reply.fail(err.http, err.message, null, err.http)
        const code = (err as { statusCode?: number }).statusCode
        if (code === 413) return reply.fail(413, `最多上传${MAX_PICTURES}张图片，总大小10M以下`, null, 413)
        throw err
      }
    }

    const day = new Date().toISOString().slice(0, 10)
    const stored: string[] = []
    try {
      await mkdir(join(folder, day), { recursive: true })
      for (const p of pictures) {
        const rel = `${day}/${randomBytes(12).toString('hex')}.${p.type}`
        await writeFile(join(folder, rel), p.data)
        stored.push(rel)
      }
      const id = Number(insert.run(JSON.stringify(fields), JSON.stringify(stored), request.ip, Math.floor(Date.now() / 1000)).lastInsertRowid)
      return reply.ok({ id, pictures: stored.length })
    } catch (err) {
      await Promise.all(stored.map((rel) => rm(join(folder, rel), { force: true })))
      throw err
    }
  })
}
