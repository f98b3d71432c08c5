// The sandbox sign-in dialog: "沙箱" asks for a sandbox account name and the server's sandbox identity provider
// issues the grant, through the call the app handed over. Fetched on the first sign-in (social-sign-in.ts).

import type { SandboxGrant, SandboxIdentityProvider } from '@vantaro/protocol'
import { showSandboxDialog } from './feedback'
import {
  DEFAULT_SANDBOX_ACCOUNT,
  SANDBOX_ACCOUNT_PATTERN,
  type AuthorizeSandboxSignIn,
  type SignInAuthResults,
  type SignInProviderId,
  type SignInResult,
} from './social-sign-in'

/** Names the server's sandbox identity provider uses. */
const SANDBOX_PROVIDER: Record<SignInProviderId, SandboxIdentityProvider> = { weixin: 'weixin', qq: 'qq', sinaweibo: 'weibo' }

const given = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** The grant as each provider hands it back; null when it lacks a field. */
const GRANT: { [P in SignInProviderId]: (grant: SandboxGrant) => SignInAuthResults[P] | null } = {
  weixin: (g) => ('code' in g && given(g.code) ? { code: g.code } : null),
  qq: (g) => ('openid' in g && given(g.openid) && given(g.access_token) ? { openid: g.openid, access_token: g.access_token } : null),
  sinaweibo: (g) => ('uid' in g && given(g.uid) && given(g.access_token) ? { uid: g.uid, access_token: g.access_token } : null),
}

const grantOf = <P extends SignInProviderId>(id: P, grant: SandboxGrant): SignInAuthResults[P] | null => GRANT[id](grant)

export async function signInInSandbox<P extends SignInProviderId>(id: P, name: string, authorize: AuthorizeSandboxSignIn): Promise<SignInResult<P>> {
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
  const envelope = await authorize({ provider: SANDBOX_PROVIDER[id], account: answer.value })
  if (!envelope) return { ok: false, errMsg: 'login:fail request failed', message: '授权失败，请检查网络' }
  const authResult = envelope.status === 200 && typeof envelope.data === 'object' && envelope.data !== null ? grantOf(id, envelope.data) : null
  if (!authResult) {
    const message = typeof envelope.error === 'string' && envelope.error ? envelope.error : '授权失败'
    return { ok: false, errMsg: `login:fail ${message}`, message }
  }
  return { ok: true, provider: id, authResult }
}
