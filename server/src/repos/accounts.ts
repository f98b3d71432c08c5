// Members: identity, profile, phone number, social identities and their sandbox grants.
import type { MemberRecord } from '@vantaro/protocol'
import { createHash, randomBytes } from 'node:crypto'
import type { ExpressionBuilder } from 'kysely'
import type { Engine, Queries } from '../database/engine.js'
import { isUniqueViolation } from '../database/errors.js'
import type { Tables } from '../database/tables.js'
import { DEFAULT_AVATAR } from '../lib/avatar-store.js'
import { lockedRead } from './row-locks.js'

export interface MemberRow {
  uid: number
  phone: string | null
  password_hash: string | null
  username: string
  pic: string
  sex: number
  company: string
  position: string | null
  email: string | null
  weixin: string
  weibo: string
  autograph: string
  growth: number
  score: number
  vip_until: number
  addtime: number
  /** 1: disabled by the editors; sign-in is refused. */
  disabled: number
}

const MEMBER_COLUMNS = [
  'uid', 'phone', 'password_hash', 'username', 'pic', 'sex', 'company', 'position', 'email', 'weixin', 'weibo', 'autograph',
  'growth', 'score', 'vip_until', 'addtime', 'disabled',
] as const

/** The profile fields as the member's row holds them. */
export type ProfileUpdate = Pick<MemberRecord, 'username' | 'sex' | 'company' | 'position' | 'weixin' | 'weibo' | 'autograph'>

export type SocialProvider = 'weixin' | 'qq' | 'weibo'
export type GrantKind = 'code' | 'token'

/** Lifetime of a sandbox sign-in code or token, and of a phone-change ticket. */
export const GRANT_TTL = 300
export const TICKET_TTL = 600

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/** A write refused because the number is another member's (the unique index on `phone` decides). */
async function unlessNumberTaken<T>(write: () => Promise<T>): Promise<T | undefined> {
  try {
    return await write()
  } catch (err) {
    if (isUniqueViolation(err)) return undefined
    throw err
  }
}

export function createAccountsRepo(db: Queries, engine: Engine) {
  const locked = lockedRead(engine)
  const members = () => db.selectFrom('users').select(MEMBER_COLUMNS)
  const insertUser = (q: Queries, phone: string | null, passwordHash: string | null, username: string, now: number) =>
    q.insertInto('users').values({ phone, password_hash: passwordHash, username, pic: DEFAULT_AVATAR, addtime: now }).returning('uid').executeTakeFirstOrThrow()
  const identityOf = (q: Queries, provider: SocialProvider, subject: string) =>
    q.selectFrom('social_identities').select('uid').where('provider', '=', provider).where('subject', '=', subject).executeTakeFirst()
  const purgeTickets = (now: number) =>
    db.deleteFrom('phone_change_tickets').where((eb) => eb.or([eb('expires', '<=', now), eb('used', '=', 1)])).execute()
  /** The member's tickets neither used nor expired: the ones a phone change may go on with. */
  const liveTicketsOf = (uid: number, now: number) => (eb: ExpressionBuilder<Tables, 'phone_change_tickets'>) =>
    eb.and([eb('uid', '=', uid), eb('used', '=', 0), eb('expires', '>', now)])

  return {
    byUid: (uid: number): Promise<MemberRow | undefined> => members().where('uid', '=', uid).executeTakeFirst(),
    byPhone: (phone: string): Promise<MemberRow | undefined> => members().where('phone', '=', phone).executeTakeFirst(),
    /** Whether any member can sign in with a password yet. */
    async anyWithPassword(): Promise<boolean> {
      return (await db.selectFrom('users').select('uid').where('password_hash', 'is not', null).limit(1).executeTakeFirst()) !== undefined
    },

    /** A new member; undefined when the number became another member's meanwhile. */
    async create(phone: string | null, passwordHash: string | null, username: string, now: number): Promise<number | undefined> {
      return unlessNumberTaken(async () => (await insertUser(db, phone, passwordHash, username, now)).uid)
    },
    /** The new password and the end of every session of the member land together or not at all. */
    async replacePassword(uid: number, passwordHash: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ password_hash: passwordHash }).where('uid', '=', uid).execute()
        await trx.deleteFrom('sessions').where('uid', '=', uid).execute()
      })
    },
    /** Binds (or with null unbinds) the member's number; false when the number became another member's meanwhile. */
    async setPhone(uid: number, phone: string | null): Promise<boolean> {
      const done = await unlessNumberTaken(() => db.updateTable('users').set({ phone }).where('uid', '=', uid).execute())
      return done !== undefined
    },
    /** Sets the member's picture; answers the one it replaced (read and replaced in one step, so of two uploads at once each learns the picture it replaced). */
    async replacePic(uid: number, pic: string): Promise<string | undefined> {
      return db.transaction().execute(async (trx) => {
        const previous = await trx.selectFrom('users').select('pic').where('uid', '=', uid).$call(locked).executeTakeFirst()
        await trx.updateTable('users').set({ pic }).where('uid', '=', uid).execute()
        return previous?.pic
      })
    },
    async setProfile(uid: number, p: ProfileUpdate): Promise<void> {
      await db.updateTable('users')
        .set({ username: p.username, sex: p.sex, company: p.company, position: p.position, weixin: p.weixin, weibo: p.weibo, autograph: p.autograph })
        .where('uid', '=', uid)
        .execute()
    },

    /** Whether the member can sign in through a social provider (so the phone number is not their only way in). */
    async hasSocialIdentity(uid: number): Promise<boolean> {
      return (await db.selectFrom('social_identities').select('uid').where('uid', '=', uid).limit(1).executeTakeFirst()) !== undefined
    },

    /** The member of a social identity, created with the identity on its first use. */
    async memberOfIdentity(provider: SocialProvider, subject: string, now: number): Promise<number> {
      const create = () =>
        db.transaction().execute(async (trx) => {
          const known = await identityOf(trx, provider, subject)
          if (known) return known.uid
          const name = { weixin: '微信用户', qq: 'QQ用户', weibo: '微博用户' }[provider]
          const { uid } = await insertUser(trx, null, null, `${name}${subject.slice(-4)}`, now)
          await trx.insertInto('social_identities').values({ provider, subject, uid, addtime: now }).execute()
          return uid
        })
      try {
        return await create()
      } catch (err) {
        // Another server created the identity at the same moment: its member is the one (this transaction's member went with it).
        const known = isUniqueViolation(err) ? await identityOf(db, provider, subject) : undefined
        if (!known) throw err
        return known.uid
      }
    },

    /** Issues a single-use sandbox grant (a code or a token) for an identity; answers it in clear. */
    async issueGrant(provider: SocialProvider, subject: string, kind: GrantKind, now: number): Promise<string> {
      await db.deleteFrom('sandbox_oauth_codes').where('expires', '<=', now).execute()
      const secret = randomBytes(18).toString('base64url')
      await db.insertInto('sandbox_oauth_codes').values({ code_hash: sha256(secret), provider, subject, kind, expires: now + GRANT_TTL }).execute()
      return secret
    },
    /** Uses a grant up; answers the identity it was issued for, or undefined. */
    async redeemGrant(provider: SocialProvider, kind: GrantKind, secret: string, now: number): Promise<string | undefined> {
      const row = await db
        .updateTable('sandbox_oauth_codes')
        .set({ used: 1 })
        .where('code_hash', '=', sha256(secret))
        .where('provider', '=', provider)
        .where('kind', '=', kind)
        .where('used', '=', 0)
        .where('expires', '>', now)
        .returning('subject')
        .executeTakeFirst()
      return row?.subject
    },

    /** A new phone-change ticket for the member (older ones stay valid until one is used). */
    async issueTicket(uid: number, now: number): Promise<string> {
      await purgeTickets(now)
      const ticket = randomBytes(18).toString('base64url')
      await db.insertInto('phone_change_tickets').values({ token_hash: sha256(ticket), uid, expires: now + TICKET_TTL }).execute()
      return ticket
    },
    /** Records the new number on a live ticket of the member; false when the ticket is not valid. */
    async ticketForPhone(uid: number, ticket: string, phone: string, now: number): Promise<boolean> {
      const result = await db
        .updateTable('phone_change_tickets')
        .set({ new_phone: phone })
        .where('token_hash', '=', sha256(ticket))
        .where(liveTicketsOf(uid, now))
        .executeTakeFirst()
      return result.numUpdatedRows > 0n
    },
    /** The new number waiting on the member's latest ticket. */
    async pendingNewPhone(uid: number, now: number): Promise<string | undefined> {
      const row = await db
        .selectFrom('phone_change_tickets')
        .select('new_phone')
        .where(liveTicketsOf(uid, now))
        .where('new_phone', 'is not', null)
        .orderBy('expires', 'desc')
        .limit(1)
        .executeTakeFirst()
      return row?.new_phone ?? undefined
    },
    /** Whether the member has verified the old number (a live ticket), whether or not a new number followed. */
    async hasLiveTicket(uid: number, now: number): Promise<boolean> {
      const row = await db
        .selectFrom('phone_change_tickets')
        .select('uid')
        .where(liveTicketsOf(uid, now))
        .limit(1)
        .executeTakeFirst()
      return row !== undefined
    },
    /**
     * Binds the member's new number and uses up the member's tickets, together, provided a live ticket
     * still waits on that number: of two changes at once, the one that takes the tickets first binds.
     * 'ticket': no such ticket (any more); 'taken': the number is another member's.
     */
    async changePhone(uid: number, phone: string, now: number): Promise<'changed' | 'ticket' | 'taken'> {
      const done = await unlessNumberTaken(() =>
        db.transaction().execute(async (trx) => {
          const taken = await trx
            .updateTable('phone_change_tickets')
            .set({ used: 1 })
            .where(liveTicketsOf(uid, now))
            .where('new_phone', '=', phone)
            .executeTakeFirst()
          if (taken.numUpdatedRows === 0n) return false
          await trx.updateTable('phone_change_tickets').set({ used: 1 }).where('uid', '=', uid).execute()
          await trx.updateTable('users').set({ phone }).where('uid', '=', uid).execute()
          return true
        }),
      )
      return done === undefined ? 'taken' : done ? 'changed' : 'ticket'
    },
  }
}

export type AccountsRepo = ReturnType<typeof createAccountsRepo>
