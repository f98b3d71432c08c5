// What editors write reaches readers at once: a published article first in its category, in the recommended
// mix and in the next launch HTML; approved comments listed, rejected never; flashes in the timeline;
// enrolments exported; a disabled member refused. Every write leaves its audit row.
import type { FastifyInstance } from 'fastify'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER_DISABLED } from '../src/routes/account/user.js'
import { imageCode, lastCode, PLAIN, signIn } from './account-helpers.js'
import { addEditor, answerOf, consoleRequest, signInEditor, type EditorSession } from './console-helpers.js'
import { envelopeOf, get, openConnections, post, standInAppServer, testDir, testServer } from './helpers.js'

/**
 * testServer gets this folder as appDist, so the page has to be on disk before beforeAll starts
 * the server. Module-level code runs first, which is why the folder is made here and not in a
 * hook.
 */
const dist = join(testDir, 'console-content-dist')
mkdirSync(dist, { recursive: true })
// A built page as the app's build writes it, which the launch HTML draws its first screen into.
writeFileSync(join(dist, 'index.html'), `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><title>Vantaro财经</title>
<script type="module" crossorigin src="/assets/index-AAAA.js"></script></head>
<body><div id="launch" aria-hidden="true"><img src="/static/logo.svg" width="96" height="96" alt="" /></div><div id="app"></div></body></html>
`)

/**
 * One server and its database serve the whole file, and its tests run in order. Rows pile up from
 * test to test, so the checks look at the newest entries or at ids of their own, not at totals.
 */
let app: FastifyInstance
let editor: EditorSession
let moderator: EditorSession
let admin: EditorSession

/**
 * Ordering by id puts the newest row last. lastAudit and the slice(-2) checks rely on that, and on
 * no other write coming between the request and the reading.
 */
const auditRows = () => app.database.kysely.selectFrom('audit_log').select(['editor_name', 'action', 'target', 'record']).orderBy('id').execute()
const lastAudit = async () => (await auditRows()).at(-1)!

// Each editor must exist before it signs in. The three sessions, one per role, are reused by the
// tests below, so a test shows which role a route asks for by the session it passes.
beforeAll(async () => {
  app = await testServer({ appDist: dist, appServer: standInAppServer() })
  await addEditor(app, 'editor-a', 'editor')
  await addEditor(app, 'moderator-a', 'moderator')
  await addEditor(app, 'admin-a', 'admin')
  editor = await signInEditor(app, 'editor-a')
  moderator = await signInEditor(app, 'moderator-a')
  admin = await signInEditor(app, 'admin-a')
})
afterAll(() => app.close())

/**
 * A valid free article in category 2, whose body carries markup that the rich-text rules have to
 * strip. The overrides are spread last and win, so article({ price: 5 }) is still not VIP and
 * differs from a valid one in its price alone.
 */
const article = (over: Record<string, unknown> = {}) => ({
  cid: 2, title: '编辑部头条：央行降准', uid: 1, author: '', intro: '摘要', thumb: '', is_vip: false, price: 0, recommend: true,
  content: '<p style="color:red;position:fixed" onclick="alert(1)">正文<script>alert(2)</script><a href="javascript:alert(3)" target="_blank">链接</a></p>',
  ...over,
})
/**
 * lastId 0 asks for the first page, so index 0 is what a reader sees on top. A cid of 0 gives the
 * recommended mix; an article needs recommend: true, the default of article(), to be expected
 * there.
 */
const feed = async (cid: number) => envelopeOf<{ id: number; title: string }[]>(await post(app, '/api/news/index/', { lastId: 0, cid })).data

describe('articles', () => {
  it('a draft stays out of the app; published, it comes first in its category, in 推荐 and in the next launch HTML', async () => {
    // The first screens are asked for (and kept) before the article exists.
    await feed(2)
    // With the list and the page both served once, a copy kept from now and not dropped on
    // publishing would lack the article, and the checks after the publish would fail.
    await get(app, '/')
    const draft = answerOf(await consoleRequest(app, 'POST', '/console/api/articles', editor, article()))
    expect(draft.data.state).toBe('draft')
    expect((await feed(2)).map((a) => a.id)).not.toContain(draft.data.id)
    // The detail route is tried as well as the list: knowing a draft's id must not be enough to
    // read it.
    expect(envelopeOf(await post(app, '/api/news/detail/', { id: draft.data.id })).status).not.toBe(200)

    const published = answerOf(await consoleRequest(app, 'POST', `/console/api/articles/${draft.data.id}/publish`, editor, {}))
    expect(published.data.state).toBe('published')
    // The id comes from the publish answer and not from the draft. All checks on the live article,
    // its audit target included, use this one.
    const id = published.data.id
    expect((await feed(2))[0]).toMatchObject({ id, title: '编辑部头条：央行降准' })
    expect((await feed(0))[0].id).toBe(id)
    expect((await get(app, '/')).body).toContain('编辑部头条：央行降准')
    // Saving the draft was a write too, so the newest row must be the one for publishing, with the
    // live article's id in its target.
    expect(await lastAudit()).toMatchObject({ editor_name: 'editor-a', action: '发布文章', target: `article:${id}` })
  })

  it('stores the body through the app\'s rich-text rules', async () => {
    const saved = answerOf(await consoleRequest(app, 'POST', '/console/api/articles', editor, article()))
    // Traced through the rules: color stays while position goes, onclick goes, the script goes
    // together with its text, and the link loses href and target but keeps its words.
    expect(saved.data.content).toBe('<p style="color: red;">正文<a>链接</a></p>')
    // The audit record is JSON text. It has to hold the body as stored after cleaning, not the
    // body as it was sent.
    expect(JSON.parse((await lastAudit()).record).content).toBe(saved.data.content)
  })

  it('withdraws a published article from the feed, and edits one in place', async () => {
    const { data } = answerOf(await consoleRequest(app, 'POST', '/console/api/articles', editor, article({ title: '将被下线' })))
    const { data: live } = answerOf(await consoleRequest(app, 'POST', `/console/api/articles/${data.id}/publish`, editor, {}))
    // A PUT on a live article changes it where it stands: same id, still published. No second
    // publish is needed before readers see the new title.
    const edited = answerOf(await consoleRequest(app, 'PUT', `/console/api/articles/${live.id}`, editor, article({ title: '改过的标题' })))
    expect(edited.data).toMatchObject({ id: live.id, state: 'published', title: '改过的标题' })
    expect((await feed(2))[0].title).toBe('改过的标题')
    await consoleRequest(app, 'POST', `/console/api/articles/${live.id}/withdraw`, editor, {})
    expect((await feed(2)).map((a) => a.id)).not.toContain(live.id)
    // Editing a live article is logged as a save, the same action name as for a draft, so the last
    // two rows are the save and then the withdrawal.
    expect((await auditRows()).slice(-2).map((r) => r.action)).toEqual(['保存文章', '下线文章'])
  })

  // Two editors (or two servers) may move one article at once: it moves once.
  it('publishes a draft once and withdraws an article once when asked twice at once', async () => {
    const { data } = answerOf(await consoleRequest(app, 'POST', '/console/api/articles', editor, article({ title: '同时发布' })))
    // A function and not a promise, so that each call sends a request of its own and Promise.all
    // has two under way together.
    const publish = () => consoleRequest(app, 'POST', `/console/api/articles/${data.id}/publish`, editor, {})
    await openConnections(app)
    const published = (await Promise.all([publish(), publish()])).map(answerOf)
    // Either request may win, so the statuses are sorted before comparing. The later one is
    // answered 404: once published, the draft can't be published again under its old id.
    expect(published.map((p) => p.status).sort()).toEqual([200, 404])
    const live = published.find((p) => p.status === 200)!.data.id as number
    // The title is used by no other test here, so counting the news rows that bear it shows
    // whether the race made a second copy.
    const copies = await app.database.kysely.selectFrom('news').select('id').where('title', '=', '同时发布').execute()
    expect(copies.map((r) => r.id)).toEqual([live])

    const withdraw = () => consoleRequest(app, 'POST', `/console/api/articles/${live}/withdraw`, editor, {})
    await openConnections(app)
    const withdrawn = (await Promise.all([withdraw(), withdraw()])).map(answerOf)
    // The pairs sort as text, "200," before "403,…", whichever request won. Unlike a second
    // publish, a second withdrawal gets 403 with a reason, because it is the article's state that
    // rules it out.
    expect(withdrawn.map((w) => [w.status, w.error]).sort()).toEqual([[200, ''], [403, '只有已发布的文章可以下线']])
    // The publish row has the same target, so the action is filtered too. One row means that the
    // refused withdrawal logged nothing.
    expect((await auditRows()).filter((r) => r.target === `article:${live}` && r.action === '下线文章')).toHaveLength(1)
  })

  // Each row spoils an otherwise valid article in one respect, so the text can only come from that
  // rule. The three-decimal price also sets is_vip, since a price on a free article is refused
  // with another text.
  it.each([
    ['no title', { title: '   ' }, '请输入标题'],
    ['an unknown category', { cid: 999 }, '请选择栏目'],
    ['an author who is no author', { uid: 100 }, '请选择作者'],
    ['a news article without an author', { uid: null }, '请选择作者'],
    ['a price on a free article', { price: 5 }, '设置价格的文章须为VIP/付费文章'],
    ['a price of three decimals', { is_vip: true, price: 1.234 }, '价格最多保留两位小数'],
  ])('refuses %s with a clear text', async (_name, over, text) => {
    const res = answerOf(await consoleRequest(app, 'POST', '/console/api/articles', editor, article(over)))
    expect([res.status, res.error]).toEqual([400, text])
  })

  it('takes a cover picture, re-encoded under a name of its own, and refuses what is no picture', async () => {
    // Wider than the 1600 pixels expected below, so the picture has to be scaled down and can't
    // pass through as sent.
    const png = await sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#c00' } }).png().toBuffer()
    // consoleRequest sends JSON bodies only, so the multipart body is put together by hand, and
    // the session cookie and CSRF token have to be added here as well. The parts are joined as
    // buffers because turning the picture into a string would damage its bytes.
    const upload = (data: Buffer) => {
      const boundary = '----cover'
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`),
        data, Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      return app.inject({
        method: 'POST', url: '/console/api/pictures', payload, cookies: { vantaro_console: editor.cookie },
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-csrf-token': editor.csrf },
      })
    }
    const { data } = answerOf(await upload(png))
    // The stored name is 24 hex digits and has nothing of the uploaded "x.png" in it.
    expect(data.path).toMatch(/^uploads\/console\/[0-9a-f]{24}\.png$/)
    // Fetched back over the public image route, which shows that the answered path can be served
    // as it is. The width went from 2400 to 1600.
    const meta = await sharp((await get(app, `/img/${data.path}`)).rawPayload).metadata()
    expect(meta.width).toBe(1600)
    // The helper still labels these bytes x.png and image/png, so the refusal must come from
    // looking at the content and not at the name or the declared type.
    expect(answerOf(await upload(Buffer.from('<svg onload="alert(1)"></svg>')))).toMatchObject({ status: 400, error: '仅支持JPG、PNG或WebP图片' })
  })
})

describe('comments', () => {
  it('an approved comment is listed by the app, a rejected one never', async () => {
    // Any existing article will do. Category 1 must already hold one, as article() files its own
    // under category 2.
    const nid = (await feed(1))[0].id
    const add = async (content: string) => envelopeOf(await post(app, '/api/comment/addComment', { nid, pid: 0, content })).data.id as number
    // The awaits run one after the other, so the ids rise in the order good, bad, later. The
    // pending list is expected newest first, which gives the reverse; slice(0, 3) leaves room for
    // older pending comments.
    const [good, bad, later] = [await add('好评论'), await add('坏评论'), await add('另一条')]
    const pending = answerOf(await consoleRequest(app, 'GET', '/console/api/comments?state=pending', moderator))
    expect(pending.data.items.slice(0, 3).map((c: { id: number }) => c.id)).toEqual([later, bad, good])

    // One request may review several comments. It leaves a single audit row, whose target lists
    // the ids with commas in the order they were sent.
    await consoleRequest(app, 'POST', '/console/api/comments/review', moderator, { ids: [good, later], state: 'approved' })
    await consoleRequest(app, 'POST', '/console/api/comments/review', moderator, { ids: [bad], state: 'rejected' })
    const listed = envelopeOf(await post(app, '/api/Comment/index/', { nid, lastId: 0 })).data.child.map((c: { id: number }) => c.id)
    expect(listed).toEqual(expect.arrayContaining([good, later]))
    expect(listed).not.toContain(bad)
    expect((await auditRows()).slice(-2).map((r) => [r.editor_name, r.action, r.target])).toEqual([
      ['moderator-a', '通过评论', `comments:${good},${later}`], ['moderator-a', '拒绝评论', `comments:${bad}`],
    ])
  })
})

describe('flashes and events', () => {
  it('a flash is first in the app\'s timeline', async () => {
    // An empty title is accepted for a flash. The addtime is in Unix seconds and falls in January
    // 2027; the flash is expected ahead of all others in the timeline.
    await consoleRequest(app, 'POST', '/console/api/flashes', editor, { title: '', content: '沪指收涨1.2%', addtime: 1_800_000_000 })
    const flashes = envelopeOf(await post(app, '/api/news_flash/list', { lastId: 0 })).data
    expect(flashes[0].content).toBe('沪指收涨1.2%')
    expect(await lastAudit()).toMatchObject({ action: '发布快讯' })
  })

  it('exports an event\'s enrolments as CSV, formulas defused', async () => {
    const future = Math.floor(Date.now() / 1000) + 30 * 86400
    // Both ends of the enrolment window are null, and the enrolment below still succeeds: an event
    // that sets no window takes enrolments while its start, here 30 days off, lies ahead.
    const event = {
      type: 1, title: '年度峰会', intro: '', content: '<p>议程</p>', thumb: '', author: '', address: '上海', cost: '0', unit: '', begintime: future,
      endtime: future + 3600, enrol_begin: null, enrol_end: null, published: true,
    }
    const { data } = answerOf(await consoleRequest(app, 'POST', '/console/api/events', editor, event))
    const session = await signIn(app)
    const enrolled = envelopeOf(await post(app, '/api/activity/activityEntry', {
      session_id: session, aid: data.id, name: '=HYPERLINK("x")', phone: PLAIN.phone, company: 'Vantaro资本', email: '', wechat: '', position: '', remark: '',
    }))
    expect(enrolled.status).toBe(200)
    const csv = await consoleRequest(app, 'GET', `/console/api/events/${data.id}/enrolments.csv`, editor)
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8')
    // The byte order mark is taken off so that the header compares equal, and trim drops the final
    // line end. Splitting on CRLF is enough here because no field entered above contains a line
    // break.
    const [header, row] = csv.body.replace(/^\uFEFF/, '').trim().split('\r\n')
    expect(header).toBe('"编号","姓名","手机","公司","职位","邮箱","微信","备注","报名时间"')
    // The name =HYPERLINK("x") gets a leading apostrophe, so a spreadsheet reads it as text, and
    // its inner quotes are doubled as CSV requires. The phone and company stay as entered.
    expect(row).toContain(`"'=HYPERLINK(""x"")","${PLAIN.phone}","Vantaro资本"`)
    // The same event, now ending one second before it begins, which isolates the rule on the order
    // of the two times.
    const bad = answerOf(await consoleRequest(app, 'POST', '/console/api/events', editor, { ...event, endtime: future - 1 }))
    expect(bad.error).toBe('结束时间不能早于开始时间')
  })
})

describe('the enrolment window', () => {
  // The event itself is still ten days away, so only the window can be the reason for refusing. An
  // enrol_end of 0 days is the current second, which must already count as closed; the second row
  // also shows that a closing time works without an opening time.
  it.each([
    // Days from now; the event begins in ten.
    ['over', { enrol_begin: -2, enrol_end: -1 }, '报名已截止'],
    ['over, with no opening set', { enrol_begin: null, enrol_end: 0 }, '报名已截止'],
  ])('refuses an enrolment when the window is %s', async (_name, window, text) => {
    const now = Math.floor(Date.now() / 1000)
    // Turns days from now into Unix seconds: at(10) is now + 864000, and at(-1) is yesterday at
    // this time.
    const at = (t: number) => now + t * 86400
    // A null opening is passed on as null and not through at(), where null times 86400 would be 0
    // and turn "not set" into "opens now".
    const event = {
      type: 1, title: '窗口活动', intro: '', content: '', thumb: '', author: '', address: '', cost: '0', unit: '', begintime: at(10), endtime: at(11),
      enrol_begin: window.enrol_begin === null ? null : at(window.enrol_begin), enrol_end: at(window.enrol_end),
      published: true,
    }
    const { data } = answerOf(await consoleRequest(app, 'POST', '/console/api/events', editor, event))
    const session = await signIn(app)
    const answer = envelopeOf(await post(app, '/api/activity/activityEntry', {
      session_id: session, aid: data.id, name: '王五', phone: PLAIN.phone, company: '公司', email: '', wechat: '', position: '', remark: '',
    }))
    expect(answer).toMatchObject({ status: 403, error: text })
  })

  it('refuses an enrolment before the window opens, and refuses a window that outlasts the event\'s start', async () => {
    const now = Math.floor(Date.now() / 1000)
    // The window runs from one day to two days from now and the event starts after ten (864000
    // seconds), so the event is valid but enrolling is too early.
    const event = {
      type: 1, title: '未开放活动', intro: '', content: '', thumb: '', author: '', address: '', cost: '0', unit: '', begintime: now + 864000,
      endtime: now + 900000, enrol_begin: now + 86400, enrol_end: now + 172800, published: true,
    }
    const { data } = answerOf(await consoleRequest(app, 'POST', '/console/api/events', editor, event))
    const session = await signIn(app)
    const answer = envelopeOf(await post(app, '/api/activity/activityEntry', {
      session_id: session, aid: data.id, name: '王五', phone: PLAIN.phone, company: '公司', email: '', wechat: '', position: '', remark: '',
    }))
    expect(answer).toMatchObject({ status: 403, error: '报名尚未开始' })
    // Closing at now + 900000 is ten hours after the start, though exactly at the event's end. The
    // refusal shows that the limit is the start and not the end.
    const late = answerOf(await consoleRequest(app, 'POST', '/console/api/events', editor, { ...event, enrol_end: now + 900000 }))
    expect(late.error).toBe('报名须在活动开始前截止')
  })
})

describe('members', () => {
  it('a disabled member\'s sessions end and sign-in is refused with a clear text', async () => {
    // Opened before the member is disabled, so the 401 below shows that a session already in use
    // stops working too.
    const session = await signIn(app)
    const file = answerOf(await consoleRequest(app, 'GET', `/console/api/members?phone=${PLAIN.phone}`, admin))
    expect(file.data.member.uid).toBe(PLAIN.uid)
    await consoleRequest(app, 'POST', `/console/api/members/${PLAIN.uid}/disabled`, admin, { disabled: true })
    expect(envelopeOf(await post(app, '/ucenter/user/index', { session_id: session })).status).toBe(401)
    // The password is the right one, so the answer tells a disabled member why, and doesn't pass
    // for a wrong password.
    expect(envelopeOf(await post(app, '/api/user/login/', { phone: PLAIN.phone, password: PLAIN.password }))).toMatchObject({ status: 403, error: MEMBER_DISABLED })
    expect(await lastAudit()).toMatchObject({ editor_name: 'admin-a', action: '禁用会员', target: `member:${PLAIN.uid}` })
    // Nor by an SMS code, nor through a session opened some other way.
    const img = await imageCode(app)
    // The SMS code needs a solved image code first, so the three steps must run in this order. The
    // code is a real one, which leaves the disabled account as the reason for the refusal.
    await post(app, '/api/user/loginGetCode', { phone: PLAIN.phone, session_id: img.id, imgcode: img.text })
    const code = await lastCode(app, PLAIN.phone)
    expect(envelopeOf(await post(app, '/api/user/smsLogin', { phone: PLAIN.phone, code }))).toMatchObject({ status: 403, error: MEMBER_DISABLED })
    // This goes round the sign-in routes and straight to the session store: even a session created
    // after the disabling resolves to null.
    expect(await app.sessions.resolve(await app.sessions.create(PLAIN.uid))).toBeNull()
    // Members are shared by the whole file, and the orders test below signs this one in again, so
    // the account has to be enabled before the test ends.
    await consoleRequest(app, 'POST', `/console/api/members/${PLAIN.uid}/disabled`, admin, { disabled: false })
    expect(envelopeOf(await post(app, '/api/user/login/', { phone: PLAIN.phone, password: PLAIN.password })).status).toBe(200)
  })
})

describe('banners, tip-offs and orders', () => {
  it('a banner shows in its position of the app, in its order; an address that runs script is refused', async () => {
    // Sort 0 is expected to put the banner ahead of those already in position 27.
    const banner = { cid: 27, title: '编辑部推荐', pic: 'Public/Home/Images/guanggao1.jpg', url: '/pages/news/detail?data=1', sort: 0, status: 1 }
    const { data } = answerOf(await consoleRequest(app, 'POST', '/console/api/banners', editor, banner))
    const shown = envelopeOf(await post(app, '/api/banner/index', { cid: 27 })).data as { id: number }[]
    expect(shown[0].id).toBe(data.id)
    // Only the url differs from the banner accepted above, so the 400 is about the address.
    const bad = await consoleRequest(app, 'POST', '/console/api/banners', editor, { ...banner, url: 'javascript:alert(1)' })
    expect(bad.statusCode).toBe(400)
  })

  it('a tip-off\'s picture is shown to moderators only, and "标记已处理" moves it to the handled ones', async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#b4222d' } }).png().toBuffer()
    const boundary = '----tip'
    // The form as the public page posts it: the text under "content" and the first picture under
    // "image0". It is sent below without any session.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="content"\r\n\r\n工地夜间施工扰民\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image0"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    await app.inject({ method: 'POST', url: '/feedback', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
    const waiting = answerOf(await consoleRequest(app, 'GET', '/console/api/tipoffs', moderator)).data.items[0]
    expect(waiting).toMatchObject({ content: '工地夜间施工扰民', pictures: 1, handled_at: null })
    const picture = await consoleRequest(app, 'GET', `/console/api/tipoffs/${waiting.id}/pictures/0`, moderator)
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
    // The moderator gets the very bytes that were sent, whereas a cover picture is re-encoded on
    // upload.
    expect(picture.rawPayload.equals(png)).toBe(true)
    // Being signed in to the console is not enough: the editor role gets 403. Picture numbers
    // start at 0, so with one picture, number 1 is a 404.
    expect((await consoleRequest(app, 'GET', `/console/api/tipoffs/${waiting.id}/pictures/0`, editor)).statusCode).toBe(403)
    expect((await consoleRequest(app, 'GET', `/console/api/tipoffs/${waiting.id}/pictures/1`, moderator)).statusCode).toBe(404)

    await consoleRequest(app, 'POST', `/console/api/tipoffs/${waiting.id}/handled`, moderator, {})
    const handled = answerOf(await consoleRequest(app, 'GET', '/console/api/tipoffs?handled=true', moderator)).data.items
    expect(handled.map((t: { id: number }) => t.id)).toContain(waiting.id)
    // A tip-off can be marked as handled once; when it no longer waits, the same request answers
    // 404.
    expect(answerOf(await consoleRequest(app, 'POST', `/console/api/tipoffs/${waiting.id}/handled`, moderator, {})).status).toBe(404)
  })

  it('orders are found by the member\'s phone and by state', async () => {
    const session = await signIn(app)
    // The order is created but not paid, which is why the search for paid orders below must leave
    // it out.
    const ordered = envelopeOf(await post(app, '/vip/pay/index', { session_id: session, oid: 'vip-1', type: 'wxpay' }))
    expect(ordered.status).toBe(200)
    const byPhone = answerOf(await consoleRequest(app, 'GET', `/console/api/orders?phone=${PLAIN.phone}`, admin)).data
    expect(byPhone.items.map((o: { order_no: string }) => o.order_no)).toContain(ordered.data.order_no)
    // every() is also true for an empty list; the check before it has already shown that the list
    // holds at least this order.
    expect(byPhone.items.every((o: { phone: string }) => o.phone === PLAIN.phone)).toBe(true)
    const paid = answerOf(await consoleRequest(app, 'GET', `/console/api/orders?phone=${PLAIN.phone}&state=paid`, admin)).data
    expect(paid.items.map((o: { order_no: string }) => o.order_no)).not.toContain(ordered.data.order_no)
    // A malformed phone is an error and not a search without results.
    expect((await consoleRequest(app, 'GET', '/console/api/orders?phone=12345', admin)).statusCode).toBe(400)
  })
})
