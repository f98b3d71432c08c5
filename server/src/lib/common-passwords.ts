// Passwords too common to protect an account: the list of the commonest passwords kept by zxcvbn-ts, and
// the simple patterns that list leaves to zxcvbn's other matchers (so "11111", "abcde" or "121212" are
// absent from it): one character or one short group repeated, and runs of consecutive characters.
import { dictionary } from '@zxcvbn-ts/language-common'

const COMMON = new Set(dictionary['passwords-common'])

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

export function isCommonPassword(password: string): boolean {
  const lower = password.normalize('NFC').toLowerCase()
  const chars = [...lower]
  if (chars.length < 2) return false
  return COMMON.has(lower) || isRepeat(chars) || isRun(chars)
}
