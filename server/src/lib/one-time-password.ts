// The one-time password of a new editor, or of one whose password an administrator reset: 16 characters
// from an alphabet without look-alikes (about 90 bits), shown once and changed at the first sign-in.
import { randomInt } from 'node:crypto'

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'

export function oneTimePassword(length = 16): string {
  let out = ''
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)]
  return out
}
