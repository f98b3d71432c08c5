// What a page shows when its content does not arrive: gone (the server says it does not exist) or a
// failure the reader may retry. Until the content is there the page's placeholder does nothing.
import { isFailure, type Failure } from '@/api/types'
import { readingOffline } from '@/host/offline-state'

/** '' while loading or loaded; 'missing' when the server says there is no such content; 'failed' otherwise. */
export type LoadFailure = '' | 'missing' | 'failed'

export const MISSING_TEXT = '内容不存在或已被删除'
export const RETRY_TEXT = '加载失败，点击重试'
/** In place of the failure line while reading offline: what did not come was not kept for reading offline. */
export const NOT_KEPT_TEXT = '网络不可用，此内容未离线保存'
/** A list's page that did not come, online. */
export const FAILED_TEXT = '加载失败'

/** What a list says where its next page failed to come (its retry follows): offline, that it was not kept. */
export const listFailureText = (): string => (readingOffline() ? NOT_KEPT_TEXT : FAILED_TEXT)

/** 404 (and 400, an address whose id cannot name anything) means gone; any other refusal or a lost request may be retried. */
export function loadFailureOf(answer: { status: number } | Failure): LoadFailure {
  // A refusal without a record fails its decoration: the failure carries the envelope as it came.
  const status = isFailure(answer) ? envelopeStatus(answer.data) : answer.status
  if (status === 200) return isFailure(answer) ? 'failed' : ''
  return status === 404 || status === 400 ? 'missing' : 'failed'
}

const envelopeStatus = (data: unknown): number | undefined =>
  typeof data === 'object' && data !== null && 'status' in data && typeof data.status === 'number' ? data.status : undefined
