// The password fields of the account pages: show/hide with two distinct marks, the clear mark only while
// there is text, the rule read as the member types, and phone fields that open the number pad.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mockServer, storeMember, storeSessionRecord } from '@/api/test-server'
import { openAbove, type Host } from './account-test-kit'

// Vitest hoists this mock above the imports, so the news page that sits beneath the opened page is
// a single paragraph.
vi.mock('@/pages/news/index.vue', () => ({ default: defineComponent({ setup: () => () => h('p', 'feed') }) }))

const server = mockServer()
beforeAll(() => server.listen())
afterAll(() => server.close())

let host: Host | null = null
// Storage is cleared before the session and the member are written, so each test starts signed in
// as member 5 with nothing left over from the test before.
beforeEach(() => {
  server.reset()
  localStorage.clear()
  storeSessionRecord('sess-1')
  storeMember({ uid: 5, username: '会员五', pic: 'a.png', phone: '13812345678', loginFlag: true })
  // The member record has an answer of its own; any other address gets an image code body with
  // status 200, which the pages with a picture read on load.
  server.answer(({ address }) =>
    address.endsWith('/ucenter/user/index') ? envelope(200, { uid: 5, pic: 'a.png', phone: '13812345678' }) : envelope(200, { imgcode: 'P', session_id: 's' }),
  )
})
afterEach(() => {
  host?.unmount()
  host = null
})

const REGISTER = '/pages/uCentre/register-new-user/register-new-user'
/**
 * A function, because the visible page has to be looked up afresh after each opening; calling it
 * before `host` is set throws.
 */
const frame = () => host!.visible()!
/**
 * The match is on the whole `aria-label`, and a missing button gives undefined, which the clear
 * mark test relies on.
 */
const button = (name: string) => frame().findAll('button').find((b) => b.attributes('aria-label') === name)
/** The path data of the mark a button shows: the two states must differ. */
const markOf = (name: string) => button(name)!.find('svg').html()

describe('password fields', () => {
  it.each([
    { page: REGISTER, fields: ['登录密码', '确认密码'] },
    { page: '/pages/uCentre/setting/change-pwd', fields: ['旧密码', '新密码', '确认密码'] },
    { page: '/pages/uCentre/signin', fields: ['密码'] },
  ])('$page: every password field shows and hides with two distinct marks, keeping the text', async ({ page, fields }) => {
    host = await openAbove(page)
    await host.settle()
    for (const label of fields) {
      // Some pages tie a visible label to the input's id, others put an `aria-label` on the input
      // itself. The first form is tried, and without a matching label the second is used.
      const byLabel = frame().findAll('label').find((l) => l.text() === label)?.attributes('for')
      const input = () => (byLabel ? frame().find(`#${byLabel}`) : frame().find(`input[aria-label="${label}"]`))
      await input().setValue('abc12')
      expect(input().attributes('type')).toBe('password')
      // Read before the click: the click renames the button from "显示…" to "隐藏…", so the old name
      // would no longer find it.
      const hidden = markOf('显示' + label)
      await button('显示' + label)!.trigger('click')
      expect(input().attributes('type')).toBe('text')
      expect((input().element as HTMLInputElement).value).toBe('abc12')
      expect(markOf('隐藏' + label)).not.toBe(hidden)
      await button('隐藏' + label)!.trigger('click')
      expect(input().attributes('type')).toBe('password')
    }
  })

  it('the clear mark shows only while the field holds text, and empties it', async () => {
    host = await openAbove(REGISTER)
    const field = frame().find('[aria-label="登录密码"]')
    expect(button('清除登录密码')).toBeUndefined()
    await field.setValue('abc')
    await button('清除登录密码')!.trigger('click')
    expect((field.element as HTMLInputElement).value).toBe('')
    expect(button('清除登录密码')).toBeUndefined()
  })

  // The limits include their ends: 3 characters are too few, 5 already fit. The six Chinese
  // characters count as 6, not as their 18 UTF-8 bytes. An empty field shows the bare rule with no
  // count and no state.
  it.each([
    { typed: '', rule: '密码为5-16位', state: '' },
    { typed: 'abc', rule: '密码为5-16位，已输入3位', state: 'off' },
    { typed: 'abc12', rule: '密码为5-16位，已输入5位', state: 'fits' },
    { typed: '密码很安全吧', rule: '密码为5-16位，已输入6位', state: 'fits' },
  ])('the rule under a new password reads "$rule" for "$typed"', async ({ typed, rule, state }) => {
    host = await openAbove(REGISTER)
    await frame().find('[aria-label="登录密码"]').setValue(typed)
    const line = frame().find('.password-rule')
    expect(line.text()).toBe(rule)
    // The whole class list is compared, so a leftover state class fails the test too.
    expect(line.classes()).toEqual(state ? ['password-rule', `password-rule--${state}`] : ['password-rule'])
  })

  it.each([
    { page: REGISTER, selector: '[aria-label="手机号"]' },
    { page: '/pages/uCentre/findout-pwd/findout-pwd', selector: '[aria-label="手机号"]' },
    { page: '/pages/uCentre/register-new-phone/register-new-phone', selector: '#bind-phone' },
    { page: '/pages/uCentre/signin', selector: '[aria-label="账号"]' },
  ])('$page: the phone field opens the number pad', async ({ page, selector }) => {
    host = await openAbove(page)
    expect(frame().find(selector).attributes('inputmode')).toBe('numeric')
  })
})
