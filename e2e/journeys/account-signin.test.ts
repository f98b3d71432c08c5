// Sign-in against the real server: the return to the page that asked, hostile return addresses ending on
// the member tab, a wrong password keeping the fields, the lock, and sign-in with an SMS code.
import { expect, test } from '../fixtures'
import { freshPhone, imageCodeText, latestSmsCode, nextImageCode, registerMember, smsCount } from '../pages/account-codes'
import { AccountForm } from '../pages/account-forms'
import { SAMPLE_MEMBER, SAMPLE_PLAIN_MEMBER, SignInPage } from '../pages/account-signin'

test('sign-in with a return address: "登陆成功", and the enrolment page takes sign-in\'s place', async ({ page, shot }) => {
  await page.goto('/pages/news/index')
  await page.locator('[data-page="pages/news/index"]').waitFor()
  // This adds a second history entry with the news page's own state and address, so sign-in opens
  // with more than one entry behind it.
  await page.evaluate(() => history.pushState(history.state, '', location.href))
  const signIn = new SignInPage(page)
  await signIn.open('{"referrer":"/pages/activity/enroll?id=7"}')
  await shot('account-signin-1-form')
  await signIn.signIn(SAMPLE_MEMBER.phone, SAMPLE_MEMBER.password)
  await expect(page.getByText('登陆成功')).toBeVisible()
  await shot('account-signin-2-success')
  await expect(page).toHaveURL(/\/pages\/activity\/enroll\?id=7$/)
  await expect(page.locator('[data-page="pages/activity/enroll"]')).toBeVisible()
  // Counting elements rather than checking visibility shows that sign-in was replaced, not left
  // underneath the enrolment page.
  await expect(page.locator('[data-page="pages/uCentre/signin"]')).toHaveCount(0)
  // A missing entry becomes the text "null" and parses to null, so the match below fails on the
  // value itself.
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('vantaro:session_id') ?? 'null'))
  expect(session).toMatchObject({ login_name: SAMPLE_MEMBER.phone })
  expect(await page.evaluate(() => localStorage.getItem('vantaro:MyInfo'))).not.toBeNull()
  await shot('account-signin-3-referrer')
})

// Each pair becomes a test of its own. The second begins with a slash like a local path, but a
// browser reads what follows "//" as a host, so a check for a leading slash alone would let it
// through. The last stays on this site but names a page that doesn't exist.
for (const [name, referrer] of [
  ['another site', 'https://evil.example/pages/activity/enroll'],
  ['a protocol-relative host', '//evil.example/pages/activity/enroll'],
  ['a script address', 'javascript:alert(1)'],
  ['an unknown page', '/pages/nope'],
] as const) {
  test(`a return address naming ${name} ends on the member tab, same origin`, async ({ page, baseURL }) => {
    const signIn = new SignInPage(page)
    await signIn.open(JSON.stringify({ referrer }))
    await signIn.signIn(SAMPLE_MEMBER.phone, SAMPLE_MEMBER.password)
    await expect(page).toHaveURL(/\/pages\/uCentre\/index$/)
    // The pattern above looks at the end of the address and would match on another host too, so
    // the origin is compared separately.
    expect(new URL(page.url()).origin).toBe(new URL(baseURL!).origin)
    await expect(page.locator('[data-page="pages/uCentre/index"]')).toBeVisible()
    // The success message belongs to a return that was honoured. Its absence is checked once the
    // member tab is drawn, because an absence check passes immediately.
    await expect(page.getByText('登陆成功')).toHaveCount(0)
  })
}

test('a wrong password: "账号或密码错误", the page and both fields stay', async ({ page, shot }) => {
  const signIn = new SignInPage(page)
  await signIn.open()
  await signIn.signIn(SAMPLE_PLAIN_MEMBER.phone, 'not-the-password')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await shot('account-signin-4-wrong-password')
  await expect(page).toHaveURL(/\/pages\/uCentre\/signin$/)
  await expect(signIn.account).toHaveValue(SAMPLE_PLAIN_MEMBER.phone)
  await expect(signIn.password).toHaveValue('not-the-password')
  expect(await page.evaluate(() => localStorage.getItem('vantaro:session_id'))).toBeNull()
})

test('five wrong passwords lock the number: then even the right one reads "密码错误次数过多，请15分钟后再试"', async ({ page, request, shot }) => {
  // The lock lasts minutes, so it must not fall on a sample member that other tests sign in with.
  // The number is 139 plus the last eight digits of the clock in milliseconds: 1700000012345 gives
  // 13900012345.
  const phone = `139${String(Date.now()).slice(-8)}`
  await registerMember(request, phone, 'tide-ledger123')
  // Four of the five failures go straight to the server, which is quicker than the form; the page
  // makes the fifth. The 404 is the status inside the JSON body, not the HTTP status.
  for (let i = 1; i <= 4; i++) {
    const res = await request.post('/api/user/login/', { form: { phone, password: `wrong-${i}x` } })
    expect((await res.json()).status).toBe(404)
  }
  const signIn = new SignInPage(page)
  await signIn.open()
  await signIn.signIn(phone, 'wrong-5x')
  // The fifth failure still reads as an ordinary wrong password. The lock message first appears on
  // the sixth attempt, although that one carries the right password.
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await signIn.signIn(phone, 'tide-ledger123')
  await expect(page.getByText('密码错误次数过多，请15分钟后再试')).toBeVisible()
  await shot('account-signin-5-locked')
  await expect(page).toHaveURL(/\/pages\/uCentre\/signin$/)
  expect(await page.evaluate(() => localStorage.getItem('vantaro:session_id'))).toBeNull()
})

test('sign-in with an SMS code: "验证码登录", the number, the image code and the code; a wrong code is refused, the right one signs in', async ({ page, request, shot }) => {
  const phone = freshPhone()
  await registerMember(request, phone, 'tide-ledger123')
  const signIn = new SignInPage(page)
  await signIn.open()
  // Switching to sign-in by code is what requests the picture, so the listener is set before the
  // tab is clicked.
  const imageId = nextImageCode(page)
  await signIn.loginType('验证码登录').click()
  await expect(signIn.loginType('验证码登录')).toHaveAttribute('aria-selected', 'true')
  const form = new AccountForm(page, 'pages/uCentre/signin')
  await expect(form.imageCode).toBeVisible()
  await form.field('手机号').fill(phone)
  await form.field('图片验证码').fill(await imageCodeText(request, await imageId))
  // Registration may already have sent codes to this number, so the count is taken before a new
  // one is requested.
  const before = await smsCount(request, phone)
  await signIn.agree()
  await shot('account-signin-6-by-code')
  await form.codeButton.click()
  await expect(page.getByText('发送成功')).toBeVisible()
  await expect(form.codeButton).toHaveText(/^(60|59)s重新获取$/)
  const code = await latestSmsCode(request, phone, before)

  // The wrong code must differ from the real one whatever was sent: 000000 is used unless that is
  // the real code, and then 000001.
  await form.field('短信验证码').fill(code === '000000' ? '000001' : '000000')
  await signIn.submit.click()
  // The exact match keeps "图片验证码错误", which contains these words, from passing as the SMS code's
  // refusal.
  await expect(page.getByText('验证码错误', { exact: true })).toBeVisible()
  await shot('account-signin-7-wrong-code')
  await expect(page).toHaveURL(/\/pages\/uCentre\/signin$/)

  // No second SMS is requested: one wrong try leaves the sent code valid, and the consent given
  // earlier still stands.
  await form.field('短信验证码').fill(code)
  await signIn.submit.click()
  await expect(page).toHaveURL(/\/pages\/uCentre\/index$/)
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('vantaro:session_id') ?? 'null'))
  expect(session).toMatchObject({ login_name: phone })
  await expect(page.locator('[data-page="pages/uCentre/index"]')).toBeVisible()
})
