// The flashes' "重要" mark, the development route that adds a flash, and the live stream of new flashes:
// a reader gets a flash added while the stream is open, a reconnecting reader what it missed, and one
// address cannot hold the server's connections.
import type { FastifyInstance } from 'fastify'
import { get as httpGet, type IncomingHttpHeaders } from 'node:http'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFlashWatch } from '../src/lib/flash-watch.js'
import { STREAM_LIMITS } from '../src/routes/flash/index.js'
import { envelopeOf, post, testServer } from './helpers.js'

let app: FastifyInstance
let base: string
beforeAll(async () => {
  app = await testServer({ seedWhenEmpty: true })
  // The streams need a real socket, because inject waits for a response to end and an open stream
  // does not. Port 0 lets the system pick a free one, and base holds the resulting address.
  base = await app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => app.close())

const addFlash = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/dev/flashes', payload })
/**
 * The tests use this id in two ways: as the point after which a stream starts, and to show that a
 * refused request added no row.
 */
const newest = () => app.repos.briefs.newestFlashId()

interface Opened {
  status: number
  headers: IncomingHttpHeaders
  /**
   * The same array grows as data arrives, so a test can read it at any time after opening.
   */
  events: { id: string; data: any }[]
  /** Resolves once `until` holds of the events received. */
  until(check: (events: Opened['events']) => boolean): Promise<void>
  close(): void
}

/** Opens a stream with a connection of its own (closed with it), collecting its events as they come. */
function openStream(path: string, headers: Record<string, string> = {}): Promise<Opened> {
  // Resolves when the response headers arrive, not at the end of the stream, so a refused request
  // also resolves and its status can be checked.
  return new Promise((resolve, reject) => {
    const request = httpGet(base + path, { headers, agent: false }, (res) => {
      const events: Opened['events'] = []
      const waiting = new Set<() => void>()
      let text = ''
      // Decoding on the stream keeps a Chinese character whole when its bytes are split over two
      // chunks.
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        text += chunk
        let end: number
        // A chunk may hold several events or a part of one. Complete blocks are taken off up to
        // each blank line and the rest waits: an event 5 followed by the start of event 6 yields
        // the first and keeps the second.
        while ((end = text.indexOf('\n\n')) >= 0) {
          const block = text.slice(0, end)
          text = text.slice(end + 2)
          const id = /^id: (.*)$/m.exec(block)?.[1]
          const data = /^data: (.*)$/m.exec(block)?.[1]
          // Blocks that lack an id or data, such as comment lines that keep the connection alive,
          // are not counted as events.
          if (id && data) events.push({ id, data: JSON.parse(data) })
        }
        for (const wake of waiting) wake()
      })
      // Destroying the request can raise an error on the response, and without a listener it would
      // end the test run.
      res.on('error', () => {})
      resolve({
        status: res.statusCode ?? 0,
        headers: res.headers,
        events,
        until: (check) => new Promise<void>((done) => {
          const wake = () => { if (check(events)) { waiting.delete(wake); done() } }
          waiting.add(wake)
          // Checks once straight away, since the awaited events may have arrived before the call.
          // Without this the promise would wait for another chunk that may not come.
          wake()
        }),
        close: () => request.destroy(),
      })
    })
    // A hang-up is ignored because a deliberate close can cause it. Other connection errors reject
    // the promise, which has an effect only before the response has arrived.
    request.on('error', (e) => (e.message === 'socket hang up' ? undefined : reject(e)))
  })
}

describe('the "重要" mark', () => {
  it('comes with every flash of the timeline, 0 or 1, and the seed marks some', async () => {
    const list = envelopeOf<{ important: number }[]>(await post(app, '/api/news_flash/list', { lastId: 0, limit: 50 })).data
    expect(list.every((f) => f.important === 0 || f.important === 1)).toBe(true)
    // Also shows that the list is not empty, since the check above would pass for an empty one.
    expect(list.some((f) => f.important === 1)).toBe(true)
  })

  it('is refused by the database as anything but 0 or 1', async () => {
    await expect(sql`INSERT INTO news_flash (title, content, addtime, important) VALUES ('t', 'c', 1, 2)`.execute(app.database.kysely))
      .rejects.toThrow(/CHECK|check constraint/)
  })
})

describe('POST /dev/flashes', () => {
  it('adds a flash at the top of the timeline, its title the content\'s beginning unless given', async () => {
    const content = '【测试】央行宣布下调存款准备金率0.5个百分点，释放长期资金约一万亿元。'
    const answer = envelopeOf<{ id: number }>(await addFlash({ content, important: 1 }))
    expect(answer.status).toBe(200)
    const [top] = envelopeOf<{ id: number; title: string; content: string; important: number }[]>(await post(app, '/api/news_flash/list', { lastId: 0, limit: 1 })).data
    // Spreading the text splits it by code point, so cutting at 30 cannot leave half of a
    // character that takes two code units.
    expect(top).toMatchObject({ id: answer.data.id, content, important: 1, title: [...content].slice(0, 30).join('') })
    const titled = envelopeOf<{ id: number }>(await addFlash({ content: '正文', title: '标题' })).data.id
    // Asking for one flash after the id just below returns the new flash itself. It was sent
    // without a mark, so this also shows that the mark defaults to 0.
    expect((await app.repos.briefs.flashesAfter(titled - 1, 1))[0]).toMatchObject({ title: '标题', important: 0 })
  })

  it.each([
    ['no content', { important: 1 }],
    ['blank content', { content: '   ' }],
    ['an important of 2', { content: 'x', important: 2 }],
    ['content too long', { content: 'x'.repeat(2001) }],
  ])('refuses %s', async (_, payload) => {
    const before = await newest()
    expect(envelopeOf(await addFlash(payload)).status).not.toBe(200)
    expect(await newest()).toBe(before)
  })

  // The content is valid, so the 404 shows that the route is missing and not that the payload was
  // refused.
  it('is not there in production', async () => {
    const production = await testServer({ env: 'production' })
    expect((await production.inject({ method: 'POST', url: '/dev/flashes', payload: { content: 'x' } })).statusCode).toBe(404)
    await production.close()
  })
})

describe('GET /api/news_flash/stream', () => {
  it('hands an open page a flash added after it opened, and nothing older', async () => {
    // The stream must be open before the flash is added. Starting after the newest id means that
    // an older flash in the result would be a fault of the stream.
    const stream = await openStream(`/api/news_flash/stream?after=${await newest()}`)
    expect(stream.headers['content-type']).toMatch(/^text\/event-stream/)
    const id = envelopeOf<{ id: number }>(await addFlash({ content: '新快讯到达', important: 1 })).data.id
    await stream.until((e) => e.length >= 1)
    stream.close()
    expect(stream.events.map((e) => [Number(e.id), e.data.content, e.data.important])).toEqual([[id, '新快讯到达', 1]])
  })

  it('hands a reconnecting page what it missed since its Last-Event-ID, oldest first', async () => {
    const since = await newest()
    const a = envelopeOf<{ id: number }>(await addFlash({ content: '错过的一条' })).data.id
    const b = envelopeOf<{ id: number }>(await addFlash({ content: '错过的两条' })).data.id
    // Another reader keeps the watch running, so the missed ones are behind its newest.
    const other = await openStream(`/api/news_flash/stream?after=${b}`)
    const back = await openStream('/api/news_flash/stream', { 'last-event-id': String(since) })
    await back.until((e) => e.length >= 2)
    // Exact equality covers the order and also that neither flash is sent twice, although the
    // missed ones and the live ones reach the reader by different ways.
    expect(back.events.map((e) => Number(e.id))).toEqual([a, b])
    other.close()
    back.close()
  })

  it("finds flashes written by others (the editors' console) within its look", async () => {
    const stream = await openStream(`/api/news_flash/stream?after=${await newest()}`)
    // Writing straight to the table passes by the route, so nothing announces this flash and the
    // server's regular look has to find it.
    await sql`INSERT INTO news_flash (title, content, addtime, important) VALUES ('外部', '控制台写入', 1, 0)`.execute(app.database.kysely)
    await stream.until((e) => e.length >= 1)
    stream.close()
    expect(stream.events[0]?.data.content).toBe('控制台写入')
  })

  it(`keeps one address to ${STREAM_LIMITS.perAddress} streams at once; a closed one frees its place`, async () => {
    const opened = await Promise.all(Array.from({ length: STREAM_LIMITS.perAddress }, () => openStream('/api/news_flash/stream')))
    expect(opened.every((s) => s.status === 200)).toBe(true)
    // inject has no socket, so the address is given explicitly to count with the streams opened
    // over the loopback address.
    const refused = await app.inject({ method: 'GET', url: '/api/news_flash/stream', remoteAddress: '127.0.0.1' })
    expect(refused.statusCode).toBe(429)
    expect(envelopeOf(refused).error).toBe('连接过多，请稍后再试')
    opened.pop()!.close()
    let again: Opened | undefined
    // The server notices a closed connection a moment later, so the first tries may still be
    // refused. Each try closes the one before, or the tries themselves could take up the free
    // place.
    await expect.poll(async () => {
      again?.close()
      again = await openStream('/api/news_flash/stream')
      return again.status
    }).toBe(200)
    for (const s of [...opened, again!]) s.close()
  })

  it('ends its open streams when the server closes, instead of waiting for the readers', async () => {
    // A server of its own, because closing the shared one would break the tests that follow.
    const own = await testServer()
    const at = await own.listen({ port: 0, host: '127.0.0.1' })
    const stream = await new Promise<import('node:http').IncomingMessage>((resolve) => httpGet(`${at}/api/news_flash/stream`, { agent: false }, resolve))
    // The listener is attached before closing starts, otherwise the event could pass unnoticed and
    // the test would hang.
    const ended = new Promise<void>((resolve) => stream.on('close', () => resolve()))
    const started = Date.now()
    await own.close()
    await ended
    expect(Date.now() - started).toBeLessThan(2000)
  })
})

describe('the flash watch', () => {
  it('starts from the newest flash when the first reader comes and stops looking when the last goes', async () => {
    const asked: number[] = []
    // The interval is over 16 minutes, so no timed look happens during the test and poke alone
    // sets one off. The fake after records the id it is asked for and finds nothing.
    const watch = createFlashWatch({ newestId: async () => 10, after: async (id) => (asked.push(id), []) }, { intervalMs: 1_000_000 })
    const off = await watch.subscribe(0, { flashes: () => {}, keepAlive: () => {} })
    await watch.poke()
    // The look starts from 10, the newest id, and not from the 0 given to subscribe. Starting from
    // 0 would read the whole table for the first reader.
    expect(asked).toEqual([10])
    off()
    await watch.poke()
    // The list is unchanged, so with the last reader gone even an explicit poke does not reach the
    // database.
    expect(asked).toEqual([10])
  })

  it('keeps looking after a look that failed', async () => {
    const failures: unknown[] = []
    let broken = true
    const got: number[] = []
    const watch = createFlashWatch({
      newestId: async () => 0,
      after: async () => {
        if (broken) throw new Error('database is locked')
        return [{ id: 1, title: 't', content: 'c', addtime: 1, important: 0 }]
      },
    }, { intervalMs: 1_000_000, onError: (err) => failures.push(err) })
    await watch.subscribe(0, { flashes: (list) => got.push(...list.map((f) => f.id)), keepAlive: () => {} })
    // The failed look must not reject here. Its error goes to onError and the watch stays ready
    // for the next poke, which finds the database working again.
    await watch.poke()
    broken = false
    await watch.poke()
    expect([failures.length, got]).toEqual([1, [1]])
    // This reader never unsubscribes, so the watch is closed to stop its timer.
    watch.close()
  })
})
