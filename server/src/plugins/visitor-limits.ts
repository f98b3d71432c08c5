// Per-address (and for comments per-member) limits on the writes a visitor can make and on the routes that
// tell a registered number from an unregistered one. @fastify/rate-limit counts, in the database (so the
// counts hold across restarts and processes) and by the server's clock; a refused request answers HTTP 429
// with an envelope of status 403, which the app shows like any refusal. The limits come from the settings.
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit'
import { CONSOLE_API, FEEDBACK_PATH, TIP_OFF_MAX_BYTES } from '@vantaro/protocol'
import type {
  FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler, onSendHookHandler, preHandlerAsyncHookHandler, RouteOptions,
} from 'fastify'
import fp from 'fastify-plugin'
import { Envelope } from '@vantaro/protocol/schemas'
import { Type } from 'typebox'
import { clientAddress } from '../lib/client-address.js'
import type { LimitSettings, Rate } from '../limit-settings.js'
import type { RateCountsRepo } from '../repos/rate-counts.js'
import { envelope } from './envelope.js'
import { sessionToken } from './session.js'

export const TOO_OFTEN = '操作过于频繁，请稍后再试'

/** A count the route keeps: its name in the store's keys, its rate, and whose it is (null: not counted). */
interface Rule {
  name: string
  rate: (limits: LimitSettings) => Rate
  key: (request: FastifyRequest, app: FastifyInstance) => string | null | Promise<string | null>
}

const byAddress = clientAddress
const byMember = async (request: FastifyRequest, app: FastifyInstance) => {
  const uid = await app.sessions.resolve(sessionToken(request))
  return uid === null ? null : String(uid)
}

const signIn: Rule = { name: 'sign-in', rate: (l) => l.signIn, key: byAddress }
const consoleSignIn: Rule = { name: 'console-sign-in', rate: (l) => l.signIn, key: byAddress }
const numberChecks: Rule = { name: 'number', rate: (l) => l.numberChecks, key: byAddress }
const sms: Rule = { name: 'sms', rate: (l) => l.sms, key: byAddress }
const votes: Rule = { name: 'vote', rate: (l) => l.votes, key: byAddress }
const comments: Rule = { name: 'comment', rate: (l) => l.commentsPerAddress, key: byAddress }
const memberComments: Rule = { name: 'member-comment', rate: (l) => l.commentsPerMember, key: byMember }
const tipOffs: Rule = { name: 'feedback', rate: (l) => l.feedback, key: byAddress }
const avatars: Rule = { name: 'avatar', rate: (l) => l.avatars, key: byAddress }

/** The avatar uploads: limited per address here, per member where the upload names its member. */
export const AVATAR_ROUTES = ['/ucenter/user/imgUpload', '/ucenter/user/updatePic'] as const

/** The limited routes: sign-in, codes and registration (which answer whether a number is known), visitor writes. */
export const LIMITED_ROUTES: Record<string, Rule[]> = {
  '/api/user/login/': [signIn],
  '/api/user/smsLogin': [signIn],
  '/api/user/loginGetCode': [numberChecks, sms],
  [`${CONSOLE_API}/sign-in`]: [consoleSignIn],
  '/api/user/registerGetCode': [numberChecks, sms],
  '/api/user/register': [numberChecks],
  '/api/user/retrievePwdFrist': [numberChecks, sms],
  '/api/user/retrievePwdSecond': [numberChecks],
  '/api/user/retrievePwdThree': [numberChecks],
  '/ucenter/user/bindPhone': [numberChecks],
  '/ucenter/user/editPhoneFrist': [sms],
  '/ucenter/user/editPhoneThree': [numberChecks, sms],
  '/api/news/zan': [votes],
  '/api/news/StepOn': [votes],
  '/api/comment/addComment': [comments, memberComments],
  [FEEDBACK_PATH]: [tipOffs],
  ...Object.fromEntries(AVATAR_ROUTES.map((path) => [path, [avatars]])),
}

/**
 * Avatar uploads one address may have under way at once. Each may hold a body of megabytes in memory (the
 * Base64 form is read whole before its session is known), and the counts only learn of an upload once it
 * is answered: without this, a burst sent at once would all be read.
 */
export const UPLOADS_IN_FLIGHT = 3

/** The count of an address's uploads that came without a valid session. */
const unsignedKey = (request: FastifyRequest) => `unsigned-upload:${byAddress(request)}`

/** The store of @fastify/rate-limit over the rate_counts table. */
function databaseStore(counts: RateCountsRepo) {
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number) {
      counts.add(key, 1, Math.max(1, Math.ceil(timeWindow / 1000))).then(
        ({ hits, resetIn }) => callback(null, { current: hits, ttl: resetIn * 1000 }),
        (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
      )
    }
    child(): FastifyRateLimitStore {
      return this
    }
  }
}

/** The answer of a request over a limit: HTTP 429, `Retry-After`, and the envelope the app shows. */
export const refuse = (reply: FastifyReply, retryAfter: number) =>
  reply.code(429).header('retry-after', String(Math.max(1, retryAfter))).send(envelope(403, null, TOO_OFTEN))

export default fp(
  async (app) => {
    const { limits } = app.settings
    const counts = app.repos.rateCounts
    await app.register(rateLimit, { global: false, store: databaseStore(counts) })

    const limiters = new Map<Rule, ReturnType<FastifyInstance['createRateLimit']>>()
    // The limiter asks for a request's key twice (its name, and whether it is counted): it is found once.
    const keys = new WeakMap<FastifyRequest, Map<Rule, Promise<string | null>>>()
    const keyOf = (rule: Rule, request: FastifyRequest) => {
      let found = keys.get(request)
      if (!found) keys.set(request, (found = new Map()))
      let key = found.get(rule)
      if (!key) found.set(rule, (key = Promise.resolve(rule.key(request, app))))
      return key
    }
    const limiterOf = (rule: Rule) => {
      let limiter = limiters.get(rule)
      if (!limiter) {
        const { max, window } = rule.rate(limits)
        limiter = app.createRateLimit({
          max,
          timeWindow: window * 1000,
          // A rule without a subject (a visitor on a per-member rule) is not counted: its key is never used.
          keyGenerator: async (request) => `${rule.name}:${(await keyOf(rule, request)) ?? ''}`,
          allowList: async (request) => (await keyOf(rule, request)) === null,
        })
        limiters.set(rule, limiter)
      }
      return limiter
    }

    /** Tip-offs are also limited by their bytes: the body's declared length, or the most one may carry. */
    const feedbackBytes: preHandlerAsyncHookHandler = async (request, reply) => {
      const declared = Number(request.headers['content-length'])
      const bytes = Number.isSafeInteger(declared) && declared >= 0 ? declared : TIP_OFF_MAX_BYTES
      const key = `feedback-bytes:${byAddress(request)}`
      const { max, window } = limits.feedbackBytes
      // Counted only when it fits, in the statement that checks it: servers at once cannot pass the sum.
      if (!(await counts.addWithin(key, bytes, window, max))) return refuse(reply, (await counts.peek(key)).resetIn)
    }

    const checks = (rules: Rule[]): preHandlerAsyncHookHandler => async (request, reply) => {
      for (const rule of rules) {
        const result = await limiterOf(rule)(request)
        if (!result.isAllowed && result.isExceeded) return refuse(reply, result.ttlInSeconds)
      }
    }

    // An address that keeps sending uploads without a session is refused before the next body is read; the
    // routes set `request.uid` once they know the member, and an upload answered without one is counted
    // before its answer leaves, so the address's next upload (on any server) finds it counted.
    const unsignedUploads: onRequestAsyncHookHandler = async (request, reply) => {
      const used = await counts.peek(unsignedKey(request))
      if (used.hits >= limits.unsignedUploads.max) return refuse(reply, used.resetIn)
    }
    const countUnsigned: onSendHookHandler = async (request, _reply, payload) => {
      if (request.uid === null) await counts.add(unsignedKey(request), 1, limits.unsignedUploads.window)
      return payload
    }
    const inFlight = new Map<string, number>()
    const uploadsInFlight: onRequestAsyncHookHandler = async (request, reply) => {
      const address = byAddress(request)
      const running = inFlight.get(address) ?? 0
      if (running >= UPLOADS_IN_FLIGHT) return refuse(reply, 1)
      inFlight.set(address, running + 1)
      // Answered or abandoned, the upload is no longer under way.
      reply.raw.once('close', () => {
        const left = (inFlight.get(address) ?? 1) - 1
        if (left > 0) inFlight.set(address, left)
        else inFlight.delete(address)
      })
    }

    app.addHook('onRoute', (route: RouteOptions) => {
      if ((AVATAR_ROUTES as readonly string[]).includes(route.url) && ![route.method].flat().includes('HEAD')) {
        route.onRequest = [...[route.onRequest ?? []].flat(), unsignedUploads, uploadsInFlight] as RouteOptions['onRequest']
        route.onSend = [...[route.onSend ?? []].flat(), countUnsigned] as RouteOptions['onSend']
      }
      const rules = LIMITED_ROUTES[route.url]
      if (!rules || [route.method].flat().includes('HEAD')) return
      const hooks = [checks(rules), ...(route.url === FEEDBACK_PATH ? [feedbackBytes] : [])]
      route.preHandler = [...[route.preHandler ?? []].flat(), ...hooks] as RouteOptions['preHandler']
      const schema = (route.schema ??= {})
      schema.response = { ...(schema.response as object | undefined), 429: Envelope(Type.Null()) }
    })
  },
  { name: 'visitor-limits', dependencies: ['db', 'session', 'envelope'] },
)
