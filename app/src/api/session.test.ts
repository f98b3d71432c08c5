/*
 * Checks the sign-in prompt, the reading of the stored session and the clearing of member data,
 * with navigation and toasts replaced by spies. Tests write `localStorage` entries directly under
 * the `vantaro:` prefix and then call the session functions, which read them back through the
 * host's storage. Storage, call records and fake timers start afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FORGET_MEMBER } from '@/host/offline-messages'
import { clearSession, goBack, readSession } from './session'
import { storeMember, storeSessionRecord, stored } from './test-server'

/**
 * Vitest lifts `vi.mock` above the imports, so the spies its factory returns must be created in
 * `vi.hoisted` to exist by then.
 */
const navigation = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), currentRoute: vi.fn(() => '') }))
vi.mock('@/host/navigation', () => navigation)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/host/feedback', () => feedback)

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('goBack', () => {
  it('does nothing for a cached member', () => {
    storeMember()
    goBack('/pages/news/detail?data=5')
    // Well past the 500 ms delay, so a redirect that had been scheduled would show up here.
    vi.advanceTimersByTime(1000)
    expect(feedback.showToast).not.toHaveBeenCalled()
    expect(navigation.redirectTo).not.toHaveBeenCalled()
  })

  it('without a cached member asks to sign in, and 500 ms later replaces the page by sign-in with the return address', () => {
    storeSessionRecord() // a session alone is not a cached member
    goBack('/pages/news/detail?data=5')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请先登陆', icon: 'none' })
    vi.advanceTimersByTime(499)
    expect(navigation.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigation.redirectTo).toHaveBeenCalledWith('/pages/uCentre/signin?data={"referrer":"/pages/news/detail?data=5"}')
    expect(navigation.navigateTo).not.toHaveBeenCalled()
  })
})

describe('the session record', () => {
  it.each([
    ['nothing stored', undefined, undefined],
    ['a record with an id', { id: 'a', login_name: '138' }, { id: 'a', login_name: '138' }],
    ['a record with an id alone (social sign-in)', { id: 'b' }, { id: 'b' }],
    ['a record whose id is a number', { id: 7 }, { id: '7' }],
    ['a record without an id', { login_name: '138' }, undefined],
    ['a record with an empty id', { id: '' }, undefined],
    ['a bare text', 'abc', undefined],
  ])('%s', (_, value, expected) => {
    // Undefined leaves the key absent. The bare text is stored as valid JSON, so it parses and is
    // turned down for not being an object.
    if (value !== undefined) localStorage.setItem('vantaro:session_id', JSON.stringify(value))
    expect(readSession()).toEqual(expected)
  })

  it('an unreadable entry counts as none', () => {
    localStorage.setItem('vantaro:session_id', '{broken')
    expect(readSession()).toBeUndefined()
  })

  it('clearSession removes the session and the cached member, and nothing else', () => {
    storeSessionRecord()
    storeMember()
    localStorage.setItem('vantaro:OldKeys', JSON.stringify(['基金']))
    clearSession()
    expect([stored('session_id'), stored('MyInfo'), stored('OldKeys')]).toEqual([undefined, undefined, ['基金']])
  })

  it('clearSession tells the offline worker to drop the member’s kept answers', async () => {
    const controller = { postMessage: vi.fn() }
    const waiting = { postMessage: vi.fn() }
    // The controller is also the registration's active worker, so messaging both without dropping
    // the duplicate would record two calls on it.
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller, getRegistration: async () => ({ active: controller, waiting }) } })
    try {
      storeSessionRecord()
      clearSession()
      // The waiting worker is reached only through the promise of `getRegistration`, after
      // `clearSession` has returned, so the test has to wait for its message.
      await vi.waitFor(() => expect(waiting.postMessage).toHaveBeenCalled())
      // Once to each worker: the one answering this page and a new build's still waiting.
      expect(controller.postMessage.mock.calls).toEqual([[{ type: FORGET_MEMBER }]])
      expect(waiting.postMessage.mock.calls).toEqual([[{ type: FORGET_MEMBER }]])
    } finally {
      // In `finally`, so a failed expectation does not leave the stubbed navigator to later tests.
      vi.unstubAllGlobals()
    }
  })
})
