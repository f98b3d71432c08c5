/*
 * Drives signIn through the registered sandbox providers as a user would: the test fills in the
 * dialog in the document, and a mock server answers the authorise request. Each posted form lands
 * in `sent` and `answer` decides the reply; both are reset after each test. A sign-in is started
 * without awaiting it, because its promise settles only after a button is pressed. The provider
 * registry outlives a test, so tests that replace a provider register the original again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { getSignInProvider, getSignInProviders, installSandboxSignIn, registerSignInProvider, signIn, type SignInProvider } from './social-sign-in'

const sent: Array<Record<string, string>> = []
/**
 * Keyed by the server's provider names, so 'weibo' takes the last branch, although the app's id is
 * 'sinaweibo'.
 */
const grantAnswer = (f: Record<string, string>) =>
  HttpResponse.json({
    status: 200,
    data: f.provider === 'weixin' ? { code: 'wx-code-1' } : f.provider === 'qq' ? { openid: 'OPENID', access_token: 'qq-token' } : { uid: '1234567890', access_token: 'wb-token' },
    error: '',
  })
/**
 * Read when a request arrives, so a test may replace it at any moment before pressing the confirm
 * button.
 */
let answer: (fields: Record<string, string>) => Response = grantAnswer

const server = setupServer(
  http.post(`${location.origin}/sandbox/oauth/authorize`, async ({ request }) => {
    const fields = Object.fromEntries(new URLSearchParams(await request.text()))
    sent.push(fields)
    return answer(fields)
  }),
)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  // Emptied in place, since the request handler keeps pushing to this same array.
  sent.length = 0
  answer = grantAnswer
})
afterAll(() => server.close())

// The layers' code is fetched on the first call: it is in once the imports under way have settled.
async function settle() {
  await vi.dynamicImportSettled()
  for (let i = 0; i < 3; i++) await nextTick()
}
/**
 * The last match is the newest dialog, should an earlier one still be in the document.
 */
const dialog = () => [...document.querySelectorAll<HTMLElement>('.sandbox-dialog')].at(-1)!
const press = (text: string) => [...dialog().querySelectorAll('button')].find((b) => b.textContent?.includes(text))!.click()
async function typeAccount(value: string) {
  const input = dialog().querySelector('input')!
  input.value = value
  // Setting `value` from script fires no event, so the dialog would not notice the new text
  // without this.
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('sandbox sign-in providers', () => {
  it('offers the three providers in order', async () => {
    expect(await getSignInProviders()).toEqual({ ok: true, provider: ['weixin', 'qq', 'sinaweibo'] })
  })

  it.each([
    ['weixin', 'weixin', { code: 'wx-code-1' }],
    ['qq', 'qq', { openid: 'OPENID', access_token: 'qq-token' }],
    ['sinaweibo', 'weibo', { uid: '1234567890', access_token: 'wb-token' }],
  ] as const)('%s asks in a sandbox dialog, then hands back the grant', async (id, serverName, authResult) => {
    const result = signIn(id)
    await settle()
    expect(dialog().querySelector('.van-dialog__header')?.textContent).toContain('沙箱')
    await typeAccount('alice')
    press('授权登录')
    expect(await result).toEqual({ ok: true, provider: id, authResult })
    expect(sent).toEqual([{ provider: serverName, account: 'alice' }])
  })

  it('does not call the server when the user cancels', async () => {
    const result = signIn('weixin')
    await settle()
    press('取消')
    expect(await result).toMatchObject({ ok: false, cancelled: true, message: expect.any(String) })
    expect(sent).toEqual([])
  })

  it('keeps the dialog open for an account name the server would refuse', async () => {
    const result = signIn('qq')
    await settle()
    // Han characters, spaces and "&" all fall outside SANDBOX_ACCOUNT_PATTERN, whose \w is ASCII
    // only.
    await typeAccount('张三 & co')
    press('授权登录')
    await settle()
    expect(sent).toEqual([])
    expect(dialog().textContent).toContain('请输入1到32位字母、数字、点或横线')
    await typeAccount('zhang-san')
    press('授权登录')
    expect(await result).toMatchObject({ ok: true })
  })

  // Three paths to a message: the envelope's own error text; a 200 without `code`, whose empty
  // error falls back to '授权失败'; and no usable envelope, where the app's call yields null.
  it.each([
    ['a refusal envelope', () => HttpResponse.json({ status: 400, data: null, error: '参数错误' }, { status: 400 }), '参数错误'],
    ['an answer without the grant', () => HttpResponse.json({ status: 200, data: {}, error: '' }), '授权失败'],
    ['a crash page', () => new HttpResponse('<html>', { status: 500 }), '授权失败，请检查网络'],
  ])('fails with a message on %s', async (_name, reply, message) => {
    answer = reply
    const result = signIn('weixin')
    await settle()
    // Nothing is typed: the prefilled 'demo' already matches the pattern.
    press('授权登录')
    expect(await result).toMatchObject({ ok: false, message })
  })

  it('turns a provider that throws into a failure', async () => {
    const original = getSignInProvider('qq')!
    registerSignInProvider({ id: 'qq', name: 'QQ', sandbox: false, login: () => Promise.reject(new Error('boom')) })
    expect(await signIn('qq')).toMatchObject({ ok: false, errMsg: 'login:fail boom' })
    registerSignInProvider(original)
  })

  it('keeps a provider registered before the sandbox stand-ins are installed, in its place', async () => {
    const original = getSignInProvider('qq')!
    const native: SignInProvider<'qq'> = { id: 'qq', name: 'QQ', sandbox: false, login: async () => ({ ok: true, provider: 'qq', authResult: { openid: 'o', access_token: 't' } }) }
    registerSignInProvider(native)
    // All three ids are taken by now, so this installs nothing and its null-returning call is
    // never used.
    installSandboxSignIn(async () => null)
    expect(getSignInProvider('qq')).toBe(native)
    // Setting an existing Map key keeps its position, so 'qq' stays second.
    expect(await getSignInProviders()).toEqual({ ok: true, provider: ['weixin', 'qq', 'sinaweibo'] })
    registerSignInProvider(original)
  })
})
