// Passwords too common to protect an account: the list of the commonest passwords kept by zxcvbn-ts and
// the commonest Chinese ones it lacks (pinyin words, love-number idioms such as 520 and 1314), the simple
// patterns that list leaves to zxcvbn's other matchers (so "11111", "abcde" or "121212" are absent from
// it): one character or one short group repeated, and runs of consecutive characters; and the member's own
// phone number, which anybody who knows the member may try first.
import { dictionary } from '@zxcvbn-ts/language-common'
import { CHINESE_COMMON_PASSWORDS, LOVE_NUMBERS } from './common-passwords-zh.js'

const COMMON = new Set([...dictionary['passwords-common'], ...CHINESE_COMMON_PASSWORDS])
/** How many characters after (or before) the member's number still make it the number. */
const NUMBER_AFFIX = 4

export const TOO_SIMPLE = '密码过于简单，请换一个'

/** The whole text is a group of at most three characters repeated ("11111", "ababab", "123123"). */
function isRepeat(chars: string[]): boolean {
  for (let size = 1; size <= 3 && size * 2 <= chars.length; size++) {
    if (chars.length % size === 0 && chars.every((c, i) => c === chars[i % size])) return true
  }
  return false
}

/** Every character is the one before it plus or minus one ("12345", "98765", "abcdef"). */
function isRun(chars: string[]): boolean {
  const codes = chars.map((c) => c.codePointAt(0)!)
  const step = codes[1]! - codes[0]!
  return (step === 1 || step === -1) && codes.every((c, i) => i === 0 || c - codes[i - 1]! === step)
}

/** The member's number, alone or with a few characters before or after it ("13912345678", "13912345678abc"). */
function isOwnNumber(lower: string, phone: string | null | undefined): boolean {
  if (!phone) return false
  const at = lower.indexOf(phone)
  return at >= 0 && lower.length - phone.length <= NUMBER_AFFIX
}

/** Whether the password is too common, or the member's own number (`phone`, when the member has one). */
export function isCommonPassword(password: string, phone?: string | null): boolean {
  const lower = password.normalize('NFC').toLowerCase()
  const chars = [...lower]
  if (chars.length < 2) return false
  return COMMON.has(lower) || LOVE_NUMBERS.test(lower) || isRepeat(chars) || isRun(chars) || isOwnNumber(lower, phone)
}
