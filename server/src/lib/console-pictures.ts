// Pictures editors upload (covers, banners, event pictures, pictures in a body): checked by their first
// bytes, decoded and re-encoded at most PICTURE_EDGE wide and high (which drops their metadata), stored
// under a generated name in the image folder, as avatars are.
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { checkAvatar } from './avatar-store.js'

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024
const PICTURE_EDGE = 1600
const FOLDER = 'uploads/console'

export type StoredOrRefused = { ok: true; path: string } | { ok: false; error: string }

/** Stores the upload; answers its path relative to the image folder, or the refusal the editor reads. */
export async function storeConsolePicture(imageDir: string, buf: Buffer): Promise<StoredOrRefused> {
  const check = checkAvatar(buf)
  if (!check.ok) return check
  let out: Buffer
  try {
    const image = sharp(buf, { limitInputPixels: 40_000_000 }).rotate().resize(PICTURE_EDGE, PICTURE_EDGE, { fit: 'inside', withoutEnlargement: true })
    out = await (check.type === 'png' ? image.png() : check.type === 'webp' ? image.webp() : image.jpeg({ quality: 85 })).toBuffer()
  } catch {
    return { ok: false, error: '图片无法读取，请换一张' }
  }
  const path = `${FOLDER}/${randomBytes(12).toString('hex')}.${check.type === 'jpeg' ? 'jpg' : check.type}`
  await mkdir(join(imageDir, FOLDER), { recursive: true })
  await writeFile(join(imageDir, path), out)
  return { ok: true, path }
}
