// Every write of every editor leaves its audit row (who, what, on which record, the record as written),
// walked route by route from the console's own list; a refused write leaves none; nothing answers 5xx
// to hostile bodies.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PLAIN } from './account-helpers.js'
import { addEditor, answerOf, consoleRequest, EDITOR_PASSWORD, signInEditor, type EditorSession } from './console-helpers.js'
import { envelopeOf, post, testServer } from './helpers.js'

let app: FastifyInstance
let admin: EditorSession
/**
 * Records made for the walk, so that it can edit, publish and delete them. `draft` is kept apart
 * from `article` because it is the one that gets published.
 */
let ids: { article: number; draft: number; flash: number; banner: number; event: number; comment: number; tipoff: number; editor: number }

/**
 * Tests compare this count before and after a write, since the setup itself already leaves rows.
 */
const audits = async () =>
  (await app.database.kysely.selectFrom('audit_log').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
/**
 * The highest id is the newest row, so this is the last write's row only as long as writes are
 * made one at a time.
 */
const lastAudit = () => app.database.kysely.selectFrom('audit_log').select(['editor_name', 'action', 'target', 'record'])
  .orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()

/**
 * A complete body the server accepts. Tests spread it and change one field, so that field alone
 * decides the outcome.
 */
const article = { cid: 1, title: '审计用文章', uid: 1, author: '', intro: '', thumb: '', content: '<p>正文</p>', is_vip: false, price: 0, recommend: false }
const event = {
  type: 1, title: '审计用活动', intro: '', content: '', thumb: '', author: '', address: '', cost: '0', unit: '', begintime: 4_000_000_000,
  endtime: 4_000_003_600, enrol_begin: null, enrol_end: null, published: false,
}

beforeAll(async () => {
  app = await testServer()
  await addEditor(app, 'chief', 'admin')
  // One admin session makes the writes of the whole file, which is why the walks must never sign
  // it out.
  admin = await signInEditor(app, 'chief')
  // Makes a record through the console and hands back its id. The calls are awaited in turn, so
  // the records are made in a fixed order.
  const create = async (url: string, body: object) => answerOf(await consoleRequest(app, 'POST', url, admin, body)).data.id as number
  // Comments and tip-offs come from readers and have no console route that creates them, so they
  // are sent through the app's routes.
  const comment = envelopeOf(await post(app, '/api/comment/addComment', { nid: 1, pid: 0, content: '待审' })).data.id as number
  await post(app, '/feedback', { content: '爆料内容' })
  ids = {
    article: await create('/console/api/articles', article),
    draft: await create('/console/api/articles', article),
    flash: await create('/console/api/flashes', { title: '', content: '快讯', addtime: 1 }),
    banner: await create('/console/api/banners', { cid: 27, title: '', pic: 'uploads/x.jpg', url: '', sort: 0, status: 1 }),
    event: await create('/console/api/events', event),
    comment,
    tipoff: (await app.database.kysely.selectFrom('feedback').select('id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()).id,
    editor: await addEditor(app, 'junior', 'editor'),
  }
})
afterAll(() => app.close())

/** A write each console route takes, with the action its audit row names. */
function sample(route: string): { url: string; body?: object; multipart?: Buffer; action: string } | 'not audited' {
  // Each entry is a function, so only the requested one is built, with the ids as they are then.
  // The entries depend on the walk's order where they share a record: the flash has to be edited
  // before it is deleted.
  const samples: Record<string, () => ReturnType<typeof sample>> = {
    'POST /console/api/sign-in': () => ({ url: '/console/api/sign-in', body: { name: 'junior', password: EDITOR_PASSWORD }, action: '登录' }),
    'POST /console/api/sign-out': () => 'not audited',
    'POST /console/api/password': () => 'not audited',
    'POST /console/api/articles': () => ({ url: '/console/api/articles', body: article, action: '新建文章' }),
    'PUT /console/api/articles/:id': () => ({ url: `/console/api/articles/${ids.article}`, body: { ...article, title: '改过' }, action: '保存文章' }),
    'POST /console/api/articles/:id/publish': () => ({ url: `/console/api/articles/${ids.draft}/publish`, body: {}, action: '发布文章' }),
    'POST /console/api/articles/:id/withdraw': () => ({ url: '/console/api/articles/1/withdraw', body: {}, action: '下线文章' }),
    'POST /console/api/pictures': () => ({ url: '/console/api/pictures', multipart: Buffer.alloc(0), action: '上传图片' }),
    'POST /console/api/flashes': () => ({ url: '/console/api/flashes', body: { title: '', content: '又一条', addtime: 2 }, action: '发布快讯' }),
    'PUT /console/api/flashes/:id': () => ({ url: `/console/api/flashes/${ids.flash}`, body: { title: '', content: '改过', addtime: 3 }, action: '修改快讯' }),
    'DELETE /console/api/flashes/:id': () => ({ url: `/console/api/flashes/${ids.flash}`, action: '删除快讯' }),
    'POST /console/api/banners': () => ({ url: '/console/api/banners', body: { cid: 27, title: '', pic: 'uploads/y.jpg', url: 'https://example.com/', sort: 1, status: 1 }, action: '新建轮播图' }),
    'PUT /console/api/banners/:id': () => ({ url: `/console/api/banners/${ids.banner}`, body: { cid: 27, title: '改', pic: 'uploads/x.jpg', url: '', sort: 2, status: 0 }, action: '修改轮播图' }),
    'DELETE /console/api/banners/:id': () => ({ url: `/console/api/banners/${ids.banner}`, action: '删除轮播图' }),
    'PUT /console/api/topics/:id': () => ({ url: `/console/api/topics/${ids.article}`, body: { image: '', articles: [1, 2] }, action: '保存专题' }),
    'POST /console/api/events': () => ({ url: '/console/api/events', body: event, action: '新建活动' }),
    'PUT /console/api/events/:id': () => ({ url: `/console/api/events/${ids.event}`, body: { ...event, title: '改过' }, action: '修改活动' }),
    'POST /console/api/comments/review': () => ({ url: '/console/api/comments/review', body: { ids: [ids.comment], state: 'approved' }, action: '通过评论' }),
    'POST /console/api/tipoffs/:id/handled': () => ({ url: `/console/api/tipoffs/${ids.tipoff}/handled`, body: {}, action: '标记爆料已处理' }),
    'POST /console/api/members/:id/disabled': () => ({ url: `/console/api/members/${PLAIN.uid}/disabled`, body: { disabled: false }, action: '启用会员' }),
    'POST /console/api/editors': () => ({ url: '/console/api/editors', body: { name: 'newcomer', role: 'moderator' }, action: '新建编辑账号' }),
    'PUT /console/api/editors/:id': () => ({ url: `/console/api/editors/${ids.editor}`, body: { role: 'moderator', disabled: false }, action: '修改编辑账号' }),
    'POST /console/api/editors/:id/password': () => ({ url: `/console/api/editors/${ids.editor}/password`, body: {}, action: '重置编辑密码' }),
  }
  const found = samples[route]
  // A console write added without a sample stops the test here, so no new route can go without its
  // audit check unnoticed.
  if (!found) throw new Error(`no sample write for ${route}: every console write needs one here`)
  return found()
}

/**
 * Read from the server's own list, not from the samples, so the walk covers what is really
 * registered.
 */
const writes = () => app.consoleRoutes.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.url}`)

async function send(method: string, s: Exclude<ReturnType<typeof sample>, 'not audited'>) {
  // The empty buffer in the picture sample is only a marker. A Buffer is an object and therefore
  // true even with no bytes in it.
  if (!s.multipart) return consoleRequest(app, method as 'POST', s.url, admin, s.body)
  // The upload has to succeed to leave its row, so a real small PNG is made here.
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } }).png().toBuffer()
  const boundary = '----audit'
  const payload = Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), png, Buffer.from(`\r\n--${boundary}--\r\n`)])
  // The cookie and the CSRF token are set by hand, because this body is raw multipart and does not
  // go through `consoleRequest`.
  return app.inject({ method: 'POST', url: s.url, payload, cookies: { vantaro_console: admin.cookie }, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-csrf-token': admin.csrf } })
}

describe('the audit log', () => {
  it('holds one row for every write of every route, naming the editor, the action and the record', async () => {
    const walked: string[] = []
    // Strictly one after another: both the difference in the count and the newest row would be
    // ambiguous if two writes overlapped.
    for (const route of writes()) {
      const s = sample(route)
      // Sending the sign-out would end the admin session that all the later writes need.
      if (s === 'not audited') continue
      const before = await audits()
      const res = await send(route.split(' ')[0]!, s)
      // The write must succeed first. A refused one leaves no row, and the count below would then
      // fail for the wrong reason.
      expect([route, answerOf(res).status, answerOf(res).error]).toEqual([route, 200, ''])
      // Exactly one more row, so a write that records itself twice fails just like one that
      // records nothing.
      expect([route, (await audits()) - before]).toEqual([route, 1])
      const row = await lastAudit()
      // Sign-in is excepted because its sample signs in as junior, while the other writes are made
      // by chief.
      expect([route, row.editor_name === 'chief' || route.endsWith('/sign-in'), row.action]).toEqual([route, true, s.action])
      // The record is stored as text and must parse as JSON for whoever reads the log later.
      expect(() => JSON.parse(row.record)).not.toThrow()
      walked.push(route)
    }
    // Of the samples 21 are audited, so the bound catches a route list that has lost several
    // writes.
    expect(walked.length).toBeGreaterThan(18)
  })

  it('keeps no row for a refused write', async () => {
    // The three writes are refused for different reasons: a cid of 999, a flash id that was never
    // given out, and a banner address with a script scheme. One count around all of them is
    // enough, as none may add a row.
    const before = await audits()
    await consoleRequest(app, 'POST', '/console/api/articles', admin, { ...article, cid: 999 })
    await consoleRequest(app, 'PUT', '/console/api/flashes/99999999', admin, { title: '', content: 'x', addtime: 1 })
    await consoleRequest(app, 'POST', '/console/api/banners', admin, { cid: 27, title: '', pic: 'x.jpg', url: 'javascript:alert(1)', sort: 0, status: 1 })
    expect(await audits()).toBe(before)
  })

  it('lands with its write or not at all: a write whose row cannot be kept is undone', async () => {
    // A server of its own, because hiding the audit table would break the writes of the shared
    // one.
    const server = await testServer()
    try {
      await addEditor(server, 'chief', 'admin')
      const session = await signInEditor(server, 'chief')
      const db = server.database.kysely
      const flashes = async () => (await db.selectFrom('news_flash').select('id').where('content', '=', '无记录不发布').execute()).length
      // With the table renamed, the insert of the audit row must fail while the flash itself could
      // still be stored.
      await sql`ALTER TABLE audit_log RENAME TO audit_log_away`.execute(db)
      const res = await consoleRequest(server, 'POST', '/console/api/flashes', session, { title: '', content: '无记录不发布', addtime: 1 })
      // Put back before any expectation, since the retry below needs the table.
      await sql`ALTER TABLE audit_log_away RENAME TO audit_log`.execute(db)
      expect(res.statusCode).toBe(500)
      // The 500 alone would not show this: a flash stored outside the audit row's transaction
      // would still be there.
      expect(await flashes()).toBe(0)
      // The same body now succeeds, so the first failure came from the absent table and not from
      // the content.
      expect(answerOf(await consoleRequest(server, 'POST', '/console/api/flashes', session, { title: '', content: '无记录不发布', addtime: 1 })).status).toBe(200)
      expect(await flashes()).toBe(1)
    } finally {
      await server.close()
    }
  })

  it('is listed to administrators newest first', async () => {
    const { data } = answerOf(await consoleRequest(app, 'GET', '/console/api/audit?limit=3', admin))
    expect(data).toHaveLength(3)
    // Higher ids are newer, so the first row of the page must have a higher id than the last.
    expect(data[0].id).toBeGreaterThan(data[2].id)
  })
})

describe('hostile bodies', () => {
  // Objects go as JSON; texts as the raw body they are (numbers past a double's range, broken JSON).
  const hostile: unknown[] = [
    null, -1, [], { __proto__: { polluted: 1 } }, { cid: '1; DROP TABLE news', title: '<script>' }, { ids: Array(500).fill(1) },
    '{"cid":1e309,"price":1e309,"addtime":-1e309,"ids":[1e309]}', '{"title":', '"just text"',
  ]
  it('never break a console route: every answer is below 500 and the database stays whole', async () => {
    // Signing out would end the session the walk is made with.
    for (const r of app.consoleRoutes.filter((x) => x.method !== 'GET' && !x.url.endsWith('/sign-out'))) {
      // The bodies go to every write whatever it expects, so each handler meets wrong types,
      // absent fields and out-of-range numbers.
      for (const body of hostile) {
        const url = r.url.replace(':id', '1')
        // Texts bypass JSON encoding and go out as they stand. That is needed for 1e309, which
        // parses to Infinity, and for broken JSON, since neither can be produced by encoding an
        // object.
        const res = typeof body === 'string'
          ? await app.inject({ method: r.method as 'POST', url, payload: body, headers: { 'content-type': 'application/json', 'x-csrf-token': admin.csrf }, cookies: { vantaro_console: admin.cookie } })
          : await consoleRequest(app, r.method as 'POST', url, admin, body as object)
        // Refusing the body is fine and so is accepting it. Only a 5xx, an error the handler did
        // not foresee, fails the walk.
        expect([r.method, r.url, res.statusCode < 500]).toEqual([r.method, r.url, true])
      }
    }
    if (app.database.engine === 'sqlite') expect(app.database.sqlite.pragma('integrity_check', { simple: true })).toBe('ok')
    // A new empty object would show the property if a body had managed to write to the prototype
    // that all plain objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
