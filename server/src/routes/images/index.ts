// The image host: GET /img/<relative path> serves the original; a style after the path ("!w210", "!w60", and
// the wide styles "!w480", "!w750", "!w1080" that full-width pictures choose from by the screen) serves a
// copy resized to that width, made once with sharp and kept under ".resized". No path may leave the folder.
import send from '@fastify/send'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { IMAGE_PATH } from '@vantaro/protocol'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { mkdir, realpath, rename, stat, writeFile } from 'node:fs/promises'
import { dirname, extname, join, resolve, sep } from 'node:path'
import sharp from 'sharp'
import { Envelope, MediaSignature } from '@vantaro/protocol/schemas'
import { Type } from 'typebox'
import { mediaLinkMember } from '../../lib/media-links.js'
import { envelope } from '../../plugins/envelope.js'

export const STYLES: Record<string, number> = { '!w210': 210, '!w60': 60, '!w480': 480, '!w750': 750, '!w1080': 1080 }
const RESIZABLE = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif'])
const NOT_FOUND = '图片不存在'
const PAID_MEDIA = '该内容需购买后观看'

/** The relative path and style of a request, or null when the path is not a plain path inside the folder. */
export function parseImagePath(raw: string): { rel: string; width: number | null } | null {
  let rel = raw
  let width: number | null = null
  const bang = rel.lastIndexOf('!')
  if (bang >= 0) {
    width = STYLES[rel.slice(bang)] ?? null
    if (width === null) return null
    rel = rel.slice(0, bang)
  }
  if (rel.length === 0 || rel.length > 400 || /[\0\\:]/.test(rel)) return null
  const segments = rel.split('/')
  // Empty, "." and ".." segments and hidden names (the resized cache among them) are never served.
  if (segments.some((s) => s === '' || s.startsWith('.'))) return null
  return { rel: segments.join('/'), width }
}

async function isFileInside(root: string, file: string): Promise<boolean> {
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)])
    return realFile.startsWith(realRoot + sep) && (await stat(realFile)).isFile()
  } catch {
    return false
  }
}

const imageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { clock, limits } = app.settings
  const { vip } = app.repos
  const root = resolve(app.settings.imageDir)
  const cacheRoot = join(root, '.resized')
  await mkdir(root, { recursive: true })

  const notFound = (reply: FastifyReply) => reply.code(404).send(envelope(404, null, NOT_FOUND))

  async function serve(request: FastifyRequest, reply: FastifyReply, base: string, rel: string) {
    const encoded = '/' + rel.split('/').map(encodeURIComponent).join('/')
    const result = await send(request.raw, encoded, { root: base, dotfiles: 'deny', maxAge: '1d', index: false })
    if (result.type !== 'file') return notFound(reply)
    return reply.code(result.statusCode).headers(result.headers).send(result.stream)
  }

  // Requests for the same copy while it is being made wait for that one making.
  const making = new Map<string, Promise<string>>()
  function resized(original: string, rel: string, width: number): Promise<string> {
    const key = `${width}/${rel}`
    let pending = making.get(key)
    if (!pending) {
      pending = makeResized(original, rel, width).finally(() => making.delete(key))
      making.set(key, pending)
    }
    return pending
  }

  /** The resized copy, made when missing or older than the original. */
  async function makeResized(original: string, rel: string, width: number): Promise<string> {
    const target = join(cacheRoot, `w${width}`, rel)
    const [src, copy] = await Promise.all([stat(original), stat(target).catch(() => null)])
    if (!copy || copy.mtimeMs < src.mtimeMs) {
      const data = await sharp(original, { animated: false }).rotate().resize({ width, withoutEnlargement: true }).toBuffer()
      await mkdir(dirname(target), { recursive: true })
      const tmp = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
      await writeFile(tmp, data)
      await rename(tmp, target)
    }
    return join(cacheRoot, `w${width}`)
  }

  // The picture itself is a file stream; only a refusal is an envelope.
  app.get(`${IMAGE_PATH}*`, {
    schema: {
      params: Type.Object({ '*': Type.String() }),
      // A paid chapter's file is fetched with the signed query its chapter list handed out.
      querystring: MediaSignature,
      response: { 403: Envelope(Type.Null()), 404: Envelope(Type.Null()) },
    },
  }, async (request, reply) => {
    const parsed = parseImagePath(request.params['*'])
    if (!parsed) return notFound(reply)
    const original = resolve(root, parsed.rel)
    if (!original.startsWith(root + sep) || !(await isFileInside(root, original))) return notFound(reply)
    if (parsed.width !== null && !RESIZABLE.has(extname(parsed.rel).toLowerCase())) return notFound(reply)
    const member = mediaLinkMember(parsed.rel, request.query, limits.mediaSigningKey, clock())
    if (!(await vip.mayFetchMedia(parsed.rel, member))) return reply.code(403).send(envelope(403, null, PAID_MEDIA))
    if (parsed.width === null) return serve(request, reply, root, parsed.rel)
    try {
      return await serve(request, reply, await resized(original, parsed.rel, parsed.width), parsed.rel)
    } catch (err) {
      request.log.warn({ err }, 'picture could not be resized')
      return notFound(reply)
    }
  })
}

export default imageRoutes
