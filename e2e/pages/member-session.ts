// Signing a member in through the API and leaving the session and the member record in the browser's
// storage exactly where the app's sign-in keeps them, so a journey starts on a signed-in app.
import type { APIRequestContext, Page } from '@playwright/test'
import { post } from '../support/api'
import type { MemberRecord, SandboxGrant, SessionId, SettingsDocument } from '@vantaro/protocol'

export const SAMPLE_MEMBER = { phone: '13800000001', password: 'vantaro123' } as const
export const PLAIN_MEMBER = { phone: '13800000002', password: 'vantaro123' } as const

export interface SignedIn {
  session: string
  uid: number
  record: Record<string, unknown>
}

/** The member record as the app caches it: the picture behind the image host, `loginFlag`, the unbound phone text. */
async function memberRecord(request: APIRequestContext, session: string): Promise<Record<string, unknown>> {
  const settings = (await (await request.get('/app-settings.json')).json()) as SettingsDocument
  const answer = await post<MemberRecord>(request, '/ucenter/user/index', { session_id: session })
  if (answer.status !== 200) throw new Error(`member record refused: ${answer.status} ${answer.error}`)
  const record: Record<string, unknown> = { ...answer.data, loginFlag: true }
  record.pic = (settings.imageHosts[0] ?? '') + String(answer.data.pic ?? '')
  if (record.phone == null) record.phone = '您还未绑定手机号'
  return record
}

/** Password sign-in of a sample member. */
export async function passwordSession(request: APIRequestContext, member: { phone: string; password: string }) {
  const answer = await post<SessionId>(request, '/api/user/login/', member)
  if (answer.status !== 200) throw new Error(`sign-in refused: ${answer.status} ${answer.error}`)
  return answer.data
}

/** A new member of the sandbox sign-in, unique to this name. */
export async function sandboxSession(request: APIRequestContext, account: string) {
  const grant = await post<Extract<SandboxGrant, { code: string }>>(request, '/sandbox/oauth/authorize', { provider: 'weixin', account })
  const answer = await post<SessionId>(request, '/api/user/weixin', { code: grant.data.code })
  if (answer.status !== 200) throw new Error(`sandbox sign-in refused: ${answer.status} ${answer.error}`)
  return answer.data
}

/** Stores the session and the record in the app's storage (the page must be on the app's origin). */
export async function storeInBrowser(page: Page, request: APIRequestContext, session: string, loginName?: string): Promise<SignedIn> {
  const record = await memberRecord(request, session)
  await page.goto('/app-settings.json')
  await page.evaluate(
    ([s, r]) => {
      localStorage.setItem('vantaro:session_id', JSON.stringify(s))
      localStorage.setItem('vantaro:MyInfo', JSON.stringify(r))
    },
    [loginName ? { id: session, login_name: loginName } : { id: session }, record] as const,
  )
  return { session, uid: Number(record.uid), record }
}

export async function signInSample(page: Page, request: APIRequestContext, member: { phone: string; password: string } = SAMPLE_MEMBER) {
  return storeInBrowser(page, request, await passwordSession(request, member), member.phone)
}

export async function signInSandbox(page: Page, request: APIRequestContext, account: string) {
  return storeInBrowser(page, request, await sandboxSession(request, account))
}

/** Calls the API as the member (for a journey's own set-up, such as collecting a few articles). */
export function asMember(request: APIRequestContext, session: string) {
  return <T = unknown>(path: string, form: Record<string, string | number> = {}) => post<T>(request, path, { ...form, session_id: session })
}
