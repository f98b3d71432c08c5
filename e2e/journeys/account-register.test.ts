// Registration against the real server: image code, SMS code, the new member signed in on the member tab.
import { expect, test } from '../fixtures'
import { freshPhone, imageCodeText, latestSmsCode, nextImageCode, smsCount } from '../pages/account-codes'
import { AccountForm, REGISTER, storedSession } from '../pages/account-forms'
import { SignInPage } from '../pages/account-signin'

async function openRegistration(page: import('@playwright/test').Page) {
  const signIn = new SignInPage(page)
  await signIn.open()
  // The listener is in place before the click that opens the form, because the form requests its
  // picture on opening. The id is handed back after the picture has arrived, so callers can read
  // its text at once.
  const firstCode = nextImageCode(page)
  await signIn.link('注册新用户').click()
  await expect(page).toHaveURL(new RegExp(`/${REGISTER}$`))
  return { form: new AccountForm(page, REGISTER), imageId: await firstCode }
}

const consent = (form: AccountForm) => form.frame.getByRole('checkbox', { name: '我已阅读并同意' })

test('register with consent: "发送成功", "60s后重新获取", "注册成功", the member tab with the stack emptied, session id only', async ({ page, request, shot }) => {
  const phone = freshPhone()
  const { form, imageId } = await openRegistration(page)
  await expect(form.imageCode).toBeVisible()
  await form.field('手机号').fill(phone)
  await form.field('图片验证码').fill(await imageCodeText(request, imageId))
  // Unticked at first: nothing goes out until the documents are accepted.
  await expect(consent(form)).not.toBeChecked()
  await form.codeButton.click()
  await expect(page.getByText('请先阅读并同意《用户协议》《隐私政策》')).toBeVisible()
  // The number is new, so a count of zero shows that the click without consent sent no SMS.
  expect(await smsCount(request, phone)).toBe(0)
  await expect(page.getByText('请先阅读并同意《用户协议》《隐私政策》')).toBeHidden()
  await form.button('《用户协议》').click()
  await expect(page).toHaveURL(/\/pages\/uCentre\/user-agreement$/)
  await expect(page.getByRole('article', { name: '用户协议' })).toContainText('欢迎使用Vantaro财经')
  await shot('account-register-0-agreement')
  await page.goBack()
  // The form stays alive under the agreement page: the number is still there on return. The image
  // code isn't typed again either, and the send below accepts it, so the click refused for lack of
  // consent didn't use it up.
  await expect(form.field('手机号')).toHaveValue(phone)
  await consent(form).check()
  await shot('account-register-1-form')
  await form.codeButton.click()
  await expect(page.getByText('发送成功')).toBeVisible()
  // The label here has "后" after the seconds, while the recovery and code sign-in pages show
  // "60s重新获取". One shared pattern would fail on one side.
  await expect(form.codeButton).toHaveText(/^(60|59)s后重新获取$/)
  await expect(form.codeButton).toBeDisabled()
  await shot('account-register-2-code-sent')

  await form.field('短信验证码').fill(await latestSmsCode(request, phone))
  await form.field('登录密码').fill('tide-ledger123')
  await form.field('确认密码').fill('tide-ledger123')
  await form.button('立即注册').click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/uCentre\/index$/)
  await expect(page.locator('[data-page="pages/uCentre/index"]')).toBeVisible()
  // The count covers hidden elements too, so a registration or sign-in page merely covered by the
  // member tab would fail here.
  await expect(page.locator(`[data-page="${REGISTER}"], [data-page="pages/uCentre/signin"]`)).toHaveCount(0)
  const session = await storedSession(page)
  // With no stored session the empty object gives an empty list, and the comparison fails plainly
  // instead of throwing. Registration stores the id alone, while sign-in also stores login_name.
  expect(Object.keys(session ?? {})).toEqual(['id'])
  await shot('account-register-3-member-tab')
})

test('a wrong image code: "图片验证码错误" and a new picture', async ({ page, shot }) => {
  const { form } = await openRegistration(page)
  // Consent comes first, or the click would be refused for that reason and the image code would
  // never be judged.
  await consent(form).check()
  await expect(form.imageCode).toBeVisible()
  // The address is read once the picture is visible, so there is a real one to compare with after
  // the replacement.
  const before = await form.imageCode.getAttribute('src')
  await form.field('手机号').fill(freshPhone())
  await form.field('图片验证码').fill('0000')
  const replaced = nextImageCode(page)
  await form.codeButton.click()
  await expect(page.getByText('图片验证码错误')).toBeVisible()
  await replaced
  await expect(form.imageCode).not.toHaveAttribute('src', before!)
  await expect(form.codeButton).toHaveText('获取验证码')
  await shot('account-register-4-wrong-image-code')
})
