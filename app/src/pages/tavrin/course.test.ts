import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay } from 'msw'
import { envelope, failures, IMAGE_HOSTS, storeMember, storeSessionRecord, type Answer } from '@/api/test-server'
import { mountHost } from '@/host/test-host'
import { audioSource } from './useCourse'
import { pageAfter, usePageServer } from '../../../test/page-server'
import type { ChapterRecord } from '@vantaro/protocol'

const feedback = vi.hoisted(() => ({ toasts: [] as unknown[] }))
vi.mock('@/host/feedback', async (original) => ({
  ...(await original<typeof import('@/host/feedback')>()),
  showToast: (o: unknown) => void feedback.toasts.push(o),
}))
const browser = vi.hoisted(() => ({ init: vi.fn(), show: vi.fn() }))
vi.mock('@/host/browser', () => ({ inAppBrowser: browser }))

// The video and audio course pages on the real host, against a mocked server.
const server = usePageServer()

type ChapterRow = Pick<ChapterRecord, 'id' | 'title' | 'is_try' | 'thumbnaillist'>
const chapter = (id: number, extra: Partial<ChapterRow> = {}): ChapterRow => ({
  id,
  title: `第${id}讲`,
  is_try: id <= 2 ? 1 : 0,
  thumbnaillist: id <= 2 ? `https://media.test/${id}.webm` : '',
  ...extra,
})
let chapters: ChapterRow[] = []
const COURSE = { id: 7, title: '读懂上市公司财报', price: 199, thumb: 'uploads/course/7.jpg', content: '<p>简介 <a href="https://www.example.com/x">链接</a></p>', intro: '导语', teacher: '林舟' }

const answer: Answer = ({ address, fields }) => {
  if (address.endsWith('/vip/video/videoInfo')) return envelope(200, COURSE)
  if (address.endsWith('/vip/video/courseList')) return envelope(200, pageAfter(chapters, fields))
  return envelope(200, [])
}

let host: Awaited<ReturnType<typeof mountHost>> | undefined
beforeEach(() => {
  server.answer(answer)
  localStorage.clear()
  localStorage.setItem('vantaro:launchFlag', 'true')
  feedback.toasts.length = 0
  browser.init.mockClear()
  browser.show.mockClear()
  chapters = Array.from({ length: 12 }, (_, i) => chapter(i + 1))
})
afterEach(() => {
  host?.unmount()
  host = undefined
})

const member = () => {
  storeSessionRecord()
  storeMember()
}
const chapterRequests = () => server.received.filter((r) => r.address.endsWith('/vip/video/courseList')).map((r) => r.fields.lastId)
const top = () => host!.visible()!
const rows = () => top().findAll('.course__chapter')
const source = () => top().find('video').attributes('src')
const chapterPane = () => top().findAll('.course__pane')[1]

async function open(url: string) {
  host = await mountHost({ url })
  await host.settle()
}

async function scrollChapters() {
  await chapterPane().trigger('scroll')
  await flushPromises()
}

describe('choosing a chapter', () => {
  const paidWithAddress = chapter(5, { thumbnaillist: 'https://media.test/5.webm' })
  const paidLocked = chapter(5)
  const audioRelative = chapter(5, { is_try: 1, thumbnaillist: 'media/lesson-5.mp3' })
  it.each([
    { name: 'video, trial, visitor', page: 'detailsw', row: chapter(2), signedIn: false, mark: '试学', plays: 'https://media.test/2.webm', popup: false, signIn: false },
    { name: 'video, paid with an address, visitor', page: 'detailsw', row: paidWithAddress, signedIn: false, mark: '已解锁', plays: 'https://media.test/5.webm', popup: false, signIn: false },
    { name: 'video, paid and locked, member', page: 'detailsw', row: paidLocked, signedIn: true, mark: '未解锁', plays: null, popup: true, signIn: false },
    { name: 'video, paid and locked, visitor', page: 'detailsw', row: paidLocked, signedIn: false, mark: '未解锁', plays: null, popup: true, signIn: true },
    // A locked audio chapter carries the lock, not the mark of one the reader may play.
    { name: 'audio, paid and locked, member', page: 'detailaudio', row: paidLocked, signedIn: true, mark: '未解锁', plays: null, popup: true, signIn: false },
    { name: 'audio, trial with a relative address', page: 'detailaudio', row: audioRelative, signedIn: true, mark: '试学', plays: IMAGE_HOSTS[0] + 'media/lesson-5.mp3', popup: false, signIn: false },
    { name: 'audio, paid with an absolute address', page: 'detailaudio', row: paidWithAddress, signedIn: true, mark: '已解锁', plays: 'https://media.test/5.webm', popup: false, signIn: false },
  ])('$name', async ({ page, row, signedIn, mark, plays, popup, signIn }) => {
    if (signedIn) member()
    chapters = [chapter(1), row]
    await open(`/pages/tavrin/${page}?data=7`)
    const target = rows()[1]
    expect(target.find('.course__try').exists() ? '试学' : target.find('.course__lock').attributes('alt')).toBe(mark)
    const before = source()
    await target.trigger('click')
    await new Promise((r) => setTimeout(r, 550))
    await host!.settle()
    if (plays) expect(source()).toBe(plays)
    else if (!signIn) expect(source()).toBe(before)
    const popupOpen = document.querySelector('.purchase-popup') !== null && (document.querySelector('.purchase-popup') as HTMLElement).style.display !== 'none'
    if (!signIn) expect(popupOpen).toBe(popup)
    if (signIn) {
      expect(feedback.toasts).toEqual([{ title: '请先登陆', icon: 'none' }])
      expect(host!.stack.top.value?.url).toBe('/pages/uCentre/signin?data={"referrer":"/pages/tavrin/detailsw?data=7"}')
    } else {
      expect(host!.paths().at(-1)).toBe(`pages/tavrin/${page}`)
    }
  })

  it('audio: without a cached member record the page gives way to sign-in and asks for nothing', async () => {
    await open('/pages/tavrin/detailaudio?data=7')
    expect(host!.stack.stack.map((p) => p.url)).toEqual(['/pages/uCentre/signin'])
    expect(server.received.filter((r) => r.address.includes('/vip/'))).toEqual([])
  })

  it('marks every row of an audio course with the audio icon; the audio page opens on the description', async () => {
    member()
    await open('/pages/tavrin/detailsw?data=7&audio=audio')
    expect(rows().map((r) => r.find('.course__chapter-icon').attributes('src'))).toEqual(Array(10).fill('/static/vip/yinpin.png'))
    expect(top().find('.course__tab--active').text()).toBe('课程目录')
    await open('/pages/tavrin/detailaudio?data=7')
    expect(top().find('.course__tab--active').text()).toBe('课程介绍')
  })
})

describe('chapter paging', () => {
  it.each([
    { count: 3, requests: ['0'], shown: 3 },
    { count: 10, requests: ['0', '10'], shown: 10 },
    { count: 23, requests: ['0', '10', '20'], shown: 23 },
  ])('a course of $count chapters: pages asked $requests, and nothing more once it ended', async ({ count, requests, shown }) => {
    chapters = Array.from({ length: count }, (_, i) => chapter(i + 1))
    await open('/pages/tavrin/detailsw?data=7')
    for (let i = 0; i < 4; i++) await scrollChapters()
    expect(chapterRequests()).toEqual(requests)
    expect(rows()).toHaveLength(shown)
    // The footer is drawn only while a page is on its way.
    expect(top().find('.load-more').exists()).toBe(false)
  })

  it('plays the first chapter at once, also a paid one the server gave an address', async () => {
    chapters = [chapter(1, { is_try: 0, thumbnaillist: 'https://media.test/paid.webm' }), chapter(2)]
    await open('/pages/tavrin/detailsw?data=7')
    expect(source()).toBe('https://media.test/paid.webm')
  })

  it('an empty course leaves the player without a source', async () => {
    chapters = []
    await open('/pages/tavrin/detailsw?data=7')
    expect(top().find('video').attributes('src')).toBeUndefined()
  })

  it('a failed page ends the list for now; the next scroll asks for it again', async () => {
    server.answer((r) => (r.address.endsWith('/vip/video/courseList') ? failures.refused() : answer(r)))
    await open('/pages/tavrin/detailsw?data=7')
    expect(rows()).toHaveLength(0)
    expect(top().find('.load-more').exists()).toBe(false)
    server.answer(answer)
    await scrollChapters()
    await vi.waitFor(() => expect(rows()).toHaveLength(10))
    expect(chapterRequests()).toEqual(['0', '0'])
  })

  it('a scroll to the end while a page is on its way asks for nothing more, and the footer shows meanwhile', async () => {
    await open('/pages/tavrin/detailsw?data=7')
    server.answer(async (r) => {
      if (r.address.endsWith('/vip/video/courseList')) await delay(40)
      return answer(r)
    })
    await scrollChapters()
    await scrollChapters()
    expect(top().find('.load-more').text()).toBe('正在加载...')
    await vi.waitFor(() => expect(rows()).toHaveLength(12))
    expect(chapterRequests()).toEqual(['0', '10'])
  })
})

describe('the course record and the purchase', () => {
  it('asks for the course on every show, and the chapters again when shown after another page', async () => {
    member()
    await open('/pages/tavrin/detailsw?data=7')
    expect(top().find('.rich-text').text()).toContain('简介')
    await host!.stack.navigateTo('/pages/news/fastnews')
    await host!.settle()
    await host!.stack.navigateBack()
    await host!.settle()
    const asked = server.received.map((r) => r.address.replace(/^.*\/vip\/video\//, ''))
    expect(asked.filter((a) => a === 'videoInfo')).toHaveLength(2)
    expect(chapterRequests()).toEqual(['0', '0'])
  })

  it('"购买" sends the course without its description, "开通VIP" the VIP payload, each naming this page', async () => {
    member()
    await open('/pages/tavrin/detailsw?data=7')
    await rows()[5].trigger('click')
    await new Promise((r) => setTimeout(r, 550))
    await flushPromises()
    ;(document.querySelector('.purchase-popup__buy') as HTMLButtonElement).click()
    await host!.settle()
    const single = JSON.parse(host!.stack.top.value!.query.data)
    expect(single).toMatchObject({ id: 7, type: 'video', callbackUrl: '/pages/tavrin/detailsw', title: COURSE.title, price: 199 })
    expect(single).not.toHaveProperty('content')
    expect(single).not.toHaveProperty('intro')
    await host!.stack.navigateBack()
    await host!.settle()
    await rows()[5].trigger('click')
    await new Promise((r) => setTimeout(r, 550))
    ;(document.querySelector('.purchase-popup__vip') as HTMLButtonElement).click()
    await host!.settle()
    expect(host!.stack.top.value!.path).toBe('pages/tavrin/paymentVip')
    expect(JSON.parse(host!.stack.top.value!.query.data)).toEqual({ type: 'vip', callbackUrl: '/pages/tavrin/detailsw', id: 7 })
  })

  it('the audio page names itself in both payloads', async () => {
    member()
    await open('/pages/tavrin/detailaudio?data=7')
    await rows()[5].trigger('click')
    await flushPromises()
    ;(document.querySelector('.purchase-popup__buy') as HTMLButtonElement).click()
    await host!.settle()
    expect(JSON.parse(host!.stack.top.value!.query.data)).toMatchObject({ id: 7, type: 'video', callbackUrl: '/pages/tavrin/detailaudio' })
    await host!.stack.navigateBack()
    await host!.settle()
    await rows()[5].trigger('click')
    await flushPromises()
    ;(document.querySelector('.purchase-popup__vip') as HTMLButtonElement).click()
    await host!.settle()
    expect(JSON.parse(host!.stack.top.value!.query.data)).toEqual({ type: 'vip', callbackUrl: '/pages/tavrin/detailaudio', id: 7 })
  })

  it('an unknown course keeps the placeholder heading and lists no chapters', async () => {
    server.answer((r) => (r.address.includes('/vip/video/') ? envelope(404, [], '课程不存在') : answer(r)))
    await open('/pages/tavrin/detailsw?data=999')
    expect(top().find('.rich-text').text()).toBe('正在加载...')
    expect(rows()).toHaveLength(0)
    expect(top().find('video').attributes('src')).toBeUndefined()
  })

  it('opens a link of the description in the in-app browser', async () => {
    await open('/pages/tavrin/detailsw?data=7')
    await top().find('.rich-text a').trigger('click')
    expect(browser.init).toHaveBeenCalledWith({})
    expect(browser.show).toHaveBeenCalledWith('https://www.example.com/x')
  })
})

describe('a course the member owns', () => {
  it.each([
    { name: 'bought', vip: 0, mark: '已购' },
    { name: 'covered by the membership', vip: 1, mark: '已解锁' },
  ])('reads "$mark" ($name) and offers no purchase, even for a chapter without an address', async ({ vip, mark }) => {
    storeSessionRecord()
    storeMember({ uid: 1, username: 'member', is_vip: vip })
    server.answer((request) => (request.address.endsWith('/vip/video/videoInfo') ? envelope(200, { ...COURSE, is_buy: 1 }) : answer(request)))
    chapters = [chapter(1), chapter(5)]
    await open('/pages/tavrin/detailsw?data=7')
    expect(top().find('.course__owned').text()).toBe(mark)
    await rows()[1].trigger('click')
    await new Promise((r) => setTimeout(r, 550))
    await host!.settle()
    const popup = document.querySelector<HTMLElement>('.purchase-popup')
    expect(popup === null || popup.style.display === 'none').toBe(true)
  })

  it('a course not owned reads no mark', async () => {
    member()
    await open('/pages/tavrin/detailsw?data=7')
    expect(top().find('.course__owned').exists()).toBe(false)
  })
})

describe('the audio player address', () => {
  it.each([
    ['media/yinpin/1.mp3', 'https://img.test/media/yinpin/1.mp3'],
    ['https://cdn.test/1.mp3', 'https://cdn.test/1.mp3'],
    ['/yinpin/1.mp3', '/yinpin/1.mp3'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (address, want) => {
    expect(audioSource(address, 'https://img.test/')).toBe(want)
  })
})
