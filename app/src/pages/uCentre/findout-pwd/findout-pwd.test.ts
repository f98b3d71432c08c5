/*
 * Tests password recovery: the phone and its SMS code in step 1, the new password in step 2, then
 * sign-in. The server answers from a table keyed by path, which a test can change before or during
 * its run, and the checks read the requests received, the toasts and the current step. The page
 * asks for an image code on opening, so counts of all requests start at one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { HttpResponse } from 'msw'
import { envelope, mockServer } from '@/api/test-server'
import { showToast } from '@/host/feedback'
import { openAbove, pageOf, received, toasts, toastsWithIcons, type Host } from '../account-test-kit'

vi.mock('@/host/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: vi.fn() }))
/**
 * vi.mock is hoisted above this constant, but a factory runs when its page is first imported,
 * which has to be after this line.
 */
const stub = (name: string) => ({ default: defineComponent({ setup: () => () => h('p', name) }) })
vi.mock('@/pages/news/index.vue', () => stub('feed'))
vi.mock('@/pages/uCentre/signin.vue', () => stub('sign-in'))

const server = mockServer()
beforeAll(() => server.listen())
afterAll(() => server.close())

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
  // Looked up at each request, so a test can swap one entry while the page is open. A path missing
  // from the table gets 404.
  server.answer(({ address }) => Object.entries(answers).find(([path]) => address.endsWith(path))?.[1]() ?? envelope(404, null, '未知'))
})
afterEach(() => {
  host?.unmount()
  host = null
  // Undoes the fake timers of the countdown test even when an assertion in it fails.
  vi.useRealTimers()
})

const URL = '/pages/uCentre/findout-pwd/findout-pwd'
const sent = (path: string) => server.received.filter((r) => r.address.endsWith(path)).map((r) => r.fields)
const step = () => pageOf(host!).frame().find('[aria-current="step"]').text()
const codeButton = () => pageOf(host!).frame().find('.acc-code')

/**
 * Reaches step 2 with the default answers and no tap on the SMS button. The returned p looks up
 * the visible page afresh at each call, so it stays usable after the step changes.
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
  it('the SMS button counts "60s重新获取" from the tap whatever the answer, and sends an empty image code too', async () => {
    answers['/api/user/retrievePwdFrist'] = () => envelope(403, null, '图片验证码错误')
    host = await openAbove(URL)
    const p = pageOf(host)
    // The image code's answer must be in first: its session_id, img-1, goes out with the SMS
    // request below.
    await received(server, 1, host)
    await p.type('手机号', '13800000002')
    // Faked after the page has settled and before the tap, so the countdown runs on the fake clock
    // and the minute passes without real waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await codeButton().trigger('click')
    expect(codeButton().text()).toBe('60s重新获取')
    await vi.waitFor(() => expect(toastsWithIcons()).toEqual([['图片验证码错误', 'loading']]))
    expect(sent('/api/user/retrievePwdFrist')).toEqual([{ phone: '13800000002', imgcode: '', session_id: 'img-1' }])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(codeButton().text()).toBe('获取验证码')
    expect(codeButton().attributes('disabled')).toBeUndefined()
  })

  it('an empty phone: a toast, no request, no count', async () => {
    host = await openAbove(URL)
    await received(server, 1, host)
    await pageOf(host).tap('获取验证码')
    expect(toasts()).toEqual(['请输入手机号码'])
    expect(sent('/api/user/retrievePwdFrist')).toHaveLength(0)
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('a request that fails without an answer shows nothing', async () => {
    answers['/api/user/retrievePwdFrist'] = () => HttpResponse.error()
    host = await openAbove(URL)
    const p = pageOf(host)
    await p.type('手机号', '13800000002')
    await p.tap('获取验证码')
    // The image code and the SMS request make two; without this wait the empty toast list would
    // prove nothing.
    await received(server, 2, host)
    expect(toasts()).toEqual([])
  })

  it.each([
    { name: 'no phone', phone: '', code: '123456' },
    { name: 'no code', phone: '13800000002', code: '' },
  ])('step 1 "提交" with $name does nothing at all', async ({ phone, code }) => {
    host = await openAbove(URL)
    await received(server, 1, host)
    const p = pageOf(host)
    await p.type('手机号', phone)
    await p.type('短信验证码', code)
    await p.submit()
    // The one request is the image code from opening the page, so the submit sent none.
    expect(server.received).toHaveLength(1)
    expect(toasts()).toEqual([])
    expect(step()).toBe('1.验证手机号码')
  })

  it('a wrong code stays on step 1 with the server’s text', async () => {
    answers['/api/user/retrievePwdSecond'] = () => envelope(403, null, '验证码错误')
    host = await openAbove(URL)
    const p = pageOf(host)
    await p.type('手机号', '13800000002')
    await p.type('短信验证码', '999999')
    await p.submit()
    await vi.waitFor(() => expect(toastsWithIcons()).toEqual([['验证码错误', 'none']]))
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
    await vi.waitFor(() => expect(toasts()).toEqual(['你输入得两次密码不同', '验证码已过期']))
    // A single entry shows that the mismatched passwords sent nothing; code and phone are carried
    // over from step 1.
    expect(sent('/api/user/retrievePwdThree')).toEqual([{ password: 'abc12', code: '123456', phone: '13800000002' }])

    answers['/api/user/retrievePwdThree'] = () => envelope(200, 'ok')
    await p.submit()
    await vi.waitFor(() => expect(host!.paths()).toEqual(['pages/news/index', 'pages/uCentre/findout-pwd/findout-pwd', 'pages/uCentre/signin']))
    expect(host!.stack.top.value!.url).toBe('/pages/uCentre/signin')
    await host!.browserBack()
    // Sign-in was put above the page, not in its place, so going back finds it still on step 2.
    expect(step()).toBe('2.设置新密码')
  })
})
