// What the account route plugins share: the repositories, the SMS sender and common schema pieces.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { Db } from '../../db.js'
import { accountsRepo, type AccountsRepo } from '../../repos/accounts.js'
import { codesRepo, type CodesRepo, type SmsPurpose } from '../../repos/codes.js'
import { membersRepo, type MembersRepo } from '../../repos/members.js'
import { paymentsRepo, type PaymentsRepo } from '../../repos/payments.js'
import type { Settings } from '../../settings.js'
import { fields, lastId, limit } from '../schemas.js'
import { nowSeconds } from './local-day.js'
import { SEND_REFUSAL_TEXT } from './sms-texts.js'

export interface AccountContext {
  accounts: AccountsRepo
  codes: CodesRepo
  members: MembersRepo
  payments: PaymentsRepo
  settings: Settings
  /** Sends an SMS code within the caps; answers the refusal text, or null when it was sent. */
  sendSms(phone: string, purpose: SmsPurpose, clientIp: string): string | null
}

export function accountContext(db: Db, settings: Settings, log: FastifyBaseLogger): AccountContext {
  const codes = codesRepo(db)
  return {
    accounts: accountsRepo(db),
    codes,
    members: membersRepo(db),
    payments: paymentsRepo(db),
    settings,
    sendSms(phone, purpose, clientIp) {
      const now = nowSeconds()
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
export const member = (request: FastifyRequest) => (request as FastifyRequest & { uid: number }).uid

/** Schema pieces. Form fields arrive as text; numbers are coerced by the schema. */
export const S = {
  phone: { type: 'string', maxLength: 20 },
  code: { type: 'string', maxLength: 10 },
  password: { type: 'string', maxLength: 64 },
  id: { type: 'integer', minimum: 1, maximum: 2147483647 },
  cursor: lastId,
  limit: limit(10),
  text: (maxLength: number) => ({ type: 'string', maxLength }),
} as const

export function body(properties: Record<string, object>, required: string[] = []) {
  return { body: fields(properties, required) }
}
