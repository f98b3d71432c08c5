// The member's own list pages (collections, follows, growth, points, notices, enrolments) as a reader sees them.
import type { Locator, Page } from '@playwright/test'
import { drag } from '../support/touch'

export class MemberListPage {
  readonly root: Locator

  constructor(readonly page: Page, readonly path: string) {
    this.root = page.locator(`[data-page="${path.replace(/^\//, '')}"]`)
  }

  async open() {
    await this.page.goto(this.path)
    await this.root.waitFor()
  }

  /** The load-more footer. */
  footer() {
    return this.root.getByRole('status')
  }

  links() {
    return this.root.getByRole('link')
  }

  list(name: string) {
    return this.root.getByRole('list', { name })
  }

  tab(name: string) {
    return this.root.getByRole('tab', { name, exact: true })
  }

  scroller() {
    return this.root.locator('.vt-frame__scroll')
  }

  /** Scrolls to the end as a finger does, from a little above it, so the page hears it arrive each time. */
  async scrollToEnd() {
    await this.scroller().evaluate(async (el) => {
      el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 300) })
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      el.scrollTo({ top: el.scrollHeight })
    })
  }

  /** Pulls the page down from the top with one finger, as far as a refresh needs. */
  async pullDown() {
    await this.scroller().evaluate((el) => el.scrollTo({ top: 0 }))
    const box = await this.scroller().boundingBox()
    if (!box) throw new Error('the page is not on screen')
    const x = box.x + box.width / 2
    await drag(this.page, { x, y: box.y + 40 }, { x, y: box.y + 340 }, 20)
  }

  /** Swipes a row to the left, uncovering its action. */
  async swipeOpen(row: Locator) {
    const box = await row.boundingBox()
    if (!box) throw new Error('the row is not on screen')
    const y = box.y + box.height / 2
    await drag(this.page, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 220, y }, 12)
  }

  toast(text: string) {
    return this.page.locator('.van-toast').filter({ hasText: text })
  }

  /** Waits for transitions to end, so a screenshot shows what the reader sees. */
  async settled() {
    await this.page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
  }
}

/** Records the form fields of the requests the page sends to one path. */
export function recordRequests(page: Page, path: string) {
  const sent: Record<string, string>[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== path) return
    sent.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')))
  })
  return sent
}
