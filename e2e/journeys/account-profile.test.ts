// Profile, password and the data-saving switch against the real server, each for a member of its own.
import { expect, test } from '../fixtures'
import { memberOf } from '../pages/account-codes'
import { AccountForm, HUB, storedSession } from '../pages/account-forms'
import { signInNewMember } from '../pages/account-signin'

test('profile edit: "保存成功", the member tab, and the personal page shows the change', async ({ page, request, shot }) => {
  await signInNewMember(page, request)
  const session = (await storedSession(page))!.id
  // The personal page takes the member's uid in its address, so it is fetched from the server with
  // the session id.
  const { uid } = (await memberOf(request, session)).data
  await page.goto('/' + HUB)
  await new AccountForm(page, HUB).frame.getByText('修改资料', { exact: true }).click()
  const form = new AccountForm(page, 'pages/uCentre/setting/update-info')
  // The nickname field is empty until the stored profile arrives. Typing before that could be
  // overwritten by the loaded values.
  await expect(form.field('昵称')).not.toHaveValue('')
  await form.field('昵称').fill('改名的读者')
  await form.frame.getByRole('radio', { name: '女' }).check()
  await form.field('所在公司').fill('新公司')
  await form.field('个性签名').fill('新的签名')
  await form.field('个性签名').blur()
  await shot('account-profile-1-form')
  await form.button('保存').click()
  // The exact match matters because the password page's "保存成功,即将跳转" contains the same words.
  await expect(page.getByText('保存成功', { exact: true })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/uCentre\/index$/)

  // Opening the page by address discards the edit form, so the values checked below can't be left
  // over from it.
  await page.goto(`/pages/uCentre/my-base-info/my-base-info?uid=${uid}`)
  const personal = page.locator('[data-page="pages/uCentre/my-base-info/my-base-info"]')
  await expect(personal.getByRole('heading', { name: '改名的读者' })).toBeVisible()
  await expect(personal.getByText('新公司')).toBeVisible()
  await expect(personal.getByText('女', { exact: true })).toBeVisible()
  await expect(personal.getByLabel('个性签名')).toHaveValue('新的签名')
  await shot('account-profile-2-personal-page')
})

test('password change: "保存成功,即将跳转", sign-in, and the old session answers 401', async ({ page, request, shot }) => {
  await signInNewMember(page, request)
  // The id is noted before the change, because the last check needs the old session after the
  // browser has moved to sign-in.
  const session = (await storedSession(page))!.id
  await page.goto('/' + HUB)
  await new AccountForm(page, HUB).frame.getByText('修改密码', { exact: true }).click()
  const form = new AccountForm(page, 'pages/uCentre/setting/change-pwd')
  await form.field('旧密码').fill('wrong-one')
  await form.field('新密码').fill('newsecret9')
  await form.field('确认密码').fill('newsecret9')
  // The counter follows the typed text: "newsecret9" has 10 characters, inside the range of 5 to
  // 16, so the refusal that follows is about the old password alone.
  await expect(form.frame.getByText('密码为5-16位，已输入10位')).toBeVisible()
  await form.button('保存').click()
  await expect(page.getByText('旧密码错误')).toBeVisible()
  // Just the old password is typed again. The save below succeeds because the refusal left both
  // new-password fields filled.
  await form.field('旧密码').fill('tide-ledger123')
  await shot('account-profile-3-password')
  await form.button('保存').click()
  await expect(page.getByText('保存成功,即将跳转')).toBeVisible()
  // The message announces a jump that comes later, so this wait has its own limit of six seconds.
  await expect(page).toHaveURL(/\/pages\/uCentre\/signin$/, { timeout: 6000 })
  // The question goes straight to the server with the old id, so a 401 means the session has ended
  // there and not merely in the browser's storage.
  expect((await memberOf(request, session)).status).toBe(401)
})

test('"省流量阅读" turned off stays off on the next visit', async ({ page, request, shot }) => {
  await signInNewMember(page, request)
  await page.goto('/' + HUB)
  const hub = new AccountForm(page, HUB)
  const toggle = hub.frame.getByRole('switch', { name: '省流量阅读' })
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  // Two full page loads drop whatever the hub held in memory, so the switch can read "false" again
  // just from a stored setting.
  await page.goto('/pages/uCentre/index')
  await page.goto('/' + HUB)
  await expect(new AccountForm(page, HUB).frame.getByRole('switch', { name: '省流量阅读' })).toHaveAttribute('aria-checked', 'false')
  await shot('account-profile-4-switch-off')
})
