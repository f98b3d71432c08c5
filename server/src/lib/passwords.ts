// Password hashes: scrypt with a random salt, stored as "scrypt$N$r$p$salt$hash" (base64 parts).
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/**
 * Each stored hash carries its own N, r and p, so changing these affects new hashes only. Scrypt
 * needs about 128 * N * r bytes, here 16 MiB, within the 64 MiB maxmem.
 */
const PARAMS = { N: 16384, r: 8, p: 1 }
/**
 * Not stored with the hash: after a change here, verifyPassword would reject every existing hash
 * on length.
 */
const KEY_LENGTH = 32

/**
 * NFC makes composed and decomposed spellings of a password give the same key.
 */
function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  // Base64 contains no "$", so a well-formed record splits into exactly six parts; null gives
  // none.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string]
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  // The length test comes first because timingSafeEqual throws on unequal lengths.
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** The password rule the registration page announces ("5-16位"). */
export function passwordRuleError(password: string): string | null {
  // Spreading counts code points, so an emoji outside the BMP counts as one, not two.
  const length = [...password].length
  return length < 5 || length > 16 ? '密码长度应为5-16位' : null
}

/** The synchronous form, for the seed (which runs inside one database transaction). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  // Normalisation and key length must match derive, or verifyPassword would refuse these hashes.
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { ...PARAMS, maxmem: 64 * 1024 * 1024 })
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}
