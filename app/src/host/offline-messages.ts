// What the app and its offline worker say to each other (postMessage), and the headers by which the worker
// marks what it answered from its kept copies.

/** The member signed out: drop every answer kept for them. */
export const FORGET_MEMBER = 'vantaro:forget-member'
/** A page the worker did not answer (opened before it ran) hands over the answers its HTML brought: `data` the data element's text. */
export const KEEP_BROUGHT = 'vantaro:keep-brought'
/** The reader tapped "发现新版本，点击刷新": the waiting worker takes over (workbox-window's own message). */
export const SKIP_WAITING = 'SKIP_WAITING'

/** On an answer served from the kept copies: when it was stored (ms since the epoch). */
export const KEPT_AT_HEADER = 'x-vantaro-kept-at'

/** The worker's address; its scope is the whole origin (the console's pages are passed by). */
export const WORKER_ADDRESS = '/sw.js'
