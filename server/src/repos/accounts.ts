// Members: identity, profile, phone number, social identities and their sandbox grants.
import type { MemberRecord } from '@vantaro/protocol'
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db.js'
import { DEFAULT_AVATAR } from '../lib/avatar-store.js'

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

/** The profile fields as the member's row holds them. */
export type ProfileUpdate = Pick<MemberRecord, 'username' | 'sex' | 'company' | 'position' | 'weixin' | 'weibo' | 'autograph'>

export type SocialProvider = 'weixin' | 'qq' | 'weibo'
export type GrantKind = 'code' | 'token'

/** Lifetime of a sandbox sign-in code or token, and of a phone-change ticket. */
export const GRANT_TTL = 300
export const TICKET_TTL = 600

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export function createAccountsRepo(db: Db) {
  const byUid = db.prepare('SELECT * FROM users WHERE uid = ?')
  const byPhone = db.prepare('SELECT * FROM users WHERE phone = ?')
  const insertUser = db.prepare(
    'INSERT INTO users (phone, password_hash, username, pic, addtime) VALUES (?, ?, ?, ?, ?) RETURNING uid',
  ).pluck()
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?')
  const anyWithPassword = db.prepare<[], number>('SELECT EXISTS (SELECT 1 FROM users WHERE password_hash IS NOT NULL)').pluck()
  const endSessions = db.prepare('DELETE FROM sessions WHERE uid = ?')
  const setPhone = db.prepare('UPDATE users SET phone = ? WHERE uid = ?')
  const setPic = db.prepare('UPDATE users SET pic = ? WHERE uid = ?')
  const picOf = db.prepare<[number], string>('SELECT pic FROM users WHERE uid = ?').pluck()
  // Read and replaced in one step, so of two uploads at once each learns the picture it replaced.
  const replacePic = db.transaction((uid: number, pic: string): string | undefined => {
    const previous = picOf.get(uid)
    setPic.run(pic, uid)
    return previous
  })
  const setProfile = db.prepare(
    `UPDATE users SET username = @username, sex = @sex, company = @company, position = @position,
       weixin = @weixin, weibo = @weibo, autograph = @autograph WHERE uid = @uid`,
  )

  const identity = db.prepare('SELECT uid FROM social_identities WHERE provider = ? AND subject = ?').pluck()
  const insertIdentity = db.prepare('INSERT INTO social_identities (provider, subject, uid, addtime) VALUES (?, ?, ?, ?)')
  const anyIdentity = db.prepare('SELECT 1 FROM social_identities WHERE uid = ? LIMIT 1').pluck()
  const insertGrant = db.prepare(
    'INSERT INTO sandbox_oauth_codes (code_hash, provider, subject, kind, expires) VALUES (?, ?, ?, ?, ?)',
  )
  const takeGrant = db.prepare(
    `UPDATE sandbox_oauth_codes SET used = 1
     WHERE code_hash = ? AND provider = ? AND kind = ? AND used = 0 AND expires > ? RETURNING subject`,
  ).pluck()
  const purgeGrants = db.prepare('DELETE FROM sandbox_oauth_codes WHERE expires <= ?')

  const insertTicket = db.prepare('INSERT INTO phone_change_tickets (token_hash, uid, expires) VALUES (?, ?, ?)')
  const liveTicket = db.prepare(
    'SELECT token_hash, new_phone FROM phone_change_tickets WHERE token_hash = ? AND uid = ? AND used = 0 AND expires > ?',
  )
  const latestTicketWithPhone = db.prepare(
    `SELECT token_hash, new_phone FROM phone_change_tickets
     WHERE uid = ? AND used = 0 AND expires > ? AND new_phone IS NOT NULL ORDER BY expires DESC LIMIT 1`,
  )
  const anyLiveTicket = db.prepare('SELECT 1 FROM phone_change_tickets WHERE uid = ? AND used = 0 AND expires > ? LIMIT 1').pluck()
  const ticketPhone = db.prepare('UPDATE phone_change_tickets SET new_phone = ? WHERE token_hash = ?')
  const useTickets = db.prepare('UPDATE phone_change_tickets SET used = 1 WHERE uid = ?')
  const purgeTickets = db.prepare('DELETE FROM phone_change_tickets WHERE expires <= ? OR used = 1')

  return {
    byUid: (uid: number) => byUid.get(uid) as MemberRow | undefined,
    byPhone: (phone: string) => byPhone.get(phone) as MemberRow | undefined,
    /** Whether any member can sign in with a password yet. */
    anyWithPassword: (): boolean => anyWithPassword.get() === 1,

    create(phone: string | null, passwordHash: string | null, username: string, now: number): number {
      return insertUser.get(phone, passwordHash, username, DEFAULT_AVATAR, now) as number
    },
    /** The new password and the end of every session of the member land together or not at all. */
    replacePassword(uid: number, passwordHash: string): void {
      db.transaction(() => {
        setPassword.run(passwordHash, uid)
        endSessions.run(uid)
      })()
    },
    setPhone: (uid: number, phone: string | null) => void setPhone.run(phone, uid),
    /** Sets the member's picture; answers the one it replaced. */
    replacePic: (uid: number, pic: string): string | undefined => replacePic(uid, pic),
    setProfile: (uid: number, p: ProfileUpdate) => void setProfile.run({ ...p, uid }),

    /** Whether the member can sign in through a social provider (so the phone number is not their only way in). */
    hasSocialIdentity: (uid: number) => anyIdentity.get(uid) !== undefined,

    /** The member of a social identity, created with the identity on its first use. */
    memberOfIdentity(provider: SocialProvider, subject: string, now: number): number {
      return db.transaction(() => {
        const known = identity.get(provider, subject) as number | undefined
        if (known !== undefined) return known
        const name = { weixin: '微信用户', qq: 'QQ用户', weibo: '微博用户' }[provider]
        const uid = insertUser.get(null, null, `${name}${subject.slice(-4)}`, DEFAULT_AVATAR, now) as number
        insertIdentity.run(provider, subject, uid, now)
        return uid
      })()
    },

    /** Issues a single-use sandbox grant (a code or a token) for an identity; answers it in clear. */
    issueGrant(provider: SocialProvider, subject: string, kind: GrantKind, now: number): string {
      purgeGrants.run(now)
      const secret = randomBytes(18).toString('base64url')
      insertGrant.run(sha256(secret), provider, subject, kind, now + GRANT_TTL)
      return secret
    },
    /** Uses a grant up; answers the identity it was issued for, or undefined. */
    redeemGrant(provider: SocialProvider, kind: GrantKind, secret: string, now: number): string | undefined {
      return takeGrant.get(sha256(secret), provider, kind, now) as string | undefined
    },

    /** A new phone-change ticket for the member (older ones stay valid until one is used). */
    issueTicket(uid: number, now: number): string {
      purgeTickets.run(now)
      const ticket = randomBytes(18).toString('base64url')
      insertTicket.run(sha256(ticket), uid, now + TICKET_TTL)
      return ticket
    },
    /** Records the new number on a live ticket of the member; false when the ticket is not valid. */
    ticketForPhone(uid: number, ticket: string, phone: string, now: number): boolean {
      const row = liveTicket.get(sha256(ticket), uid, now) as { token_hash: string } | undefined
      if (!row) return false
      ticketPhone.run(phone, row.token_hash)
      return true
    },
    /** The new number waiting on the member's latest ticket. */
    pendingNewPhone(uid: number, now: number): string | undefined {
      const row = latestTicketWithPhone.get(uid, now) as { new_phone: string } | undefined
      return row?.new_phone
    },
    /** Whether the member has verified the old number (a live ticket), whether or not a new number followed. */
    hasLiveTicket(uid: number, now: number): boolean {
      return anyLiveTicket.get(uid, now) !== undefined
    },
    /** Binds the member's new number and uses up the member's tickets, together. */
    changePhone(uid: number, phone: string): void {
      db.transaction(() => {
        setPhone.run(phone, uid)
        useTickets.run(uid)
      })()
    },
  }
}

export type AccountsRepo = ReturnType<typeof createAccountsRepo>
