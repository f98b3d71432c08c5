/*
 * Drives the password recovery page in a mounted host against a mock server and checks requests,
 * toasts, the current step and the code button. Step 1 takes a phone number, an image code and an
 * SMS code; step 2 sets the new password and leads on to sign-in. The tests share one table of
 * answers keyed by path, rebuilt before each test, so a test changes a reply by replacing its
 * entry before the request goes out. Opening the page already requests a picture, which is why
 * request counts start at 1.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { HttpResponse } from 'msw'
import { envelope, mockServer } from '@/api/test-server'
import { showToast } from '@/host/feedback'
import { openAbove, pageOf, received, toasts, toastsWithIcons, type Host } from '../account-test-kit'

vi.mock('@/host/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: vi.fn() }))
/**
 * The mock factories using this are hoisted above it, yet call it only when a page module is first
 * loaded. Importing either page statically here would run the factory before this const is
 * initialised.
 */
const stub = (name: string) => ({ default: defineComponent({ setup: () => () => h('p', name) }) })
vi.mock('@/pages/news/index.vue', () => stub('feed'))
vi.mock('@/pages/uCentre/signin.vue', () => stub('sign-in'))

const server = mockServer()
beforeAll(() => server.listen())
afterAll(() => server.close())

/**
 * Entries are functions because a Response body can be read only once; each request needs a fresh
 * one.
 */
type Answers = Record<string, () => Response>
let answers: Answers
let host: Host | null = null
beforeEach(() => {
  server.reset()
  localStorage.clear()
  vi.mocked(showToast).mockClear()
  answers = {
    '/api/user/imgCode': () => envelope(200, { imgcode: 'P1', session_id: 'img-1' }),
    '/api/user/retrievePwdFrist': () => envelope(200, '发送成功'),
    '/api/user/retrievePwdSecond': () => envelope(200, 'ok'),
    '/api/user/retrievePwdThree': () => envelope(200, 'ok'),
  }
  // The table is searched on every request, so an entry replaced in mid-test takes effect from the
  // next request. A path without an entry gets a 404 envelope.
  server.answer(({ address }) => Object.entries(answers).find(([path]) => address.endsWith(path))?.[1]() ?? envelope(404, null, '未知'))
})
afterEach(() => {
  host?.unmount()
  // Cleared so that a test failing before it opens a page does not unmount the previous host
  // again.
  host = null
  // Restored here rather than in the test that fakes them, so a failed assertion there cannot
  // leave later tests on fake timers.
  vi.useRealTimers()
})

const URL = '/pages/uCentre/findout-pwd/findout-pwd'
const sent = (path: string) => server.received.filter((r) => r.address.endsWith(path)).map((r) => r.fields)
const step = () => pageOf(host!).frame().find('[aria-current="step"]').text()
const codeButton = () => pageOf(host!).frame().find('.acc-code')

/**
 * Gets through step 1 without an image code or a request for an SMS code, relying on the default
 * 200 from retrievePwdSecond. It also sets the shared host, which afterEach unmounts.
 */
async function toStepTwo() {
  host = await openAbove(URL)
  const p = pageOf(host)
  await p.type('手机号', '13800000002')
  await p.type('短信验证码', '123456')
  await p.submit()
  await vi.waitFor(() => expect(step()).toBe('2.设置新密码'))
  return p
}

describe('password recovery', () => {
  it('"发送成功" starts "60s重新获取", disabled until the count is over', async () => {
    host = await openAbove(URL)
    const p = pageOf(host)
    await received(server, 1, host)
    await p.type('手机号', '13800000002')
    await p.type('图片验证码', 'abcd')
    // Faked only once the picture has arrived, and limited to the two timeout functions; the click
    // comes afterwards, so the countdown runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await codeButton().trigger('click')
    await vi.waitFor(() => expect(toastsWithIcons()).toEqual([['发送成功', 'success']]))
    expect(sent('/api/user/retrievePwdFrist')).toEqual([{ phone: '13800000002', imgcode: 'abcd', session_id: 'img-1' }])
    expect(codeButton().text()).toBe('60s重新获取')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(codeButton().text()).toBe('获取验证码')
    expect(codeButton().attributes('disabled')).toBeUndefined()
  })

  // A mistyped image code used to keep its picture while the server had used the code up: the right text,
  // typed a minute later, was refused as expired.
  it('a refused image code brings a new picture at once, clears the typed text and starts no count; the next try goes with the new picture', async () => {
    let pictures = 0
    // The counter is raised before either field is built, so picture and session share a number:
    // P1 with img-1 on opening, P2 with img-2 after the refusal.
    answers['/api/user/imgCode'] = () => envelope(200, { imgcode: `P${++pictures}`, session_id: `img-${pictures}` })
    answers['/api/user/retrievePwdFrist'] = () => envelope(403, null, '图片验证码错误')
    host = await openAbove(URL)
    const p = pageOf(host)
    await received(server, 1, host)
    await p.type('手机号', '13800000002')
    await p.type('图片验证码', 'zzzz')
    await p.tap('获取验证码')
    // Three requests: the first picture, the refused send and the replacement picture.
    await received(server, 3, host)
    expect(toastsWithIcons()).toEqual([['图片验证码错误', 'error']])
    expect(p.frame().find('img[alt="图片验证码"]').attributes('src')).toBe('P2')
    expect((p.field('图片验证码').element as HTMLInputElement).value).toBe('')
    expect(codeButton().text()).toBe('获取验证码')
    answers['/api/user/retrievePwdFrist'] = () => envelope(200, '发送成功')
    await p.type('图片验证码', 'abcd')
    await p.tap('获取验证码')
    await received(server, 4, host)
    expect(sent('/api/user/retrievePwdFrist').at(-1)).toEqual({ phone: '13800000002', imgcode: 'abcd', session_id: 'img-2' })
    expect(codeButton().text()).toBe('60s重新获取')
  })

  it.each([
    { name: 'an empty phone', phone: '', imgcode: 'abcd', toast: '请输入手机号码' },
    { name: 'a 10-digit phone', phone: '1380000000', imgcode: 'abcd', toast: '请输入正确的手机号码' },
    { name: 'an empty image code', phone: '13800000002', imgcode: '', toast: '请输入图片验证码' },
  ])('$name: a clear message, no request (the image code is not used up), no count', async ({ phone, imgcode, toast }) => {
    host = await openAbove(URL)
    await received(server, 1, host)
    const p = pageOf(host)
    await p.type('手机号', phone)
    await p.type('图片验证码', imgcode)
    await p.tap('获取验证码')
    // Input stopped on the page is shown with icon "none"; a refusal from the server carries
    // "error".
    expect(toastsWithIcons()).toEqual([[toast, 'none']])
    expect(sent('/api/user/retrievePwdFrist')).toHaveLength(0)
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('a request that fails without an answer shows nothing and leaves the button live', async () => {
    // Simulates a network failure, so there is no envelope and no server text to show.
    answers['/api/user/retrievePwdFrist'] = () => HttpResponse.error()
    host = await openAbove(URL)
    const p = pageOf(host)
    await p.type('手机号', '13800000002')
    await p.type('图片验证码', 'abcd')
    await p.tap('获取验证码')
    await received(server, 2, host)
    expect(toasts()).toEqual([])
    expect(codeButton().attributes('disabled')).toBeUndefined()
  })

  it.each([
    { name: 'no phone', phone: '', code: '123456', toast: '请输入手机号码' },
    { name: 'a 10-digit phone', phone: '1380000000', code: '123456', toast: '请输入正确的手机号码' },
    { name: 'no code', phone: '13800000002', code: '', toast: '请输入短信验证码' },
  ])('step 1 "提交" with $name says what is missing and sends nothing', async ({ phone, code, toast }) => {
    host = await openAbove(URL)
    await received(server, 1, host)
    const p = pageOf(host)
    await p.type('手机号', phone)
    await p.type('短信验证码', code)
    await p.submit()
    // The single request is the picture fetched on opening, so submitting added none.
    expect(server.received).toHaveLength(1)
    expect(toastsWithIcons()).toEqual([[toast, 'none']])
    expect(step()).toBe('1.验证手机号码')
  })

  it('a wrong code stays on step 1 with the server’s text and the error mark', async () => {
    answers['/api/user/retrievePwdSecond'] = () => envelope(403, null, '验证码错误')
    host = await openAbove(URL)
    const p = pageOf(host)
    await p.type('手机号', '13800000002')
    await p.type('短信验证码', '999999')
    await p.submit()
    await vi.waitFor(() => expect(toastsWithIcons()).toEqual([['验证码错误', 'error']]))
    expect(step()).toBe('1.验证手机号码')
  })

  it('step 2: different passwords are refused on the page; a refused reset shows its text; a reset opens sign-in above step 2', async () => {
    const p = await toStepTwo()
    await p.type('新密码', 'abc12')
    await p.type('确认密码', 'abc1')
    await p.submit()
    expect(toasts()).toEqual(['你输入得两次密码不同'])

    answers['/api/user/retrievePwdThree'] = () => envelope(403, null, '验证码已过期')
    await p.type('确认密码', 'abc12')
    await p.submit()
    // Toasts accumulate within a test, so the earlier mismatch message is still first in the list.
    await vi.waitFor(() => expect(toasts()).toEqual(['你输入得两次密码不同', '验证码已过期']))
    // One entry after two submits shows that the mismatched pair was never sent. The code and
    // phone come from step 1.
    expect(sent('/api/user/retrievePwdThree')).toEqual([{ password: 'abc12', code: '123456', phone: '13800000002' }])

    answers['/api/user/retrievePwdThree'] = () => envelope(200, 'ok')
    // Submits again without retyping, so the fields must survive the refused reset.
    await p.submit()
    await vi.waitFor(() => expect(host!.paths()).toEqual(['pages/news/index', 'pages/uCentre/findout-pwd/findout-pwd', 'pages/uCentre/signin']))
    expect(host!.stack.top.value!.url).toBe('/pages/uCentre/signin?phone=13800000002')
    expect(toasts().at(-1)).toBe('密码已重置，请登录')
    // Going back must reveal the same page still on step 2, not a fresh one at step 1.
    await host!.browserBack()
    expect(step()).toBe('2.设置新密码')
  })
})
