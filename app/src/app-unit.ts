// The application unit: portrait at launch, and the silent daily check-in whenever the app comes to the foreground.
import { readSession } from '@/api/session'
import { lockPortrait } from '@/host/orientation'
import { onAppHide, onAppLaunch, onAppShow } from '@/host/page-hooks'
import { getStorage, setStorage } from '@/host/storage'
import { nextMidnight } from '@/host/time'

const LAUNCH_MARK = 'launchMark'
/** `type` of the automatic check-in; the member's own check-in on the member home sends 1. */
const SILENT_CHECK_IN = 2

const nowSeconds = () => Math.round(Date.now() / 1000)

/** The stored mark as a whole number, or NaN when it is not one (and so never makes the check-in due). */
function markValue(stored: unknown): number {
  if (typeof stored === 'number') return Math.trunc(stored)
  if (typeof stored === 'string') return parseInt(stored, 10)
  return NaN
}

/** The silent daily check-in: no screen, no message; only an accepted (200) or already-made (404) one moves the mark. */
export async function signin(): Promise<void> {
  // The member operations are fetched only when a check-in is due, so they stay off the launch path.
  const account = await import('@/api/account').catch(() => null)
  // Offline before that code was ever fetched: like a failed request, the next show tries again.
  if (!account) return
  const answer = await account.getPersonalRank({ type: SILENT_CHECK_IN }, false)
  if (answer.status !== 200 && answer.status !== 404) return
  await setStorage(LAUNCH_MARK, nextMidnight(new Date())).catch(() => {
    // A storage that refuses the mark only means the check-in is tried again at the next show.
  })
}

/** Runs the check-in when it is due: the mark has passed, or there is none yet and a member is signed in. */
export async function handleShow(): Promise<void> {
  const read = await getStorage(LAUNCH_MARK)
  // An unreadable mark is treated like one that is not a number: it never makes the check-in due.
  if (!read.ok) return
  if (read.value !== undefined) {
    if (markValue(read.value) < nowSeconds()) await signin()
  } else if (readSession()) {
    await signin()
  }
}

export function installAppUnit(): void {
  onAppLaunch(() => void lockPortrait())
  onAppShow(() => void handleShow())
  onAppHide(() => {})
}
