// Whether the reader is reading offline: no network (the browser says so), or the last answer came from the
// offline worker's kept copies because the network failed. The offline bar and the pages' failure lines read
// it; the HTTP client notes each answer. Small on purpose: it is part of start-up, the worker's code is not.
import { reactive } from 'vue'
import { FORGET_MEMBER, KEPT_AT_HEADER } from './offline-messages'

export const offlineState = reactive({
  /** the browser reports no network */
  offline: false,
  /** the last answer was a kept copy */
  showingKept: false,
  /** a new build's worker waits for "发现新版本，点击刷新" */
  updateWaiting: false,
})

/** Offline in either sense: what is on screen may be a kept copy, and what is not kept cannot come. */
export const readingOffline = (): boolean => offlineState.offline || offlineState.showingKept

/** The pages' "not kept" lines now in view (see not-kept-line.ts). */
export const notKeptInView = reactive(new Set<Element>())

/** The offline bar: while reading offline, unless a line in view already says so (it would cover the line, and say it twice). */
export const showOfflineBar = (): boolean => readingOffline() && notKeptInView.size === 0

/** Notes where an answer came from (the worker marks its kept copies). */
export function noteAnswer(headers: Headers): void {
  offlineState.showingKept = headers.has(KEPT_AT_HEADER)
}

/** Sign-out: the worker drops every answer kept for the member. */
export function forgetMemberAnswers(): void {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return
  void navigator.serviceWorker
    .getRegistration()
    .then((registration) => {
      for (const worker of new Set([navigator.serviceWorker.controller, registration?.active, registration?.waiting])) worker?.postMessage({ type: FORGET_MEMBER })
    })
    .catch(() => {})
}
