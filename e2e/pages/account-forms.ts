// The account pages' forms, found by their labels and button texts inside the frame on top.
import type { Locator, Page } from '@playwright/test'
import { frameOf } from '../support/page-frame'

export class AccountForm {
  readonly frame: Locator

  constructor(readonly page: Page, path: string) {
    this.frame = frameOf(page, path)
  }

  field(label: string) {
    return this.frame.getByLabel(label, { exact: true })
  }

  button(name: string) {
    return this.frame.getByRole('button', { name, exact: true })
  }

  /** The SMS-code button, whatever it reads while counting. */
  get codeButton() {
    return this.frame.getByRole('button', { name: /^(获取验证码|\d+s后?重新获取)$/ })
  }

  get imageCode() {
    return this.frame.getByRole('img', { name: '图片验证码' })
  }

  get currentStep() {
    return this.frame.locator('[aria-current="step"]')
  }
}

export const REGISTER = 'pages/uCentre/register-new-user/register-new-user'
export const RECOVERY = 'pages/uCentre/findout-pwd/findout-pwd'
export const HUB = 'pages/uCentre/setting/index'
export const BIND = 'pages/uCentre/register-new-phone/register-new-phone'
export const PHONE = 'pages/uCentre/setting/change-phone/change-phone'
export const CHANGE = 'pages/uCentre/updated-user-phone/updated-user-phone'
export const UNBIND = 'pages/uCentre/setting/unBindUserPhone/unBindUserPhone'

/** The session the app holds, read from its storage. */
export const storedSession = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('vantaro:session_id') ?? 'null') as { id: string; login_name?: string } | null)
