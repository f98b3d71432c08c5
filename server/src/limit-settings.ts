// The limits that keep guessing and visitor writes in bounds, read from the environment with safe
// defaults (no address is exempt, loopback included). Browser tests raise the per-address ones.
import { hkdfSync } from 'node:crypto'

/** At most `max` within `window` seconds. */
export interface Rate {
  max: number
  window: number
}

export interface LimitSettings {
  /** Wrong passwords for one number (sign-in) or one member (password change) within the window that lock it. */
  lockout: Rate
  /** How long a lock lasts, in seconds. */
  lockSeconds: number
  /** Sign-in attempts per client address. */
  signIn: Rate
  /** Requests per address to the routes whose answers tell a registered number from an unregistered one. */
  numberChecks: Rate
  /** Requests per address to the routes that send an SMS code (the caps of the codes themselves stay). */
  sms: Rate
  /** Like and dislike requests per address (a visitor's vote counts once per article and day in any case). */
  votes: Rate
  /** Comments per address, and per member. */
  commentsPerAddress: Rate
  commentsPerMember: Rate
  /** Tip-offs per address, and the bytes they may send. */
  feedback: Rate
  feedbackBytes: Rate
  /** Avatar uploads per address, and per member. */
  avatars: Rate
  memberAvatars: Rate
  /** Uploads per address that arrive without a valid session; past it, the address's uploads are refused unread. */
  unsignedUploads: Rate
  /** Live sessions a member may hold; the oldest ends when a new one would pass it. */
  maxSessions: number
  /** Lifetime of a paid chapter's signed media address, seconds. */
  mediaLinkTtl: number
  /** HMAC key of the media addresses. */
  mediaSigningKey: string
  /** Seconds a whole request may take, and a connection may stay idle. */
  requestTimeout: number
  connectionTimeout: number
}

export class LimitSettingsError extends Error {}

const HOUR = 3600

export const LIMIT_DEFAULTS: Omit<LimitSettings, 'mediaSigningKey'> = {
  lockout: { max: 5, window: 15 * 60 },
  lockSeconds: 15 * 60,
  signIn: { max: 50, window: HOUR },
  numberChecks: { max: 30, window: HOUR },
  sms: { max: 30, window: HOUR },
  votes: { max: 300, window: HOUR },
  commentsPerAddress: { max: 10, window: HOUR },
  commentsPerMember: { max: 30, window: HOUR },
  feedback: { max: 5, window: HOUR },
  feedbackBytes: { max: 30 * 1024 * 1024, window: HOUR },
  avatars: { max: 30, window: HOUR },
  memberAvatars: { max: 10, window: HOUR },
  unsignedUploads: { max: 10, window: HOUR },
  maxSessions: 20,
  mediaLinkTtl: 4 * HOUR,
  requestTimeout: 30,
  connectionTimeout: 60,
}

/** The environment variable of each rate ("COUNT/SECONDS"). */
export const RATE_VARIABLES = {
  lockout: 'LOCKOUT',
  signIn: 'LIMIT_SIGN_IN',
  numberChecks: 'LIMIT_NUMBER_CHECKS',
  sms: 'LIMIT_SMS',
  votes: 'LIMIT_VOTES',
  commentsPerAddress: 'LIMIT_COMMENTS',
  commentsPerMember: 'LIMIT_MEMBER_COMMENTS',
  feedback: 'LIMIT_FEEDBACK',
  feedbackBytes: 'LIMIT_FEEDBACK_BYTES',
  avatars: 'LIMIT_AVATARS',
  memberAvatars: 'LIMIT_MEMBER_AVATARS',
  unsignedUploads: 'LIMIT_UNSIGNED_UPLOADS',
} as const satisfies Record<string, string>

type RateName = keyof typeof RATE_VARIABLES

function rate(env: NodeJS.ProcessEnv, name: RateName): Rate {
  const variable = RATE_VARIABLES[name]
  const raw = env[variable]
  if (raw === undefined || raw === '') return LIMIT_DEFAULTS[name]
  const m = /^(\d+)\/(\d+)$/.exec(raw.trim())
  if (!m || Number(m[2]) === 0) throw new LimitSettingsError(`${variable} must be COUNT/SECONDS (e.g. 30/3600), got "${raw}"`)
  return { max: Number(m[1]), window: Number(m[2]) }
}

function seconds(env: NodeJS.ProcessEnv, variable: string, fallback: number): number {
  const raw = env[variable]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n <= 0) throw new LimitSettingsError(`${variable} must be a whole number above 0, got "${raw}"`)
  return n
}

/** A key of its own for media addresses, derived from the payment key unless one is given. */
function mediaKey(env: NodeJS.ProcessEnv, paySigningKey: string): string {
  const given = env.MEDIA_SIGNING_KEY ?? ''
  if (given) {
    if (given.length < 32) throw new LimitSettingsError('MEDIA_SIGNING_KEY must have at least 32 characters')
    return given
  }
  return Buffer.from(hkdfSync('sha256', paySigningKey, 'vantaro', 'media addresses', 32)).toString('hex')
}

export function readLimitSettings(env: NodeJS.ProcessEnv, paySigningKey: string): LimitSettings {
  const rates = Object.fromEntries(
    (Object.keys(RATE_VARIABLES) as RateName[]).map((name) => [name, rate(env, name)]),
  ) as Record<RateName, Rate>
  return {
    ...rates,
    lockSeconds: seconds(env, 'LOCKOUT_SECONDS', LIMIT_DEFAULTS.lockSeconds),
    maxSessions: seconds(env, 'MAX_SESSIONS', LIMIT_DEFAULTS.maxSessions),
    mediaLinkTtl: seconds(env, 'MEDIA_LINK_TTL', LIMIT_DEFAULTS.mediaLinkTtl),
    mediaSigningKey: mediaKey(env, paySigningKey),
    requestTimeout: seconds(env, 'REQUEST_TIMEOUT', LIMIT_DEFAULTS.requestTimeout),
    connectionTimeout: seconds(env, 'CONNECTION_TIMEOUT', LIMIT_DEFAULTS.connectionTimeout),
  }
}
