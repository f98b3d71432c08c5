/*
 * Drives the registration page on the test host against a mocked server, from the picture code
 * through the SMS code to the finished account. The default answers number each picture and its
 * session id alike, so a test can tell which picture a request belongs to; tests of refusals
 * replace those answers. Most tests open the page through a local helper that ticks the consent
 * box first, while the consent tests use the kit's opener directly. Requests are checked by path
 * and fields, messages through a spied toast. Counts given to `received` include the picture
 * request made on load.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { HttpResponse, delay } from 'msw'
import { envelope, mockServer, stored } from '@/api/test-server'
import { showToast } from '@/host/feedback'
import { agree, openAbove as openPage, pageOf, received, toasts, toastsWithIcons, type Host } from '../account-test-kit'

vi.mock('@/host/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: vi.fn() }))
const stub = (name: string) => ({ default: defineComponent({ setup: () => () => h('p', name) }) })
vi.mock('@/pages/news/index.vue', () => stub('feed'))
// Registration ends on this tab; a stub is enough because the tests check only the path that was
// reached.
vi.mock('@/pages/uCentre/index.vue', () => stub('member tab'))

const server = mockServer()
beforeAll(() => server.listen())
afterAll(() => server.close())

/**
 * Counts the pictures handed out in the current test. Answers set up inside a test go on using it,
 * so it has to return to 0 before each one.
 */
let pictures = 0
let host: Host | null = null
beforeEach(() => {
  server.reset()
  localStorage.clear()
  vi.mocked(showToast).mockClear()
  pictures = 0
  server.answer(({ address }) => {
    // The counter is raised in the first template and read in the second, so the two always agree:
    // the first request gets P1 with `img-1`, the second P2 with `img-2`.
    if (address.endsWith('/api/user/imgCode')) return envelope(200, { imgcode: `data:image/png;base64,P${++pictures}`, session_id: `img-${pictures}` })
    if (address.endsWith('/api/user/registerGetCode')) return envelope(200, '发送成功')
    // Paths are matched by their ending, so this does not catch `registerGetCode`. The data of the
    // answer is the new session id itself.
    if (address.endsWith('/api/user/register')) return envelope(200, 'sess-new')
    if (address.endsWith('/ucenter/user/index')) return envelope(200, { uid: 9, pic: 'a.png', phone: '13900000000' })
    return envelope(404, null, '未知')
  })
})
afterEach(() => {
  host?.unmount()
  host = null
  // Done here rather than at the end of a test, so that a failure halfway does not leave fake
  // timers to the next one.
  vi.useRealTimers()
})

const URL = '/pages/uCentre/register-new-user/register-new-user'
/** The registration page with the documents accepted, as a member sending anything has. */
async function openAbove(url: string) {
  const opened = await openPage(url)
  await agree(opened)
  return opened
}
const picture = () => pageOf(host!).frame().find('img[alt="图片验证码"]').attributes('src')
const codeButton = () => pageOf(host!).frame().find('.acc-code')
/**
 * The fields of matching requests in order of arrival; an empty list shows that nothing was sent
 * to that path.
 */
const sent = (path: string) => server.received.filter((r) => r.address.endsWith(path)).map((r) => r.fields)

describe('registration', () => {
  it('fields are limited to 11, 6 and 6 characters; an image code is shown on load', async () => {
    host = await openAbove(URL)
    const p = pageOf(host)
    expect(['手机号', '图片验证码', '短信验证码'].map((l) => p.field(l).attributes('maxlength'))).toEqual(['11', '6', '6'])
    await vi.waitFor(() => expect(picture()).toBe('data:image/png;base64,P1'))
  })

  it.each([
    { name: 'no phone', phone: '', imgcode: 'abcd', toast: '请输入手机号码' },
    { name: 'no image code', phone: '13900000000', imgcode: '', toast: '请输验证码' },
  ])('asks for nothing with $name', async ({ phone, imgcode, toast }) => {
    host = await openAbove(URL)
    const p = pageOf(host)
    await p.type('手机号', phone)
    await p.type('图片验证码', imgcode)
    await p.tap('获取验证码')
    expect(sent('/api/user/registerGetCode')).toEqual([])
    // The icon is 'none' because the page itself asks for the missing entry; the error mark goes
    // with answers from the server.
    expect(toastsWithIcons()).toEqual([[toast, 'none']])
  })

  it('"发送成功" starts the count at 60 with "s后重新获取", disabled until it is back to "获取验证码"', async () => {
    host = await openAbove(URL)
    const p = pageOf(host)
    // The picture must have arrived first, because the SMS request carries its session id, checked
    // below as `img-1`.
    await received(server, 1, host)
    await p.type('手机号', '13900000000')
    await p.type('图片验证码', 'abcd')
    // Faked after the picture has loaded and before the tap, so that the countdown's own timers
    // run on the fake clock. Only these two functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await codeButton().trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual(['发送成功']))
    expect(sent('/api/user/registerGetCode')).toEqual([{ phone: '13900000000', imgcode: 'abcd', session_id: 'img-1' }])
    expect(codeButton().text()).toBe('60s后重新获取')
    expect(codeButton().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('59s后重新获取')
    // One second has already passed and the label reads 59; the other 59 bring the count to its
    // end, and the button is live again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton().text()).toBe('获取验证码')
    expect(codeButton().attributes('disabled')).toBeUndefined()
  })

  // `answer` is a function because a response body can be read only once: the page reads one
  // response and the assertion on the text reads another.
  it.each([
    { name: 'a wrong image code', answer: () => envelope(403, null, '图片验证码错误') },
    { name: 'an expired image code', answer: () => envelope(403, null, '图片验证码已失效，请刷新后重试') },
    { name: 'a taken number', answer: () => envelope(403, null, '该手机号已注册') },
  ])('$name: the server’s text with the error mark, a new picture, the typed code cleared, no count', async ({ answer }) => {
    server.answer(({ address }) => {
      if (address.endsWith('/api/user/imgCode')) return envelope(200, { imgcode: `P${++pictures}`, session_id: `img-${pictures}` })
      return answer()
    })
    host = await openAbove(URL)
    const p = pageOf(host)
    await received(server, 1, host)
    await p.type('手机号', '13900000000')
    await p.type('图片验证码', 'zzzz')
    await p.tap('获取验证码')
    // Three requests: the picture on load, the refused SMS request, and the picture fetched in its
    // place.
    await received(server, 3, host)
    expect(picture()).toBe('P2')
    expect((p.field('图片验证码').element as HTMLInputElement).value).toBe('')
    const [[text, icon]] = toastsWithIcons() as [[string, string]]
    expect([text, icon]).toEqual([(await answer().json()).error, 'error'])
    expect(codeButton().text()).toBe('获取验证码')
    // The next try goes with the new picture's name.
    await p.type('图片验证码', 'abcd')
    await p.tap('获取验证码')
    // The fourth request is the second try. Its `img-2` shows that the page dropped the first
    // picture's session id along with the picture.
    await received(server, 4, host)
    expect(sent('/api/user/registerGetCode').at(-1)).toMatchObject({ imgcode: 'abcd', session_id: 'img-2' })
  })

  it('a rate-limited request (HTTP 429 with an envelope) shows the envelope’s text, not "服务器错误"', async () => {
    server.answer(({ address }) => {
      if (address.endsWith('/api/user/imgCode')) return envelope(200, { imgcode: 'P', session_id: 's' })
      // The HTTP status is an error, yet the body is a regular envelope with a status of its own.
      // The client has to read the body before it falls back to a general message.
      return HttpResponse.json({ status: 403, data: null, error: '操作过于频繁，请稍后再试' }, { status: 429 })
    })
    host = await openAbove(URL)
    const p = pageOf(host)
    await received(server, 1, host)
    await p.type('手机号', '13900000000')
    await p.type('图片验证码', 'abcd')
    await p.tap('获取验证码')
    await received(server, 2, host)
    await vi.waitFor(() => expect(toastsWithIcons()).toEqual([['操作过于频繁，请稍后再试', 'error']]))
  })

  // The counterpart of the test above: a 502 with plain text has no envelope to read, and
  // `HttpResponse.error()` makes the request itself fail. Both end in the same general text.
  it.each([
    { name: 'an HTTP error without an envelope', answer: () => new HttpResponse('oops', { status: 502 }) },
    { name: 'no connection', answer: () => HttpResponse.error() },
  ])('$name on the SMS request: "服务器错误"', async ({ answer }) => {
    server.answer(({ address }) => (address.endsWith('/api/user/imgCode') ? envelope(200, { imgcode: 'P', session_id: 's' }) : answer()))
    host = await openAbove(URL)
    const p = pageOf(host)
    await received(server, 1, host)
    await p.type('手机号', '13900000000')
    await p.type('图片验证码', 'abcd')
    await p.tap('获取验证码')
    await received(server, 2, host)
    await vi.waitFor(() => expect(toastsWithIcons()).toEqual([['服务器错误', 'error']]))
  })

  it('a malformed number is refused on the page: no request, so the image code is not used up', async () => {
    host = await openAbove(URL)
    const p = pageOf(host)
    await received(server, 1, host)
    // Ten digits, one short of the eleven that a number must have.
    await p.type('手机号', '1390000000')
    await p.type('图片验证码', 'abcd')
    await p.tap('获取验证码')
    expect(sent('/api/user/registerGetCode')).toEqual([])
    expect(toastsWithIcons()).toEqual([['请输入正确的手机号码', 'none']])
  })

  it('a second tap before the answer sends no second request', async () => {
    server.answer(async ({ address }) => {
      if (address.endsWith('/api/user/imgCode')) return envelope(200, { imgcode: 'P', session_id: 's' })
      // Holds the first answer back, so the second click falls while the request is still under
      // way.
      await delay(50)
      return envelope(200, '发送成功')
    })
    host = await openAbove(URL)
    const p = pageOf(host)
    await p.type('手机号', '13900000000')
    await p.type('图片验证码', 'abcd')
    await codeButton().trigger('click')
    await codeButton().trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual(['发送成功']))
    // Checked after the success toast, when a second request would already have been recorded.
    expect(sent('/api/user/registerGetCode')).toHaveLength(1)
  })

  it('different passwords: "你输入得两次密码不同" and no request; equal empty ones are sent', async () => {
    host = await openAbove(URL)
    const p = pageOf(host)
    await p.type('登录密码', 'abc12')
    await p.type('确认密码', 'abc13')
    await p.submit()
    expect(toasts()).toEqual(['你输入得两次密码不同'])
    expect(sent('/api/user/register')).toEqual([])
    // The page compares the two passwords only with each other. Two empty ones are equal, so the
    // request goes out with empty strings and the decision is left to the server.
    await p.type('登录密码', '')
    await p.type('确认密码', '')
    await p.submit()
    await vi.waitFor(() => expect(sent('/api/user/register')).toEqual([{ phone: '', code: '', password: '' }]))
  })

  it('registered: "注册成功" at once, the member tab after the record, stack emptied, session id only', async () => {
    host = await openAbove(URL)
    const p = pageOf(host)
    await p.type('手机号', '13900000000')
    await p.type('短信验证码', '123456')
    await p.type('登录密码', 'abc12')
    await p.type('确认密码', 'abc12')
    await p.submit()
    // A single entry means that the news page beneath is gone as well, so there is no way back to
    // the form.
    await vi.waitFor(() => expect(host!.paths()).toEqual(['pages/uCentre/index']))
    expect(toasts()).toEqual(['注册成功'])
    // Compared exactly, so any further key stored beside the id fails the test.
    expect(stored('session_id')).toEqual({ id: 'sess-new' })
    expect(stored('MyInfo')).toMatchObject({ uid: 9 })
  })

  it('a refused registration shows the server’s text and keeps the fields', async () => {
    // The override also has to answer the picture request, which gets a plain image code body
    // here.
    server.answer(({ address }) => (address.endsWith('/api/user/register') ? envelope(403, null, '验证码错误') : envelope(200, { imgcode: 'P', session_id: 's' })))
    host = await openAbove(URL)
    const p = pageOf(host)
    await p.type('手机号', '13900000000')
    await p.type('短信验证码', '000000')
    await p.submit()
    await vi.waitFor(() => expect(toasts()).toEqual(['验证码错误']))
    expect((p.field('短信验证码').element as HTMLInputElement).value).toBe('000000')
    expect(stored('session_id')).toBeUndefined()
  })

  it('"已有账户,立即登录" goes back one page', async () => {
    host = await openAbove(URL)
    await pageOf(host).tap('已有账户,立即登录')
    // The news page is what was beneath, so the link goes back instead of opening another page on
    // top.
    expect(host.paths()).toEqual(['pages/news/index'])
  })

  // Consent: nothing goes out until the box is ticked; a tap says so.
  it.each([
    { action: '获取验证码', path: '/api/user/registerGetCode' },
    { action: 'submit', path: '/api/user/register' },
  ])('without consent "$action" sends nothing and says "请先阅读并同意《用户协议》《隐私政策》"', async ({ action, path }) => {
    // The kit's opener, not the local `openAbove`, which would tick the box and leave nothing to
    // test.
    host = await openPage(URL)
    const p = pageOf(host)
    await received(server, 1, host)
    expect((host.visible()!.find('.consent input').element as HTMLInputElement).checked).toBe(false)
    await p.type('手机号', '13900000000')
    await p.type('图片验证码', 'abcd')
    await p.type('短信验证码', '123456')
    await p.type('登录密码', 'abc12')
    // All fields are filled in, so the missing consent is the only thing that can stop either
    // action.
    await p.type('确认密码', 'abc12')
    if (action === 'submit') await p.submit()
    else await p.tap(action)
    expect(toastsWithIcons()).toEqual([['请先阅读并同意《用户协议》《隐私政策》', 'none']])
    expect(sent(path)).toEqual([])
    await agree(host)
    if (action === 'submit') await p.submit()
    else await p.tap(action)
    // The picture was the first request, so a total of two means that the action got through once
    // the box was ticked.
    await received(server, 2, host)
    expect(sent(path)).toHaveLength(1)
  })

  it('the documents open as pages above the form, which keeps what was typed', async () => {
    host = await openPage(URL)
    const p = pageOf(host)
    await p.type('手机号', '13900000000')
    await p.tap('《用户协议》')
    expect(host.paths().at(-1)).toBe('pages/uCentre/user-agreement')
    expect(host.visible()!.find('article[aria-label="用户协议"]').findAll('p').length).toBeGreaterThan(2)
    // Going back must show the same form with its typed number, which is what a reader of the
    // documents relies on.
    await host.browserBack()
    expect((p.field('手机号').element as HTMLInputElement).value).toBe('13900000000')
    await p.tap('《隐私政策》')
    expect(host.visible()!.find('article[aria-label="隐私政策"]').text()).toContain('隐私')
  })
})
