import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, failures, storeMember, storeSessionRecord, stored, type Answer, type Received } from '@/api/test-server'
import share from '@/components/share.vue'
import { useSettings } from '@/config'
import { formatDate } from '@/host/time'
import { eventTime } from './event-times'
import { mountHost } from '@/host/test-host'
import { usePageServer } from '../../../test/page-server'

const feedback = vi.hoisted(() => ({ toasts: [] as unknown[] }))
vi.mock('@/host/feedback', async (original) => ({
  ...(await original<typeof import('@/host/feedback')>()),
  showToast: (o: unknown) => void feedback.toasts.push(o),
}))
const browser = vi.hoisted(() => ({ init: vi.fn(), show: vi.fn() }))
vi.mock('@/host/browser', () => ({ inAppBrowser: browser }))

// The event page and its bottom bar on the real host, against a mocked server.
const server = usePageServer()

const NOW = Math.floor(Date.now() / 1000)
const DAY = 86_400
const theEvent = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  title: '上海·数字金融沙龙',
  intro: '一场关于数字金融的沙龙',
  content: '<p>活动介绍</p><p><a href="https://www.example.com/agenda">议程</a></p><p><img src="/img/a.jpg" alt="配图"></p>',
  thumb: 'uploads/activity/act-1.jpg',
  begintime: NOW + 3 * DAY,
  endtime: NOW + 3 * DAY + 6 * 3600,
  addtime: NOW - 20 * DAY,
  address: '上海市国际会议中心',
  unit: 'Vantaro财经',
  cost: '0',
  periods: '第3期',
  ...extra,
})

const isDetail = (r: Received) => r.address.endsWith('/api/activity/activityData')
const isCheck = (r: Received) => r.address.endsWith('/ucenter/Activity/isStoreAct')
const isAdd = (r: Received) => r.address.endsWith('/uCenter/activity/addActivityStore')
const isRemove = (r: Received) => r.address.endsWith('/uCenter/activity/removeActivityStore')

function answers(routes: { detail?: Answer; check?: Answer; add?: Answer; remove?: Answer }) {
  server.answer((r) => {
    if (isDetail(r)) return routes.detail?.(r) ?? envelope(200, theEvent())
    if (isCheck(r)) return routes.check?.(r) ?? envelope(200, null)
    if (isAdd(r)) return routes.add?.(r) ?? envelope(200, '收藏成功')
    if (isRemove(r)) return routes.remove?.(r) ?? envelope(200, null)
    return envelope(404, null, '不存在')
  })
}

let host: Awaited<ReturnType<typeof mountHost>>
async function openEvent(id = 7) {
  host = await mountHost({ url: `/pages/activity/activity?data=${id}` })
  await flushPromises()
}
beforeEach(() => {
  localStorage.clear()
  feedback.toasts.length = 0
  browser.init.mockClear()
  browser.show.mockClear()
})
afterEach(() => {
  host?.unmount()
  vi.restoreAllMocks()
})

const page = () => host.visible()!
const lines = () => page().findAll('.activity-facts__line').map((l) => l.text())
const star = () => page().findAll('.activity-bar__action')[0]
const enrolButton = () => page().find('.activity-bar__button')
const signIn = (referrer: string) => `/pages/uCentre/signin?data=${JSON.stringify({ referrer })}`

describe('eventTime', () => {
  // 1_802_361_600 is 2027-02-12 00:00 in Shanghai.
  it.each([
    [1_802_361_600 + 9 * 3600, '2027-02-12 09:00'],
    [1_802_361_600 + 23 * 3600 + 59 * 60, '2027-02-12 23:59'],
    ['1802394000', '2027-02-12 09:00'],
    [0, ''],
    ['', ''],
    [undefined, ''],
    ['soon', ''],
  ])('%j reads %j', (time, text) => {
    expect(eventTime(time)).toBe(text)
  })
})

describe('the event page', () => {
  it('asks for the event and its collect state, then shows picture, title, six lines, summary and description', async () => {
    answers({})
    await openEvent()
    expect(server.received.filter(isDetail).map((r) => r.fields)).toEqual([{ id: '7' }])
    // A visitor's check goes without a session.
    expect(server.received.filter(isCheck).map((r) => r.fields)).toEqual([{ aid: '7' }])
    expect(page().find('.activity-page__pic').attributes('src')).toMatch(/uploads\/activity\/act-1\.jpg!w210$/)
    // Across the screen it chooses a width that fits the screen, not the 210-px thumbnail.
    expect(page().find('.activity-page__pic').attributes('srcset')).toMatch(/act-1\.jpg!w750 750w, .*act-1\.jpg!w1080 1080w$/)
    expect(page().findAll('.activity-page__pic')).toHaveLength(1)
    expect(page().find('.activity-page__title').text()).toBe('上海·数字金融沙龙')
    const shown = lines()
    expect(shown.map((l) => l.split('：')[0] + '：')).toEqual(['开始时间：', '结束时间：', '活动地点：', '主办方：', '活动费用：', '活动期数：'])
    expect(shown.slice(2)).toEqual(['活动地点：上海市国际会议中心', '主办方：Vantaro财经', '活动费用：免费', '活动期数：第3期'])
    // Start and end with their hour, never a relative time.
    expect(shown.slice(0, 2)).toEqual([`开始时间：${formatDate((NOW + 3 * DAY) * 1000, 'yyyy-MM-dd hh:mm')}`, expect.stringMatching(/^结束时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)])
    expect(page().findAll('.activity-facts__line svg')).toHaveLength(6)
    expect(page().find('.activity-summary').text()).toBe('摘要：一场关于数字金融的沙龙')
    expect(page().find('.rich-text__body').text()).toContain('活动介绍')
    expect(enrolButton().text()).toBe('立即报名')
    expect(page().findAll('.activity-bar__label').map((l) => l.text())).toEqual(['收藏', '分享'])
  })

  it('sends the stored session with the collect check', async () => {
    storeSessionRecord('sess-9')
    storeMember()
    answers({})
    await openEvent()
    expect(server.received.filter(isCheck).map((r) => r.fields)).toEqual([{ aid: '7', session_id: 'sess-9' }])
  })

  it.each([
    ['a failed request', failures.refused],
    ['404', () => envelope(404, null, '活动不存在')],
    ['a broken body', failures.truncated],
  ])('says why in place of the event after %s, with no bar to enrol (the failure states: load-failure.test.ts)', async (_name, detail) => {
    answers({ detail })
    await openEvent()
    expect(page().find('.activity-page__body').exists()).toBe(false)
    expect(page().find('.load-failure').exists()).toBe(true)
    expect(page().find('.activity-bar').exists()).toBe(false)
    expect(feedback.toasts).toEqual([])
  })

  it('holds the picture\'s place while the event loads, and drops it for an event without a picture', async () => {
    let arrive = () => {}
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    answers({ detail: () => arrived.then(() => envelope(200, theEvent({ thumb: '' }))) })
    host = await mountHost({ url: '/pages/activity/activity?data=7' })
    expect(page().find('div.activity-page__pic').exists()).toBe(true)
    arrive()
    await vi.waitFor(() => expect(page().find('.activity-page__title').text()).toBe('上海·数字金融沙龙'))
    expect(page().find('.activity-page__pic').exists()).toBe(false)
  })

  it.each([
    ['"0"', '0', '免费'],
    ['0', 0, '免费'],
    ['"0.00"', '0.00', '免费'],
    ['empty', '', '免费'],
    ['50', 50, '50元'],
    ['"12.5"', '12.5', '12.5元'],
  ])('reads a fee of %s as "%s"', async (_name, cost, text) => {
    answers({ detail: () => envelope(200, theEvent({ cost })) })
    await openEvent()
    expect(lines()[4]).toBe(`活动费用：${text}`)
  })

  // Now is 1 800 000 000.5 s: enrolment is open only while the start lies ahead, fractions counted.
  it.each([
    ['a start 1 s ahead', { begintime: 1_800_000_001, endtime: 1_800_010_000 }, '立即报名'],
    ['a start this second', { begintime: 1_800_000_000, endtime: 1_800_010_000 }, '报名截止'],
    ['a running event', { begintime: 1_799_990_000, endtime: 1_800_010_000 }, '报名截止'],
    ['an ended event', { begintime: 1_799_000_000, endtime: 1_799_010_000 }, '报名截止'],
    ['no start time', { begintime: undefined }, '报名截止'],
  ])('with %s the bar shows "%s"', async (_name, times, button) => {
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_500)
    answers({ detail: () => envelope(200, theEvent(times)) })
    await openEvent()
    expect(enrolButton().text()).toBe(button)
    expect(enrolButton().attributes('disabled') === undefined).toBe(button === '立即报名')
  })

  it('opens a tapped link in the in-app browser and does nothing for a picture', async () => {
    answers({})
    await openEvent()
    await page().find('.rich-text__body a').trigger('click')
    expect(browser.init).toHaveBeenCalledWith({})
    expect(browser.show).toHaveBeenCalledWith('https://www.example.com/agenda')
    expect(browser.init.mock.invocationCallOrder[0]).toBeLessThan(browser.show.mock.invocationCallOrder[0])
    await page().find('.rich-text__body img').trigger('click')
    expect(browser.show).toHaveBeenCalledTimes(1)
    expect(host.paths()).toEqual(['pages/activity/activity'])
  })
})

describe('sharing the event', () => {
  const panel = () => host.wrapper.findComponent(share)

  it('opens the panel from the title bar and from the bar, with the event\'s web-site link once it has arrived', async () => {
    useSettings({ webSite: 'https://www.vantaro.example' })
    answers({})
    await openEvent()
    expect(panel().vm.type).toBe('')
    await page().find('.vt-titlebar [aria-label="分享"]').trigger('click')
    expect(panel().vm.type).toBe('bottom-share')
    expect(panel().vm.info).toEqual({
      ShareUrl: 'https://www.vantaro.example/activity/view/id/7',
      ShareTitle: '上海·数字金融沙龙',
      ShareSummary: '一场关于数字金融的沙龙',
      ShareImageUrl: 'https://img-one.test/Public/Home/Images/guanggao1.jpg',
    })
    panel().vm.togglePopup('')
    await page().findAll('.activity-bar__action')[1].trigger('click')
    expect(panel().vm.type).toBe('bottom-share')
  })

  it('shares nothing while the event has not arrived', async () => {
    answers({ detail: failures.refused })
    await openEvent()
    host.stack.top.value!.hooks.navigationBarButtonTap.forEach((hook) => hook({ index: 0 }))
    await host.settle()
    expect(panel().vm.type).toBe('')
  })
})

describe('an event the member has enrolled in', () => {
  it('shows "已报名" in place of the enrol button, from the event\'s own record', async () => {
    storeSessionRecord('sess-9')
    storeMember()
    answers({ detail: () => envelope(200, theEvent({ is_enroll: 1 })) })
    await openEvent()
    expect(server.received.filter(isDetail)[0]!.fields).toEqual({ id: '7', session_id: 'sess-9' })
    expect(enrolButton().text()).toBe('已报名')
    expect(enrolButton().attributes('disabled')).toBeDefined()
    expect(page().text()).not.toContain('立即报名')
  })

  it('reads the mark again when the event shows again (back from enrolling)', async () => {
    storeSessionRecord('sess-9')
    storeMember()
    let enrolled = 0
    answers({ detail: () => envelope(200, theEvent({ is_enroll: enrolled })) })
    await openEvent()
    expect(enrolButton().text()).toBe('立即报名')
    await host.stack.navigateTo('/pages/activity/enroll-success?id=7')
    await host.settle()
    enrolled = 1
    await host.stack.navigateBack()
    await host.settle()
    await vi.waitFor(() => expect(enrolButton().text()).toBe('已报名'))
  })
})

describe('collecting the event', () => {
  const collectRequests = () => server.received.filter((r) => isAdd(r) || isRemove(r)).map((r) => r.address.split('/').pop())

  it('sends a visitor to sign-in with the event as the address to come back to, asking nothing', async () => {
    answers({})
    await openEvent()
    await star().trigger('click')
    await host.settle()
    expect(host.stack.top.value?.url).toBe(signIn('/pages/activity/activity?data=7'))
    expect(host.paths()).toEqual(['pages/uCentre/signin'])
    expect(collectRequests()).toEqual([])
  })

  // check: the server's collect state at load; answer: to the tap → the star after it, the request sent.
  it.each([
    { name: 'add, 200', check: 200, answer: () => envelope(200, '收藏成功'), sent: 'addActivityStore', litAfter: true, toast: { title: '收藏成功', duration: 3000 } },
    { name: 'add, 403 (already collected)', check: 200, answer: () => envelope(403, null, '已收藏'), sent: 'addActivityStore', litAfter: true, toast: null },
    { name: 'add, a failed request', check: 200, answer: failures.refused, sent: 'addActivityStore', litAfter: false, toast: null },
    { name: 'add, 500', check: 200, answer: () => envelope(500, null, '服务器繁忙'), sent: 'addActivityStore', litAfter: false, toast: null },
    { name: 'remove, 200', check: 403, answer: () => envelope(200, null), sent: 'removeActivityStore', litAfter: false, toast: { title: '取消成功', duration: 2000 } },
    { name: 'remove, 403 (not collected)', check: 403, answer: () => envelope(403, null, '未收藏'), sent: 'removeActivityStore', litAfter: false, toast: { title: '未收藏', icon: 'error', duration: 2000 } },
    { name: 'remove, a failed request', check: 403, answer: failures.refused, sent: 'removeActivityStore', litAfter: true, toast: null },
  ])('$name', async ({ check, answer, sent, litAfter, toast }) => {
    storeSessionRecord()
    storeMember()
    answers({ check: () => envelope(check, null), add: answer, remove: answer })
    await openEvent()
    expect(star().attributes('aria-pressed')).toBe(String(check === 403))
    await star().trigger('click')
    await flushPromises()
    expect(collectRequests()).toEqual([sent])
    expect(server.received.filter((r) => isAdd(r) || isRemove(r))[0].fields).toEqual({ aid: '7', session_id: 'sess-1' })
    expect(star().attributes('aria-pressed')).toBe(String(litAfter))
    expect(star().find('path').attributes('fill')).toBe(litAfter ? 'currentColor' : 'none')
    expect(feedback.toasts).toEqual(toast ? [toast] : [])
    expect(host.paths()).toEqual(['pages/activity/activity'])
  })

  it('on 401 leaves the star and signs the member out to sign-in', async () => {
    storeSessionRecord()
    storeMember()
    answers({ add: () => envelope(401, null, '请先登录') })
    await openEvent()
    await star().trigger('click')
    await host.settle()
    expect(stored('MyInfo')).toBeUndefined()
    expect(host.paths()).toEqual(['pages/uCentre/signin'])
  })

  it('toggles both ways, and a failed check shows the event as not collected', async () => {
    storeSessionRecord()
    storeMember()
    answers({ check: failures.refused })
    await openEvent()
    expect(star().attributes('aria-pressed')).toBe('false')
    await star().trigger('click')
    await flushPromises()
    await star().trigger('click')
    await flushPromises()
    expect(collectRequests()).toEqual(['addActivityStore', 'removeActivityStore'])
    expect(star().attributes('aria-pressed')).toBe('false')
  })
})

describe('enrolling from the bar', () => {
  it('opens the form for a member, above the event', async () => {
    storeSessionRecord()
    storeMember()
    answers({})
    await openEvent()
    await enrolButton().trigger('click')
    await host.settle()
    expect(host.stack.top.value?.url).toBe('/pages/activity/enroll?id=7')
    expect(host.paths()).toEqual(['pages/activity/activity', 'pages/activity/enroll'])
  })

  it('sends a visitor to sign-in with the form as the address to come back to', async () => {
    answers({})
    await openEvent()
    await enrolButton().trigger('click')
    await host.settle()
    expect(host.stack.top.value?.url).toBe(signIn('/pages/activity/enroll?id=7'))
    expect(host.paths()).toEqual(['pages/uCentre/signin'])
  })
})
