// The member's session and cached member record, the login guard and the reaction to an expired session.

import { showToast } from '@/host/feedback'
import { currentRoute, navigateTo, redirectTo } from '@/host/navigation'
import { forgetMemberAnswers } from '@/host/offline-state'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/host/storage'
import type { Fields, SessionRecord } from './types'

export const SESSION_KEY = 'session_id'
export const MEMBER_KEY = 'MyInfo'
export const SIGN_IN_PAGE = '/pages/uCentre/signin'

/** Tab pages from which sign-in is pushed, so that back returns to the tab; elsewhere it replaces the page. */
const PUSH_SIGN_IN_FROM = ['pages/uCentre/index', 'pages/news/index', 'pages/activity/index']

const hasId = (id: unknown): id is string | number => (typeof id === 'string' && id !== '') || typeof id === 'number'

/** The stored session record, read afresh each time; undefined when none (or none with an `id`) is stored. */
export function readSession(): SessionRecord | undefined {
  const stored = getStorageSync<Partial<SessionRecord>>(SESSION_KEY)
  if (typeof stored !== 'object' || stored === null) return undefined
  const { id } = stored
  // A number the server handed out as the identifier is the same identifier as text (it goes out as a form field).
  return hasId(id) ? { ...stored, id: String(id) } : undefined
}

/** Stores the session; synchronous, so any read after the caller's result sees it. */
export function storeSession(session: SessionRecord): void {
  setStorageSync(SESSION_KEY, session)
}

/** Removes the session and the cached member record, and the member's answers the offline worker kept. */
export function clearSession(): void {
  removeStorageSync(SESSION_KEY)
  removeStorageSync(MEMBER_KEY)
  forgetMemberAnswers()
}

/**
 * The session attachment and login guard: the fields with `session_id` added, or undefined after
 * sending the user to sign-in (required, and no session stored). Shows no message.
 */
export function attachSession(fields?: Fields, required = true): Fields | undefined {
  const session = readSession()
  if (!required || session) {
    const sent: Fields = { ...fields }
    if (session) sent.session_id = session.id
    return sent
  }
  if (PUSH_SIGN_IN_FROM.includes(currentRoute())) void navigateTo(SIGN_IN_PAGE)
  else void redirectTo(SIGN_IN_PAGE)
  return undefined
}

/** An expired session: sign out locally and replace the page by sign-in, without a return address. */
export function signOutExpired(): void {
  clearSession()
  void redirectTo(SIGN_IN_PAGE)
}

/** Sends a signed-out user to sign-in, with `url` as the address to return to; does nothing for a member. */
export function goBack(url: string): void {
  if (getStorageSync(MEMBER_KEY)) return
  showToast({ title: '请先登陆', icon: 'none' })
  // The sign-in page reads the JSON as it stands in the address, unencoded.
  setTimeout(() => void redirectTo(`${SIGN_IN_PAGE}?data=${JSON.stringify({ referrer: url })}`), 500)
}
