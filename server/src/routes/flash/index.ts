// The news-flash timeline, newest first, paged by the last flash's id; and the live flashes of the open
// fast-news pages as Server-Sent Events.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, FlashPage, FlashRecord, FlashStreamQuery } from '@vantaro/protocol/schemas'
import { Type } from 'typebox'
import { clientAddress } from '../../lib/client-address.js'
import { flashEvent } from '../../lib/flash-watch.js'
import { fail, ok } from '../../plugins/envelope.js'
import { answers } from '../../schemas/answers.js'

/** Open streams at most, in all and from one address (a phone's few tabs; a proxy's many readers count as one). */
export const STREAM_LIMITS = { total: 2000, perAddress: 8 } as const

const flashRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { briefs } = app.repos
  const watch = app.flashWatch
  const open = new Map<string, number>()
  const streams = new Set<() => void>()
  // The watch hands every subscriber the same list: its events are written out once, not once a reader.
  const eventsOf = new WeakMap<readonly FlashRecord[], string>()
  const events = (list: readonly FlashRecord[]) => {
    let text = eventsOf.get(list)
    if (text === undefined) eventsOf.set(list, (text = list.map(flashEvent).join('')))
    return text
  }

  app.post('/api/news_flash/list', {
    schema: { body: FlashPage, response: answers(Type.Array(FlashRecord)) },
  }, async (request) => {
    const { lastId, limit } = request.body
    return ok(await briefs.flashes(lastId, limit))
  })

  // A reconnecting browser names the last flash it got in Last-Event-ID; a new page names its newest in `after`.
  app.get('/api/news_flash/stream', {
    schema: {
      querystring: FlashStreamQuery,
      headers: Type.Object({ 'last-event-id': Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })) }),
      response: { 200: Type.String({ description: 'text/event-stream: "flash" events, each data one FlashRecord' }), 429: Envelope(Type.Null()) },
    },
  }, async (request, reply) => {
    const address = clientAddress(request)
    const fromAddress = open.get(address) ?? 0
    if (watch.size >= STREAM_LIMITS.total || fromAddress >= STREAM_LIMITS.perAddress) {
      return reply.code(429).header('retry-after', '30').send(fail(429, '连接过多，请稍后再试'))
    }
    const lastEventId = Number(request.headers['last-event-id'] ?? 0)
    const after = Math.max(request.query.after, lastEventId)

    reply.hijack()
    const raw = reply.raw
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      // Proxies must hand each event on as it comes, not buffer the answer.
      'x-accel-buffering': 'no',
    })
    // Browsers wait this long before reconnecting on their own.
    raw.write('retry: 3000\n\n')
    open.set(address, fromAddress + 1)
    let unsubscribe: (() => void) | undefined
    let ended = false
    const end = () => {
      if (ended) return
      ended = true
      streams.delete(end)
      unsubscribe?.()
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
      // A stream has no end of its own: the connection goes with it (a reader that left, a server going down
      // that would otherwise wait for every browser to let go).
      request.raw.socket.destroy()
    }
    streams.add(end)
    raw.on('close', end)
    try {
      const off = await watch.subscribe(after, {
        flashes: (list) => raw.write(events(list)),
        keepAlive: () => raw.write(': keep-alive\n\n'),
      })
      // The reader may have gone while it was joining.
      if (ended) off()
      else unsubscribe = off
    } catch (err) {
      request.log.error({ err }, 'flash stream: not subscribed')
      end()
    }
  })

  // Open streams never end by themselves: the server ends them before it waits for its connections to close.
  app.addHook('preClose', async () => {
    for (const end of [...streams]) end()
    watch.close()
  })
}

export default flashRoutes
