/*
 * Exercises the sign-in page through a mounted host and a mock server: the order of provider
 * icons, password, social and SMS sign-in, the consent box, and where the member lands afterwards.
 * A test usually opens sign-in above the feed with consent ticked, acts on the form, then compares
 * the requests received, the toasts, the stored session and the page stack. Social authorisation
 * is replaced by spies, so no platform dialog is involved. A test that needs other replies
 * installs its own server answer over the default one set before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mockServer, stored } from '@/api/test-server'
import { showToast } from '@/host/feedback'
import { navigateTo } from '@/host/navigation'
import * as socialSignIn from '@/host/social-sign-in'
import { mountHost } from '@/host/test-host'
import { providerIcons } from './signin-providers'

// The spy records the toasts while the module's remaining exports keep working as they are.
vi.mock('@/host/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: vi.fn() }))
// The pages sign-in hands over to only have to be there.
const stub = (name: string) => ({ default: defineComponent({ setup: () => () => h('p', name) }) })
// These factories run when the host loads the page, by which time `stub` exists.
vi.mock('@/pages/news/index.vue', () => stub('feed'))
vi.mock('@/pages/uCentre/index.vue', () => stub('member tab'))
vi.mock('@/pages/tavrin/vip.vue', () => stub('vip'))
vi.mock('@/pages/activity/enroll.vue', () => stub('enroll'))

const server = mockServer()
beforeAll(() => server.listen())
afterAll(() => server.close())

/**
 * The null phone is deliberate input: the stored member is expected to hold a placeholder text in
 * its place.
 */
const MEMBER = { uid: 7, username: '会员', pic: 'p/7.png', phone: null }
let host: Awaited<ReturnType<typeof mountHost>> | null = null
beforeEach(() => {
  server.reset()
  localStorage.clear()
  vi.mocked(showToast).mockClear()
  // Covers a complete successful sign-in, from session to member record. A path not listed gets a
  // 404, so an unexpected request shows up as a refusal instead of passing quietly. The Weibo path
  // ends in "weibo", although its provider id is "sinaweibo".
  server.answer(({ address }) => {
    if (address.endsWith('/api/user/login/')) return envelope(200, 'sess-9')
    if (address.endsWith('/api/user/weixin') || address.endsWith('/api/user/qq') || address.endsWith('/api/user/weibo')) return envelope(200, 'sess-social')
    if (address.endsWith('/ucenter/user/index')) return envelope(200, MEMBER)
    return envelope(404, null, '未知')
  })
})
afterEach(() => {
  host?.unmount()
  host = null
  // Puts back what tests replaced with spyOn, such as the social sign-in functions and
  // console.log.
  vi.restoreAllMocks()
})

/**
 * Titles in the order shown; the calls are cleared before each test, so an exact comparison also
 * proves that nothing else was said.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const page = () => host!.visible()!
/**
 * Icon buttons have no text and are found by aria-label. The `!` only quiets the compiler: a wrong
 * name gives undefined and fails at the next call on it.
 */
const button = (name: string) => page().findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!

/** Opens sign-in above the feed; `agreed` ticks the consent box, as a member signing in has. */
async function openSignIn(query = '', agreed = true) {
  // The feed goes in first, so a test can tell whether sign-in stayed (two paths), was replaced by
  // a page (feed plus that page) or gave way to a tab (one path).
  host = await mountHost({ url: '/pages/news/index' })
  await navigateTo('/pages/uCentre/signin' + query)
  await host.settle()
  if (agreed) await page().find('.consent input[type="checkbox"]').setValue(true)
}

/**
 * Suits sign-ins the server accepts, because it waits for the member record request that follows
 * them. After a refused login that request never comes, so those tests submit the form themselves.
 */
async function signInWithPassword(phone = '13800000001', password = 'secret') {
  await page().find('input[aria-label="账号"]').setValue(phone)
  await page().find('input[aria-label="密码"]').setValue(password)
  await page().find('form').trigger('submit')
  await vi.waitFor(() => expect(server.received.some((r) => r.address.endsWith('/ucenter/user/index'))).toBe(true))
  await host!.settle()
}

describe('provider icons', () => {
  // First row traced: "weixin" at 0 gives p = -2, counted from the end of three entries as 1;
  // "sinaweibo" at 2 gives q = 3, past the end, so "qq" at 1 moves last. In the fourth-entry row p
  // is 2 and q is 3, so "sinaweibo" and "apple" change places and the filter then drops "apple".
  // With "weixin" missing, as in qq and sinaweibo, p = -3 is clamped to 0 and "qq" moves last.
  it.each([
    { list: ['weixin', 'qq', 'sinaweibo'], icons: ['weixin', 'sinaweibo', 'qq'] },
    { list: ['qq', 'weixin', 'sinaweibo'], icons: ['qq', 'weixin', 'sinaweibo'] },
    { list: ['weixin', 'qq', 'sinaweibo', 'apple'], icons: ['weixin', 'qq', 'sinaweibo'] },
    { list: ['weixin', 'qq'], icons: ['weixin', 'qq'] },
    { list: ['qq', 'sinaweibo'], icons: ['sinaweibo', 'qq'] },
    { list: ['apple', 'weixin'], icons: ['weixin'] },
    { list: [], icons: [] },
  ])('$list gives $icons', ({ list, icons }) => {
    expect(providerIcons(list).map((p) => p.value)).toEqual(icons)
  })

  it('draws the platform’s providers in that order, and none when the platform fails, with a console line', async () => {
    await openSignIn()
    // The same order as the first row of the table above, this time read from the drawn images.
    expect(page().findAll('.signin__providers img').map((i) => i.attributes('src'))).toEqual(
      ['weixin', 'sinaweibo', 'qq'].map((id) => `../../static/uCenter/login/${id}.png`),
    )
    // openSignIn overwrites `host`, and the hook after the test unmounts only the latest one, so
    // the first has to be closed here.
    host!.unmount()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The failure is a resolved result with ok false, not a rejection. The spy must be in place
    // before the page opens, since the page asks for the providers while loading.
    vi.spyOn(socialSignIn, 'getSignInProviders').mockResolvedValue({ ok: false, errMsg: 'getProvider:fail', message: '失败' })
    await openSignIn()
    expect(page().findAll('.signin__providers li')).toHaveLength(0)
    // The whole result is logged as JSON, so the order of its keys counts in this comparison.
    expect(log).toHaveBeenCalledWith('获取服务供应商失败：' + JSON.stringify({ ok: false, errMsg: 'getProvider:fail', message: '失败' }))
  })
})

describe('password sign-in and the return', () => {
  // A referrer is followed only when it names a registered page of the app; a missing, malformed
  // or foreign one falls back to the member tab. An ordinary page replaces sign-in above the feed,
  // while a tab page is left alone on the stack. In the backslash row the source's four
  // backslashes become two in the string and one after JSON parsing, giving a slash and a
  // backslash, which browsers read like a leading "//".
  it.each([
    { name: 'page with query', data: '{"referrer":"/pages/activity/enroll?id=7"}', paths: ['pages/news/index', 'pages/activity/enroll'], url: '/pages/activity/enroll?id=7' },
    { name: 'tab page', data: '{"referrer":"/pages/tavrin/vip"}', paths: ['pages/tavrin/vip'], url: '/pages/tavrin/vip' },
    { name: 'absent', data: undefined, paths: ['pages/uCentre/index'], url: '/pages/uCentre/index' },
    { name: 'one character', data: '{"referrer":"/"}', paths: ['pages/uCentre/index'], url: '/pages/uCentre/index' },
    { name: 'number', data: '{"referrer":7}', paths: ['pages/uCentre/index'], url: '/pages/uCentre/index' },
    { name: 'not JSON', data: '/pages/activity/enroll?id=7', paths: ['pages/uCentre/index'], url: '/pages/uCentre/index' },
    { name: 'https address', data: '{"referrer":"https://evil.example/x"}', paths: ['pages/uCentre/index'], url: '/pages/uCentre/index' },
    { name: '//host', data: '{"referrer":"//evil.example/pages/activity/enroll"}', paths: ['pages/uCentre/index'], url: '/pages/uCentre/index' },
    { name: 'javascript:', data: '{"referrer":"javascript:alert(1)"}', paths: ['pages/uCentre/index'], url: '/pages/uCentre/index' },
    { name: 'unregistered page', data: '{"referrer":"/pages/nope"}', paths: ['pages/uCentre/index'], url: '/pages/uCentre/index' },
    { name: 'backslash', data: '{"referrer":"/\\\\evil.example"}', paths: ['pages/uCentre/index'], url: '/pages/uCentre/index' },
  ])('referrer: $name', async ({ data, paths, url }) => {
    // The JSON goes into the query unencoded, so the referrer's own "?" and "=" must survive the
    // parsing of the address.
    await openSignIn(data === undefined ? '' : '?data=' + data)
    await signInWithPassword()
    // Raised above waitFor's default limit of 1000 ms, to leave room for a return that is not
    // immediate.
    await vi.waitFor(() => expect(host!.paths()).toEqual(paths), { timeout: 1500 })
    // The paths carry no query, so this is the check that "id=7" was kept.
    expect(host!.stack.top.value!.url).toBe(url)
    // The success toast belongs to a followed referrer; landing on the member tab goes without it.
    expect(toasts().includes('登陆成功')).toBe(url !== '/pages/uCentre/index')
    expect(stored('session_id')).toEqual({ id: 'sess-9', login_name: '13800000001' })
    // The null phone has become the placeholder text, and loginFlag, which the server did not
    // send, has been added.
    expect(stored('MyInfo')).toMatchObject({ uid: 7, phone: '您还未绑定手机号', loginFlag: true })
  })

  it('sends empty fields as they are, and a refusal keeps the page and both fields', async () => {
    server.answer(() => envelope(403, null, '账号或密码错误'))
    await openSignIn()
    await page().find('form').trigger('submit')
    await vi.waitFor(() => expect(server.received).toHaveLength(1))
    await host!.settle()
    // Empty fields are not stopped on the page: the request goes out and the server's refusal is
    // what the member sees.
    expect(server.last().fields).toEqual({ phone: '', password: '' })

    await page().find('input[aria-label="账号"]').setValue('13800000001')
    await page().find('input[aria-label="密码"]').setValue('wrong')
    await page().find('form').trigger('submit')
    await vi.waitFor(() => expect(server.received).toHaveLength(2))
    await host!.settle()
    // One toast for each of the two attempts, with no success toast between them.
    expect(toasts()).toEqual(['账号或密码错误', '账号或密码错误'])
    expect(host!.paths()).toEqual(['pages/news/index', 'pages/uCentre/signin'])
    expect((page().find('input[aria-label="账号"]').element as HTMLInputElement).value).toBe('13800000001')
    expect((page().find('input[aria-label="密码"]').element as HTMLInputElement).value).toBe('wrong')
  })

  // A double tap on "登录" sent two sign-ins (and, with a wrong password, counted two towards the lock).
  it('a double tap on "登录" sends one sign-in; a refusal lets the next tap through', async () => {
    server.answer(async ({ address }) => {
      if (address.endsWith('/api/user/login/')) {
        // Keeps the first request open long enough for the second submit to arrive while it is
        // still pending.
        await new Promise((resolve) => setTimeout(resolve, 30))
        return envelope(404, null, '账号或密码错误')
      }
      return envelope(404, null, '未知')
    })
    await openSignIn()
    await page().find('input[aria-label="账号"]').setValue('13800000001')
    await page().find('input[aria-label="密码"]').setValue('wrong')
    await page().find('form').trigger('submit')
    // Awaiting trigger waits for Vue's next update, not for the reply, so this submit falls within
    // the 30 ms delay.
    await page().find('form').trigger('submit')
    await vi.waitFor(() => expect(toasts()).toEqual(['账号或密码错误']))
    expect(server.received.filter((r) => r.address.endsWith('/api/user/login/'))).toHaveLength(1)
    // Once the refusal has been shown, a further submit must go through; a guard that was never
    // released would leave the count at one.
    await page().find('form').trigger('submit')
    await vi.waitFor(() => expect(server.received.filter((r) => r.address.endsWith('/api/user/login/'))).toHaveLength(2))
  })

  it('stays when the member record cannot be loaded after the sign-in', async () => {
    // The login succeeds but the member record is refused, which splits the sign-in halfway.
    server.answer(({ address }) => (address.endsWith('/api/user/login/') ? envelope(200, 'sess-9') : envelope(401, null, '未登录')))
    await openSignIn('?data={"referrer":"/pages/activity/enroll?id=7"}')
    // The helper still returns here, because it waits for the record request to be received, not
    // for it to succeed.
    await signInWithPassword()
    // Something that must not happen cannot be waited for, so a fixed pause gives a delayed return
    // the time to show itself.
    await new Promise((r) => setTimeout(r, 600))
    expect(host!.paths()).toEqual(['pages/news/index', 'pages/uCentre/signin'])
    expect(toasts()).toEqual(['登陆过期，请重新登陆'])
    // The session obtained from the accepted login is not left behind when the record fails.
    expect(stored('session_id')).toBeUndefined()
  })

  it('the show-password icon toggles the field without losing what was typed', async () => {
    await openSignIn()
    // Looks the input up again each time, so the checks hold even if toggling puts a new element
    // in its place.
    const field = () => page().find('input[aria-label="密码"]')
    await field().setValue('abc')
    await button('显示密码').trigger('click')
    expect(field().attributes('type')).toBe('text')
    // The same toggle is now found under its other label, which confirms that the label follows
    // the state.
    await button('隐藏密码').trigger('click')
    expect(field().attributes('type')).toBe('password')
    expect((field().element as HTMLInputElement).value).toBe('abc')
    await page().find('input[aria-label="账号"]').setValue('138')
    await button('清除账号').trigger('click')
    expect((page().find('input[aria-label="账号"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('social sign-in', () => {
  // Makes the platform grant authorisation with the given data; call it before the button is
  // pressed. The type parameter ties the data to its provider, and the cast is needed because the
  // compiler cannot match a generic provider to one member of the result union.
  const grant = <P extends socialSignIn.SignInProviderId>(provider: P, authResult: socialSignIn.SignInAuthResults[P]) =>
    vi.spyOn(socialSignIn, 'signIn').mockResolvedValue({ ok: true, provider, authResult } as socialSignIn.SignInResult)

  // The sent fields equal the authorisation data, unchanged. Only WeChat announces success; QQ and
  // Weibo move on to the member tab without a toast.
  it.each([
    { name: 'WeChat', id: 'weixin', label: '微信登录', auth: { code: 'c1' }, sent: { code: 'c1' }, toasts: ['授权登陆成功'] },
    { name: 'QQ', id: 'qq', label: 'QQ登录', auth: { openid: 'o1', access_token: 't1' }, sent: { openid: 'o1', access_token: 't1' }, toasts: [] },
    { name: 'Weibo', id: 'sinaweibo', label: '微博登录', auth: { uid: 'u1', access_token: 't2' }, sent: { uid: 'u1', access_token: 't2' }, toasts: [] },
  ] as const)('$name: session with id only, member record, member tab', async ({ id, label, auth, sent, toasts: shown }) => {
    grant(id, auth)
    await openSignIn()
    await button(label).trigger('click')
    await vi.waitFor(() => expect(host!.paths()).toEqual(['pages/uCentre/index']))
    // Opening sign-in sends nothing by itself, so the first request received is the exchange of
    // the authorisation.
    expect(server.received[0].fields).toEqual(sent)
    // No login_name here, unlike the password and SMS sign-ins, since no number was typed.
    expect(stored('session_id')).toEqual({ id: 'sess-social' })
    expect(stored('MyInfo')).toMatchObject({ uid: 7 })
    expect(toasts()).toEqual(shown)
  })

  it.each([
    { name: 'a refused WeChat authorisation shows its message', label: '微信登录', toasts: ['已取消授权'] },
    { name: 'a refused QQ authorisation is silent', label: 'QQ登录', toasts: [] },
  ] as const)('$name', async ({ label, toasts: shown }) => {
    vi.spyOn(socialSignIn, 'signIn').mockResolvedValue({ ok: false, cancelled: true, errMsg: 'login:fail cancel', message: '已取消授权' })
    await openSignIn()
    await button(label).trigger('click')
    await host!.settle()
    // Without an authorisation there is nothing to exchange, so the server is not contacted for
    // either provider.
    expect(server.received).toHaveLength(0)
    expect(toasts()).toEqual(shown)
  })

  // For WeChat the page shows its own text instead of the server's "授权无效"; for Weibo the same
  // refusal leaves no toast at all.
  it.each([
    { name: 'WeChat refused by the server: "授权失败" alone, with the error mark', id: 'weixin', label: '微信登录', auth: { code: 'c' }, toasts: ['授权失败'] },
    { name: 'Weibo refused by the server: silent', id: 'sinaweibo', label: '微博登录', auth: { uid: 'u', access_token: 't' }, toasts: [] },
  ] as const)('$name', async ({ id, label, auth, toasts: shown }) => {
    grant(id, auth)
    server.answer(() => envelope(401, null, '授权无效'))
    await openSignIn()
    await button(label).trigger('click')
    await vi.waitFor(() => expect(server.received).toHaveLength(1))
    await host!.settle()
    expect(toasts()).toEqual(shown)
    // Expects one error mark per toast, which for Weibo means an empty list.
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.icon)).toEqual(shown.map(() => 'error'))
    expect(stored('session_id')).toBeUndefined()
    expect(host!.paths()).toEqual(['pages/news/index', 'pages/uCentre/signin'])
  })
})

describe('consent', () => {
  // Each `act` runs after the page has opened and ends with the step that consent must block. For
  // the SMS case that is already the request for a code, not the later submit.
  it.each([
    { name: 'the password sign-in', act: async () => page().find('form').trigger('submit') },
    { name: 'a social sign-in', act: async () => button('微信登录').trigger('click') },
    { name: 'the sign-in code', act: async () => {
      await button('验证码登录').trigger('click')
      // The phone and image code fields belong to the other tab and have to be rendered before
      // they can be filled.
      await host!.settle()
      await page().find('input[aria-label="手机号"]').setValue('13800000001')
      await page().find('input[aria-label="图片验证码"]').setValue('abcd')
      await button('获取验证码').trigger('click')
    } },
  ])('unticked at first: $name sends nothing and says so', async ({ act }) => {
    // A spy without a replacement, used just to count calls; the real function would run if the
    // page reached it.
    const signIn = vi.spyOn(socialSignIn, 'signIn')
    // Opening the code tab fetches a picture before consent matters, so that path needs a usable
    // reply, and the check below leaves it out of the count.
    server.answer(({ address }) => (address.endsWith('/api/user/imgCode') ? envelope(200, { imgcode: 'P', session_id: 's' }) : envelope(200, 'sess-9')))
    await openSignIn('', false)
    expect((page().find('.consent input').element as HTMLInputElement).checked).toBe(false)
    await act()
    await host!.settle()
    expect(toasts()).toEqual(['请先阅读并同意《用户协议》《隐私政策》'])
    expect(server.received.filter((r) => !r.address.endsWith('/api/user/imgCode'))).toEqual([])
    expect(signIn).not.toHaveBeenCalled()
  })
})

describe('sign-in with an SMS code', () => {
  // Numbers the pictures, so a test can tell a reloaded picture from the first one and see which
  // picture's session a request belongs to.
  let pictures = 0
  beforeEach(() => {
    pictures = 0
    // Runs after the outer hook, so it replaces the default answers for this group.
    server.answer(({ address }) => {
      if (address.endsWith('/api/user/imgCode')) return envelope(200, { imgcode: `P${++pictures}`, session_id: `img-${pictures}` })
      if (address.endsWith('/api/user/loginGetCode')) return envelope(200, '发送成功')
      if (address.endsWith('/api/user/smsLogin')) return envelope(200, 'sess-sms')
      if (address.endsWith('/ucenter/user/index')) return envelope(200, MEMBER)
      return envelope(404, null, '未知')
    })
  })
  const sent = (path: string) => server.received.filter((r) => r.address.endsWith(path)).map((r) => r.fields)
  async function byCode() {
    await openSignIn()
    // The picture is fetched when the code tab is opened, not together with the page.
    expect(server.received).toHaveLength(0)
    await button('验证码登录').trigger('click')
    // Waiting for the picture ensures its session id is there before a test asks for a code.
    await vi.waitFor(() => expect(page().find('img[alt="图片验证码"]').exists()).toBe(true))
    expect(page().find('[role="tab"][aria-selected="true"]').text()).toBe('验证码登录')
  }

  it('phone, image code and code: the session with the number as login_name, the member record, the member tab', async () => {
    await byCode()
    await page().find('input[aria-label="手机号"]').setValue('13800000001')
    await page().find('input[aria-label="图片验证码"]').setValue('abcd')
    await button('获取验证码').trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual(['发送成功']))
    // The typed image code travels with the session id delivered with that picture; the server
    // could not pair them otherwise.
    expect(sent('/api/user/loginGetCode')).toEqual([{ phone: '13800000001', imgcode: 'abcd', session_id: 'img-1' }])
    // The countdown begins at 60 once the code has been sent.
    expect(page().find('.acc-code').text()).toBe('60s重新获取')
    await page().find('input[aria-label="短信验证码"]').setValue('123456')
    await page().find('form').trigger('submit')
    await vi.waitFor(() => expect(host!.paths()).toEqual(['pages/uCentre/index']))
    // The image code and its session were spent on requesting the SMS; the sign-in itself needs
    // the number and the code alone.
    expect(sent('/api/user/smsLogin')).toEqual([{ phone: '13800000001', code: '123456' }])
    expect(stored('session_id')).toEqual({ id: 'sess-sms', login_name: '13800000001' })
    expect(stored('MyInfo')).toMatchObject({ uid: 7 })
  })

  it.each([
    { name: 'a wrong code', error: '验证码错误' },
    { name: 'an expired code', error: '验证码已失效，请重新获取' },
    { name: 'a locked number', error: '密码错误次数过多，请15分钟后再试' },
  ])('$name: the server’s text, no session, the page and its fields stay', async ({ error }) => {
    await byCode()
    // Installed after byCode, which still needed the picture reply from the group's own answers.
    server.answer(({ address }) => (address.endsWith('/api/user/smsLogin') ? envelope(403, null, error) : envelope(404, null, '未知')))
    await page().find('input[aria-label="手机号"]').setValue('13800000001')
    // No code was requested first, yet the form is still sent: the page leaves judging the code to
    // the server.
    await page().find('input[aria-label="短信验证码"]').setValue('000000')
    await page().find('form').trigger('submit')
    await vi.waitFor(() => expect(toasts()).toEqual([error]))
    expect(vi.mocked(showToast).mock.calls[0][0].icon).not.toBe('success')
    expect(stored('session_id')).toBeUndefined()
    expect(host!.paths()).toEqual(['pages/news/index', 'pages/uCentre/signin'])
    expect((page().find('input[aria-label="短信验证码"]').element as HTMLInputElement).value).toBe('000000')
  })

  it('a refused image code brings a new picture and clears the typed one; a missing code is said before sending', async () => {
    await byCode()
    server.answer(({ address }) => {
      // Continues the shared counter: byCode used up P1, so the reload after the refusal delivers
      // P2.
      if (address.endsWith('/api/user/imgCode')) return envelope(200, { imgcode: `P${++pictures}`, session_id: `img-${pictures}` })
      return envelope(403, null, '图片验证码错误')
    })
    await page().find('input[aria-label="手机号"]').setValue('13800000001')
    await page().find('input[aria-label="图片验证码"]').setValue('zzzz')
    await button('获取验证码').trigger('click')
    await vi.waitFor(() => expect(page().find('img[alt="图片验证码"]').attributes('src')).toBe('P2'))
    // The old text belonged to the replaced picture and would not fit the new one.
    expect((page().find('input[aria-label="图片验证码"]').element as HTMLInputElement).value).toBe('')
    // The SMS field is still empty, so the page itself answers; the second toast and the empty
    // list of requests below both come from this submit.
    await page().find('form').trigger('submit')
    await host!.settle()
    expect(toasts()).toEqual(['图片验证码错误', '请输入短信验证码'])
    expect(sent('/api/user/smsLogin')).toEqual([])
  })

  it('after recovery the number is filled in, and carries over to the code sign-in', async () => {
    // The number comes in through the address and fills the password form first; the other tab
    // must then show the same value without any typing.
    await openSignIn('?phone=13800000002')
    expect((page().find('input[aria-label="账号"]').element as HTMLInputElement).value).toBe('13800000002')
    await button('验证码登录').trigger('click')
    await host!.settle()
    expect((page().find('input[aria-label="手机号"]').element as HTMLInputElement).value).toBe('13800000002')
  })
})
