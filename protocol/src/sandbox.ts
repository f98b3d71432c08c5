// The server's sandbox stand-ins for the payment providers and the social sign-in services, which the
// web build's providers call. They are the app's own operations, beside the catalogue of the server's.

import { defineOperation as define } from './operation.js'

export type SandboxAction = 'pay' | 'cancel'

export interface SandboxPaymentRequest {
  /** The signed order record as JSON text, as the server handed it out. */
  order: string
  action: SandboxAction
}

export interface PaymentState {
  state: 'paid' | 'cancelled'
}

/** The sandbox identity providers, by the server's names. */
export type SandboxIdentityProvider = 'weixin' | 'qq' | 'weibo'

export interface SandboxAuthorizeRequest {
  provider: SandboxIdentityProvider
  /** The sandbox account name: the same name is always the same person. */
  account: string
}

/** What a sandbox sign-in grants: WeChat a code, QQ an openid and token, Weibo a uid and token. */
export type SandboxGrant = { code: string } | { openid: string; access_token: string } | { uid: string; access_token: string }

const sandbox = { module: 'sandbox', method: 'POST', takes: 'record', copies: 'named', on401: 'none', decoration: 'none', result: 'envelope', onFailure: 'failure' } as const

export const sandboxOperation = {
  confirmSandboxPayment: define<SandboxPaymentRequest, PaymentState>()({ ...sandbox, name: 'confirmSandboxPayment', path: '/sandbox/pay/confirm', fields: ['order', 'action'], session: 'optional' }),
  authorizeSandboxSignIn: define<SandboxAuthorizeRequest, SandboxGrant>()({ ...sandbox, name: 'authorizeSandboxSignIn', path: '/sandbox/oauth/authorize', fields: ['provider', 'account'], session: 'none' }),
} as const
