// A member buys membership in the sandbox: 我的 and the VIP home then say until when, and 我的订单 lists the
// order (with the cancelled first try) newest first.
import type { MemberRecord } from '@vantaro/protocol'
import { expect, test } from '../fixtures'
import { MemberHome } from '../pages/member-home'
import { signInSandbox } from '../pages/member-session'
import { CoursePage, dialog, PurchasePage, SandboxSheet, skipGuide } from '../pages/vip-pages'
import { frameOf } from '../support/page-frame'
import { post } from '../support/api'

/** The day a membership ends, as the app writes it (the service's zone). */
const dayOf = (unixSeconds: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(unixSeconds * 1000)

test('buy "1个月" after a cancelled try: 我的 shows the expiry, 我的订单 lists both orders, the VIP home the expiry too', async ({ page, request, shot }) => {
  await skipGuide(page)
  const { session } = await signInSandbox(page, request, `orders-${Date.now().toString(36)}`)

  const home = new MemberHome(page)
  await home.open()
  // Fixes the starting point: the member has no VIP yet, so the expiry shown later can only come
  // from this purchase.
  await expect(home.root.getByText('普通会员', { exact: true })).toBeVisible()
  await home.entry('我的订单').click()
  const orders = frameOf(page, 'pages/uCentre/my-order/my-order')
  await expect(orders.getByText('您还没有订单。')).toBeVisible()
  await shot('member-orders-1-none')

  await page.goto('/pages/tavrin/detailsw?data=2')
  const course = new CoursePage(page)
  await expect(course.chapters().nth(2)).toBeVisible()
  await course.chapter(2).click()
  await course.popup().getByRole('button', { name: '开通VIP' }).click()
  const vip = new PurchasePage(page, 'pages/tavrin/paymentVip')
  await expect(vip.total()).toBeVisible()
  await vip.choose('1个月')
  await vip.choose('微信支付')
  await vip.pay.click()
  const sheet = new SandboxSheet(page)
  // The cancelled payment leaves an order behind, which is the second row expected in the list at
  // the end.
  await sheet.cancel()
  const refused = dialog(page, '支付失败,原因为: 用户取消支付')
  // The refusal dialog has to be dismissed before the pay button is tapped again. The product and
  // the payment method are not chosen a second time; the page keeps them.
  await refused.getByRole('button', { name: '确定' }).click()
  await vip.pay.click()
  await sheet.confirm()
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
  // After payment the reader is back at the course address from which the purchase started, query
  // included.
  await expect(page).toHaveURL(/\/pages\/tavrin\/detailsw\?data=2$/)

  // The expected day is taken from the server's own record, not worked out from today plus a
  // month. It is written in the Shanghai zone, where an instant at 16:00 UTC already belongs to
  // the next day, so the result does not depend on the zone of the machine running the test.
  const record = await post<MemberRecord>(request, '/ucenter/user/index', { session_id: session })
  const expiry = `VIP会员 · ${dayOf(record.data.vip_until)}到期`
  await home.open()
  await expect(home.root.getByText(expiry, { exact: true })).toBeVisible()
  await shot('member-orders-2-member-home-vip')

  await home.entry('我的订单').click()
  const rows = orders.getByRole('listitem')
  // Two rows, one for each tap on the pay button: the second attempt made a new order and did not
  // revive the cancelled one.
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText('VIP会员1个月')
  await expect(rows.nth(0)).toContainText('已支付')
  await expect(rows.nth(0)).toContainText('￥30.00')
  await expect(rows.nth(0)).toContainText('微信支付')
  // The cancelled order is the older of the two, so its place below the paid one is what proves
  // the newest-first order.
  await expect(rows.nth(1)).toContainText('已取消')
  await shot('member-orders-3-list')

  await page.goto('/pages/tavrin/vip')
  // The same string as on the member page, so both pages must agree on the day and on the wording.
  await expect(page.getByText(expiry, { exact: true })).toBeVisible()
  await shot('member-orders-4-vip-home')
})
