// The personal page's list rules: pages of 5, judged by the rows that came, and asked again even after the end.
import type { FooterRule, PageOutcome } from '@/composables/usePagedList'
import { isFailure, type Envelope, type Failure } from '@/api/types'

export const PAGE_SIZE = 5
export type Loading = 'more' | 'noMore'

/** The status an undecoratable answer's envelope carried, if it carried one. */
function carriedStatus(data: unknown): unknown {
  return typeof data === 'object' && data !== null && 'status' in data ? data.status : undefined
}

const isNotFound = (answer: Envelope<unknown> | Failure) =>
  answer.status === 404 || (isFailure(answer) && carriedStatus(answer.data) === 404)

/**
 * A 200 list is a page, a 404 ("nothing more", also when it arrives as an undecoratable answer) an empty
 * one, anything else changes nothing. No answer ends the list for good: reach-bottom asks again.
 */
export function personalPage<T>(answer: Envelope<T[]> | Failure): PageOutcome<T> {
  if (!isFailure(answer) && answer.status === 200 && Array.isArray(answer.data)) return { items: [...answer.data], end: false }
  if (isNotFound(answer)) return { items: [], end: false }
  return { failed: true }
}

/** "noMore" after a page of fewer than 5 rows (none included), "more" after a full one; asking changes nothing. */
export const personalFooter: FooterRule<unknown, Loading> = {
  initial: 'more',
  next: (previous, step) => (step.kind === 'page' ? (step.items.length < PAGE_SIZE ? 'noMore' : 'more') : previous),
}
