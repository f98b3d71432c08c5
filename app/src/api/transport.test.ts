// The rules every operation shares: the endpoint set, the login guard, the 401 reaction, decorating
// always or on 200, and the failure object.

import { HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { changeMyPassword, followUser, getPersonalRank, updatedUserPhoneFourth, updatedUserPhoneSecond, updatedUserPhoneThird } from './account'
import { getNewsList, getVipPrice } from './content'
import { operations } from './operations'
import { attachSession } from './session'
import { API_HOSTS, IMAGE_HOSTS, envelope, failures, functionOf, inputOf, useMockServer, storeMember, storeSessionRecord, stored } from './test-server'
import { chooseEndpointSet } from './transport'
import { isFailure } from './types'

/**
 * The default route is not a tab page, so sign-in is expected through `redirectTo` unless a test
 * sets another route.
 */
const navigation = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => {}),
  redirectTo: vi.fn(async (_url: string) => {}),
  currentRoute: vi.fn(() => 'pages/news/detail'),
}))
vi.mock('@/host/navigation', () => navigation)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/host/feedback', () => feedback)

const server = useMockServer()
// Clearing mocks wipes their recorded calls but keeps a value set by `mockReturnValue`, so without
// this a tab route set in one test would leak into the next.
beforeEach(() => {
  navigation.currentRoute.mockReturnValue('pages/news/detail')
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * In seconds; the tests multiply by 1000 wherever the clock's milliseconds are needed. It is the
 * last whole second at which set 1 is chosen.
 */
const SWITCH = 1563512506

describe('the endpoint set', () => {
  it.each([
    [SWITCH - 86400, 1],
    [SWITCH, 1], // equal: the second set
    [SWITCH + 0.4, 1], // rounds down to the switch
    [SWITCH + 0.5, 0], // rounds up past it
    [SWITCH + 1, 0],
  ])('at %d seconds: set %i', (seconds, set) => {
    // The result is an index into both host pairs: 1 means api-two.test together with
    // img-two.test.
    expect(chooseEndpointSet(seconds * 1000)).toBe(set)
  })

  it.each([
    [SWITCH, 1],
    [SWITCH + 1, 0],
  ])('at %i, requests and pictures both go to set %i', async (seconds, set) => {
    // Only `Date` is faked, so timers used by the request and the mocked server keep running. The
    // time must be set before the first request, because that is when the set is chosen; the reset
    // before each test has forgotten any earlier choice.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(seconds * 1000)
    server.answer(() => envelope(200, [{ id: 1, thumb: 'uploads/news/1.jpg', inputtime: seconds }]))

    const list = await getNewsList({ lastId: 0, cid: '0' })

    expect(server.last().address).toBe(`${API_HOSTS[set]}/api/news/index/`)
    // A relative thumb becomes image host + path + size suffix, which shows that pictures follow
    // the same set as requests.
    expect(list).toMatchObject([{ imgurl: `${IMAGE_HOSTS[set]}uploads/news/1.jpg!w210` }])
  })

  it('is chosen once and holds when the clock moves on', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(SWITCH * 1000)
    // This first request fixes set 1. An hour later a fresh choice would give set 0, so the second
    // request and its picture address show whether the first choice was kept.
    await getVipPrice()
    vi.setSystemTime((SWITCH + 3600) * 1000)
    server.answer(() => envelope(200, [{ id: 1, thumb: 't.jpg' }]))
    const list = await getNewsList({ lastId: 0, cid: '0' })

    expect(server.received.map((r) => r.address)).toEqual([`${API_HOSTS[1]}/vip/vip_goods/index`, `${API_HOSTS[1]}/api/news/index/`])
    expect(list).toMatchObject([{ imgurl: `${IMAGE_HOSTS[1]}t.jpg!w210` }])
  })
})

describe('the login guard', () => {
  it.each([
    ['pages/uCentre/index', 'navigateTo'],
    ['pages/news/index', 'navigateTo'],
    ['pages/activity/index', 'navigateTo'],
    ['pages/tavrin/vip', 'redirectTo'], // the fourth tab replaces
    ['pages/news/detail', 'redirectTo'],
    ['', 'redirectTo'],
  ] as const)('from %j: %s sign-in, and the request still goes out without fields', async (route, move) => {
    // The route alone decides the move: the three tab pages listed in the session module push
    // sign-in, and other routes, the empty one included, are replaced by it.
    navigation.currentRoute.mockReturnValue(route)
    server.answer(() => envelope(401, null, '请先登录'))

    // an operation without the 401 reaction, so only the guard moves
    const answer = await changeMyPassword({ oldPassword: 'a', newPassword: 'b' })

    expect(navigation[move]).toHaveBeenCalledWith('/pages/uCentre/signin')
    expect(navigation[move === 'navigateTo' ? 'redirectTo' : 'navigateTo']).not.toHaveBeenCalled()
    expect(server.received).toHaveLength(1)
    // The guard yields no fields at all rather than the caller's fields without a session, so
    // neither password is sent.
    expect(server.last()).toMatchObject({ address: `${API_HOSTS[0]}/ucenter/user/updatePassword`, fields: {} })
    expect(answer).toEqual({ status: 401, data: null, error: '请先登录' })
    // The guard moves silently; the sign-in toast belongs to `goBack`.
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['updatedUserPhoneSecond', () => updatedUserPhoneSecond({ code: '1234' })],
    ['updatedUserPhoneThird', () => updatedUserPhoneThird({ phone: '13900000000', secondCode: 'abc' })],
    ['updatedUserPhoneFourth', () => updatedUserPhoneFourth({ code: '5678' })],
  ])('%s without a session sends nothing and never delivers', async (_, step) => {
    // A promise that never settles cannot be awaited, so a follow-up is attached and must still be
    // uncalled after 50 ms of real time.
    const followUp = vi.fn()
    void step().then(followUp)
    await new Promise((r) => setTimeout(r, 50))
    expect(server.received).toHaveLength(0)
    expect(followUp).not.toHaveBeenCalled()
    expect(navigation.redirectTo).toHaveBeenCalledWith('/pages/uCentre/signin')
  })

  // An undefined result means the guard fired. A session that exists is attached whether or not it
  // is required; `required` matters only when there is none, and a record without an id counts as
  // none.
  it.each([
    ['required, with a session', true, { id: 's1' }, { a: 1, session_id: 's1' }],
    ['not required, with a session', false, { id: 's1' }, { a: 1, session_id: 's1' }],
    ['not required, without a session', false, undefined, { a: 1 }],
    ['not required, a record without an id', false, { login_name: '138' }, { a: 1 }],
    ['required, without a session', true, undefined, undefined],
    ['required, a record without an id', true, { login_name: '138' }, undefined],
  ])('attachSession %s', (_, required, session, expected) => {
    if (session) localStorage.setItem('vantaro:session_id', JSON.stringify(session))
    expect(attachSession({ a: 1 }, required)).toEqual(expected)
  })

  it('attachSession without fields starts from an empty record', () => {
    storeSessionRecord('s2')
    // `required` defaults to true, so without the stored record this call would return undefined
    // and open sign-in.
    expect(attachSession()).toEqual({ session_id: 's2' })
  })
})

describe('the 401 reaction', () => {
  // Signing out does not swallow the answer: the caller still receives the 401 envelope after
  // storage is cleared and the page replaced.
  it('followUser answered 401: both keys removed, sign-in replaces the page, the envelope still delivered', async () => {
    storeSessionRecord()
    storeMember()
    server.answer(() => envelope(401, null, '登录已过期'))
    const answer = await followUser({ follow: 12 })
    expect(answer).toEqual({ status: 401, data: null, error: '登录已过期' })
    expect([stored('session_id'), stored('MyInfo')]).toEqual([undefined, undefined])
    expect(navigation.redirectTo.mock.calls).toEqual([['/pages/uCentre/signin']])
    expect(server.last().fields).toEqual({ follow: '12', session_id: 'sess-1' })
  })

  // getMyInfo and longOut sign out on their own terms; see the account tests.
  const envelopeOps = operations.filter((o) => o.session !== 'none' && o.result === 'envelope' && o.decoration !== 'always')

  // The expected reaction comes from each operation's own catalogue entry, so a changed `on401`
  // changes what this test demands.
  it.each(envelopeOps.map((o) => [o.name, o.on401, o] as const))('%s (%s)', async (_, on401, op) => {
    storeSessionRecord()
    storeMember()
    server.answer(() => envelope(401, null, '登录已过期'))

    const answer = await functionOf(op)(inputOf(op))

    // `functionOf` passes the input alone, leaving any `required` argument at its default, so
    // 'when-required' counts as reacting here.
    const reacts = on401 === 'sign-out' || on401 === 'when-required'
    expect(answer).toMatchObject({ status: 401, data: null, error: '登录已过期' }) // still delivered
    expect(stored('session_id') === undefined && stored('MyInfo') === undefined).toBe(reacts)
    expect(navigation.redirectTo.mock.calls).toEqual(reacts ? [['/pages/uCentre/signin']] : [])
  })

  it('getPersonalRank not required, without a session: sends type alone, and a 401 changes nothing', async () => {
    // A member record without a session gives a wrongful sign-out something visible to remove.
    storeMember()
    server.answer(() => envelope(401, null, '请先登录'))
    const answer = await getPersonalRank({ type: 2 }, false)
    expect(server.last().fields).toEqual({ type: '2' })
    expect(answer).toMatchObject({ status: 401 })
    expect(stored('MyInfo')).toBeDefined()
    expect(navigation.redirectTo).not.toHaveBeenCalled()
    expect(navigation.navigateTo).not.toHaveBeenCalled()
  })

  it('getPersonalRank not required, with a session: attaches it, and a 401 still changes nothing', async () => {
    storeSessionRecord('old')
    server.answer(() => envelope(401, null, '请先登录'))
    await getPersonalRank({ type: 2 }, false)
    expect(server.last().fields).toEqual({ type: '2', session_id: 'old' })
    // The rejected session stays stored, so a caller that passes false must deal with the 401
    // itself.
    expect(stored('session_id')).toEqual({ id: 'old', login_name: '13800000001' })
  })

  it('getPersonalRank required, without a session: opens sign-in first', async () => {
    // A tab page, so sign-in is pushed instead of replacing the page.
    navigation.currentRoute.mockReturnValue('pages/uCentre/index')
    await getPersonalRank({ type: 1 })
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/uCentre/signin')
    // Even `type` is held back: the guard sends the request on empty.
    expect(server.last().fields).toEqual({})
  })
})

describe('decorating always or on 200', () => {
  const always = operations.filter((o) => o.decoration === 'always')
  const on200 = operations.filter((o) => o.decoration === 'on200' && o.name !== 'getMyInfo')

  // These operations decorate whatever arrives, and an empty text is no payload to decorate, so
  // the caller gets the failure object instead of the 404 envelope.
  it.each(always.map((o) => [o.name, o] as const))('%s answered by a 404 with an empty payload completes as a failure', async (_, op) => {
    storeSessionRecord()
    server.answer(() => envelope(404, '', '没有更多了'))
    const result = await functionOf(op)(inputOf(op))
    expect(isFailure(result)).toBe(true)
    expect(isFailure(result) && result.status).not.toBe(200)
  })

  // A successful envelope is not enough when its data cannot be decorated. The failure must not
  // carry the envelope's 200, or a caller checking only the status would take it for success.
  it.each(always.map((o) => [o.name, o] as const))('%s answered by a 200 with data null completes as a failure', async (_, op) => {
    storeSessionRecord()
    server.answer(() => envelope(200, null))
    const result = await functionOf(op)(inputOf(op))
    expect(isFailure(result)).toBe(true)
    expect(isFailure(result) && result.status).not.toBe(200)
  })

  // Decoration is skipped for any status but 200, so the empty payload and the server's message
  // reach the caller unchanged.
  it.each(on200.map((o) => [o.name, o] as const))('%s hands a 404 through untouched', async (_, op) => {
    storeSessionRecord()
    server.answer(() => envelope(404, '', '没有更多了'))
    expect(await functionOf(op)(inputOf(op))).toEqual({ status: 404, data: '', error: '没有更多了' })
  })
})

describe('the failure object', () => {
  // The first three rows fail before there is any usable JSON. The last two parse well but break
  // the envelope's shape: an array has no status, and the text '200' is not the number 200.
  it.each([
    ['connection refused', failures.refused],
    ['HTTP 500 with HTML', failures.html500],
    ['truncated JSON with HTTP 200', failures.truncated],
    ['JSON that is not an envelope', () => HttpResponse.json([1, 2, 3])],
    ['an envelope whose status is not a number', () => HttpResponse.json({ status: '200', data: [] })],
  ])('%s: a failure whose status is not 200, shown to nobody', async (_, answer) => {
    server.answer(answer)
    const result = await getNewsList({ lastId: 0, cid: '0' })
    expect(result).toMatchObject({ failed: true, errMsg: expect.any(String) })
    // A result that is no failure is mapped to 200, which makes this assertion fail instead of
    // passing by accident.
    expect(isFailure(result) ? result.status : 200).not.toBe(200)
    expect(feedback.showToast).not.toHaveBeenCalled()
    expect(server.received).toHaveLength(1) // no retry
  })

  it('a time-out completes as a failure after 60 s', async () => {
    // Faked before the request starts, so that the client's time-out timer is created on the fake
    // clock; the server never answers, which leaves that timer as the only way to finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.answer(failures.silent)
    const settled = vi.fn()
    const pending = getNewsList({ lastId: 0, cid: '0' }).then((r) => {
      settled()
      return r
    })
    // Still pending at 59 s and finished at 60 s, which pins the limit to within that last second.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(await pending).toMatchObject({ failed: true, status: 0 })
  })
})
