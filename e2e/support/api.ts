// Asks the reference server directly, to know what the app should show.
import type { APIRequestContext } from '@playwright/test'

export interface NewsItem {
  id: number
  title: string
  thumb?: string
  topic?: number | string
  user?: { username?: string } | null
}

export interface Banner {
  id: number
  pic: string
  url: string
}

/** The server's answer: a status, the data, and the reason of a refusal. */
export interface Envelope<T> {
  status: number
  data: T
  error?: string
}

/** A form POST to the server, answered with its envelope as it came. */
export async function post<T>(request: APIRequestContext, path: string, form: Record<string, string | number>): Promise<Envelope<T>> {
  const response = await request.post(path, { form })
  return (await response.json()) as Envelope<T>
}

export async function newsPage(request: APIRequestContext, cid: string, lastId = 0): Promise<NewsItem[]> {
  const { status, data } = await post<NewsItem[]>(request, '/api/news/index/', { lastId, cid })
  return status === 200 && Array.isArray(data) ? data : []
}

/** Every item of a category, paging the way the feed does. */
export async function wholeCategory(request: APIRequestContext, cid: string): Promise<NewsItem[]> {
  const all: NewsItem[] = []
  for (let lastId = 0; ; ) {
    const page = await newsPage(request, cid, lastId)
    all.push(...page)
    if (page.length < 10) return all
    lastId = page[page.length - 1].id
  }
}

export async function banners(request: APIRequestContext, cid: number): Promise<Banner[]> {
  const { status, data } = await post<Banner[]>(request, '/api/banner/index', { cid })
  return status === 200 && Array.isArray(data) ? data : []
}
