// Buying in the VIP section against the real server and the sandbox payment sheet: a course by Alipay,
// VIP membership after a cancelled first try, a paid article; a tampered order and a replayed
// confirmation grant nothing.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { asMember, signInSandbox } from '../pages/member-session'
import { Catalogue, CoursePage, dialog, PurchasePage, SandboxSheet, skipGuide, VipArticle } from '../pages/vip-pages'
import { operation, type CourseRecord, type ListArticle, type MemberRecord, type PaymentState, type VipArticleRecord } from '@vantaro/protocol'
import { answerTo, envelopeOf, post } from '../support/api'

/**
 * Purchases run from a course, an article or a payment address through the payment page to the
 * sandbox sheet. The outcome is read from the page, from the API under the same member's session,
 * or from both. Every test begins with a new member, so nothing bought elsewhere can have unlocked
 * a chapter. The last three tests interfere with one step each: the order reply, the confirmation,
 * or the payload in the page address.
 */
const newName = (what: string) => `${what}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`

/**
 * Tests that also question the server take the session from the result and hand it to asMember, so
 * the API answers for the member who is buying in the page.
 */
async function newMember(page: Page, request: APIRequestContext) {
  await skipGuide(page)
  return signInSandbox(page, request, newName('vip'))
}

/** The first paid chapter of course 1 (the sample courses open with two trial chapters). */
const PAID = 2

/**
 * Checks that the chapter is locked before clicking it, so an unlocked mark seen later must come
 * from the purchase. It returns with the pop-up open, and callers press one of its buttons
 * straight away.
 */
async function openPaidChapter(page: Page, url = '/pages/tavrin/detailsw?data=1') {
  await page.goto(url)
  const course = new CoursePage(page)
  await expect(course.chapters().nth(PAID)).toBeVisible()
  expect(await course.mark(PAID)).toBe('未解锁')
  await course.chapter(PAID).click()
  await expect(course.popup()).toBeVisible()
  return course
}

test('a member buys a course by Alipay: "支付成功", the course alone on the stack, its paid chapters play, and it reads "已购" on its page and in the catalogue', async ({ page, request, shot }) => {
  await newMember(page, request)
  const course = await openPaidChapter(page)
  await shot('vip-pay-1-popup')
  await course.popup().getByRole('button', { name: '购买' }).click()

  const payment = new PurchasePage(page, 'pages/tavrin/payment')
  await expect(payment.total()).toBeVisible()
  await payment.choose('支付宝支付')
  await shot('vip-pay-2-payment')
  await payment.pay.click()
  const sheet = new SandboxSheet(page)
  await expect(sheet.title('支付宝')).toBeVisible()
  await shot('vip-pay-3-sandbox-sheet')
  await sheet.confirm()
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible()

  await expect(page).toHaveURL(/\/pages\/tavrin\/detailsw\?data=1$/)
  await expect(page.getByText('支付成功', { exact: true })).toBeHidden()
  await expect(page.locator('[data-page]')).toHaveCount(1)
  await expect(course.chapters().nth(PAID)).toBeVisible()
  await expect.poll(() => course.mark(PAID)).toBe('已解锁')
  await course.chapter(PAID).click()
  await expect.poll(() => course.source()).toContain('/media/video/')
  await course.expectPlaying()
  await expect(course.frame.getByText('已购', { exact: true })).toBeVisible()
  await shot('vip-pay-4-course-bought')

  // In the catalogue the bought course reads "已购" where its price stood; the others keep theirs.
  const title = (await post<CourseRecord>(request, '/vip/video/videoInfo', { id: 1 })).data.title
  await page.goto('/pages/tavrin/index?CID=34')
  const catalogue = new Catalogue(page)
  const bought = catalogue.entries().filter({ hasText: title })
  await expect(bought).toContainText('已购')
  await expect(bought).not.toContainText('￥')
  await expect(catalogue.entries().filter({ hasNotText: title }).first()).toContainText('￥')
  await shot('vip-pay-4b-catalogue-bought')
})

test('VIP: "3个月" by WeChat Pay, cancelled once, then paid; the course unlocks, and so does the page below', async ({ page, request, shot }) => {
  await newMember(page, request)
  const course = await openPaidChapter(page, '/pages/tavrin/detailsw?data=2')
  await course.popup().getByRole('button', { name: '开通VIP' }).click()

  const vip = new PurchasePage(page, 'pages/tavrin/paymentVip')
  await expect(vip.total()).toBeVisible()
  await vip.choose('3个月')
  // The total must follow the chosen plan before any payment is started.
  await expect(vip.total()).toHaveText('总计：￥88')
  await vip.choose('微信支付')
  await shot('vip-pay-5-plans')
  await vip.pay.click()
  const sheet = new SandboxSheet(page)
  await expect(sheet.title('微信支付')).toBeVisible()
  await sheet.cancel()
  const refused = dialog(page, '支付失败,原因为: 用户取消支付')
  await expect(refused).toBeVisible()
  await shot('vip-pay-6-cancelled')
  await refused.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/tavrin\/paymentVip/)

  // The cancelled attempt left the payment page open, so this second try relies on the plan and
  // provider chosen earlier.
  await vip.pay.click()
  await sheet.confirm()
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/tavrin\/detailsw\?data=2$/)
  await expect(page.getByText('支付成功', { exact: true })).toBeHidden()
  const bought = new CoursePage(page)
  await expect.poll(() => bought.mark(PAID)).toBe('已解锁')
  await shot('vip-pay-7-vip-course')

  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/tavrin\/detailsw\?data=2$/)
  // Both course pages have the same address, so the URL cannot tell which one is on top. The count
  // of one shows that the upper page is gone.
  await expect(page.locator('[data-page="pages/tavrin/detailsw"]')).toHaveCount(1)
  // This page was loaded while the course was still locked and is not reloaded here, so it has to
  // pick up the membership by itself.
  await expect.poll(() => course.mark(PAID)).toBe('已解锁')
  await course.chapter(PAID).click()
  await course.expectPlaying()
})

test('a paid article: the teaser, "点击解锁全文", bought, then the whole article without the band', async ({ page, request, shot }) => {
  const { session } = await newMember(page, request)
  const call = asMember(request, session)
  const list = await call<ListArticle[]>('/vip/news/vipNewsList/', { cid: 31, lastId: 0, limit: 10 })
  const paid = list.data.find((a) => a.is_vip === 1)!
  const locked = await call<VipArticleRecord>('/vip/news/newsInof/', { id: paid.id })
  expect(locked.data.content).toBe('')

  await page.goto(`/pages/tavrin/detail?data=${paid.id}`)
  const article = new VipArticle(page)
  await expect(article.unlock).toBeVisible()
  await shot('vip-pay-8-teaser')
  await article.unlock.click()
  await article.popup().getByRole('button', { name: '购买' }).click()
  const payment = new PurchasePage(page, 'pages/tavrin/payment')
  await payment.pay.click()
  await new SandboxSheet(page).confirm()
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`/pages/tavrin/detail\\?data=${paid.id}$`))
  await expect(article.unlock).toBeHidden()
  await expect(page.getByText('支付成功', { exact: true })).toBeHidden()
  const whole = await call<VipArticleRecord>('/vip/news/newsInof/', { id: paid.id })
  expect(whole.data.content).not.toBe('')
  await expect(article.frame.getByText('以上为试读内容', { exact: false })).toBeHidden()
  await shot('vip-pay-9-whole-article')
})

test('an order rewritten on its way is refused: "支付失败", the course stays locked', async ({ page, request, shot }) => {
  await newMember(page, request)
  await page.route('**/vip/pay/index', async (route) => {
    const response = await route.fetch()
    const body = await answerTo(operation.getZfbPay, response)
    body.data.amount = '0.01'
    await route.fulfill({ response, json: body })
  })
  const course = await openPaidChapter(page, '/pages/tavrin/detailsw?data=3')
  await course.popup().getByRole('button', { name: '购买' }).click()
  const payment = new PurchasePage(page, 'pages/tavrin/payment')
  await payment.pay.click()
  await expect(page.getByText(/￥0\.01/).first()).toBeVisible()
  await new SandboxSheet(page).confirm()
  await expect(dialog(page, '支付失败')).toBeVisible()
  await shot('vip-pay-10-tampered')
  await dialog(page, '支付失败').getByRole('button', { name: '确定' }).click()
  await page.goBack()
  await expect.poll(() => course.mark(PAID)).toBe('未解锁')
})

test('a captured confirmation posted again grants nothing more', async ({ page, request }) => {
  const { session } = await newMember(page, request)
  const confirmations: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/sandbox/pay/confirm')) confirmations.push(r.postData() ?? '')
  })
  await page.goto('/pages/tavrin/paymentVip?data=' + encodeURIComponent(JSON.stringify({ type: 'vip', id: 4, callbackUrl: '/pages/tavrin/detailsw' })))
  const vip = new PurchasePage(page, 'pages/tavrin/paymentVip')
  await vip.choose('1个月')
  await vip.pay.click()
  await new SandboxSheet(page).confirm()
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
  const call = asMember(request, session)
  const before = (await call<MemberRecord>('/ucenter/user/index')).data.vip_until
  expect(before).toBeGreaterThan(Date.now() / 1000)

  expect(confirmations).toHaveLength(1)
  const again = await request.post('/sandbox/pay/confirm', {
    data: confirmations[0],
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  expect((await envelopeOf<PaymentState>(again)).status).toBe(200)
  expect((await call<MemberRecord>('/ucenter/user/index')).data.vip_until).toBe(before)
})

test("a forged price in the payload changes nothing: the sheet asks for the server's amount", async ({ page, request, shot }) => {
  const { session } = await newMember(page, request)
  const course = (await asMember(request, session)<CourseRecord>('/vip/video/videoInfo', { id: 4 })).data
  const forged = { type: 'video', id: 4, title: course.title, price: 0.01, callbackUrl: '/pages/tavrin/detailsw' }
  await page.goto('/pages/tavrin/payment?data=' + encodeURIComponent(JSON.stringify(forged)))
  const payment = new PurchasePage(page, 'pages/tavrin/payment')
  await expect(payment.total()).toHaveText('总计：￥0.01')
  await payment.pay.click()
  await expect(page.getByText(`${course.title}　￥${course.price.toFixed(2)}`)).toBeVisible()
  await shot('vip-pay-11-forged-price')
  await new SandboxSheet(page).cancel()
  await expect(dialog(page, '支付失败')).toBeVisible()
})
