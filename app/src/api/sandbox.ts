// The app's own operations with the server's sandbox, and the web build's payment and sign-in stand-ins
// that use them: the host shows the sandbox sheet and dialog, the service client makes the calls.
// The pages that pay or sign in install the stand-ins when their code is loaded, so neither the host's
// providers nor these calls stand on the launch path.

import { sandboxOperation as op, type InputOf } from '@vantaro/protocol'
import { installSandboxPayments, type ConfirmSandboxPayment } from '@/host/payment'
import { installSandboxSignIn, type AuthorizeSandboxSignIn } from '@/host/social-sign-in'
import { call } from './transport'
import { isFailure, type Answer, type Envelope, type Failure } from './types'
import type { PaymentState, SandboxGrant } from '@vantaro/protocol'

export const confirmSandboxPayment = (fields: InputOf<typeof op.confirmSandboxPayment>): Answer<PaymentState> =>
  call(op.confirmSandboxPayment, fields)

export const authorizeSandboxSignIn = (fields: InputOf<typeof op.authorizeSandboxSignIn>): Answer<SandboxGrant> =>
  call(op.authorizeSandboxSignIn, fields)

const envelopeOrNull = <T>(answer: Envelope<T> | Failure): Envelope<T> | null => (isFailure(answer) ? null : answer)

/** The calls the host's sandbox stand-ins make. */
export const sandboxTransport: { confirm: ConfirmSandboxPayment; authorize: AuthorizeSandboxSignIn } = {
  confirm: (fields) => confirmSandboxPayment(fields).then(envelopeOrNull),
  authorize: (fields) => authorizeSandboxSignIn(fields).then(envelopeOrNull),
}

/** Registers the sandbox stand-ins of the payment providers and the sign-in services that have none yet. */
export function installSandboxProviders(): void {
  installSandboxPayments(sandboxTransport.confirm)
  installSandboxSignIn(sandboxTransport.authorize)
}
