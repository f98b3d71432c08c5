// The phone pages against the real server: a WeChat member binds and unbinds a number; a phone member
// changes theirs in four steps.
import { expect, test } from '../fixtures'
import { freshAccount, freshPhone, latestSmsCode, smsCount } from '../pages/account-codes'
import { AccountForm, BIND, CHANGE, HUB, PHONE, UNBIND } from '../pages/account-forms'
import { SignInPage, authoriseSandbox, signInNewMember } from '../pages/account-signin'

/**
 * The first three characters and everything from index 7 on stay, and the four between become
 * stars: 13912345678 turns into 139****5678. The cut is by position, so it fits an 11-digit
 * number.
 */
const masked = (phone: string) => phone.slice(0, 3) + '****' + phone.slice(7)

/**
 * The hub is opened by address, which loads a new document, so nothing held in the earlier page's
 * memory carries over. The wait for "更换手机号" means the returned form already shows the entry that
 * both tests click next.
 */
async function openHub(page: import('@playwright/test').Page) {
  await page.goto('/' + HUB)
  const hub = new AccountForm(page, HUB)
  await expect(hub.frame.getByText('更换手机号', { exact: true })).toBeVisible()
  return hub
}

test('WeChat sign-in with a new name; bind a number, see it masked on the hub, unbind it', async ({ page, request, shot }) => {
  const signIn = new SignInPage(page)
  await signIn.open()
  await signIn.provider('微信').click()
  await authoriseSandbox(page, freshAccount('wx'))
  await expect(page.getByText('授权登陆成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/uCentre\/index$/)
  // An absence check passes at once when the text isn't there, so it comes after the success
  // message and the member tab. Placed earlier, it could pass before the sign-in had a result.
  await expect(page.getByText('授权失败')).toHaveCount(0)

  let hub = await openHub(page)
  await expect(hub.frame.getByText('您的手机号:您还未绑定手机号')).toBeVisible()
  await shot('account-phone-1-hub-unbound')
  // This entry leads to two places: with no number bound it opens the binding form, and once a
  // number is bound the same click opens the phone page, as in the second half of this test.
  await hub.frame.getByText('更换手机号', { exact: true }).click()

  const phone = freshPhone()
  const bind = new AccountForm(page, BIND)
  await bind.field('手机号').fill(phone)
  await bind.codeButton.click()
  await expect(page.getByText('发送成功')).toBeVisible()
  // The count runs as long as the server refuses another code for the number.
  await expect(bind.codeButton).toHaveText(/^(60|59)s重新获取$/)
  // The number is new, so no earlier code can be mixed up with this one and no starting count is
  // passed. The read must follow "发送成功", because the code comes from the server and not from the
  // page.
  await bind.field('验证码').fill(await latestSmsCode(request, phone))
  await shot('account-phone-2-binding')
  await bind.button('绑定').click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`/${HUB}$`))
  hub = new AccountForm(page, HUB)
  await expect(hub.frame.getByText('您的手机号:' + masked(phone))).toBeVisible()
  await shot('account-phone-3-hub-bound')

  await hub.frame.getByText('更换手机号', { exact: true }).click()
  const phonePage = new AccountForm(page, PHONE)
  await expect(phonePage.frame.getByText(masked(phone), { exact: true })).toBeVisible()
  await phonePage.button('解除绑定手机号').click()
  // The confirmation is looked up on the whole page, not inside the phone page's frame.
  await page.getByRole('button', { name: '解绑' }).click()
  const unbind = new AccountForm(page, UNBIND)
  // The unbinding page shows the number in full, unlike the hub and the phone page, which mask it.
  await expect(unbind.frame.getByText(phone, { exact: true })).toBeVisible()
  // The binding code already went to this number, so the count is taken before the click and
  // handed to latestSmsCode, to tell the new code from the old one. Counting after the click could
  // include the very code being waited for.
  const before = await smsCount(request, phone)
  await unbind.codeButton.click()
  await expect(page.getByText('发送成功')).toBeVisible()
  await unbind.field('验证码').fill(await latestSmsCode(request, phone, before))
  await shot('account-phone-4-unbinding')
  await unbind.button('提交').click()
  await expect(page.getByText('成功解绑')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`/${HUB}$`))
  await expect(new AccountForm(page, HUB).frame.getByText('您的手机号:您还未绑定手机号')).toBeVisible()
  await shot('account-phone-5-hub-unbound-again')
})

test('phone change in four steps: "修改成功"; a new hub shows the new number masked; unbinding it is refused', async ({ page, request, shot }) => {
  const oldPhone = await signInNewMember(page, request)

  const hub = await openHub(page)
  await hub.frame.getByText('更换手机号', { exact: true }).click()
  await new AccountForm(page, PHONE).button('更换手机号码').click()
  const change = new AccountForm(page, CHANGE)
  await expect(change.currentStep).toHaveText('1.验证旧手机')
  await expect(change.frame.getByText(oldPhone, { exact: true })).toBeVisible()
  // The old number may already have had codes, so the count before the click marks where the new
  // one starts.
  const before = await smsCount(request, oldPhone)
  await change.codeButton.click()
  await expect(page.getByText('发送成功')).toBeVisible()
  await change.field('原手机验证码').fill(await latestSmsCode(request, oldPhone, before))
  await shot('account-phone-6-change-step-one')
  await change.button('下一步').click()

  // Both steps have a code button reached through the same locator. Waiting for the step title
  // keeps the next click from landing on step one's button.
  await expect(change.currentStep).toHaveText('2.绑定新手机')
  const newPhone = freshPhone()
  await change.field('新手机号').fill(newPhone)
  await change.codeButton.click()
  await expect(page.getByText('发送成功')).toBeVisible()
  await change.field('新手机验证码').fill(await latestSmsCode(request, newPhone))
  await shot('account-phone-7-change-step-two')
  await change.button('立即更改').click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/uCentre\/signin$/)

  // The change ends on the sign-in page, yet the hub opens here with no sign-in in between: the
  // session outlives a change of number, whereas a password change ends it.
  const fresh = await openHub(page)
  await expect(fresh.frame.getByText('您的手机号:' + masked(newPhone))).toBeVisible()
  await shot('account-phone-8-hub-new-number')

  // The number is this member's only way in: the server refuses at the code step, before any SMS goes out.
  await fresh.frame.getByText('更换手机号', { exact: true }).click()
  await new AccountForm(page, PHONE).button('解除绑定手机号').click()
  await page.getByRole('button', { name: '解绑' }).click()
  const unbind = new AccountForm(page, UNBIND)
  // Step two already sent a code to this number, so the later check compares with this count and
  // not with zero.
  const sent = await smsCount(request, newPhone)
  await unbind.codeButton.click()
  await expect(page.getByText('该手机号是账号唯一的登录方式，无法解绑')).toBeVisible()
  // The label is still the initial one, so a refused request starts no countdown. The SMS count is
  // read after the refusal is on screen, when the server has already answered.
  await expect(unbind.codeButton).toHaveText('获取验证码')
  expect(await smsCount(request, newPhone)).toBe(sent)
  await expect(page).toHaveURL(new RegExp(`/${UNBIND}$`))
  await shot('account-phone-9-unbinding-refused')
})
