// Password recovery against the real server, for a member of its own: the new password works, the old
// one no longer does, and back from sign-in shows step 2.
import { expect, test } from '../fixtures'
import { freshPhone, imageCodeText, latestSmsCode, nextImageCode, registerMember } from '../pages/account-codes'
import { AccountForm, RECOVERY } from '../pages/account-forms'
import { SignInPage } from '../pages/account-signin'

test('recovery: step 1, step 2, sign-in above step 2; the old password refused, the new one accepted', async ({ page, request, shot }) => {
  const phone = freshPhone()
  await registerMember(request, phone, 'oldpass1')
  const signIn = new SignInPage(page)
  await signIn.open()
  // Listening starts before the click, since the recovery page asks for its picture as it opens
  // and a later listener could miss it. The promise is awaited where the picture's text is needed.
  const imageId = nextImageCode(page)
  await signIn.link('找回密码').click()
  const form = new AccountForm(page, RECOVERY)
  await expect(form.currentStep).toHaveText('1.验证手机号码')
  await form.field('手机号').fill(phone)
  await form.field('图片验证码').fill(await imageCodeText(request, await imageId))
  await form.codeButton.click()
  // The countdown may tick once before the check runs, so both 60 and 59 are accepted.
  await expect(form.codeButton).toHaveText(/^(60|59)s重新获取$/)
  await expect(page.getByText('发送成功')).toBeVisible()
  // The 1 stands for the code this number already received when the member was registered; without
  // it that used code could be taken for the new one.
  await form.field('短信验证码').fill(await latestSmsCode(request, phone, 1))
  await shot('account-recovery-1-step-one')
  await form.button('提交').click()

  await expect(form.currentStep).toHaveText('2.设置新密码')
  await form.field('新密码').fill('harbor-lamp2')
  await form.field('确认密码').fill('harbor-lamp2')
  await shot('account-recovery-2-step-two')
  await form.button('提交').click()
  // Sign-in opens with the number filled in.
  await expect(page.getByText('密码已重置，请登录')).toBeVisible()
  // The doubled backslash leaves \? in the pattern, a literal question mark. A single one would be
  // lost in the template string and the mark would make the "n" before it optional.
  await expect(page).toHaveURL(new RegExp(`/pages/uCentre/signin\\?phone=${phone}$`))
  await expect(signIn.account).toHaveValue(phone)

  // The old password is tried first because its refusal stays on sign-in, directly above step 2 in
  // the history. A successful sign-in would move on, and the step back below would start from
  // another page.
  await signIn.signIn(phone, 'oldpass1')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await shot('account-recovery-3-old-password')
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`/${RECOVERY}$`))
  // Both steps share one address, so the URL can't tell them apart and the step title has to.
  await expect(form.currentStep).toHaveText('2.设置新密码')
  await expect(form.field('新密码')).toBeVisible()
  await shot('account-recovery-4-back-on-step-two')

  await signIn.open()
  await signIn.signIn(phone, 'harbor-lamp2')
  await expect(page).toHaveURL(/\/pages\/uCentre\/index$/)
})

// A mistyped image code used to keep its picture while the server had used the code up, so the right text
// was refused a minute later as well.
test('a mistyped image code brings a new picture at once; the right text on it sends the code', async ({ page, request, shot }) => {
  const phone = freshPhone()
  await registerMember(request, phone, 'oldpass1')
  const first = nextImageCode(page)
  await page.goto('/' + RECOVERY)
  const form = new AccountForm(page, RECOVERY)
  // The first picture must have arrived before the next listener is set. Otherwise that listener
  // could resolve with the first id instead of the replacement's.
  await first
  await form.field('手机号').fill(phone)
  await form.field('图片验证码').fill('0000')
  const second = nextImageCode(page)
  await form.codeButton.click()
  await expect(page.getByText('图片验证码错误')).toBeVisible()
  const secondId = await second
  await expect(form.field('图片验证码')).toHaveValue('')
  // A refused request starts no countdown, so the button can be pressed again as soon as the new
  // picture is read.
  await expect(form.codeButton).toHaveText('获取验证码')
  await shot('account-recovery-5-image-code-refused')
  await form.field('图片验证码').fill(await imageCodeText(request, secondId))
  await form.codeButton.click()
  await expect(page.getByText('发送成功')).toBeVisible()
  await expect(form.codeButton).toHaveText(/^(60|59)s重新获取$/)
  await form.field('短信验证码').fill(await latestSmsCode(request, phone, 1))
  await form.button('提交').click()
  await expect(form.currentStep).toHaveText('2.设置新密码')
  await shot('account-recovery-6-second-picture-accepted')
})
