// The home feed as a reader sees it, found by role, name and text: the category tabs, one tab panel per
// category with its entries and topic cards (links), its footer (a status line) and the banner's pictures.
import { expect, type Locator, type Page, type Request } from '@playwright/test'
import { FEED_CATEGORIES, FIRST_SCREEN_ID } from '@vantaro/protocol'
import { drag } from '../support/touch'

export const FEED = '/pages/news/index'
export const CATEGORIES = FEED_CATEGORIES.map((c) => c.name)
/** The mark a topic card carries above its cover. */
const TOPIC_MARK = '专题'

export class FeedPage {
  readonly frame: Locator
  readonly tabs: Locator
  readonly search: Locator

  constructor(readonly page: Page) {
    this.frame = page.locator(`#app [data-page="${FEED.slice(1)}"]`)
    this.tabs = this.frame.getByRole('tablist')
    this.search = this.frame.getByRole('button', { name: '搜索资讯、专题' })
  }

  async open() {
    await this.page.goto(FEED)
    await expect(this.items(0).first()).toBeVisible()
    // The first screen the server drew lies over the app until the app has drawn the same.
    await expect(this.page.locator(`#${FIRST_SCREEN_ID}`)).toHaveCount(0)
  }

  tab(name: (typeof CATEGORIES)[number]) {
    return this.tabs.getByRole('tab', { name, exact: true })
  }

  /** The list of the category at this position. */
  panel(position: number) {
    return this.frame.getByRole('tabpanel', { name: CATEGORIES[position], exact: true })
  }

  /** The element that scrolls the panel's list: the panel's only child. */
  scroller(position: number) {
    return this.panel(position).locator(':scope > *')
  }

  /** Entries and topic cards, in order. */
  items(position: number) {
    return this.panel(position).getByRole('link')
  }

  entries(position: number) {
    return this.items(position).filter({ hasNot: this.page.getByText(TOPIC_MARK, { exact: true }) })
  }

  topics(position: number) {
    return this.items(position).filter({ has: this.page.getByText(TOPIC_MARK, { exact: true }) })
  }

  /** The banner's slide pictures (the list's own pictures are decorative and unnamed). */
  bannerPictures() {
    return this.panel(0).getByRole('img')
  }

  footer(position: number) {
    return this.panel(position).getByRole('status')
  }

  retry(position: number) {
    return this.panel(position).getByRole('button', { name: '加载失败，点击重试' })
  }

  /** The title of each item: an entry's first line, a topic card's line after its mark. */
  async titles(position: number) {
    return (await this.items(position).allInnerTexts()).map(titleOf)
  }

  async scrollToEnd(position: number) {
    await this.scroller(position).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  }

  async scrollTop(position: number) {
    return this.scroller(position).evaluate((el) => el.scrollTop)
  }

  /** Pulls the list down from the top with one finger, as far as a refresh needs. */
  async pullDown(position: number) {
    const box = await this.panel(position).boundingBox()
    if (!box) throw new Error('the list is not on screen')
    const x = box.x + box.width / 2
    await drag(this.page, { x, y: box.y + 40 }, { x, y: box.y + 340 }, 20)
  }

  /** Swipes the list container one category to the left. */
  async swipeLeft(position: number) {
    const box = await this.panel(position).boundingBox()
    if (!box) throw new Error('the list is not on screen')
    const y = box.y + box.height / 2
    await drag(this.page, { x: box.x + box.width - 30, y }, { x: box.x + 30, y }, 10)
  }
}

export function titleOf(itemText: string) {
  const lines = itemText.split('\n').map((l) => l.trim()).filter(Boolean)
  return (lines[0] === TOPIC_MARK ? lines[1] : lines[0]) ?? ''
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
