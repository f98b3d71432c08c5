// The sign-in page (/pages/uCentre/signin): the two ways in (password, SMS code), the consent box, "登录",
// the links and the social icons.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { freshPhone, registerMember } from './account-codes'
import { frameOf } from '../support/page-frame'

export { PLAIN_MEMBER as SAMPLE_PLAIN_MEMBER, SAMPLE_MEMBER } from './member-session'

export class SignInPage {
  readonly frame: Locator
  readonly account: Locator
  readonly password: Locator
  readonly submit: Locator
  readonly consent: Locator

  constructor(readonly page: Page) {
    this.frame = frameOf(page, 'pages/uCentre/signin')
    this.account = this.frame.getByLabel('账号', { exact: true })
    this.password = this.frame.getByLabel('密码', { exact: true })
    this.submit = this.frame.getByRole('button', { name: '登录', exact: true })
    this.consent = this.frame.getByRole('checkbox', { name: '我已阅读并同意' })
  }

  /** Ticks the consent box, as every way in asks first. */
  async agree() {
    if (!(await this.consent.isChecked())) await this.consent.check()
  }

  /** Switches between "密码登录" and "验证码登录". */
  loginType(name: '密码登录' | '验证码登录') {
    return this.frame.getByRole('tab', { name, exact: true })
  }

  /** Opens sign-in directly; `data` is put into the address unencoded, as the app's own callers do. */
  async open(data?: string) {
    await this.page.goto('/pages/uCentre/signin' + (data === undefined ? '' : '?data=' + data))
    await this.submit.waitFor()
  }

  async signIn(phone: string, password: string) {
    await this.agree()
    await this.account.fill(phone)
    await this.password.fill(password)
    await this.submit.click()
  }

  /** A provider's icon; its click accepts the documents first, as a member does before signing in. */
  provider(name: '微信' | 'QQ' | '微博') {
    const icon = this.frame.getByRole('button', { name: name + '登录', exact: true })
    return {
      icon,
      click: async () => {
        await this.agree()
        await icon.click()
      },
    }
  }

  link(name: '注册新用户' | '找回密码') {
    return this.frame.getByRole('button', { name, exact: true })
  }
}

/** The sandbox dialog of a social provider: types an account name and authorises. */
export async function authoriseSandbox(page: Page, account: string) {
  const dialog = page.getByRole('dialog')
  await dialog.getByLabel('沙箱账号').fill(account)
  await dialog.getByRole('button', { name: '授权登录' }).click()
}

/** A member of the journey's own, registered through the API and signed in on the sign-in page; answers the phone. */
export async function signInNewMember(page: Page, request: APIRequestContext, password = 'tide-ledger123') {
  const phone = freshPhone()
  await registerMember(request, phone, password)
  const signIn = new SignInPage(page)
  await signIn.open()
  await signIn.signIn(phone, password)
  await expect(page).toHaveURL(/\/pages\/uCentre\/index$/)
  return phone
}
