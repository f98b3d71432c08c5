// A visitor sent to sign-in by the event's actions, and a member of the journey's own who collects an event,
// enrols (refused while the form is empty, accepted once, refused the second time) and returns to the feed.
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { authoriseSandbox, SignInPage } from '../pages/account-signin'
import { eventsWhere, isComing } from '../pages/activity-api'
import { EnrolConfirmation, EnrolForm, EventPage, EventsTab, enrollAddress, eventAddress, signInAddress } from '../pages/activity-pages'
import { FeedPage } from '../pages/feed-page'

/** Toasts fade in: a screenshot of one waits until the message is fully drawn. */
const toastDrawn = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toHaveCSS('opacity', '1')

const decoded = (url: string) => decodeURIComponent(new URL(url).pathname + new URL(url).search)

test('a visitor\'s "收藏", "立即报名" and a typed form address all reach sign-in with the right return address', async ({ page, request, shot }) => {
  const [coming] = await eventsWhere(request, isComing)
  const event = new EventPage(page)
  const signIn = new SignInPage(page)

  await event.open(coming.id)
  await expect(event.title).toHaveText(coming.title)
  await event.collect.click()
  await expect.poll(() => decoded(page.url())).toBe(signInAddress(eventAddress(coming.id)))
  await expect(signIn.submit).toBeVisible()
  await shot('activity-visitor-1-collect-to-sign-in')

  await event.open(coming.id)
  await event.enrol.click()
  await expect.poll(() => decoded(page.url())).toBe(signInAddress(enrollAddress(coming.id)))
  await expect(signIn.submit).toBeVisible()

  await page.goto(enrollAddress(coming.id))
  await expect.poll(() => decoded(page.url())).toBe(signInAddress(enrollAddress(coming.id)))
  await expect(signIn.submit).toBeVisible()
  await shot('activity-visitor-2-form-to-sign-in')
})

test('a member collects, enrols, then sees "已报名" on the event in place of its button, and goes back to the feed as it was', async ({ page, request, shot }) => {
  const [first, second] = await eventsWhere(request, (e) => e.type === 1 && isComing(e))
  const feed = new FeedPage(page)
  const tab = new EventsTab(page)
  const event = new EventPage(page)
  const form = new EnrolForm(page)
  const confirmation = new EnrolConfirmation(page)
  const signIn = new SignInPage(page)

  // The feed first, scrolled a little: "返回首页" must find it as it was left.
  await feed.open()
  // Scrolled a little, short of where the feed asks for its next page; whatever it asks for lands first.
  await feed.scroller(0).evaluate((el) => el.scrollTo({ top: 120 }))
  await page.waitForLoadState('networkidle')
  const feedTitles = await feed.titles(0)
  await page.getByRole('button', { name: '活动', exact: true }).click()
  await expect(tab.events().first()).toBeVisible()

  // A visitor's "立即报名": sign-in through the sandbox WeChat account of this run, then straight to the form.
  await tab.event(first.title).click()
  await event.enrol.click()
  await expect(signIn.submit).toBeVisible()
  await signIn.provider('微信').click()
  await authoriseSandbox(page, `act-${Date.now().toString(36)}`)
  await expect(form.heading).toBeVisible()
  expect(decoded(page.url())).toBe(enrollAddress(first.id))
  await expect.poll(() => page.evaluate(() => localStorage.getItem('vantaro:MyInfo'))).not.toBeNull()
  await shot('activity-member-1-signed-in-form')

  // Collect: lit, still lit on a fresh visit, then removed.
  await page.goBack()
  await expect(tab.events().first()).toBeVisible()
  await tab.event(first.title).click()
  await expect(event.title).toHaveText(first.title)
  await expect(event.collect).toHaveAttribute('aria-pressed', 'false')
  await event.collect.click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(event.collect).toHaveAttribute('aria-pressed', 'true')
  await toastDrawn(page, '收藏成功')
  await shot('activity-member-2-collected')
  await page.goBack()
  await tab.event(first.title).click()
  await expect(event.title).toHaveText(first.title)
  await expect(event.collect).toHaveAttribute('aria-pressed', 'true')
  await event.collect.click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(event.collect).toHaveAttribute('aria-pressed', 'false')

  // Enrol: an empty name is refused with the typed values kept; filled in, accepted.
  await event.enrol.click()
  await expect(form.heading).toBeVisible()
  await form.field('所在公司：').fill('示例科技有限公司')
  await form.submit.click()
  await expect(page.getByText('请输入姓名')).toBeVisible()
  await expect(form.field('所在公司：')).toHaveValue('示例科技有限公司')
  await toastDrawn(page, '请输入姓名')
  await shot('activity-member-3-refused-empty')
  await form.fill({ name: '张晓明', phone: '13912345678', company: '示例科技有限公司', email: 'zhang@example.com' })
  await form.submit.click()
  await expect(confirmation.text).toBeVisible()
  expect(decoded(page.url())).toBe(`/pages/activity/enroll-success?id=${first.id}`)
  await shot('activity-member-4-enrolled')

  // Back from the confirmation is the event: the form left the stack, and the event says the member is enrolled.
  await page.goBack()
  await expect(event.title).toHaveText(first.title)
  await expect(event.enrolled).toBeDisabled()
  await expect(event.enrol).toHaveCount(0)
  await shot('activity-member-5-enrolled-mark')
  // It stays so on a fresh visit: the server says it.
  await page.goBack()
  await tab.event(first.title).click()
  await expect(event.title).toHaveText(first.title)
  await expect(event.enrolled).toBeVisible()

  // Another event to come, enrolled from the tab, then "返回首页".
  await page.goBack()
  await tab.event(second.title).click()
  await expect(event.title).toHaveText(second.title)
  await event.enrol.click()
  await form.fill({ name: '张晓明', phone: '13912345678', company: '示例科技有限公司' })
  await form.submit.click()
  await expect(confirmation.text).toBeVisible()
  await confirmation.home.click()
  await expect(feed.items(0).first()).toBeVisible()
  expect(await feed.titles(0)).toEqual(feedTitles)
  expect(await feed.scrollTop(0)).toBe(120)
  await shot('activity-member-6-back-to-feed')
})
