// The console's paging rule against a fetch that answers when told: the newest request wins, a failure
// keeps what was shown, a new search starts from the first page.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePage } from './usePage'

/**
 * Requests in the order they were made, each held open until the test calls its `answer`; the
 * index is what lets a test answer them out of order.
 */
const pending: { url: string; answer: (body: unknown) => void }[] = []
function deferredFetch() {
  vi.stubGlobal('fetch', (url: string) => new Promise<Response>((resolve) => {
    pending.push({ url, answer: (body) => resolve(new Response(JSON.stringify(body))) })
  }))
}
/**
 * `total` defaults to the number of rows; a larger one stands for a list with more pages, such as
 * 2 rows out of 30.
 */
const page = (items: string[], total = items.length) => ({ status: 200, data: { items, total }, error: '' })
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  vi.unstubAllGlobals()
  // Emptied in place because the stub pushes to this same array; leftovers would shift the indexes
  // the next test relies on.
  pending.length = 0
})

describe('usePage', () => {
  it('shows the answer of the newest request when an older one arrives after it', async () => {
    deferredFetch()
    let q = '降'
    // The address function reads `q` at each request, so reassigning it changes the next search of
    // the same list.
    const list = usePage<string>((p) => `/articles?q=${q}&page=${p}`, vi.fn())
    const first = list.search()
    q = '降准'
    const second = list.search()
    // The entry already exists because `search` runs synchronously as far as the fetch call. The
    // second request is answered first; when the older answer follows, its number 1 no longer
    // matches the latest, 2, and it is dropped before touching rows, total or loading.
    pending[1]!.answer(page(['降准新闻'], 1))
    await second
    pending[0]!.answer(page(['降息', '降温'], 2))
    await first
    expect([list.rows.value, list.total.value, list.loading.value]).toEqual([['降准新闻'], 1, false])
    expect(pending.map((p) => p.url)).toEqual(['/console/api/articles?q=降&page=1', '/console/api/articles?q=降准&page=1'])
  })

  it('keeps the rows shown when a page fails, and reports why', async () => {
    deferredFetch()
    const report = vi.fn()
    const list = usePage<string>((p) => `/flashes?page=${p}`, report)
    const loaded = list.load()
    pending[0]!.answer(page(['a', 'b'], 30))
    await loaded
    list.page.value = 2
    const failed = list.load()
    pending[1]!.answer({ status: 403, data: null, error: '没有权限进行此操作' })
    await failed
    expect([list.rows.value, list.total.value]).toEqual([['a', 'b'], 30])
    expect(report).toHaveBeenCalledWith('没有权限进行此操作')
    // The page was left at 2 by the failed load, so page=1 in the third address shows that
    // `search` resets it.
    const again = list.search()
    await settle()
    expect(pending[2]!.url).toBe('/console/api/flashes?page=1')
    pending[2]!.answer(page([]))
    await again
  })
})
