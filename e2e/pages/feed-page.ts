// The home feed as a reader sees it.
import { expect, type Locator, type Page, type Request } from '@playwright/test'
import { drag } from '../support/touch'

export const FEED = '/pages/news/index'
export const CATEGORIES = ['推荐', '互联网金融', '上市公司', '人物', '观点', '自媒体'] as const

export class FeedPage {
  readonly tabs: Locator
  readonly search: Locator

  constructor(readonly page: Page) {
    this.tabs = page.locator('.feed-tabs')
    this.search = page.getByRole('button', { name: '搜索' })
  }

  async open() {
    await this.page.goto(FEED)
    await expect(this.panel(0).locator('.media-entry, .media-topic').first()).toBeVisible()
  }

  tab(name: (typeof CATEGORIES)[number]) {
    return this.tabs.getByRole('tab', { name, exact: true })
  }

  /** The list of the category at this position. */
  panel(position: number) {
    return this.page.locator('.feed-lists > .van-swipe__track > .van-swipe-item').nth(position)
  }

  scroller(position: number) {
    return this.panel(position).locator('.feed-list')
  }

  items(position: number) {
    return this.panel(position).locator('.media-entry, .media-topic')
  }

  entries(position: number) {
    return this.panel(position).locator('.media-entry')
  }

  topics(position: number) {
    return this.panel(position).locator('.media-topic')
  }

  footer(position: number) {
    return this.panel(position).locator('.feed-list > .van-pull-refresh > .van-pull-refresh__track > :last-child')
  }

  titles(position: number) {
    return this.panel(position).locator('.media-entry__title, .media-topic__title').allInnerTexts()
  }

  async scrollToEnd(position: number) {
    await this.scroller(position).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  }

  async scrollTop(position: number) {
    return this.scroller(position).evaluate((el) => el.scrollTop)
  }

  /** Pulls the list down from the top with one finger, as far as a refresh needs. */
  async pullDown(position: number) {
    const box = await this.scroller(position).boundingBox()
    if (!box) throw new Error('the list is not on screen')
    const x = box.x + box.width / 2
    await drag(this.page, { x, y: box.y + 40 }, { x, y: box.y + 340 }, 20)
  }

  /** Swipes the list container one category to the left. */
  async swipeLeft(position: number) {
    const box = await this.scroller(position).boundingBox()
    if (!box) throw new Error('the list is not on screen')
    const y = box.y + box.height / 2
    await drag(this.page, { x: box.x + box.width - 30, y }, { x: box.x + 30, y }, 10)
  }
}

/** The news-list requests the page sends, decoded. */
export function recordNewsRequests(page: Page) {
  const sent: { lastId: string; cid: string }[] = []
  const onRequest = (request: Request) => {
    if (!request.url().endsWith('/api/news/index/')) return
    const form = new URLSearchParams(request.postData() ?? '')
    sent.push({ lastId: form.get('lastId') ?? '', cid: form.get('cid') ?? '' })
  }
  page.on('request', onRequest)
  return sent
}
