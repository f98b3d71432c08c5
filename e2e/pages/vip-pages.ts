// The VIP section as a reader sees it: the VIP home, the catalogue, the course page, the purchase
// pages with the sandbox payment sheet, and the VIP article.
import { expect, type Locator, type Page } from '@playwright/test'
import { frameOf } from '../support/page-frame'
import { drag } from '../support/touch'

export class VipHome {
  readonly frame: Locator
  constructor(readonly page: Page) {
    this.frame = frameOf(page, 'pages/tavrin/vip')
  }
  card(title: string) {
    return this.frame.getByRole('region', { name: title, exact: true })
  }
  entries(title: string) {
    return this.card(title).getByRole('link')
  }
  async openCatalogue(title: string) {
    await this.card(title).getByRole('button', { name: `${title}更多` }).click()
  }
}

export class Catalogue {
  readonly frame: Locator
  constructor(readonly page: Page) {
    this.frame = frameOf(page, 'pages/tavrin/index')
  }
  entries() {
    return this.frame.getByRole('link')
  }
}

export class CoursePage {
  readonly frame: Locator
  readonly video: Locator
  constructor(readonly page: Page, path: 'pages/tavrin/detailsw' | 'pages/tavrin/detailaudio' = 'pages/tavrin/detailsw') {
    this.frame = frameOf(page, path)
    this.video = this.frame.locator('video')
  }
  tab(name: '课程介绍' | '课程目录') {
    return this.frame.getByRole('tab', { name })
  }
  panel(name: '课程介绍' | '课程目录') {
    return this.frame.getByRole('tabpanel', { name })
  }
  chapters() {
    return this.panel('课程目录').getByRole('button')
  }
  chapter(index: number) {
    return this.chapters().nth(index)
  }
  /** The mark at the end of a chapter row: "试学", or the lock picture's text. */
  async mark(index: number) {
    const row = this.chapter(index)
    if ((await row.getByText('试学', { exact: true }).count()) > 0) return '试学'
    return row.getByRole('img').last().getAttribute('alt')
  }
  source() {
    return this.video.evaluate((v: HTMLVideoElement) => v.currentSrc || v.getAttribute('src') || '')
  }
  /** Playback moves on: the time grows past where it was. */
  async expectPlaying() {
    const start = await this.video.evaluate((v: HTMLVideoElement) => v.currentTime)
    await expect.poll(() => this.video.evaluate((v: HTMLVideoElement, from) => !v.paused && v.currentTime > from, start), { timeout: 10_000 }).toBe(true)
  }
  /** Swipes the two pages below the tabs one page sideways. */
  async swipe(direction: 'left' | 'right') {
    // Across the page, a little below the tabs: where the two pages lie side by side.
    const box = await this.frame.getByRole('tablist').boundingBox()
    if (!box) throw new Error('the tabs are not on screen')
    const y = box.y + box.height + 120
    const [from, to] = direction === 'left' ? [box.x + box.width - 30, box.x + 30] : [box.x + 30, box.x + box.width - 30]
    await drag(this.page, { x: from, y }, { x: to, y }, 10)
  }
  popup() {
    return this.page.getByRole('dialog', { name: '购买课程' })
  }
}

export class PurchasePage {
  readonly frame: Locator
  readonly pay: Locator
  constructor(readonly page: Page, path: 'pages/tavrin/payment' | 'pages/tavrin/paymentVip') {
    this.frame = frameOf(page, path)
    this.pay = this.frame.getByRole('button', { name: '确认支付' })
  }
  /** The radio's name ends with its check mark, a glyph of the icon font (private use area). */
  choose(name: string) {
    return this.frame.getByRole('radio', { name: new RegExp(`^${name}\\s*[\\uE000-\\uF8FF]?$`) }).click()
  }
  total() {
    return this.frame.getByText(/^总计：￥/)
  }
}

/** The sandbox payment sheet of a provider: its title, the confirm action and "取消". */
export class SandboxSheet {
  constructor(readonly page: Page) {}
  title(provider: '支付宝' | '微信支付') {
    return this.page.getByText(`沙箱支付 · ${provider}`, { exact: true })
  }
  confirm() {
    return this.page.getByRole('button', { name: /^确认支付 ￥/ }).click()
  }
  cancel() {
    return this.page.getByRole('button', { name: '取消', exact: true }).click()
  }
}

/** A dialog without cancel, closed by "确认". */
export function dialog(page: Page, text: string) {
  return page.getByRole('dialog').filter({ hasText: text })
}

export class VipArticle {
  readonly frame: Locator
  readonly unlock: Locator
  constructor(readonly page: Page) {
    this.frame = frameOf(page, 'pages/tavrin/detail')
    this.unlock = this.frame.getByRole('button', { name: '点击解锁全文' })
  }
  popup() {
    return this.page.getByRole('dialog', { name: '解锁全文' })
  }
}

/** The first-launch flag, stored so the VIP pages open without the guide. */
export async function skipGuide(page: Page) {
  await page.goto('/app-settings.json')
  await page.evaluate(() => localStorage.setItem('vantaro:launchFlag', 'true'))
}
