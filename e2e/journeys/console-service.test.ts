// The administrator's screens: a member looked up by phone and disabled, whom the app's sign-in then refuses
// with a clear text; the orders by phone; every write in 操作记录; and the screens of banners, topics and
// tip-offs as an editor first sees them.
import { expect } from '../fixtures'
import { ADMIN, consoleTest as test, DESKTOP, openScreen, shotOf, signInConsole } from '../pages/console-pages'
import { PLAIN_MEMBER, passwordSession } from '../pages/member-session'
import { SignInPage } from '../pages/account-signin'
import { post } from '../support/api'

test.use(DESKTOP)

test('a member disabled in 会员 is refused at the app\'s sign-in; the orders and the audit log show what happened', async ({ page, phone, request, shot }) => {
  // Taken while the member is still enabled: it places the order now and, after the disabling,
  // shows that a session already open has ended.
  const session = await passwordSession(request, PLAIN_MEMBER)
  // Only starts a payment, never completes it, which leaves the order that 订单 lists as 待支付 further
  // down.
  expect((await post(request, '/vip/pay/index', { session_id: session, oid: 'vip-1', type: 'alipay' })).status).toBe(200)

  await signInConsole(page, ADMIN)
  await openScreen(page, '会员')
  // Seven digits, so the form's own message about eleven is expected before the real number is
  // looked up.
  await page.getByLabel('手机号').fill('1380000')
  await page.getByRole('button', { name: '查询' }).click()
  await expect(page.getByRole('alert')).toHaveText('请输入11位手机号')
  await page.getByLabel('手机号').fill(PLAIN_MEMBER.phone)
  await page.getByRole('button', { name: '查询' }).click()
  // The number of orders varies, so any count passes, but the anchors allow nothing else in the
  // heading.
  await expect(page.getByRole('heading', { name: /^订单（\d+）$/ })).toBeVisible()
  await shot('console-service-1-member')
  await page.getByRole('button', { name: '禁用' }).click()
  const confirm = page.getByRole('dialog', { name: '禁用会员' })
  // Searched inside the dialog, since the page's own button behind it is also called 禁用.
  await confirm.getByRole('button', { name: '禁用' }).click()
  await expect(page.getByText('已禁用', { exact: true }).first()).toBeVisible()
  // The button turning into 启用 shows that the page has taken up the member's new state, beyond the
  // message alone.
  await expect(page.getByRole('button', { name: '启用' })).toBeVisible()
  // The confirmation's toast fades out over the next screen: scanned mid-fade, its text reads as too faint.
  await expect(page.getByRole('alert').filter({ hasText: '已禁用' })).toHaveCount(0, { timeout: 10_000 })

  // The member's session has ended, and signing in again reads why.
  expect((await post(request, '/ucenter/user/index', { session_id: session })).status).toBe(401)
  const signIn = new SignInPage(phone)
  await signIn.open()
  // The password is the right one, so the refusal comes from the disabled account and not from a
  // mistyped sign-in.
  await signIn.signIn(PLAIN_MEMBER.phone, PLAIN_MEMBER.password)
  await expect(phone.getByText('该账号已被禁用，如有疑问请联系客服')).toBeVisible()
  await shotOf(phone, 'console-service-2-app-refused')

  await openScreen(page, '订单')
  await page.getByLabel('会员手机号').fill(PLAIN_MEMBER.phone)
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(page.getByRole('row', { name: /VIP会员/ }).first()).toContainText('待支付')
  await shot('console-service-3-orders')

  await openScreen(page, '操作记录')
  // The log is read newest first: the disabling was the console's last write, so it stands right
  // below the headings. Both checks read the same row, which ties the action to the admin who did
  // it.
  await expect(page.getByRole('row').nth(1)).toContainText('禁用会员')
  await expect(page.getByRole('row').nth(1)).toContainText(ADMIN.name)
  await shot('console-service-4-audit')
})

test('the screens of banners, topics, tip-offs and editor accounts', async ({ page, request, shot }) => {
  // Sent without a session, as a guest would, and before the console is opened, so that 爆料 has at
  // least this entry to show and mark below.
  await request.post('/feedback', { multipart: { content: '小区门口的银行网点排长队', contact: '微信 vantaro_tip' } })
  await signInConsole(page, ADMIN)
  await openScreen(page, '轮播图')
  // Index 1 is the first row after the headings: the list must hold at least one banner.
  await expect(page.getByRole('row').nth(1)).toBeVisible()
  await shot('console-service-5-banners')
  await page.getByRole('button', { name: '新建轮播图' }).click()
  const banner = page.getByRole('dialog', { name: '新建轮播图' })
  // The link is filled but no picture is chosen, and the missing picture is what the alert
  // reports.
  await banner.getByLabel('链接').fill('javascript:alert(1)')
  await banner.getByRole('button', { name: '保存' }).click()
  await expect(banner.getByRole('alert')).toHaveText('请上传图片')
  await shot('console-service-6-banner-dialog')
  // Cancelled so that no banner is stored and the dialog no longer covers the menu used next.
  await banner.getByRole('button', { name: '取消' }).click()

  await openScreen(page, '专题')
  await expect(page.getByRole('row', { name: /专题｜/ }).first()).toBeVisible()
  await shot('console-service-7-topics')

  await openScreen(page, '爆料')
  await expect(page.getByText('小区门口的银行网点排长队')).toBeVisible()
  await shot('console-service-8-tipoffs')
  // Each open tip-off can carry this button; the topmost is taken, whichever entry that is.
  await page.getByRole('button', { name: '标记已处理' }).first().click()
  await expect(page.getByText('已标记为已处理')).toBeVisible()

  await openScreen(page, '编辑账号')
  await expect(page.getByRole('row', { name: new RegExp(ADMIN.name) })).toBeVisible()
  await shot('console-service-9-editors')
})
