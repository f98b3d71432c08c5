// Social sign-in providers (WeChat, QQ, Sina Weibo) behind one interface. A provider asks the
// outside service to authorise the user and hands back what the server redeems: WeChat a
// `code`, QQ `openid` + `access_token`, Weibo `uid` + `access_token`. The web build has no
// such services, so its providers are sandbox stand-ins: a dialog marked "沙箱" asks for a
// sandbox account name and the server's sandbox identity provider issues the grant.
// A native build registers real providers under the same ids.

import { endpoints } from '@/api/transport'
import { showSandboxDialog } from './feedback'
import { createHttpClient, isFailure } from './http'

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

/** Names the server's sandbox identity provider uses. */
const SANDBOX_PROVIDER: Record<SignInProviderId, string> = { weixin: 'weixin', qq: 'qq', sinaweibo: 'weibo' }
export const SANDBOX_ACCOUNT_PATTERN = /^[\w.-]{1,32}$/
export const DEFAULT_SANDBOX_ACCOUNT = 'demo'

/** Grant fields each provider must answer with. */
const GRANT_FIELDS: { [P in SignInProviderId]: Array<keyof SignInAuthResults[P]> } = {
  weixin: ['code'],
  qq: ['openid', 'access_token'],
  sinaweibo: ['uid', 'access_token'],
}

function sandboxSignInProvider<P extends SignInProviderId>(id: P, name: string): SignInProvider<P> {
  return {
    id,
    name,
    sandbox: true,
    async login(): Promise<SignInResult<P>> {
      const answer = await showSandboxDialog({
        title: `${name}登录`,
        description: `测试环境的身份提供方，不是真实的${name}登录。同一个账号名总是同一个人。`,
        input: {
          label: '沙箱账号',
          value: DEFAULT_SANDBOX_ACCOUNT,
          pattern: SANDBOX_ACCOUNT_PATTERN,
          placeholder: '字母、数字、点、横线',
          errorText: '请输入1到32位字母、数字、点或横线',
        },
        confirmText: '授权登录',
      })
      if (!answer.confirm) return { ok: false, cancelled: true, errMsg: 'login:fail cancel', message: '已取消授权' }
      const http = createHttpClient({ baseURL: endpoints().apiBase })
      const r = await http.post('/sandbox/oauth/authorize', { provider: SANDBOX_PROVIDER[id], account: answer.value })
      if (isFailure(r)) return { ok: false, errMsg: `login:fail ${r.errMsg}`, message: '授权失败，请检查网络' }
      const envelope = (r.data ?? {}) as { status?: unknown; data?: unknown; error?: unknown }
      const grant = (envelope.data ?? {}) as Record<string, unknown>
      const fields = GRANT_FIELDS[id] as string[]
      if (envelope.status !== 200 || fields.some((f) => typeof grant[f] !== 'string' || grant[f] === '')) {
        const message = typeof envelope.error === 'string' && envelope.error ? envelope.error : '授权失败'
        return { ok: false, errMsg: `login:fail ${message}`, message }
      }
      const authResult = Object.fromEntries(fields.map((f) => [f, grant[f] as string])) as unknown as SignInAuthResults[P]
      return { ok: true, provider: id, authResult }
    },
  }
}

registerSignInProvider(sandboxSignInProvider('weixin', '微信'))
registerSignInProvider(sandboxSignInProvider('qq', 'QQ'))
registerSignInProvider(sandboxSignInProvider('sinaweibo', '微博'))
