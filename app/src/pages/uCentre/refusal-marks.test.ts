// Every refusal the account pages show carries the error mark (or none): refusals used to come with the
// success tick or a spinner, which read as "done" and "still working".
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mockServer, storeMember, storeSessionRecord } from '@/api/test-server'
import { showToast } from '@/host/feedback'
import { agree, openAbove, received, toastsWithIcons, type Host } from './account-test-kit'

// The rest of the feedback module stays real; the spy records each toast's title and icon instead
// of showing it.
vi.mock('@/host/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: vi.fn() }))
/**
 * `vi.mock` calls are hoisted above this constant. The factory below may still use it because it
 * runs when the news page is first loaded; a static import of that page here would run it too
 * early.
 */
const stub = (name: string) => ({ default: defineComponent({ setup: () => () => h('p', name) }) })
vi.mock('@/pages/news/index.vue', () => stub('feed'))

const server = mockServer()
beforeAll(() => server.listen())
afterAll(() => server.close())

let host: Host | null = null
beforeEach(() => {
  server.reset()
  localStorage.clear()
  // The spy outlives a single test, so its calls are forgotten here; otherwise a toast from an
  // earlier row could satisfy a later one.
  vi.mocked(showToast).mockClear()
  storeSessionRecord('sess-1')
  storeMember({ uid: 5, username: '会员五', pic: 'a.png', phone: '13812345678', loginFlag: true })
})
afterEach(() => {
  host?.unmount()
  host = null
})

const REGISTER = '/pages/uCentre/register-new-user/register-new-user'
const RECOVER = '/pages/uCentre/findout-pwd/findout-pwd'
const BIND = '/pages/uCentre/register-new-phone/register-new-phone'
const UNBIND = '/pages/uCentre/setting/unBindUserPhone/unBindUserPhone'
const CHANGE = '/pages/uCentre/updated-user-phone/updated-user-phone'
const PROFILE = '/pages/uCentre/setting/update-info'
const PASSWORD = '/pages/uCentre/setting/change-pwd'

/**
 * One refusal: the page to open, what to type, what to tap, and which request the server turns
 * down.
 */
interface Case {
  page: string
  /** Fields by selector, filled before the action. */
  fill: Record<string, string>
  /** 'submit' or the text of the button tapped. */
  action: string
  /** The path that refuses, and its text. */
  path: string
  /**
   * Serves twice: as the text the mocked server refuses with and as the toast title expected. With
   * an empty `path` it is the page's own message.
   */
  error: string
}

/**
 * Both are needed for an SMS request: with either one empty, registration stops on the page and
 * the server is never asked.
 */
const phoneAndImage = { '[aria-label="手机号"]': '13900000000', '[aria-label="图片验证码"]': 'abcd' }
/**
 * Paths are compared with case, so each is spelled as its page sends it, the profile's `/uCenter/`
 * with a capital C included.
 */
const CASES: Case[] = [
  { page: REGISTER, fill: phoneAndImage, action: '获取验证码', path: '/api/user/registerGetCode', error: '图片验证码错误' },
  { page: REGISTER, fill: phoneAndImage, action: '获取验证码', path: '/api/user/registerGetCode', error: '该手机号已注册' },
  ...['验证码错误', '密码过于简单，请换一个', '验证码已失效，请重新获取'].map((error) => ({
    page: REGISTER, fill: { '[aria-label="手机号"]': '13900000000' }, action: 'submit', path: '/api/user/register', error,
  })),
  { page: RECOVER, fill: phoneAndImage, action: '获取验证码', path: '/api/user/retrievePwdFrist', error: '图片验证码已失效，请刷新后重试' },
  { page: RECOVER, fill: { '[aria-label="手机号"]': '13900000000', '[aria-label="短信验证码"]': '123456' }, action: 'submit', path: '/api/user/retrievePwdSecond', error: '验证码错误' },
  { page: BIND, fill: { '#bind-phone': '13900000000' }, action: '获取验证码', path: '/api/user/registerGetCode', error: '该手机号已被绑定' },
  { page: BIND, fill: { '#bind-phone': '13900000000', '#bind-code': '123456' }, action: 'submit', path: '/ucenter/user/bindPhone', error: '验证码错误' },
  { page: UNBIND, fill: {}, action: '获取验证码', path: '/api/user/retrievePwdFrist', error: '该手机号是账号唯一的登录方式，无法解绑' },
  { page: UNBIND, fill: {}, action: 'submit', path: '', error: '您还没输入验证码' },
  { page: UNBIND, fill: { '[aria-label="验证码"]': '123456' }, action: 'submit', path: '/ucenter/user/untyingPhone', error: '验证码错误' },
  { page: CHANGE, fill: {}, action: '获取验证码', path: '/ucenter/user/editPhoneFrist', error: '验证码发送过于频繁，请稍后再试' },
  { page: CHANGE, fill: { '[aria-label="原手机验证码"]': '000000' }, action: 'submit', path: '/ucenter/user/editPhoneSecond', error: '验证码错误' },
  ...['昵称不能为空', '昵称不能超过20个字'].map((error) => ({ page: PROFILE, fill: {}, action: 'submit', path: '/uCenter/user/updateInfo', error })),
  { page: PASSWORD, fill: { '#pwd-old': 'wrong1', '#pwd-new': 'new123', '#pwd-again': 'new123' }, action: 'submit', path: '/ucenter/user/updatePassword', error: '旧密码错误' },
]

describe('refusal marks', () => {
  it.each(CASES)('$page: "$error" shows with the error mark or none, never the tick or a spinner', async ({ page, fill, action, path, error }) => {
    // The refusal is tested first so that it wins over the general answers below. The check for an
    // empty `path` matters because each string ends with the empty string: without it, the row
    // that expects no request would have all its requests refused.
    server.answer(({ address }) => {
      if (path && address.endsWith(path)) return envelope(404, null, error)
      if (address.endsWith('/ucenter/user/index')) return envelope(200, { uid: 5, username: '会员五', pic: 'a.png', phone: '13812345678' })
      if (address.endsWith('/api/user/imgCode')) return envelope(200, { imgcode: 'P', session_id: 's' })
      return envelope(200, 'ok')
    })
    host = await openAbove(page)
    await host.settle()
    // The form may appear only after the page has its data, and filling fields before that would
    // find nothing.
    await vi.waitFor(() => expect(host!.visible()!.find('form').exists()).toBe(true))
    // Consent has to come before the action: an unticked box stops registration with a message of
    // its own, and the refusal under test would not be reached.
    await agree(host)
    for (const [selector, value] of Object.entries(fill)) await host.visible()!.find(selector).setValue(value)
    // Submitting goes through the form's event, so these rows don't depend on the text of the
    // submit button; other actions need a button with exactly that text.
    if (action === 'submit') await host.visible()!.find('form').trigger('submit')
    else await host.visible()!.findAll('button').find((b) => b.text() === action)!.trigger('click')
    // Proves that the refusing request really went out, so a message made by the page itself
    // cannot pass for the server's.
    if (path) await vi.waitFor(() => expect(server.received.some((r) => r.address.endsWith(path))).toBe(true))
    await received(server, server.received.length, host)
    await vi.waitFor(() => expect(toastsWithIcons().map(([title]) => title)).toContain(error))
    // Other toasts of the same run are left out, since their icons are not in question. The wait
    // above has already found this title, so the list is not empty and `every` cannot pass for
    // lack of entries.
    const marks = toastsWithIcons().filter(([title]) => title === error).map(([, icon]) => icon)
    expect(marks.every((icon) => icon === 'error' || icon === 'none')).toBe(true)
  })
})
