// The app's offline worker as a journey sees it: waiting for it to answer the page, what it keeps (read from
// the page's own Cache Storage), the offline bar and the update prompt.
import { expect, type Locator, type Page } from '@playwright/test'

export const OFFLINE_BAR = '网络不可用，正在显示离线内容'
export const UPDATE_PROMPT = '发现新版本，点击刷新'
/** What shows in place of what was not kept, offline (beside its retry). */
export const NOT_KEPT = '网络不可用，此内容未离线保存'

/** Waits until the worker answers the page's requests (it registers after the page has loaded). */
export async function workerAnswering(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 })
}

/** The addresses kept in one of the worker's caches. */
export async function kept(page: Page, cache: 'vantaro-kept-answers' | 'vantaro-kept-member' | 'vantaro-kept-pictures'): Promise<string[]> {
  return page.evaluate(async (name) => ((await caches.has(name)) ? (await (await caches.open(name)).keys()).map((r) => r.url) : []), cache)
}

/** Waits until an answer of the operation is kept (the worker stores it after answering the page). */
export async function keptAnswer(page: Page, cache: 'vantaro-kept-answers' | 'vantaro-kept-member', operation: string, fields: string) {
  await expect.poll(() => kept(page, cache), { message: `${operation}?${fields} kept in ${cache}` }).toContainEqual(expect.stringContaining(`/__kept/${operation}?${fields}`))
}

export const offlineBar = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE_BAR })
export const updatePrompt = (page: Page) => page.getByRole('button', { name: UPDATE_PROMPT })
export const notKept = (within: Page | Locator) => within.getByText(NOT_KEPT)
