// The feedback service for tip-offs: form fields and up to 8 pictures (10 MB in all), stored, answered 200.
// The body is read part by part from the multipart stream, within the limits below, so it has no body
// schema: its fields are an open record, each name and value cut to length.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { FEEDBACK_PATH, TIP_OFF_MAX_BYTES, TIP_OFF_MAX_PICTURES } from '@vantaro/protocol'
import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Envelope, TipOffTaken } from '@vantaro/protocol/schemas'
import { Type } from 'typebox'
import { MALFORMED_UPLOAD, multipartFault } from '../../lib/multipart-faults.js'
import { reencodePicture } from '../../lib/picture-decode.js'
import { pictureType, type PictureType } from '../../lib/picture-type.js'
import { fail, ok } from '../../plugins/envelope.js'

const MAX_FIELD = 4000
const MAX_NAME = 64
const NOT_A_PICTURE = '只能上传图片'

class Refused extends Error {
  constructor(readonly http: 400 | 413, message: string) {
    super(message)
  }
}

const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { clock, uploadDir } = app.settings
  const { feedback } = app.repos
  const refusal = Envelope(Type.Null())

  app.post(FEEDBACK_PATH, {
    schema: { response: { 200: Envelope(TipOffTaken), 400: refusal, 413: refusal } },
  }, async (request, reply) => {
    const fields: Record<string, string> = {}
    const pictures: { name: string; type: PictureType; data: Buffer }[] = []
    const refuse = (http: 400 | 413, text: string) => {
      reply.code(http)
      return fail(http, text)
    }
    if (!request.isMultipart()) {
      const body: unknown = request.body
      if (body && typeof body === 'object') {
        for (const [k, v] of Object.entries(body)) if (typeof v === 'string') fields[k.slice(0, MAX_NAME)] = v.slice(0, MAX_FIELD)
      }
    } else {
      let total = 0
      try {
        for await (const part of request.parts({ limits: { fileSize: TIP_OFF_MAX_BYTES, files: TIP_OFF_MAX_PICTURES } })) {
          if (part.type === 'field') {
            if (typeof part.value === 'string') fields[part.fieldname.slice(0, MAX_NAME)] = part.value.slice(0, MAX_FIELD)
            continue
          }
          const data = await part.toBuffer()
          total += data.length
          if (total > TIP_OFF_MAX_BYTES) throw new Refused(413, '图片总大小不能超过10M')
          if (data.length === 0) continue
          const type = pictureType(data)
          if (!type) throw new Refused(400, NOT_A_PICTURE)
          pictures.push({ name: part.fieldname, type, data })
        }
      } catch (err) {
        if (err instanceof Refused) return refuse(err.http, err.message)
        const fault = multipartFault(err)
        if (fault === 'too-large') return refuse(413, `最多上传${TIP_OFF_MAX_PICTURES}张图片，总大小10M以下`)
        if (fault === 'malformed') return refuse(400, MALFORMED_UPLOAD)
        throw err
      }
      // Stored as decoded and encoded again: a decompression bomb or a page dressed as a picture stays out.
      for (const p of pictures) {
        const encoded = await reencodePicture(p.data, p.type)
        if (!encoded) return refuse(400, NOT_A_PICTURE)
        p.data = encoded
      }
    }

    const now = clock()
    const day = new Date(now * 1000).toISOString().slice(0, 10)
    const stored: { name: string; path: string }[] = []
    try {
      await mkdir(join(uploadDir, day), { recursive: true })
      for (const p of pictures) {
        const rel = `${day}/${randomBytes(12).toString('hex')}.${p.type}`
        await writeFile(join(uploadDir, rel), p.data)
        // The part name says which picture it was ("image0"…): kept with the file, in the order sent.
        stored.push({ name: p.name.slice(0, MAX_NAME), path: rel })
      }
      const id = await feedback.add({ fields, pictures: stored, clientIp: request.ip, addtime: now })
      return ok({ id, pictures: stored.length })
    } catch (err) {
      await Promise.all(stored.map(({ path }) => rm(join(uploadDir, path), { force: true })))
      throw err
    }
  })
}

export default feedbackRoutes
