// Avatars: the upload's checks, its re-encoded copy in the image folder, and the default picture.
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { AVATAR_MAX_BYTES } from '@vantaro/protocol/schemas'
import sharp from 'sharp'
import { reencodePicture } from './picture-decode.js'
import { pictureType as sniffPicture } from './picture-type.js'

export type AvatarType = 'jpeg' | 'png' | 'webp'

/** The avatar of a member who has not chosen one (made when the server starts). */
export const DEFAULT_AVATAR = 'uploads/avatar/default.png'

const AVATAR_FOLDER = 'uploads/avatar'
/** The image host's resized copies, one folder per width. */
const RESIZED_FOLDER = '.resized'
/** Avatars are stored at most this wide and high. */
const AVATAR_EDGE = 512

/** The picture type told by the file's first bytes (never by its name or the sender's word); GIF is not an avatar. */
function pictureType(buf: Buffer): AvatarType | null {
  const sniffed = sniffPicture(buf)
  return sniffed === 'jpg' ? 'jpeg' : sniffed === 'gif' ? null : sniffed
}

/** Base64 text, bare or as a data URL, to bytes; null when it is not Base64. */
export function decodeBase64Picture(text: string): Buffer | null {
  const body = text.replace(/^data:[\w/+.-]+;base64,/, '').replace(/\s+/g, '')
  if (body.length === 0 || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(body)) return null
  return Buffer.from(body, 'base64')
}

export type AvatarCheck = { ok: true; type: AvatarType } | { ok: false; error: string }

export function checkAvatar(buf: Buffer): AvatarCheck {
  if (buf.length > AVATAR_MAX_BYTES) return { ok: false, error: '图片不能超过5MB' }
  const type = pictureType(buf)
  if (!type) return { ok: false, error: '仅支持JPG、PNG或WebP图片' }
  return { ok: true, type }
}

/** The picture re-encoded as an avatar (upright, at most 512 px, no metadata), or null when it does not decode. */
export function encodeAvatar(buf: Buffer, type: AvatarType): Promise<Buffer | null> {
  return reencodePicture(buf, type === 'jpeg' ? 'jpg' : type, { maxEdge: AVATAR_EDGE })
}

/** Stores an encoded avatar under a generated name in the image folder; answers its path relative to that folder. */
export async function writeAvatar(imageDir: string, encoded: Buffer, type: AvatarType): Promise<string> {
  const ext = type === 'jpeg' ? 'jpg' : type
  const relative = `${AVATAR_FOLDER}/${randomBytes(12).toString('hex')}.${ext}`
  await mkdir(join(imageDir, AVATAR_FOLDER), { recursive: true })
  await writeFile(join(imageDir, relative), encoded)
  return relative
}

/** Names the upload gives avatars: only these files are a member's own to remove. */
const UPLOADED_AVATAR = /^uploads\/avatar\/[0-9a-f]{24}\.(jpg|png|webp)$/

/** Removes a member's replaced avatar and its resized copies; the default and the seeded pictures stay. */
export async function removeAvatar(imageDir: string, path: string): Promise<void> {
  if (!UPLOADED_AVATAR.test(path)) return
  const copies = await readdir(join(imageDir, RESIZED_FOLDER)).catch(() => [])
  await Promise.all([join(imageDir, path), ...copies.map((width) => join(imageDir, RESIZED_FOLDER, width, path))].map((file) => rm(file, { force: true })))
}

/** The picture of members who have not chosen one: a grey silhouette, made once. */
export async function ensureDefaultAvatar(imageDir: string): Promise<void> {
  const file = join(imageDir, DEFAULT_AVATAR)
  if (existsSync(file)) return
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240">
    <rect width="240" height="240" fill="#e4e4e4"/><circle cx="120" cy="92" r="46" fill="#b9b9b9"/>
    <ellipse cx="120" cy="230" rx="86" ry="70" fill="#b9b9b9"/></svg>`
  await mkdir(dirname(file), { recursive: true })
  await writeFile(file, await sharp(Buffer.from(svg)).png().toBuffer())
}
