// Account and member operations whose effects go beyond the envelope: storage, sign-out, messages.

import { describe, expect, it, vi } from 'vitest'
import {
  addActivityCollect,
  getMyInfo,
  login,
  longOut,
  postEnroll,
  removeActivityCollect,
  updateInfo,
} from './account'
import { readSession } from './session'
import { IMAGE_HOSTS, envelope, failures, useMockServer, storeMember, storeSessionRecord, stored, type Answer } from './test-server'
import { isFailure } from './types'

/**
 * vi.mock calls are moved above the imports, so the objects their factories return have to be
 * created through vi.hoisted; an ordinary const would not be initialised yet when a factory runs.
 */
const navigation = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => {}),
  redirectTo: vi.fn(async (_url: string) => {}),
  currentRoute: vi.fn(() => 'pages/uCentre/setting/update-info'),
}))
vi.mock('@/host/navigation', () => navigation)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/host/feedback', () => feedback)

const server = useMockServer()

/**
 * Reduces each showToast call to its first argument. The exact comparisons below, the empty list
 * above all, hold only if the recorded calls are cleared between tests.
 */
const toasts = () => feedback.showToast.mock.calls.map(([options]) => options)

describe('login', () => {
  it('stores the session with the phone sent as login_name, readable when the result arrives', async () => {
    server.answer(() => envelope(200, 'sess-42'))
    // The session is read inside the `then` callback, at the moment the result is delivered.
    // Reading it after the await would not show as directly that storing comes before delivery.
    const seen = await login({ phone: '13800000001', password: 'vantaro123' }).then((answer) => ({ answer, session: readSession() }))
    expect(server.last().fields).toEqual({ phone: '13800000001', password: 'vantaro123' })
    expect(seen.session).toEqual({ id: 'sess-42', login_name: '13800000001' })
    expect(seen.answer).toEqual({ status: 200, data: 'sess-42', error: '' })
    expect(toasts()).toEqual([])
  })

  it('a refusal shows the server error and stores nothing', async () => {
    server.answer(() => envelope(403, null, '账号或密码错误'))
    const answer = await login({ phone: '13800000001', password: 'wrong' })
    expect(answer).toMatchObject({ status: 403 })
    expect(stored('session_id')).toBeUndefined()
    expect(toasts()).toEqual([{ title: '账号或密码错误', icon: 'none', duration: 3000 }])
  })

  it('a failed request stores nothing and shows nothing', async () => {
    server.answer(failures.refused)
    // No envelope arrives here, so the handler that stores or shows a refusal does not run, and
    // login passes no onFailure. Telling the user is left to the caller.
    expect(isFailure(await login({ phone: '1', password: '2' }))).toBe(true)
    expect(stored('session_id')).toBeUndefined()
    expect(toasts()).toEqual([])
  })
})

describe('getMyInfo', () => {
  // The null phone and the relative picture path are there to be changed: the decoration fills in
  // a placeholder text and puts the image host in front.
  const user = { uid: 3, username: '小王', pic: 'uploads/avatar/3.png', phone: null, growth: 10 }

  it('on 200 caches the member record, readable when the result arrives', async () => {
    storeSessionRecord('s3')
    server.answer(() => envelope(200, user))
    const seen = await getMyInfo().then((answer) => ({ answer, cached: stored('MyInfo') }))
    // One expected record serves for both the cache and the answer, because getMyInfo caches
    // envelope.data after decoration. Pages reading MyInfo therefore get the full picture address
    // and loginFlag too.
    const expected = { ...user, pic: IMAGE_HOSTS[0] + 'uploads/avatar/3.png', phone: '您还未绑定手机号', loginFlag: true }
    expect(seen.cached).toEqual(expected)
    expect(seen.answer).toEqual({ status: 200, data: expected, error: '' })
    expect(server.last().fields).toEqual({ session_id: 's3' })
  })

  it('refused: removes both keys, says the session expired and delivers nothing', async () => {
    storeSessionRecord()
    storeMember()
    server.answer(() => envelope(401, null, '请先登录'))
    const answer = await getMyInfo()
    // A refusal resolves with undefined rather than with the 401 envelope, so callers must check
    // for that before reading a status.
    expect(answer).toBeUndefined()
    expect([stored('session_id'), stored('MyInfo')]).toEqual([undefined, undefined])
    expect(toasts()).toEqual([{ title: '登陆过期，请重新登陆', icon: 'none', duration: 3000 }])
  })

  // The last row has status 200 but null data, and still counts as a failure instead of a refusal.
  // That keeps a broken answer from signing the member out or overwriting the cached record.
  it.each([
    ['connection refused', failures.refused],
    ['HTTP 500 with HTML', failures.html500],
    ['a 200 without a record', () => envelope(200, null)],
  ] satisfies [string, Answer][])('%s: a failure, and both keys stay as they were', async (_, answer) => {
    storeSessionRecord()
    storeMember({ uid: 1, username: 'kept' })
    server.answer(answer)
    expect(isFailure(await getMyInfo())).toBe(true)
    expect(stored('session_id')).toEqual({ id: 'sess-1', login_name: '13800000001' })
    expect(stored('MyInfo')).toEqual({ uid: 1, username: 'kept' })
    expect(toasts()).toEqual([])
  })
})

describe('longOut signs out locally in every case', () => {
  // Each row gives the server's answer, the kind of result delivered and the toasts shown. Both
  // keys must go in every row, which is why longOut clears the session in onEnvelope and in
  // onFailure alike.
  it.each([
    ['accepted', () => envelope(200, null), 'envelope', [{ title: '退出登录成功', icon: 'none', duration: 3000 }]],
    ['refused', () => envelope(401, null, '请先登录'), 'nothing', []],
    ['answered with an error', () => envelope(500, null, '服务器繁忙，请稍后再试'), 'nothing', []],
    ['without a connection', failures.refused, 'failure', []],
    ['answered with HTML', failures.html500, 'failure', []],
  ] satisfies [string, Answer, string, unknown[]][])('%s', async (_, answer, result, shown) => {
    storeSessionRecord()
    storeMember()
    server.answer(answer)
    const got = await longOut()
    expect([stored('session_id'), stored('MyInfo')]).toEqual([undefined, undefined])
    // Undefined is sorted out first, as a refused sign-out delivers nothing; isFailure then tells
    // a failed request from an envelope.
    expect(got === undefined ? 'nothing' : isFailure(got) ? 'failure' : 'envelope').toBe(result)
    expect(toasts()).toEqual(shown)
  })
})

describe('messages the operations show themselves', () => {
  const enrolment = { name: '张三', phone: '13800000001', aid: 7, company: 'c', email: 'e@x.cn', wechat: 'w', position: 'p', remark: '' }

  // Status 500 inside an envelope is a refusal with the server's own text, whereas a refused
  // connection has no text to show and gets the fixed network message.
  it.each([
    ['accepted', () => envelope(200, null), []],
    ['refused with status 500', () => envelope(500, null, '报名已截止'), [{ title: '报名已截止', icon: 'none', duration: 3000 }]],
    ['refused with status 403', () => envelope(403, null, '您已报名'), [{ title: '您已报名', icon: 'none', duration: 3000 }]],
    ['failing', failures.refused, [{ title: '网络错误', icon: 'none', duration: 3000 }]],
  ] satisfies [string, Answer, unknown[]][])('postEnroll %s', async (_, answer, shown) => {
    storeSessionRecord()
    server.answer(answer)
    await postEnroll(enrolment)
    expect(toasts()).toEqual(shown)
  })

  it('postEnroll resolves with the failure data member, which for a refused connection is nothing', async () => {
    storeSessionRecord()
    server.answer(failures.refused)
    // Undefined here means that the request failed, and the toast has already been shown; code
    // that reads a status from the result has to allow for it.
    expect(await postEnroll(enrolment)).toBeUndefined()
  })

  it('postEnroll hands back the envelope', async () => {
    storeSessionRecord()
    server.answer(() => envelope(200, 'ok'))
    expect(await postEnroll(enrolment)).toEqual({ status: 200, data: 'ok', error: '' })
    // The number 7 is compared as '7' because the server receives fields as text. The session_id
    // is not among the fields passed in: it is added from the stored record on the way out.
    expect(server.last().fields).toEqual({ ...enrolment, aid: '7', session_id: 'sess-1' })
  })

  const profile = { username: 'u', sex: '1', company: '', position: '', weixin: '', weibo: '', autograph: '' }

  it('updateInfo on 200 says so', async () => {
    storeSessionRecord()
    server.answer(() => envelope(200, null))
    await updateInfo(profile)
    expect(toasts()).toEqual([{ title: '修改资料成功', icon: 'none', duration: 3000 }])
  })

  // The last column says whether the stored session is gone afterwards. The handler in updateInfo
  // acts on 200 alone, so the sign-out on 401 comes from the shared call and not from updateInfo.
  it.each([
    [404, '用户不存在', false],
    [401, '请先登录', true],
  ])('updateInfo on %i shows nothing itself (401 signs out: %s)', async (status, error, signsOut) => {
    storeSessionRecord()
    server.answer(() => envelope(status, null, error))
    expect(await updateInfo(profile)).toMatchObject({ status, error })
    expect(toasts()).toEqual([])
    expect(stored('session_id') === undefined).toBe(signsOut)
  })

  // The success title is the answer's own data, not a fixed text, and the toast carries no icon.
  // Status 403 means already collected: it stays silent and keeps the session, unlike 401.
  it.each([
    ['accepted', () => envelope(200, '收藏成功'), [{ title: '收藏成功', duration: 3000 }], false],
    ['already collected', () => envelope(403, null, '已收藏'), [], false],
    ['refused for the session', () => envelope(401, null, '请先登录'), [], true],
    ['failing', failures.refused, [], false],
  ] satisfies [string, Answer, unknown[], boolean][])('addActivityCollect %s', async (_, answer, shown, signsOut) => {
    storeSessionRecord()
    server.answer(answer)
    await addActivityCollect({ aid: 5 })
    expect(toasts()).toEqual(shown)
    expect(stored('session_id') === undefined).toBe(signsOut)
  })

  // Unlike adding, removing shows a refusal itself, with the error icon and for 2000 ms instead of
  // 3000. A failed request stays silent, since no onFailure is passed.
  it.each([
    ['accepted', () => envelope(200, null), [{ title: '取消成功', duration: 2000 }]],
    ['refused', () => envelope(404, null, '未收藏'), [{ title: '未收藏', icon: 'error', duration: 2000 }]],
    ['failing', failures.refused, []],
  ] satisfies [string, Answer, unknown[]][])('removeActivityCollect %s', async (_, answer, shown) => {
    storeSessionRecord()
    server.answer(answer)
    await removeActivityCollect({ aid: 5 })
    expect(toasts()).toEqual(shown)
  })
})
