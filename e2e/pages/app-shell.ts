// The host around every page: the four-tab bar and the page on top.
import type { Locator, Page } from '@playwright/test'

export class AppShell {
  readonly tabBar: Locator

  constructor(readonly page: Page) {
    // The app's own bar: a first screen the server drew has one too, until the app has drawn the same.
    this.tabBar = page.locator('#app').getByRole('navigation', { name: '主导航' })
  }

  tab(text: '资讯' | '活动' | 'VIP' | '我的') {
    return this.tabBar.getByRole('button', { name: text, exact: true })
  }

  /** The frame of the page on top (every other frame is hidden). */
  top(path: string) {
    return this.page.locator(`#app [data-page="${path}"]`)
  }

  pathname() {
    return new URL(this.page.url()).pathname
  }
}
