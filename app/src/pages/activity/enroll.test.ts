import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, failures, storeMember, storeSessionRecord, type Answer, type Received } from '@/api/test-server'
import { navigateTo } from '@/host/navigation'
import { mountHost } from '@/host/test-host'
import { removeStorageSync } from '@/host/storage'
import { usePageServer } from '../../../test/page-server'

const feedback = vi.hoisted(() => ({ toasts: [] as unknown[] }))
vi.mock('@/host/feedback', async (original) => ({
  ...(await original<typeof import('@/host/feedback')>()),
  showToast: (o: unknown) => void feedback.toasts.push(o),
}))

// The enrolment form and its confirmation on the real host, against a mocked server.
const server = usePageServer()

const isEnrol = (r: Received) => r.address.endsWith('/api/activity/activityEntry')
const enrolments = () => server.received.filter(isEnrol).map((r) => r.fields)

function answerEnrol(enrol: Answer) {
  server.answer((r) => (isEnrol(r) ? enrol(r) : envelope(404, null, '不存在')))
}

let host: Awaited<ReturnType<typeof mountHost>>
/** The form over another page, so that a redirect shows as the top page replaced. */
async function openForm(id = 9) {
  host = await mountHost({ url: `/pages/activity/detail?data=1` })
  await navigateTo(`/pages/activity/enroll?id=${id}`)
  await host.settle()
}
beforeEach(() => {
  localStorage.clear()
  feedback.toasts.length = 0
})
afterEach(() => host?.unmount())

const page = () => host.visible()!
const input = (label: string) => page().find(`#${page().findAll('label').find((l) => l.text() === label)!.attributes('for')}`)
const fill = async (values: Record<string, string>) => {
  for (const [label, value] of Object.entries(values)) await input(label).setValue(value)
}
const button = (text: string) => page().findAll('button').find((b) => b.text() === text)!
const signIn = (referrer: string) => `/pages/uCentre/signin?data=${JSON.stringify({ referrer })}`

const FILLED = { '真实姓名：': '张三', '手机号码：': '13912345678', '所在公司：': '示例公司', '电子邮箱：': 'z@example.com', '微信号：': 'zhang3', '备注：': '带一位同事' }

describe('the enrolment form', () => {
  it('shows the heading, six labelled inputs with their placeholders, and the two buttons in order', async () => {
    storeSessionRecord()
    storeMember()
    await openForm()
    expect(page().find('.enroll-page__heading').text()).toBe('活动报名')
    const rows = page().findAll('label').map((l) => [l.text(), input(l.text()).attributes('placeholder')])
    expect(rows).toEqual([
      ['真实姓名：', '请输入姓名'],
      ['手机号码：', '请输入手机号'],
      ['所在公司：', '请输入公司名'],
      ['电子邮箱：', '请输入您的邮箱(选填)'],
      ['微信号：', '请输入您的微信号(选填)'],
      ['备注：', '请输入备注(选填)'],
    ])
    expect(page().findAll('.enroll-form button').map((b) => b.text())).toEqual(['提交报名', '重置'])
  })

  it.each([
    ['a bound number', '13800000001', '13800000001'],
    ['no number bound', '您还未绑定手机号', ''],
  ])('starts with the member\'s phone number filled in (%s), and names the event with its start and end', async (_name, phone, shown) => {
    storeSessionRecord()
    storeMember({ uid: 1, username: 'member', phone })
    // 1_802_394_000 is 2027-02-12 09:00 in Shanghai.
    server.answer((r) =>
      r.address.endsWith('/api/activity/activityData') ? envelope(200, { id: 9, title: '上海·数字金融沙龙', begintime: 1_802_394_000, endtime: 1_802_394_000 + 26 * 3600, thumb: '' }) : envelope(404, null, '不存在'),
    )
    await openForm()
    await host.settle()
    expect((input('手机号码：').element as HTMLInputElement).value).toBe(shown)
    expect(page().find('.enroll-event').text()).toBe('上海·数字金融沙龙开始时间：2027-02-12 09:00结束时间：2027-02-13 11:00')
  })

  it('sends a visitor to sign-in with this form as the address to come back to', async () => {
    await openForm(9)
    expect(host.paths()).toEqual(['pages/activity/detail', 'pages/uCentre/signin'])
    expect(host.stack.top.value?.url).toBe(signIn('/pages/activity/enroll?id=9'))
  })

  it('checks again every time the form comes into view', async () => {
    storeSessionRecord()
    storeMember()
    await openForm(9)
    await navigateTo('/pages/activity/detail?data=2')
    await host.settle()
    removeStorageSync('MyInfo')
    await host.stack.navigateBack()
    await host.settle()
    expect(host.stack.top.value?.url).toBe(signIn('/pages/activity/enroll?id=9'))
  })

  // answer to "提交报名" → where the member is, and whether the typed values stay.
  it.each([
    { name: '200', answer: () => envelope(200, '报名成功'), stack: ['pages/activity/detail', 'pages/activity/enroll-success'], url: '/pages/activity/enroll-success?id=9', toasts: [] },
    { name: '403 (enrolled already)', answer: () => envelope(403, null, '您已报名该活动'), stack: ['pages/activity/detail', 'pages/activity/enroll'], url: '/pages/activity/enroll?id=9', toasts: [{ title: '您已报名该活动', icon: 'none', duration: 3000 }] },
    { name: 'a failed request', answer: failures.refused, stack: ['pages/activity/detail', 'pages/activity/enroll'], url: '/pages/activity/enroll?id=9', toasts: [{ title: '网络错误', icon: 'none', duration: 3000 }] },
  ])('submits all eight fields as they stand: $name', async ({ answer, stack, url, toasts }) => {
    storeSessionRecord()
    storeMember()
    answerEnrol(answer)
    await openForm(9)
    await fill(FILLED)
    await button('提交报名').trigger('click')
    await flushPromises()
    await host.settle()
    expect(enrolments()).toEqual([
      { name: '张三', phone: '13912345678', aid: '9', company: '示例公司', email: 'z@example.com', wechat: 'zhang3', position: '', remark: '带一位同事', session_id: 'sess-1' },
    ])
    expect(host.paths()).toEqual(stack)
    expect(host.stack.top.value?.url).toBe(url)
    expect(feedback.toasts).toEqual(toasts)
    if (stack[1] === 'pages/activity/enroll') expect(input('真实姓名：').element).toHaveProperty('value', '张三')
  })

  it('sends an empty form as it stands and shows the refusal, keeping nothing back', async () => {
    storeSessionRecord()
    storeMember()
    answerEnrol(() => envelope(403, null, '请输入姓名'))
    await openForm(9)
    await button('提交报名').trigger('click')
    await flushPromises()
    expect(enrolments()).toEqual([{ name: '', phone: '', aid: '9', company: '', email: '', wechat: '', position: '', remark: '', session_id: 'sess-1' }])
    expect(feedback.toasts).toEqual([{ title: '请输入姓名', icon: 'none', duration: 3000 }])
  })

  it('empties the six inputs on "重置" and still enrols in the same event', async () => {
    storeSessionRecord()
    storeMember()
    answerEnrol(() => envelope(403, null, '请输入姓名'))
    await openForm(9)
    await fill(FILLED)
    await button('重置').trigger('click')
    expect(Object.keys(FILLED).map((label) => (input(label).element as HTMLInputElement).value)).toEqual(['', '', '', '', '', ''])
    await button('提交报名').trigger('click')
    await flushPromises()
    expect(enrolments()[0]).toMatchObject({ name: '', phone: '', aid: '9', remark: '' })
  })
})

describe('the confirmation', () => {
  it('says so and goes back to the home feed tab', async () => {
    server.answer(() => envelope(200, []))
    host = await mountHost({ url: '/pages/activity/enroll-success?id=9' })
    expect(page().find('.enroll-success__text').text()).toBe('恭喜经，报名成功')
    expect(page().text()).not.toContain('9')
    expect(page().find('.enroll-success__icon rect').attributes('fill')).toBe('#06bf62')
    await button('返回首页').trigger('click')
    await host.settle()
    expect(host.paths()).toEqual(['pages/news/index'])
  })
})
