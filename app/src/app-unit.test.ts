/*
 * Drives handleShow against a mock server and judges it by two traces: the requests the server
 * received and the launchMark value left in storage. The clock stands still at 15:30 in China, so
 * marks can be compared as exact seconds. Server, storage and clock are set anew before each test,
 * because a mark or session left behind would change whether a check-in is due. The last group
 * goes through installAppUnit and the app events instead of calling the handler directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, failures, mockServer } from '@/api/test-server'
import { resetAppHooks, startAppEvents } from '@/host/app-hooks'
import { lockPortrait } from '@/host/orientation'
import { getStorageSync, setStorageSync } from '@/host/storage'
import { handleShow, installAppUnit } from './app-unit'

vi.mock('@/host/orientation', () => ({ lockPortrait: vi.fn(async () => {}) }))

const server = mockServer()
beforeAll(() => server.listen())
afterAll(() => server.close())

// 15:30 in China; the next midnight there is the mark an accepted check-in leaves, whatever the device's zone.
const NOW = new Date(Date.UTC(2024, 2, 10, 7, 30, 0))
/**
 * 16:00 UTC is 00:00 in China (UTC+8); divided by 1000 because marks are kept in seconds.
 */
const NEXT_MIDNIGHT = Date.UTC(2024, 2, 10, 16, 0, 0) / 1000
const nowSeconds = NOW.getTime() / 1000

beforeEach(() => {
  server.reset()
  localStorage.clear()
  // Only Date is faked; timers stay real, so asynchronous work finishes without the test having to
  // advance a clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

const checkIns = () => server.received.filter((r) => r.address.endsWith('/ucenter/user/signIn'))
const signedIn = () => setStorageSync('session_id', { id: 'sess-1', login_name: '13800000001' })

describe('the silent daily check-in', () => {
  it('sends nothing on a first start without a session', async () => {
    await handleShow()
    expect(server.received).toEqual([])
    expect(getStorageSync('launchMark')).toBeUndefined()
  })

  it('checks in once after sign-in and marks the next midnight in China', async () => {
    signedIn()
    server.answer(() => envelope(200, 5))
    await handleShow()
    expect(checkIns()).toHaveLength(1)
    expect(checkIns()[0]).toMatchObject({ method: 'POST', fields: { type: '2', session_id: 'sess-1' } })
    expect(getStorageSync('launchMark')).toBe(NEXT_MIDNIGHT)

    // The mark now lies ahead of the clock, so the second show is not due and the count stays at
    // one.
    await handleShow()
    expect(checkIns()).toHaveLength(1)
  })

  it('with a past mark and no session, tries at every show until the server accepts, without sign-in', async () => {
    setStorageSync('launchMark', nowSeconds - 60)
    server.answer(() => envelope(401, null, '请先登录'))
    await handleShow()
    await handleShow()
    expect(checkIns().map((r) => r.fields)).toEqual([{ type: '2' }, { type: '2' }])
    expect(getStorageSync('launchMark')).toBe(nowSeconds - 60)

    server.answer(() => envelope(404, null, '今天已经签到过了'))
    await handleShow()
    expect(getStorageSync('launchMark')).toBe(NEXT_MIDNIGHT)
    await handleShow()
    // Two shows answered 401 and one answered 404 make three; the fourth show finds the mark
    // ahead.
    expect(checkIns()).toHaveLength(3)
    // 401 here must not sign anyone out or open sign-in: no request but the check-ins went out.
    expect(server.received).toHaveLength(3)
  })

  it('leaves the mark when the request fails', async () => {
    signedIn()
    server.answer(failures.refused)
    await handleShow()
    expect(checkIns()).toHaveLength(1)
    expect(getStorageSync('launchMark')).toBeUndefined()
  })

  it('does not reject when the check-in code cannot be fetched (offline before its first use)', async () => {
    // Clearing the module registry makes the freshly imported unit load the account module again,
    // and so run into the throwing factory.
    vi.resetModules()
    vi.doMock('@/api/account', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    try {
      const fresh = await import('./app-unit')
      signedIn()
      await expect(fresh.handleShow()).resolves.toBeUndefined()
      expect(server.received).toEqual([])
      expect(getStorageSync('launchMark')).toBeUndefined()
    } finally {
      vi.doUnmock('@/api/account')
      vi.resetModules()
    }
  })

  // The text, the boolean, the record and null all become NaN in markValue, and NaN < now is
  // false. Null counts as a stored mark, so the branch that looks for a session is not reached.
  it.each([
    ['a mark still to come', nowSeconds + 3600],
    ['a text that is not a number', 'tomorrow'],
    ['a boolean', true],
    ['a record', { at: 1 }],
    ['null', null],
  ])('sends nothing for %s, also with a session', async (_case, mark) => {
    signedIn()
    setStorageSync('launchMark', mark)
    await handleShow()
    expect(server.received).toEqual([])
    expect(getStorageSync('launchMark')).toEqual(mark)
  })

  it('reads a stored mark as a whole number', async () => {
    setStorageSync('launchMark', String(nowSeconds - 1))
    server.answer(() => envelope(200, 5))
    await handleShow()
    expect(checkIns()).toHaveLength(1)
  })
})

describe('installAppUnit', () => {
  afterEach(() => resetAppHooks())

  it('locks portrait at launch and checks in at the first show', async () => {
    signedIn()
    server.answer(() => envelope(200, 5))
    installAppUnit()
    const stop = startAppEvents()
    expect(lockPortrait).toHaveBeenCalledTimes(1)
    // The show hook does not hand back handleShow's promise, so the test polls until the mark
    // appears.
    await vi.waitFor(() => expect(getStorageSync('launchMark')).toBe(NEXT_MIDNIGHT))
    expect(checkIns()).toHaveLength(1)
    stop()
  })
})
