// The server's sandbox stand-ins for the payment providers and the social sign-in services, which the
// web build's providers call. They are the app's own operations, beside the catalogue of the server's.

import { defineOperation as define, type InputOf } from './operation.js'
import type { PaymentState, SandboxGrant } from './schemas/vip.js'

const sandbox = { module: 'sandbox', method: 'POST', takes: 'record', copies: 'named', on401: 'none', decoration: 'none', result: 'envelope', onFailure: 'failure' } as const

export const sandboxOperation = {
  confirmSandboxPayment: define<PaymentState>()({ ...sandbox, name: 'confirmSandboxPayment', path: '/sandbox/pay/confirm', fields: ['order', 'action'], session: 'optional' }),
  authorizeSandboxSignIn: define<SandboxGrant>()({ ...sandbox, name: 'authorizeSandboxSignIn', path: '/sandbox/oauth/authorize', fields: ['provider', 'account'], session: 'none' }),
} as const

export type SandboxPaymentRequest = InputOf<typeof sandboxOperation.confirmSandboxPayment>
export type SandboxAuthorizeRequest = InputOf<typeof sandboxOperation.authorizeSandboxSignIn>
/** The sandbox identity providers, by the server's names. */
export type SandboxIdentityProvider = SandboxAuthorizeRequest['provider']
export type SandboxAction = SandboxPaymentRequest['action']
