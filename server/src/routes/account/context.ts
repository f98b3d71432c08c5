// What the account route plugins share: the SMS sender within its caps, and the guarded member's uid.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { CodesRepo, SmsPurpose } from '../../repos/codes.js'
import type { Settings } from '../../settings.js'
import { SEND_REFUSAL_TEXT } from './sms-texts.js'

export interface AccountContext {
  /** Sends an SMS code within the caps; answers the refusal text, or null when it was sent. */
  sendSms(phone: string, purpose: SmsPurpose, clientIp: string): Promise<string | null>
}

export function accountContext(codes: CodesRepo, settings: Settings, log: FastifyBaseLogger): AccountContext {
  return {
    async sendSms(phone, purpose, clientIp) {
      const sent = await codes.sendSmsCode(phone, purpose, clientIp, settings.clock())
      if ('refusal' in sent) return SEND_REFUSAL_TEXT[sent.refusal]
      const { code } = sent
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
