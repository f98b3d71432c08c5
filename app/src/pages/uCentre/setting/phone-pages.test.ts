// The settings hub and the phone pages on the real host, against a mocked server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mockServer, storeMember, storeSessionRecord, stored } from '@/api/test-server'
import { showActionSheet, showToast } from '@/host/feedback'
import { openAbove, pageOf, received, toasts, toastsWithIcons, type Host } from '../account-test-kit'
import { SMS_RESEND_SECONDS } from '@vantaro/protocol'

// The action sheet is a spy too, so a test decides what the member chooses in it.
vi.mock('@/host/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: vi.fn(), showActionSheet: vi.fn() }))
const stub = (name: string) => ({ default: defineComponent({ setup: () => () => h('p', name) }) })
vi.mock('@/pages/news/index.vue', () => stub('feed'))
// The pages reached from the hub are stubs, as only their paths matter. The hub itself is not
// among them, because the tests read its text after binding and unbinding.
vi.mock('@/pages/uCentre/signin.vue', () => stub('sign-in'))
vi.mock('@/pages/uCentre/setting/update-info.vue', () => stub('profile'))
vi.mock('@/pages/uCentre/setting/change-pwd.vue', () => stub('password'))
vi.mock('@/pages/uCentre/changeAvatar/changeAvatar.vue', () => stub('avatar editor'))

const server = mockServer()
beforeAll(() => server.listen())
afterAll(() => server.close())

/**
 * Maps the end of a path to a function that makes the answer. A function, because a response body
 * can be read once and a path may be requested more than once.
 */
type Answers = Record<string, () => Response>
let answers: Answers
let host: Host | null = null
beforeEach(() => {
  server.reset()
  localStorage.clear()
  vi.mocked(showToast).mockClear()
  // A reset rather than a clear: it also drops prepared choices that a test did not use, which
  // would otherwise answer the next test's sheet.
  vi.mocked(showActionSheet).mockReset()
  // A new object each time, so entries added by one test do not reach the next. The number differs
  // from the one `signedIn` stores, which lets a test tell a refreshed record from the cached one.
  answers = { '/ucenter/user/index': () => envelope(200, { uid: 5, pic: 'a.png', phone: '13955556666' }) }
  // `answers` is read when a request arrives, so a test can add entries after this line has run.
  // The first matching entry wins; with no match the optional chain skips the call as well, and
  // the answer is a plain 'ok'.
  server.answer(({ address }) => Object.entries(answers).find(([path]) => address.endsWith(path))?.[1]() ?? envelope(200, 'ok'))
})
afterEach(() => {
  host?.unmount()
  host = null
  vi.useRealTimers()
})

const HUB = '/pages/uCentre/setting/index'
const PHONE = '/pages/uCentre/setting/change-phone/change-phone'
const CHANGE = '/pages/uCentre/updated-user-phone/updated-user-phone'
const UNBIND = '/pages/uCentre/setting/unBindUserPhone/unBindUserPhone'
const BIND = '/pages/uCentre/register-new-phone/register-new-phone'
/**
 * Called by the tests themselves, since the first group needs a visitor with no record. `phone`
 * may also hold the text "您还未绑定手机号", the cached form of a member without a number.
 */
const signedIn = (phone: string | number = '13812345678') => {
  storeSessionRecord('sess-1')
  storeMember({ uid: 5, username: '会员五', pic: 'https://img/a.png', phone, loginFlag: true })
}
const sent = (path: string) => server.received.filter((r) => r.address.endsWith(path)).map((r) => r.fields)
const codeButton = () => pageOf(host!).frame().find('.acc-code')

describe('pages that need the cached member record', () => {
  it.each([
    { page: 'the hub', url: HUB },
    { page: 'the phone page', url: PHONE },
    { page: 'the phone-change page', url: CHANGE },
    { page: 'the unbinding page', url: UNBIND },
  ])('$page is replaced by sign-in without one, and stores no setting', async ({ url }) => {
    host = await openAbove(url)
    // Sign-in takes the place of the page instead of lying on top of it, so going back leads to
    // the news page and not to the page that needs a record.
    expect(host.paths()).toEqual(['pages/news/index', 'pages/uCentre/signin'])
    expect(stored('setting')).toBeUndefined()
  })

  // The unbinding page is the one of the four that leaves the switch record alone.
  it.each([
    { page: 'the hub', url: HUB, creates: true },
    { page: 'the phone page', url: PHONE, creates: true },
    { page: 'the phone-change page', url: CHANGE, creates: true },
    { page: 'the unbinding page', url: UNBIND, creates: false },
  ])('$page with a record: the switch record created on when missing ($creates)', async ({ url, creates }) => {
    signedIn()
    host = await openAbove(url)
    expect(stored('setting')).toEqual(creates ? { switchChecked: true } : undefined)
  })
})

describe('settings hub', () => {
  // The first three and last four digits stay. The second number guards the masking by position:
  // its middle digits 1381 also stand at its start, so replacing them as text would give
  // ****3813813 instead of 138****3813.
  it.each([
    { phone: '13812345678', note: '您的手机号:138****5678', next: 'pages/uCentre/setting/change-phone/change-phone' },
    { phone: '13813813813', note: '您的手机号:138****3813', next: 'pages/uCentre/setting/change-phone/change-phone' },
    { phone: '您还未绑定手机号', note: '您的手机号:您还未绑定手机号', next: 'pages/uCentre/register-new-phone/register-new-phone' },
  ])('$phone: "$note", and "更换手机号" leads to $next', async ({ phone, note, next }) => {
    signedIn(phone)
    host = await openAbove(HUB)
    const row = host.visible()!.findAll('.van-cell').find((c) => c.text().startsWith('更换手机号'))!
    expect(row.find('.van-cell__label').text()).toBe(note)
    await row.trigger('click')
    await host.settle()
    expect(host.paths().at(-1)).toBe(next)
  })

  it('the avatar row says "点击更换头像" and opens the avatar editor; the other rows open their pages', async () => {
    signedIn()
    host = await openAbove(HUB)
    // Searches the visible page on each call, because the loop below leaves the hub and returns to
    // it between rows.
    const cell = (title: string) => host!.visible()!.findAll('.van-cell').find((c) => c.find('.van-cell__title').text().startsWith(title))!
    expect(cell('会员五').text()).toContain('点击更换头像')
    for (const [title, path] of [
      ['会员五', 'pages/uCentre/changeAvatar/changeAvatar'],
      ['修改资料', 'pages/uCentre/setting/update-info'],
      ['修改密码', 'pages/uCentre/setting/change-pwd'],
    ]) {
      await cell(title).trigger('click')
      await host.settle()
      expect(host.paths().at(-1)).toBe(path)
      // Back to the hub, or the next row would be looked for on the page just opened.
      await host.browserBack()
    }
  })

  it('"省流量阅读": on at first, off is stored and shows off on the next visit', async () => {
    signedIn()
    host = await openAbove(HUB)
    const toggle = () => host!.visible()!.find('[role="switch"]')
    expect(toggle().attributes('aria-checked')).toBe('true')
    await toggle().trigger('click')
    await vi.waitFor(() => expect(stored('setting')).toEqual({ switchChecked: false }))
    // A full unmount and a new opening: the switch can then only take its state from storage, not
    // from a component still alive.
    host.unmount()
    host = await openAbove(HUB)
    expect(toggle().attributes('aria-checked')).toBe('false')
  })
})

describe('phone page', () => {
  it('shows the number masked by position; the sheet offers only "解绑", which opens unbinding', async () => {
    signedIn('13813813813')
    host = await openAbove(PHONE)
    expect(host.visible()!.find('.phone-page__number').text()).toBe('138****3813')
    // A null result stands for a sheet closed without a choice, after which the page must stay
    // where it is.
    vi.mocked(showActionSheet).mockResolvedValueOnce(null)
    await pageOf(host).tap('解除绑定手机号')
    expect(vi.mocked(showActionSheet).mock.calls[0][0].itemList).toEqual(['解绑'])
    expect(host.paths().at(-1)).toBe('pages/uCentre/setting/change-phone/change-phone')
    // Index 0 is the sheet's single entry, "解绑".
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 0 })
    await pageOf(host).tap('解除绑定手机号')
    expect(host.paths().at(-1)).toBe('pages/uCentre/setting/unBindUserPhone/unBindUserPhone')
  })
})

describe('phone change', () => {
  it('four steps: old number unmasked, its code, the new number and code; "修改成功" after the record is fresh', async () => {
    signedIn()
    // The answer to the second step is a ticket that the third step has to hand back as
    // `secondCode`.
    answers['/ucenter/user/editPhoneSecond'] = () => envelope(200, 'ticket-2')
    answers['/ucenter/user/editPhoneFour'] = () => envelope(200, '13955556666')
    host = await openAbove(CHANGE)
    const p = pageOf(host)
    expect(host.visible()!.find('.change-phone__number').text()).toBe('13812345678')
    await p.tap('获取验证码')
    await received(server, 1, host)
    expect(codeButton().text()).toBe('60s重新获取')
    await p.type('原手机验证码', '111111')
    await p.submit()
    // The second request is the submitted code; the step changes only once its answer is in.
    await received(server, 2, host)
    expect(host.visible()!.find('[aria-current="step"]').text()).toBe('2.绑定新手机')

    // With no new number typed the page stops the tap itself. No request goes out, so the next one
    // counted below is still the third.
    await p.tap('获取验证码')
    expect(toastsWithIcons().at(-1)).toEqual(['请输入手机号码', 'none'])
    await p.type('新手机号', '13955556666')
    await p.tap('获取验证码')
    await received(server, 3, host)
    // The ticket from step two, the new number and the session go together; the comparison is
    // exact, so an extra field would fail it.
    expect(sent('/ucenter/user/editPhoneThree')).toEqual([{ phone: '13955556666', secondCode: 'ticket-2', session_id: 'sess-1' }])
    await p.type('新手机验证码', '222222')
    await p.submit()
    await vi.waitFor(() => expect(host!.paths().at(-1)).toBe('pages/uCentre/signin'))
    expect(toasts()).toEqual(['发送成功', '请输入手机号码', '发送成功', '修改成功'])
    // The cached record began with 13812345678, so the new number shows that it was renewed before
    // the flow ended.
    expect(stored('MyInfo')).toMatchObject({ phone: '13955556666' })
  })

  it('a refusal shows the server’s text with the error mark and keeps the step', async () => {
    signedIn()
    answers['/ucenter/user/editPhoneSecond'] = () => envelope(403, null, '验证码错误')
    host = await openAbove(CHANGE)
    await pageOf(host).type('原手机验证码', '000000')
    await pageOf(host).submit()
    // No code was requested first, so the submission is the only request to wait for.
    await received(server, 1, host)
    expect(toastsWithIcons()).toEqual([['验证码错误', 'error']])
    expect(host.visible()!.find('[aria-current="step"]').text()).toBe('1.验证旧手机')
  })
})

describe('unbinding and binding', () => {
  it('unbinding: type 5 with the stored number; no code: "您还没输入验证码"; success refreshes the record, then a new hub', async () => {
    signedIn()
    // The server now reports no number. The hub's text at the end can only come from this answer,
    // as the cached record still held 13812345678.
    answers['/ucenter/user/index'] = () => envelope(200, { uid: 5, pic: 'a.png', phone: null })
    host = await openAbove(UNBIND)
    const p = pageOf(host)
    await p.tap('获取验证码')
    await received(server, 1, host)
    // The number comes from the stored record and not from a field, and `type` is sent as a
    // string.
    expect(server.received[0].fields).toEqual({ phone: '13812345678', type: '5', session_id: 'sess-1' })
    // Submitted with the code left empty: the page answers by itself, before the real submission
    // further down.
    await p.submit()
    expect(toasts()).toEqual(['发送成功', '您还没输入验证码'])
    await p.type('验证码', '123456')
    await p.submit()
    await vi.waitFor(() => expect(host!.paths().at(-1)).toBe('pages/uCentre/setting/index'))
    expect(sent('/ucenter/user/untyingPhone')).toEqual([{ code: '123456', phone: '13812345678', session_id: 'sess-1' }])
    expect(toasts().at(-1)).toBe('成功解绑')
    expect(host.visible()!.text()).toContain('您的手机号:您还未绑定手机号')
  })

  it('unbinding refused: the server’s text, the page stays', async () => {
    signedIn()
    answers['/ucenter/user/untyingPhone'] = () => envelope(403, null, '该手机号是账号唯一的登录方式，无法解绑')
    host = await openAbove(UNBIND)
    await pageOf(host).type('验证码', '123456')
    await pageOf(host).submit()
    await received(server, 1, host)
    expect(toastsWithIcons()).toEqual([['该手机号是账号唯一的登录方式，无法解绑', 'error']])
    // The refused page stays on top, so the member can try again.
    expect(host.paths().at(-1)).toBe('pages/uCentre/setting/unBindUserPhone/unBindUserPhone')
  })

  it('a refused code request shows the server’s text with the error mark and starts no count', async () => {
    signedIn()
    answers['/api/user/retrievePwdFrist'] = () => envelope(403, null, '该手机号是账号唯一的登录方式，无法解绑')
    host = await openAbove(UNBIND)
    await pageOf(host).tap('获取验证码')
    await received(server, 1, host)
    expect(toastsWithIcons()).toEqual([['该手机号是账号唯一的登录方式，无法解绑', 'error']])
    // A refusal must not start the wait: the button keeps its first label and stays live.
    expect(codeButton().text()).toBe('获取验证码')
    expect(codeButton().attributes('disabled')).toBeUndefined()
  })

  // The binding button used to count 6 s while the server refused a new code for 60 s, so a tap on the live
  // button was always refused.
  it('binding: counts down as long as the server’s resend interval; empty fields refused on the page; success shows the bound number on a new hub', async () => {
    signedIn('您还未绑定手机号')
    host = await openAbove(BIND)
    const p = pageOf(host)
    await p.tap('获取验证码')
    expect(toastsWithIcons()).toEqual([['请输入手机号码', 'none']])
    await host.visible()!.find('#bind-phone').setValue('13955556666')
    // Set just before the tap, so the countdown is scheduled on the fake clock and a whole
    // interval passes without real waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await codeButton().trigger('click')
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('发送成功'))
    expect(codeButton().text()).toBe(`${SMS_RESEND_SECONDS}s重新获取`)
    // Stops one second short of the interval, where the label must still read 1; the next second
    // frees the button. Taking the length from the shared constant keeps the test right if the
    // interval changes.
    await vi.advanceTimersByTimeAsync((SMS_RESEND_SECONDS - 1) * 1000)
    expect(codeButton().text()).toBe('1s重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('获取验证码')
    // The countdown is done, and the rest of the flow, with its requests and page changes, runs on
    // real time.
    vi.useRealTimers()
    await p.submit()
    // The number is still filled in and only the code is missing, yet the message names both.
    expect(toasts().at(-1)).toBe('请输入手机号码和验证码')
    await host.visible()!.find('#bind-code').setValue('123456')
    await p.submit()
    await vi.waitFor(() => expect(host!.paths().at(-1)).toBe('pages/uCentre/setting/index'))
    expect(sent('/ucenter/user/bindPhone')).toEqual([{ phone: '13955556666', code: '123456', session_id: 'sess-1' }])
    expect(toasts().at(-1)).toBe('绑定成功')
    // The new hub masks 13955556666, the number in the server's record, which shows that the
    // record was fetched again after binding.
    expect(host.visible()!.text()).toContain('您的手机号:139****6666')
  })

  it('binding refused: "该手机号已被绑定" with the error mark', async () => {
    signedIn('您还未绑定手机号')
    answers['/ucenter/user/bindPhone'] = () => envelope(403, null, '该手机号已被绑定')
    host = await openAbove(BIND)
    // Both fields are filled, so the page's own checks pass and the refusal comes from the server.
    await host.visible()!.find('#bind-phone').setValue('13800000001')
    await host.visible()!.find('#bind-code').setValue('123456')
    await pageOf(host).submit()
    await received(server, 1, host)
    expect(toastsWithIcons()).toEqual([['该手机号已被绑定', 'error']])
  })
})
