// The "我的" tab as a reader sees it.
import type { Locator, Page } from '@playwright/test'

export const MEMBER_HOME = '/pages/uCentre/index'
export const SIGN_IN = '/pages/uCentre/signin'

export class MemberHome {
  readonly root: Locator
  readonly checkIn: Locator
  readonly settings: Locator
  readonly signOut: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="pages/uCentre/index"]')
    this.checkIn = this.root.getByRole('button', { name: '签到', exact: true })
    this.settings = this.root.getByRole('button', { name: '设置', exact: true })
    this.signOut = this.root.getByRole('button', { name: '退出登录' })
  }

  async open() {
    await this.page.goto(MEMBER_HOME)
    await this.root.waitFor()
  }

  /** A shortcut or a service row, by its name. */
  entry(name: string) {
    return this.root.getByRole('button', { name, exact: true })
  }

  avatar() {
    return this.root.getByRole('button', { name: /^(更换头像|登录)$/ }).locator('img')
  }

  name() {
    return this.root.locator('.member-home__name')
  }

  /** The check-in pop-up. */
  popup() {
    return this.page.getByRole('dialog', { name: '签到成功' })
  }

  /** Waits for the pop-ups' fade and slide to end, so a screenshot shows them as the reader does. */
  async settled() {
    await this.page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
  }

  toast(text: string) {
    return this.page.locator('.van-toast').filter({ hasText: text })
  }
}
