// Social sign-in providers (WeChat, QQ, Sina Weibo) behind one interface. A provider asks the
// outside service to authorise the user and hands back what the server redeems: WeChat a
// `code`, QQ `openid` + `access_token`, Weibo `uid` + `access_token`. The web build has no
// such services, so its providers are sandbox stand-ins: a dialog marked "沙箱" asks for a
// sandbox account name and the server's sandbox identity provider issues the grant, through the
// call the app hands over. A native build registers real providers under the same ids.

import type { Envelope, SandboxAuthorizeRequest, SandboxGrant } from '@vantaro/protocol'

export type SignInProviderId = 'weixin' | 'qq' | 'sinaweibo'

export interface SignInAuthResults {
  weixin: { code: string }
  qq: { openid: string; access_token: string }
  sinaweibo: { uid: string; access_token: string }
}

/** `message` is the text to show the user. */
export interface SignInFailure {
  ok: false
  cancelled?: boolean
  errMsg: string
  message: string
}

export type SignInResult<P extends SignInProviderId = SignInProviderId> = { ok: true; provider: P; authResult: SignInAuthResults[P] } | SignInFailure

export interface SignInProvider<P extends SignInProviderId = SignInProviderId> {
  id: P
  name: string
  /** True for the stand-ins. */
  sandbox: boolean
  login(): Promise<SignInResult<P>>
}

const providers = new Map<SignInProviderId, SignInProvider>()

export function registerSignInProvider<P extends SignInProviderId>(provider: SignInProvider<P>): void {
  providers.set(provider.id, provider as unknown as SignInProvider)
}

export function getSignInProvider<P extends SignInProviderId>(id: P): SignInProvider<P> | undefined {
  return providers.get(id) as SignInProvider<P> | undefined
}

/** The ids of the providers this build offers, in the order they were registered. */
export async function getSignInProviders(): Promise<{ ok: true; provider: SignInProviderId[] } | SignInFailure> {
  return { ok: true, provider: [...providers.keys()] }
}

/** Authorises through the named provider; never rejects. */
export async function signIn<P extends SignInProviderId>(id: P): Promise<SignInResult<P>> {
  const provider = getSignInProvider(id)
  if (!provider) return { ok: false, errMsg: `login:fail unknown provider ${id}`, message: '不支持的登录方式' }
  try {
    return await provider.login()
  } catch (e) {
    return { ok: false, errMsg: `login:fail ${e instanceof Error ? e.message : String(e)}`, message: '登录失败' }
  }
}

// ---- sandbox stand-ins --------------------------------------------------------------------

export const SANDBOX_ACCOUNT_PATTERN = /^[\w.-]{1,32}$/
export const DEFAULT_SANDBOX_ACCOUNT = 'demo'

/** The app's call to the server's sandbox: the answer, or null when the request failed. */
export type AuthorizeSandboxSignIn = (fields: SandboxAuthorizeRequest) => Promise<Envelope<SandboxGrant> | null>

// The dialog and the reading of the grant (social-sign-in-sandbox.ts) are fetched on the first sign-in.
function sandboxSignInProvider<P extends SignInProviderId>(id: P, name: string, authorize: AuthorizeSandboxSignIn): SignInProvider<P> {
  return {
    id,
    name,
    sandbox: true,
    async login(): Promise<SignInResult<P>> {
      const sandbox = await import('./social-sign-in-sandbox').catch(() => null)
      if (!sandbox) return { ok: false, errMsg: 'login:fail request failed', message: '授权失败，请检查网络' }
      return sandbox.signInInSandbox(id, name, authorize)
    },
  }
}

/**
 * Registers the sandbox stand-ins, which authorise through the call the app hands over, for each of the
 * three services that has no provider yet: a real provider registered before stays.
 */
export function installSandboxSignIn(authorize: AuthorizeSandboxSignIn): void {
  if (!providers.has('weixin')) registerSignInProvider(sandboxSignInProvider('weixin', '微信', authorize))
  if (!providers.has('qq')) registerSignInProvider(sandboxSignInProvider('qq', 'QQ', authorize))
  if (!providers.has('sinaweibo')) registerSignInProvider(sandboxSignInProvider('sinaweibo', '微博', authorize))
}
