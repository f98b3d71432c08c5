// Image codes and SMS codes: creation, single-use checks and the sending caps.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { SMS_RESEND_SECONDS } from '@vantaro/protocol'
import type { Db } from '../db.js'

export type SmsPurpose = 'register' | 'recover' | 'signin' | 'bind' | 'unbind' | 'change-old' | 'change-new'

/** The rules for codes; tests read them instead of repeating the figures. */
export const CODE_RULES = {
  imageCodeTtl: 180,
  smsCodeTtl: 300,
  /** Seconds before another code may be sent to the same number for the same purpose: the pages count as long. */
  resendInterval: SMS_RESEND_SECONDS,
  /** Wrong tries after which a code is void. */
  maxWrongTries: 5,
  /** Codes one number may receive per rolling day. */
  perNumberPerDay: 10,
  /** Codes one client address may have sent per rolling hour. */
  perAddressPerHour: 20,
} as const

export type SendRefusal = 'interval' | 'number-cap' | 'address-cap'
export type CheckResult = 'ok' | 'wrong' | 'expired' | 'locked'

const hashCode = (phone: string, purpose: string, code: string) =>
  createHash('sha256').update(`${phone}\n${purpose}\n${code}`).digest()

export function createCodesRepo(db: Db) {
  const insertImage = db.prepare('INSERT INTO image_codes (id, text, expires) VALUES (?, ?, ?)')
  const takeImage = db.prepare('DELETE FROM image_codes WHERE id = ? RETURNING text, expires')
  const peekImage = db.prepare('SELECT text FROM image_codes WHERE id = ? AND expires > ?').pluck()
  const purgeImages = db.prepare('DELETE FROM image_codes WHERE expires <= ?')

  const lastSent = db.prepare(
    'SELECT max(sent_at) FROM sms_codes WHERE phone = ? AND purpose = ?',
  ).pluck()
  const sentToNumber = db.prepare('SELECT count(*) FROM sms_codes WHERE phone = ? AND sent_at > ?').pluck()
  const sentFromAddress = db.prepare('SELECT count(*) FROM sms_codes WHERE client_ip = ? AND sent_at > ?').pluck()
  const voidOlder = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0')
  const insertSms = db.prepare(
    'INSERT INTO sms_codes (phone, purpose, code_hash, client_ip, sent_at, expires) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertOutbox = db.prepare('INSERT INTO sms_outbox (phone, code, purpose, addtime) VALUES (?, ?, ?, ?)')
  const liveCode = db.prepare(
    `SELECT id, code_hash, expires, tries FROM sms_codes
     WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1`,
  )
  const countWrong = db.prepare('UPDATE sms_codes SET tries = tries + 1, used = (tries + 1 >= ?) WHERE id = ?')
  const markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?')
  const purgeOutbox = db.prepare('DELETE FROM sms_outbox WHERE addtime <= ?')
  const outboxOf = db.prepare(
    'SELECT phone, code, purpose, addtime FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 50',
  )

  return {
    /** A new image code; answers its identifier. Expired ones are swept on the way. */
    createImageCode(text: string, now: number): string {
      purgeImages.run(now)
      const id = randomBytes(16).toString('hex')
      insertImage.run(id, text, now + CODE_RULES.imageCodeTtl)
      return id
    },

    /** Checks a typed image code; the code is used up by the check, right or wrong. */
    takeImageCode(id: string, typed: string, now: number): 'ok' | 'wrong' | 'expired' {
      const row = takeImage.get(id) as { text: string; expires: number } | undefined
      if (!row || row.expires <= now) return 'expired'
      return row.text.toLowerCase() === typed.trim().toLowerCase() ? 'ok' : 'wrong'
    },

    imageCodeText(id: string, now: number): string | undefined {
      return peekImage.get(id, now) as string | undefined
    },

    /** Why a code may not be sent now, or null when it may. */
    sendRefusal(phone: string, purpose: SmsPurpose, ip: string, now: number): SendRefusal | null {
      const last = lastSent.get(phone, purpose) as number | null
      if (last !== null && now - last < CODE_RULES.resendInterval) return 'interval'
      if ((sentToNumber.get(phone, now - 86400) as number) >= CODE_RULES.perNumberPerDay) return 'number-cap'
      if ((sentFromAddress.get(ip, now - 3600) as number) >= CODE_RULES.perAddressPerHour) return 'address-cap'
      return null
    },

    /** Issues a fresh code (the older ones for the same number and purpose become void) and puts it in the outbox. */
    issueSmsCode(phone: string, purpose: SmsPurpose, ip: string, now: number): string {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.transaction(() => {
        voidOlder.run(phone, purpose)
        insertSms.run(phone, purpose, hashCode(phone, purpose, code).toString('hex'), ip, now, now + CODE_RULES.smsCodeTtl)
        insertOutbox.run(phone, code, purpose, now)
      })()
      return code
    },

    /**
     * Checks a typed SMS code against the latest one sent for this number and purpose.
     * A wrong try counts towards the cap; `consume` uses the code up when it is right.
     */
    checkSmsCode(phone: string, purpose: SmsPurpose, typed: string, now: number, consume: boolean): CheckResult {
      const row = liveCode.get(phone, purpose) as
        | { id: number; code_hash: string; expires: number; tries: number }
        | undefined
      if (!row) return 'expired'
      if (row.expires <= now) return 'expired'
      if (!timingSafeEqual(Buffer.from(row.code_hash, 'hex'), hashCode(phone, purpose, typed))) {
        countWrong.run(CODE_RULES.maxWrongTries, row.id)
        return row.tries + 1 >= CODE_RULES.maxWrongTries ? 'locked' : 'wrong'
      }
      if (consume) markUsed.run(row.id)
      return 'ok'
    },

    /** Drops the outbox messages whose codes have expired: the codes are kept in clear there. */
    purgeOutbox(now: number): number {
      return purgeOutbox.run(now - CODE_RULES.smsCodeTtl).changes
    },

    outbox(phone: string) {
      return outboxOf.all(phone) as { phone: string; code: string; purpose: string; addtime: number }[]
    },
  }
}

export type CodesRepo = ReturnType<typeof createCodesRepo>
