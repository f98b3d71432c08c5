// The events tab, an event page with its bottom bar, the report page, the enrolment form and its confirmation,
// as a reader finds them: by role, label and text.
import { expect, type Locator, type Page } from '@playwright/test'
import { frameOf } from '../support/page-frame'

export const EVENTS_TAB = '/pages/activity/index'
export const eventAddress = (id: number) => `/pages/activity/activity?data=${id}`
export const enrollAddress = (id: number) => `/pages/activity/enroll?id=${id}`

/** The sign-in address a visitor is sent to, with the address to come back to. */
export const signInAddress = (referrer: string) => `/pages/uCentre/signin?data=${JSON.stringify({ referrer })}`

export class EventsTab {
  readonly frame: Locator
  readonly switch: Locator
  readonly reportsSection: Locator
  readonly reports: Locator
  readonly endLine: Locator

  constructor(readonly page: Page) {
    this.frame = frameOf(page, 'pages/activity/index')
    this.switch = this.frame.getByRole('tablist', { name: '活动类型' })
    this.reportsSection = this.frame.getByRole('region', { name: '活动报道' })
    this.reports = this.reportsSection.getByRole('listitem')
    this.endLine = this.frame.getByText('────── 翻到底了 ──────')
  }

  async open() {
    await this.page.goto(EVENTS_TAB)
    await expect(this.events().first()).toBeVisible()
  }

  kind(name: 'Vantaro活动' | '外部活动') {
    return this.switch.getByRole('tab', { name, exact: true })
  }

  /** The events shown under the chosen kind. */
  events() {
    return this.frame.getByRole('list').first().getByRole('listitem')
  }

  event(title: string) {
    return this.frame.getByRole('button', { name: title })
  }

  footer(text: string) {
    return this.frame.getByText(text, { exact: true })
  }

  banner(title: string) {
    return this.frame.getByRole('img', { name: title, exact: true })
  }

  /** Scrolls down to the end of the reports, the end of the page, where reach-bottom fires. */
  async reachBottom() {
    // Two moves, as a reader's scrolling passes on its way: the host fires once each time the end comes near.
    await this.reports.first().evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await this.page.waitForTimeout(100)
    await this.reportsSection.evaluate((el) => el.scrollIntoView({ block: 'end' }))
  }
}

export class EventPage {
  readonly frame: Locator
  readonly title: Locator
  readonly collect: Locator
  readonly shareButton: Locator
  readonly enrol: Locator
  /** In place of "立即报名" once the member has enrolled. */
  readonly enrolled: Locator
  readonly closed: Locator

  constructor(readonly page: Page) {
    this.frame = frameOf(page, 'pages/activity/activity')
    this.title = this.frame.getByRole('heading', { level: 2 }).first()
    const bar = this.frame.getByRole('navigation', { name: '活动操作' })
    this.collect = bar.getByRole('button', { name: '收藏' })
    this.shareButton = bar.getByRole('button', { name: '分享' })
    this.enrol = bar.getByRole('button', { name: '立即报名' })
    this.enrolled = bar.getByRole('button', { name: '已报名' })
    this.closed = bar.getByRole('button', { name: '报名截止' })
  }

  async open(id: number) {
    await this.page.goto(eventAddress(id))
    await expect(this.frame).toBeVisible()
  }

  line(label: string) {
    return this.frame.getByRole('listitem').filter({ hasText: label })
  }

  /** The title-bar button that opens the share panel. */
  titleBarShare() {
    return this.page.locator('#app [data-page="pages/activity/activity"]:visible header').getByRole('button', { name: '分享' })
  }

  link(name: string) {
    return this.frame.getByRole('link', { name })
  }
}

export class ReportPage {
  readonly frame: Locator

  constructor(readonly page: Page) {
    this.frame = frameOf(page, 'pages/activity/detail')
  }
}

export class EnrolForm {
  readonly frame: Locator
  readonly heading: Locator
  readonly submit: Locator
  readonly reset: Locator

  constructor(readonly page: Page) {
    this.frame = frameOf(page, 'pages/activity/enroll')
    this.heading = this.frame.getByRole('heading', { name: '活动报名' })
    this.submit = this.frame.getByRole('button', { name: '提交报名' })
    this.reset = this.frame.getByRole('button', { name: '重置' })
  }

  field(label: '真实姓名：' | '手机号码：' | '所在公司：' | '电子邮箱：' | '微信号：' | '备注：') {
    return this.frame.getByLabel(label, { exact: true })
  }

  async fill(values: { name: string; phone: string; company: string; email?: string }) {
    await this.field('真实姓名：').fill(values.name)
    await this.field('手机号码：').fill(values.phone)
    await this.field('所在公司：').fill(values.company)
    if (values.email) await this.field('电子邮箱：').fill(values.email)
  }
}

export class EnrolConfirmation {
  readonly frame: Locator
  readonly text: Locator
  readonly home: Locator

  constructor(readonly page: Page) {
    this.frame = frameOf(page, 'pages/activity/enroll-success')
    this.text = this.frame.getByText('恭喜经，报名成功')
    this.home = this.frame.getByRole('button', { name: '返回首页' })
  }
}
