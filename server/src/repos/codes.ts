// Image codes and SMS codes: creation, single-use checks and the sending caps. Every use of a code is the
// write that uses it (a delete or an update that still finds it live), so of two requests that present
// the same code at once, on one server or two, one alone gets it.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { SMS_RESEND_SECONDS } from '@vantaro/protocol'
import { sql } from 'kysely'
import type { Engine, Queries } from '../database/engine.js'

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

export function createCodesRepo(db: Queries, engine: Engine) {
  /** Why a code may not be sent now, or null when it may (read inside the sending transaction). */
  async function refusalOf(trx: Queries, phone: string, purpose: SmsPurpose, ip: string, now: number): Promise<SendRefusal | null> {
    const { last } = await trx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.max('sent_at').as('last'))
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .executeTakeFirstOrThrow()
    if (last !== null && now - last < CODE_RULES.resendInterval) return 'interval'
    const count = (column: 'phone' | 'client_ip', value: string, since: number) =>
      trx.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('n')).where(column, '=', value).where('sent_at', '>', since).executeTakeFirstOrThrow()
    if ((await count('phone', phone, now - 86400)).n >= CODE_RULES.perNumberPerDay) return 'number-cap'
    if ((await count('client_ip', ip, now - 3600)).n >= CODE_RULES.perAddressPerHour) return 'address-cap'
    return null
  }

  /**
   * The sends to one number, and from one address, take their turns on PostgreSQL: the counts read are
   * then the ones the send adds to. (SQLite's transaction has the database to itself already.) The locks
   * are taken in one order, so two sends never wait for each other's second one.
   */
  async function takeTurns(trx: Queries, keys: string[]): Promise<void> {
    if (engine !== 'postgres') return
    for (const key of [...keys].sort()) await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
  }

  return {
    /** A new image code; answers its identifier. Expired ones are swept on the way. */
    async createImageCode(text: string, now: number): Promise<string> {
      await db.deleteFrom('image_codes').where('expires', '<=', now).execute()
      const id = randomBytes(16).toString('hex')
      await db.insertInto('image_codes').values({ id, text, expires: now + CODE_RULES.imageCodeTtl }).execute()
      return id
    },

    /** Checks a typed image code; the code is used up by the check, right or wrong. */
    async takeImageCode(id: string, typed: string, now: number): Promise<'ok' | 'wrong' | 'expired'> {
      const row = await db.deleteFrom('image_codes').where('id', '=', id).returning(['text', 'expires']).executeTakeFirst()
      if (!row || row.expires <= now) return 'expired'
      return row.text.toLowerCase() === typed.trim().toLowerCase() ? 'ok' : 'wrong'
    },

    async imageCodeText(id: string, now: number): Promise<string | undefined> {
      const row = await db.selectFrom('image_codes').select('text').where('id', '=', id).where('expires', '>', now).executeTakeFirst()
      return row?.text
    },

    /**
     * Sends a fresh code unless the caps refuse it: the older ones for the same number and purpose become
     * void and the code goes to the outbox. The caps are read and the code counted in one transaction.
     */
    async sendSmsCode(phone: string, purpose: SmsPurpose, ip: string, now: number): Promise<{ refusal: SendRefusal } | { code: string }> {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      return db.transaction().execute(async (trx) => {
        await takeTurns(trx, [`sms-number:${phone}`, `sms-address:${ip}`])
        const refusal = await refusalOf(trx, phone, purpose, ip, now)
        if (refusal) return { refusal }
        await trx.updateTable('sms_codes').set({ used: 1 }).where('phone', '=', phone).where('purpose', '=', purpose).where('used', '=', 0).execute()
        await trx
          .insertInto('sms_codes')
          .values({ phone, purpose, code_hash: hashCode(phone, purpose, code).toString('hex'), client_ip: ip, sent_at: now, expires: now + CODE_RULES.smsCodeTtl })
          .execute()
        await trx.insertInto('sms_outbox').values({ phone, code, purpose, addtime: now }).execute()
        return { code }
      })
    },

    /**
     * Checks a typed SMS code against the latest one sent for this number and purpose.
     * A wrong try counts towards the cap; `consume` uses the code up when it is right.
     */
    async checkSmsCode(phone: string, purpose: SmsPurpose, typed: string, now: number, consume: boolean): Promise<CheckResult> {
      const row = await db
        .selectFrom('sms_codes')
        .select(['id', 'code_hash', 'expires'])
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .where('used', '=', 0)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      if (!row || row.expires <= now) return 'expired'
      if (!timingSafeEqual(Buffer.from(row.code_hash, 'hex'), hashCode(phone, purpose, typed))) {
        // The count is raised in the row itself: wrong tries at once each count, and the one that reaches the cap voids the code.
        const counted = await db
          .updateTable('sms_codes')
          .set((eb) => ({
            tries: eb('tries', '+', 1),
            used: sql<number>`CASE WHEN tries + 1 >= ${CODE_RULES.maxWrongTries} THEN 1 ELSE 0 END`,
          }))
          .where('id', '=', row.id)
          .where('used', '=', 0)
          .returning('tries')
          .executeTakeFirst()
        if (!counted) return 'expired'
        return counted.tries >= CODE_RULES.maxWrongTries ? 'locked' : 'wrong'
      }
      if (!consume) return 'ok'
      // Used up only if still live: of two requests with the same right code, the one that loses finds it gone.
      const used = await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).where('used', '=', 0).executeTakeFirst()
      return used.numUpdatedRows > 0n ? 'ok' : 'expired'
    },

    /** Drops the outbox messages whose codes have expired: the codes are kept in clear there. */
    async purgeOutbox(now: number): Promise<number> {
      const result = await db.deleteFrom('sms_outbox').where('addtime', '<=', now - CODE_RULES.smsCodeTtl).executeTakeFirst()
      return Number(result.numDeletedRows)
    },

    outbox(phone: string): Promise<{ phone: string; code: string; purpose: string; addtime: number }[]> {
      return db.selectFrom('sms_outbox').select(['phone', 'code', 'purpose', 'addtime']).where('phone', '=', phone).orderBy('id', 'desc').limit(50).execute()
    },
  }
}

export type CodesRepo = ReturnType<typeof createCodesRepo>
