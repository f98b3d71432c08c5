// The version check page as a reader sees it.
import type { Locator, Page } from '@playwright/test'

export const VERSION_PAGE = '/pages/uCentre/checkUpdate'

export class VersionPage {
  readonly root: Locator
  readonly update: Locator
  readonly check: Locator
  readonly back: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="pages/uCentre/checkUpdate"]')
    this.update = this.root.getByRole('button', { name: '立即更新' })
    this.check = this.root.getByRole('button', { name: '检查更新' })
    this.back = this.root.getByRole('button', { name: '返回' })
  }

  title() {
    return this.root.getByRole('heading', { level: 2, name: /^Vantaro财经/ })
  }

  tip() {
    return this.root.locator('.check-update__tip')
  }

  progress() {
    return this.root.getByText(/^下载进度:\d+%$/)
  }

  dialog(text: string) {
    return this.page.getByRole('dialog').filter({ hasText: text })
  }

  toast(text: string) {
    return this.page.locator('.van-toast').filter({ hasText: text })
  }
}
