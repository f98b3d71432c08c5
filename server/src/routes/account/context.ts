// What the account route plugins share: the SMS sender within its caps, and the guarded member's uid.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { CodesRepo, SmsPurpose } from '../../repos/codes.js'
import type { Settings } from '../../settings.js'
import { SEND_REFUSAL_TEXT } from './sms-texts.js'

export interface AccountContext {
  /** Sends an SMS code within the caps; answers the refusal text, or null when it was sent. */
  sendSms(phone: string, purpose: SmsPurpose, clientIp: string): string | null
}

export function accountContext(codes: CodesRepo, settings: Settings, log: FastifyBaseLogger): AccountContext {
  return {
    sendSms(phone, purpose, clientIp) {
      const now = settings.clock()
      const refusal = codes.sendRefusal(phone, purpose, clientIp, now)
      if (refusal) return SEND_REFUSAL_TEXT[refusal]
      const code = codes.issueSmsCode(phone, purpose, clientIp, now)
      // Stands in for the SMS gateway while developing; codes never reach a production log.
      if (settings.env === 'development') log.info({ phone, purpose, code }, 'sms outbox')
      return null
    },
  }
}

/** The member of a request that passed the requireMember guard. */
export function member(request: FastifyRequest): number {
  if (request.uid === null) throw new Error('a guarded route ran without a member')
  return request.uid
}
