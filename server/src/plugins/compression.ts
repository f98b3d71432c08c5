// Answers above 1 KB go out compressed, br or gzip as the request accepts: the launch HTML, the app's
// pages, the share pages and the JSON answers alike (the built app's files bring .br/.gz copies of their
// own, which the file server sends as they are). Request bodies are read as sent: none comes compressed.
import compress from '@fastify/compress'
import type { onSendHookHandler } from 'fastify'
import fp from 'fastify-plugin'

/** Content types whose answers may be sent compressed, and so differ by the request's Accept-Encoding. */
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/

/** Appends `accept-encoding` to a Vary value unless it is named already. */
function withAcceptEncoding(vary: string | undefined): string {
  const names = (vary ?? '').split(',').map((name) => name.trim()).filter(Boolean)
  return names.some((name) => name.toLowerCase() === 'accept-encoding' || name === '*') ? names.join(', ') : [...names, 'accept-encoding'].join(', ')
}

/**
 * A cache must keep the compressed and the plain answer apart, the plain one included, and a 304 names the
 * same as the answer it confirms. A strong ETag names one exact sequence of bytes: an encoded answer's is
 * weak, as the encoding's bytes are not the page's; a page's If-None-Match is compared without the W/ (the
 * weak comparison), so its 304s hold either way.
 */
const encodedAnswerHeaders: onSendHookHandler = async (_request, reply, payload) => {
  const type = String(reply.getHeader('content-type') ?? '')
  if (COMPRESSIBLE.test(type) || reply.statusCode === 304) reply.header('vary', withAcceptEncoding(reply.getHeader('vary') as string | undefined))
  const etag = reply.getHeader('etag')
  const encoding = reply.getHeader('content-encoding')
  if (typeof etag === 'string' && !etag.startsWith('W/') && encoding && encoding !== 'identity') reply.header('etag', `W/${etag}`)
  return payload
}

export default fp(
  async (app) => {
    await app.register(compress, { global: true, globalDecompression: false, threshold: 1024, encodings: ['br', 'gzip'] })
    // The compression works as a hook of each route, which runs after every global one: this one joins
    // each route after it, so it sees the encoding the answer goes out with.
    app.addHook('onRoute', (route) => {
      const own = route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend]
      route.onSend = [...own, encodedAnswerHeaders]
    })
  },
  { name: 'compression' },
)
