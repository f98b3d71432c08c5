// Asks the reference server directly, to know what the app should show.
import type { APIRequestContext } from '@playwright/test'
import type { BannerSlide, Envelope, FeedItem, Operation, OutputOf } from '@vantaro/protocol'

export type { Envelope }

/** The envelope of an answer in hand (one the page received, one a route fetched): the one place that types it. */
export async function envelopeOf<T>(response: { json(): Promise<unknown> }): Promise<Envelope<T>> {
  return (await response.json()) as Envelope<T>
}

/** The envelope of an answer to one of the app's operations, typed by the operations table. */
export const answerTo = <O extends Operation>(_operation: O, response: { json(): Promise<unknown> }) => envelopeOf<OutputOf<O>>(response)

/** A form POST to the server, answered with its envelope as it came. */
export async function post<T>(request: APIRequestContext, path: string, form: Record<string, string | number>): Promise<Envelope<T>> {
  return envelopeOf<T>(await request.post(path, { form }))
}

/** A GET of the server, answered with its envelope as it came. */
export async function get<T>(request: APIRequestContext, path: string): Promise<Envelope<T>> {
  return envelopeOf<T>(await request.get(path))
}

/** A JSON POST to one of the server's development routes, answered with its envelope as it came. */
export async function postJson<T>(request: APIRequestContext, path: string, data: object): Promise<Envelope<T>> {
  return envelopeOf<T>(await request.post(path, { data }))
}

export async function newsPage(request: APIRequestContext, cid: string, lastId = 0): Promise<FeedItem[]> {
  const { status, data } = await post<FeedItem[]>(request, '/api/news/index/', { lastId, cid })
  return status === 200 && Array.isArray(data) ? data : []
}

/** Every item of a category, paging the way the feed does. */
export async function wholeCategory(request: APIRequestContext, cid: string): Promise<FeedItem[]> {
  const all: FeedItem[] = []
  for (let lastId = 0; ; ) {
    const page = await newsPage(request, cid, lastId)
    all.push(...page)
    if (page.length < 10) return all
    lastId = page[page.length - 1].id
  }
}

export async function banners(request: APIRequestContext, cid: number): Promise<BannerSlide[]> {
  const { status, data } = await post<BannerSlide[]>(request, '/api/banner/index', { cid })
  return status === 200 && Array.isArray(data) ? data : []
}
