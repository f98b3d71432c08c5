// How the account pages show a refusal or an error: with the error mark. The tick means done and the spinner
// means in progress; neither may carry a "no".
import { showToast } from '@/host/feedback'

/** The text of an envelope's `error` (or of any value a page holds as one). */
export const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

export function showRefusal(error: unknown, duration?: number): void {
  showToast({ title: textOf(error), icon: 'error', ...(duration === undefined ? {} : { duration }) })
}

/** Mainland mobile numbers, as the server takes them: 11 digits starting with 1 and then 3 to 9. */
const PHONE_NUMBER = /^1[3-9]\d{9}$/

/** Why a typed number cannot be sent, or null: checked before any SMS request, which would use up the image code. */
export function phoneRefusal(phone: string): string | null {
  if (!phone) return '请输入手机号码'
  return PHONE_NUMBER.test(phone) ? null : '请输入正确的手机号码'
}

/** The password rule the server applies, in characters. */
export const PASSWORD_LENGTH = { min: 5, max: 16 } as const

/** Characters as the server counts them (code points, not UTF-16 units). */
export const passwordLength = (password: string): number => [...password].length

/** What a tap on sign-in or registration says while the consent box is unticked. */
export const CONSENT_NEEDED = '请先阅读并同意《用户协议》《隐私政策》'
