// Addresses of paid chapter media: the file's path with an expiry and the member it was handed to,
// signed with HMAC-SHA256 over both and the path, so a link works only for that file, until it expires,
// and is checked against that member's access when the file is fetched.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { MediaSignature } from '@vantaro/protocol'

/** The signed query of a paid chapter's media address. */
export type MediaLinkQuery = MediaSignature

const signature = (path: string, member: number, expires: number, key: string) =>
  createHmac('sha256', key).update(`${path}\n${member}\n${expires}`).digest('base64url')

/** The path with its signed query, for `member`, valid until `expires` (Unix seconds). */
export function signMediaPath(path: string, member: number, expires: number, key: string): string {
  return `${path}?expires=${expires}&member=${member}&sign=${signature(path, member, expires, key)}`
}

/** The member a signed link of this path was handed to, when its signature holds and it has not expired; else null. */
export function mediaLinkMember(path: string, query: MediaLinkQuery, key: string, now: number): number | null {
  const { expires, member, sign } = query
  if (!expires || !member || !sign || !/^\d{1,12}$/.test(expires) || !/^\d{1,16}$/.test(member)) return null
  const until = Number(expires)
  const uid = Number(member)
  if (until <= now || !Number.isSafeInteger(uid)) return null
  const expected = Buffer.from(signature(path, uid, until, key))
  const given = Buffer.from(sign)
  return given.length === expected.length && timingSafeEqual(given, expected) ? uid : null
}
