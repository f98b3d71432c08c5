import { FIRST_PAGE } from '@vantaro/protocol'
import { reactive } from 'vue'
import type { LoadMoreStatus } from '@/components/LoadMore.vue'

/** Where the next page starts: the `id` (or `addtime`) of the last record held; the start value asks for the first page. */
export type Cursor = number

/** "add" asks for the page after the cursor; "refresh" asks for the first page again and replaces the list. */
export type LoadMode = 'add' | 'refresh'

/** What one answer brings: its records and whether the list ends with them, or a failure (nothing changes). */
export type PageOutcome<T> = { items: T[]; end: boolean } | { failed: true }

/** A moment of the paging that a footer rule turns into the footer's next state. */
export type PagingStep<T> =
  | { kind: 'ask'; mode: LoadMode }
  | { kind: 'page'; mode: LoadMode; items: T[]; end: boolean }
  | { kind: 'fail'; mode: LoadMode }

/** What became of one call of `add` or `refresh`. */
export type LoadResult =
  /** the answer is in the list */
  | 'applied'
  /** the request failed: items and cursor kept */
  | 'failed'
  /** a later refresh or reset came first: the answer belonged to an older list */
  | 'dropped'
  /** nothing was asked: another request is out, or the list has ended */
  | 'refused'

export interface FooterRule<T, F> {
  initial: F
  next: (previous: F, step: PagingStep<T>) => F
}

/** The record type of an answer: the element of a list, or of an envelope's `data` list (failures bring none). */
export type RowOf<A> = A extends readonly (infer R)[] ? R : A extends { data: readonly (infer R)[] } ? R : never

export interface PagedListOptions<A, F, T = RowOf<A>> {
  /** Sends the request for the page that starts at `cursor`. Must resolve (service operations never reject). */
  fetch: (cursor: Cursor) => Promise<A>
  /** The end rule: which records an answer brings and whether they end the list (see `listPage`, `envelopePage`). */
  read: (answer: A) => PageOutcome<T>
  /** The field of the last record that the next page starts after. */
  cursorBy: 'id' | 'addtime' | ((item: T) => Cursor)
  /** The cursor of the first page; `FIRST_PAGE` unless the server wants another starting value. */
  start?: Cursor
  /** The footer rule; by default `standardFooter`, whose states are those of `LoadMore`. */
  footer?: FooterRule<T, F>
  /** The key `remove` compares; by default the record's `id`. */
  keyOf?: (item: T) => unknown
}

export interface PagedListState<T, F> {
  items: T[]
  /** The cursor the next "add" sends. */
  cursor: Cursor
  /** A page ended the list: "add" asks nothing until a refresh or reset brings a page that does not end it. */
  ended: boolean
  /** The last answer was a failure (cleared by the next page that arrives). */
  failed: boolean
  /** The request that is out, or null. */
  pending: LoadMode | null
  footer: F
}

/**
 * Page-by-page loading of one list by a cursor taken from the last record received.
 *
 * - One request out at a time: `add` is refused while any request of the list is out, so no page is
 *   asked for (and appended) twice; `refresh` is never refused.
 * - `refresh` asks for the first page and replaces the items only when its answer arrives, so the old
 *   list stays on screen meanwhile; every answer to a request sent before the latest `refresh` or
 *   `reset` is dropped, whatever order the server answers in.
 * - A failure keeps the items and the cursor they page on (a failed refresh too), sets `failed`, and
 *   leaves `add` free to ask again.
 * - The caller brings the rules that differ between lists: the request (`fetch`), the end rule
 *   (`read`: which answers carry records, which end the list, which failed) and the footer rule.
 *
 * One list per instance; a page with several lists (tabs, a kind switch that keeps each kind's list)
 * creates one each. A kind switch that shows another list in the same place calls `reset` and `add`;
 * a list paged by taps calls `add` from the tap; a list whose rows the reader removes calls `remove`.
 *
 * The records take their type from the answer (`RowOf`): the elements of a list, or of an envelope's
 * `data` list. `list` is reactive: read `list.items`, `list.footer` in the template; do not destructure it.
 *
 * @example
 * // The list itself on success; fewer than 10 records end it.
 * const { list, add, refresh } = usePagedList({
 *   fetch: (lastId) => getNewsList({ lastId, cid: '0' }),
 *   read: listPage(10),
 *   cursorBy: 'id',
 * })
 * // An envelope; 404 or a short page ends it; rows removed by the reader by the collected article's id.
 * const collections = usePagedList({
 *   fetch: (addtime) => myArticleCollect({ addtime, limit: 10 }),
 *   read: envelopePage(10),
 *   cursorBy: 'addtime',
 *   start: Math.floor(Date.now() / 1000),
 *   keyOf: (row) => row.news.id,
 * })
 */
export function usePagedList<A, F = LoadMoreStatus>(options: PagedListOptions<A, F>) {
  type T = RowOf<A>
  const start = options.start ?? FIRST_PAGE
  const cursorOf = typeof options.cursorBy === 'function' ? options.cursorBy : fieldCursor<T>(options.cursorBy)
  const keyOf = options.keyOf ?? ((item: T) => (item as { id?: unknown }).id)
  // Without a rule of its own the list drives LoadMore's three states; F is then LoadMoreStatus.
  const footer = options.footer ?? (standardFooter as unknown as FooterRule<T, F>)

  const initial: PagedListState<T, F> = { items: [], cursor: start, ended: false, failed: false, pending: null, footer: footer.initial }
  // Typed as the plain state: records and footer values are data, never refs to unwrap.
  const list = reactive(initial) as PagedListState<T, F>

  // Bumped by every refresh and reset: an answer to an older request finds it changed and is dropped.
  let generation = 0
  // The cursor of the items held, which a failed refresh puts back (the visible cursor is the start meanwhile).
  let heldCursor = start

  function step(s: PagingStep<T>) {
    list.footer = footer.next(list.footer, s)
  }

  async function load(mode: LoadMode): Promise<LoadResult> {
    if (mode === 'add' && (list.ended || list.pending !== null)) return 'refused'
    if (mode === 'refresh') {
      generation++
      list.cursor = start
    }
    const own = generation
    list.pending = mode
    step({ kind: 'ask', mode })

    const answer = await options.fetch(list.cursor)
    if (own !== generation) return 'dropped'
    list.pending = null

    const outcome = options.read(answer)
    if ('failed' in outcome) {
      list.cursor = heldCursor
      list.failed = true
      step({ kind: 'fail', mode })
      return 'failed'
    }
    list.failed = false
    if (mode === 'refresh') list.items = []
    list.items.push(...outcome.items)
    const last = outcome.items[outcome.items.length - 1]
    if (last !== undefined) heldCursor = cursorOf(last)
    list.cursor = heldCursor
    list.ended = outcome.end
    step({ kind: 'page', mode, items: outcome.items, end: outcome.end })
    return 'applied'
  }

  /** Asks for the page after the cursor, unless a request is out or the list has ended. */
  const add = () => load('add')

  /** Asks for the first page again; the items are replaced when it arrives. */
  const refresh = () => load('refresh')

  /** Empties the list at once (a kind switch): cursor at the start, footer at its first state, answers still out dropped. */
  function reset() {
    generation++
    heldCursor = start
    list.items = []
    list.cursor = start
    list.ended = false
    list.failed = false
    list.pending = null
    list.footer = footer.initial
  }

  /**
   * Takes the records with this key out of the list (the reader removed them). The cursor stays where
   * it was: the server pages past a removed record as if it were still there.
   */
  function remove(key: unknown) {
    list.items = list.items.filter((item) => keyOf(item) !== key)
  }

  return { list, add, refresh, reset, remove }
}

function fieldCursor<T>(field: 'id' | 'addtime') {
  return (item: T): Cursor => Number((item as Record<string, unknown>)[field])
}

// Array.isArray narrows a readonly list to any[]; this keeps the element type.
const isList = <T>(value: readonly T[] | object | null | undefined): value is readonly T[] => Array.isArray(value)

// ---- end rules ----------------------------------------------------------------------------------

/**
 * For operations that resolve with the list itself on success: any list is a page, fewer than `size`
 * records end the list, anything that is not a list is a failure.
 */
export function listPage(size: number) {
  return <T>(answer: readonly T[] | { failed: true } | undefined): PageOutcome<T> =>
    isList(answer) ? { items: [...answer], end: answer.length < size } : { failed: true }
}

/**
 * For operations that resolve with the envelope: status 200 with a list is a page (fewer than `size`
 * records end the list); a status in `endOn` (usually 404, "nothing more") ends the list with no
 * records; anything else is a failure.
 */
export function envelopePage(size: number, { endOn = [404] }: { endOn?: readonly number[] } = {}) {
  return <T>(answer: { status: number; data: readonly T[] | null } | { failed: true } | undefined): PageOutcome<T> => {
    if (!answer || 'failed' in answer) return { failed: true }
    const { data } = answer
    if (answer.status === 200 && isList(data)) return { items: [...data], end: data.length < size }
    if (endOn.includes(answer.status)) return { items: [], end: true }
    return { failed: true }
  }
}

// ---- footer rules -------------------------------------------------------------------------------

/** "loading" while a request is out, "noMore" once the list has ended, "more" otherwise (also after a failure). */
export const standardFooter: FooterRule<unknown, LoadMoreStatus> = {
  initial: 'more',
  next: (_previous, s) => (s.kind === 'ask' ? 'loading' : s.kind === 'page' && s.end ? 'noMore' : 'more'),
}
