/*
 * Drives the profile form and the password form as mounted pages against a mock server, and checks
 * which fields are sent, which toasts appear and which page ends up on top. A test seeds the
 * stored session, adjusts `answers` if it needs a special reply, then opens the page, so the
 * page's first request already meets that reply. Delayed navigation is checked on a fake clock
 * that is switched on just before the submit. The setup hooks reset server, storage, toasts and
 * answers, so no test depends on another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mockServer, storeMember, storeSessionRecord, stored } from '@/api/test-server'
import { showToast } from '@/host/feedback'
import { openAbove, received, toasts, toastsWithIcons, type Host } from '../account-test-kit'

// Keeps the other exports of the module real and swaps in a spy for showToast alone. Vitest hoists
// vi.mock above the imports, so the showToast imported here is that same spy.
vi.mock('@/host/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: vi.fn() }))
/**
 * The hoisted mock factories call this const when a page module is first loaded. Importing one of
 * those pages statically in this file would run its factory before `stub` is initialised.
 */
const stub = (name: string) => ({ default: defineComponent({ setup: () => () => h('p', name) }) })
vi.mock('@/pages/news/index.vue', () => stub('feed'))
vi.mock('@/pages/uCentre/index.vue', () => stub('member tab'))
vi.mock('@/pages/uCentre/signin.vue', () => stub('sign-in'))

const server = mockServer()
beforeAll(() => server.listen())
afterAll(() => server.close())

/**
 * Serves both as the server's record and as the stored member; a test that must tell the two apart
 * overrides a field in the server's answer.
 */
const RECORD = { uid: 5, username: '会员五', pic: 'a.png', phone: '13812345678', sex: 2, company: 'A', position: 'B', weixin: 'C', weibo: 'D', autograph: '旧签名' }
type Answers = Record<string, () => Response>
let answers: Answers
let host: Host | null = null
beforeEach(() => {
  server.reset()
  localStorage.clear()
  vi.mocked(showToast).mockClear()
  answers = { '/ucenter/user/index': () => envelope(200, RECORD) }
  // Looks the path up at request time, so a test may replace an entry after this hook has run.
  // Matching is by ending and case-sensitive: "/ucenter/…" and "/uCenter/…" are different keys. An
  // unlisted path succeeds with "ok", which is why the success tests configure no reply for the
  // update.
  server.answer(({ address }) => Object.entries(answers).find(([path]) => address.endsWith(path))?.[1]() ?? envelope(200, 'ok'))
})
afterEach(() => {
  host?.unmount()
  host = null
  // A test that fails while the fake clock is on would otherwise pass it on to the next one.
  vi.useRealTimers()
})

/**
 * Has to run before the page is opened. Its "sess-1" is the session_id expected later among the
 * sent fields.
 */
const signedIn = () => {
  storeSessionRecord('sess-1')
  storeMember({ ...RECORD, loginFlag: true })
}
/**
 * Looks the visible page up anew on each call, so it follows navigation; valid once `host` is set.
 */
const frame = () => host!.visible()!
const sent = (path: string) => server.received.filter((r) => r.address.endsWith(path)).map((r) => r.fields)

describe('profile form', () => {
  // The preselection is strict about type: the number 1 ticks the radio with value "1", while the
  // string "1" ticks none, and neither does the out-of-range 7.
  it.each([
    { sex: 0, checked: '0' },
    { sex: 1, checked: '1' },
    { sex: '1', checked: undefined },
    { sex: 2, checked: '2' },
    { sex: 7, checked: undefined },
  ])('a record with sex $sex preselects $checked', async ({ sex, checked }) => {
    signedIn()
    answers['/ucenter/user/index'] = () => envelope(200, { ...RECORD, sex })
    host = await openAbove('/pages/uCentre/setting/update-info')
    await vi.waitFor(() => expect(frame().find('form').exists()).toBe(true))
    // Reads the live DOM property, because the checked attribute does not follow the current
    // state.
    const on = frame().findAll('input[type="radio"]').filter((r) => (r.element as HTMLInputElement).checked)
    expect(on.map((r) => r.attributes('value'))).toEqual(checked === undefined ? [] : [checked])
  })

  it('waits for the fresh record; sends the signature as it was at the last blur; "保存成功", the member tab 1500 ms later', async () => {
    signedIn()
    answers['/ucenter/user/index'] = () => envelope(200, { ...RECORD, username: '新鲜的名字' })
    host = await openAbove('/pages/uCentre/setting/update-info')
    // The stored member still has the old name, so seeing the new one proves the fresh record has
    // arrived. Typing earlier would risk the record overwriting the edits.
    await vi.waitFor(() => expect((frame().find('#profile-username').element as HTMLInputElement).value).toBe('新鲜的名字'))
    await frame().find('#profile-username').setValue('改过的名字')
    await frame().find('input[value="1"]').setValue(true)
    const area = frame().find('#profile-autograph')
    await area.setValue('新签名')
    await area.trigger('blur')
    // Typed without a blur after it, so this text must not be sent; the request below carries the
    // value from the blur before.
    await area.setValue('没有失焦的签名')
    // Fakes setTimeout alone, and only once the page has loaded, so that the delay started by the
    // submit runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await frame().find('form').trigger('submit')
    await vi.waitFor(() => expect(sent('/uCenter/user/updateInfo')).toHaveLength(1))
    expect(sent('/uCenter/user/updateInfo')[0]).toEqual({ username: '改过的名字', sex: '1', company: 'A', position: 'B', weixin: 'C', weibo: 'D', autograph: '新签名', session_id: 'sess-1' })
    await vi.waitFor(() => expect(toasts()).toEqual(['修改资料成功', '保存成功']))
    // 1400 ms must leave the form open and the next 100 ms complete the 1500. waitFor also
    // advances a fake clock while polling, so a check right at the limit would be fragile.
    await vi.advanceTimersByTimeAsync(1400)
    expect(host.paths().at(-1)).toBe('pages/uCentre/setting/update-info')
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    await host.settle()
    // The member tab is the sole entry left: the form and the page beneath it are gone from the
    // stack.
    expect(host.paths()).toEqual(['pages/uCentre/index'])
  })

  it.each(['昵称不能为空', '昵称不能超过20个字'])('a 404 "%s" shows the server’s text with the error mark and keeps the form', async (error) => {
    signedIn()
    answers['/uCenter/user/updateInfo'] = () => envelope(404, null, error)
    host = await openAbove('/pages/uCentre/setting/update-info')
    await vi.waitFor(() => expect(frame().find('form').exists()).toBe(true))
    await frame().find('form').trigger('submit')
    // The exact match also rules out a success toast beside the server's text.
    await vi.waitFor(() => expect(toastsWithIcons()).toEqual([[error, 'error']]))
    expect(host.paths().at(-1)).toBe('pages/uCentre/setting/update-info')
  })

  it('the nickname takes at most 20 characters, as the server does', async () => {
    signedIn()
    host = await openAbove('/pages/uCentre/setting/update-info')
    await vi.waitFor(() => expect(frame().find('form').exists()).toBe(true))
    expect(frame().find('#profile-username').attributes('maxlength')).toBe('20')
  })

  it.each([
    { name: 'the profile form', url: '/pages/uCentre/setting/update-info' },
    { name: 'the password form', url: '/pages/uCentre/setting/change-pwd' },
  ])('$name without a record goes to sign-in', async ({ url }) => {
    // No session is stored here and the record request is refused as well, so neither form has a
    // member to work with.
    answers['/ucenter/user/index'] = () => envelope(401, null, '未登录')
    host = await openAbove(url)
    await vi.waitFor(() => expect(host!.paths().at(-1)).toBe('pages/uCentre/signin'))
  })
})

describe('password form', () => {
  // The confirmation repeats the new password unless a test passes a different one.
  const submit = async (oldPassword: string, newPassword: string, again = newPassword) => {
    await frame().find('#pwd-old').setValue(oldPassword)
    await frame().find('#pwd-new').setValue(newPassword)
    await frame().find('#pwd-again').setValue(again)
    await frame().find('form').trigger('submit')
  }

  it('a confirmation that differs: "你输入得两次密码不同", nothing sent', async () => {
    signedIn()
    host = await openAbove('/pages/uCentre/setting/change-pwd')
    await received(server, 1, host)
    await submit('old12', 'new12', 'new13')
    await host.settle()
    // A mismatch is shown without a mark, whereas reusing the old password below gets the error
    // mark.
    expect(toastsWithIcons()).toEqual([['你输入得两次密码不同', 'none']])
    expect(sent('/ucenter/user/updatePassword')).toEqual([])
  })

  it('"保存成功,即将跳转", sign-in 3000 ms later, the session left in place', async () => {
    signedIn()
    host = await openAbove('/pages/uCentre/setting/change-pwd')
    await received(server, 1, host)
    // Must precede the submit, or the 3000 ms wait would start on the real clock; 2900 + 100 then
    // reaches it exactly.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await submit('old', 'new12')
    await vi.waitFor(() => expect(toasts()).toEqual(['保存成功,即将跳转']))
    expect(sent('/ucenter/user/updatePassword')).toEqual([{ oldPassword: 'old', newPassword: 'new12', session_id: 'sess-1' }])
    await vi.advanceTimersByTimeAsync(2900)
    expect(host.paths().at(-1)).toBe('pages/uCentre/setting/change-pwd')
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    await host.settle()
    // Sign-in takes the place of the password form above the feed, so going back does not return
    // to the form.
    expect(host.paths()).toEqual(['pages/news/index', 'pages/uCentre/signin'])
    expect(stored('session_id')).toEqual({ id: 'sess-1', login_name: '13800000001' })
  })

  it('the old password again as the new one: "新密码不能与原密码相同", nothing sent', async () => {
    signedIn()
    host = await openAbove('/pages/uCentre/setting/change-pwd')
    await received(server, 1, host)
    // The confirmation matches by default, so the refusal can come only from comparing old with
    // new.
    await submit('same12', 'same12')
    await host.settle()
    expect(toastsWithIcons()).toEqual([['新密码不能与原密码相同', 'error']])
    expect(sent('/ucenter/user/updatePassword')).toEqual([])
  })

  // A second tap in the 3 s before sign-in sent the old password again: refused, it left the member unsure
  // which password held.
  it('after a change the form takes no more taps', async () => {
    signedIn()
    host = await openAbove('/pages/uCentre/setting/change-pwd')
    await received(server, 1, host)
    await submit('old12', 'new12')
    await vi.waitFor(() => expect(toasts()).toEqual(['保存成功,即将跳转']))
    expect(frame().find('fieldset').attributes('disabled')).toBeDefined()
    // The event is dispatched on the form itself, which a disabled fieldset does not stop, so a
    // count of one shows that the handler refuses too.
    await frame().find('form').trigger('submit')
    await host.settle()
    expect(sent('/ucenter/user/updatePassword')).toHaveLength(1)
  })

  // The column is renamed to `shown` when destructured, because `toasts` would hide the imported
  // helper of that name.
  it.each([
    { name: '401: sign-in at once, no toast', status: 401, error: '未登录', toasts: [], path: 'pages/uCentre/signin' },
    { name: '404: "旧密码错误", the form stays', status: 404, error: '旧密码错误', toasts: ['旧密码错误'], path: 'pages/uCentre/setting/change-pwd' },
  ])('$name', async ({ status, error, toasts: shown, path }) => {
    signedIn()
    answers['/ucenter/user/updatePassword'] = () => envelope(status, null, error)
    host = await openAbove('/pages/uCentre/setting/change-pwd')
    await submit('wrong', 'new12')
    await received(server, 2, host)
    expect(toasts()).toEqual(shown)
    expect(host.paths().at(-1)).toBe(path)
  })
})
