import type { LimitSettings } from '../../limit-settings.js'
import type { CheckResult, SendRefusal } from '../../repos/codes.js'

/** What the member reads when a code may not be sent now. */
export const SEND_REFUSAL_TEXT: Record<SendRefusal, string> = {
  interval: '验证码发送过于频繁，请稍后再试',
  'number-cap': '该手机号今日获取验证码次数已达上限',
  'address-cap': '获取验证码过于频繁，请稍后再试',
}

export const CHECK_TEXT: Record<Exclude<CheckResult, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
}

export const IMAGE_CODE_TEXT = { wrong: '图片验证码错误', expired: '图片验证码已失效，请刷新后重试' } as const

/** Mainland mobile numbers: 11 digits starting with 1. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const PHONE_TEXT = '请输入正确的手机号码'

/** Why a number cannot be unbound from an account that has no other way in. */
export const ONLY_WAY_IN = '该手机号是账号唯一的登录方式，无法解绑'

/** What a locked number or member reads: "密码错误次数过多，请15分钟后再试" with the lock's own length. */
export const lockedText = ({ lockSeconds }: Pick<LimitSettings, 'lockSeconds'>) =>
  `密码错误次数过多，请${Math.ceil(lockSeconds / 60)}分钟后再试`
