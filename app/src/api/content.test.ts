// Content operations end to end over the mocked server: decorations with the chosen image host,
// the mended search answer, the release list's device fields and the comment message.

import { describe, expect, it, vi } from 'vitest'
import {
  addNewsComment,
  getBannerList,
  getCommentList,
  getNewsFlash,
  getVersionList,
  getVipCourseList,
  getVipVideoList,
  myPersonalPageNews,
  searchNews,
} from './content'
import { IMAGE_HOSTS, dataOf, envelope, payloadOf, useMockServer } from './test-server'

vi.mock('@/host/navigation', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), currentRoute: () => 'pages/news/index' }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/host/feedback', () => feedback)
const device = vi.hoisted(() => ({ platform: 'android' }))
vi.mock('@/host/device', async (original) => ({
  ...(await original<typeof import('@/host/device')>()),
  getSystemInfo: () => ({ platform: device.platform }),
}))

const IMG = IMAGE_HOSTS[0]
const server = useMockServer()

describe('searchNews', () => {
  it('keeps a result without an author record and decorates the rest', async () => {
    server.answer(() =>
      envelope(200, [
        { id: 1, title: 'a', thumb: 'n/1.jpg', inputtime: 100, user: { uid: 9, username: 'w', pic: 'u/9.png' } },
        { id: 2, title: 'vip', thumb: 'n/2.jpg', inputtime: 100, price: '9.90' },
        { id: 3, title: 'c', thumb: 'n/3.jpg', inputtime: 100, user: { uid: 8, username: 'z', pic: 'u/8.png' } },
      ]),
    )
    const answer = await searchNews({ keyWord: '基金', lastId: 0, limit: 10 })
    expect(answer).toMatchObject({
      status: 200,
      data: [
        { id: 1, imgurl: IMG + 'n/1.jpg!w210', user: { cdn_pic: IMG + 'u/9.png!w60' } },
        { id: 2, imgurl: IMG + 'n/2.jpg!w210' },
        { id: 3, imgurl: IMG + 'n/3.jpg!w210', user: { cdn_pic: IMG + 'u/8.png!w60' } },
      ],
    })
    const [, vip] = dataOf(answer)
    expect(vip).not.toHaveProperty('user')
    expect(vip).not.toHaveProperty('cdn_pic')
    expect(vip.format_time).toEqual(expect.any(String))
  })
})

describe('getVipVideoList', () => {
  const courses = Array.from({ length: 30 }, (_, i) => ({ id: i, thumb: `c/${i}.jpg`, viewcount: 12 }))

  it('replaces every view count by a whole number from 1500 to 3000, drawn anew for each answer', async () => {
    server.answer(() => envelope(200, courses))
    const first = payloadOf(await getVipVideoList({ cid: 34, recommend: '1' }))
    const second = payloadOf(await getVipVideoList({ cid: 34, recommend: '1' }))
    for (const list of [first, second]) {
      for (const course of list) {
        expect(Number.isInteger(course.viewcount)).toBe(true)
        expect(course.viewcount).toBeGreaterThanOrEqual(1500)
        expect(course.viewcount).toBeLessThanOrEqual(3000)
      }
    }
    expect(first.map((c) => c.viewcount)).not.toEqual(second.map((c) => c.viewcount))
    expect(first[0].imgurl).toBe(IMG + 'c/0.jpg!w210')
  })
})

it('getVipCourseList makes audio chapters absolute on the image host and leaves the others', async () => {
  server.answer(() =>
    envelope(200, [
      { id: 1, thumbnaillist: 'media/yinpin/a.mp3', is_try: 1 },
      { id: 2, thumbnaillist: 'https://video.test/v.mp4', is_try: 0 },
    ]),
  )
  expect(await getVipCourseList({ lastId: '0', courseid: 3, limit: '10' })).toEqual([
    { id: 1, thumbnaillist: IMG + 'media/yinpin/a.mp3', is_try: 1 },
    { id: 2, thumbnaillist: 'https://video.test/v.mp4', is_try: 0 },
  ])
})

it('getBannerList prefixes relative pictures with the image host and classifies links', async () => {
  server.answer(() =>
    envelope(200, [
      { pic: 'uploads/banner/1.jpg', url: '/pages/tavrin/vip' },
      { pic: '//cdn.test/2.jpg', url: '//site.test/2' },
    ]),
  )
  expect(await getBannerList({ cid: 1 })).toMatchObject({
    data: [
      { pic: IMG + 'uploads/banner/1.jpg', imgurl: IMG + 'uploads/banner/1.jpg', openType: 0 },
      { pic: 'https://cdn.test/2.jpg', url: 'https://site.test/2', openType: 1 },
    ],
  })
})

it('getNewsFlash hands back the list with addtime as a formatted date-time, the epoch included', async () => {
  server.answer(() => envelope(200, [{ id: 1, title: 't', content: 'c', addtime: 0 }]))
  const list = payloadOf(await getNewsFlash({ lastId: '0', limit: '5' }))
  expect(list[0].addtime).toMatch(/^19(69|70)\/(12|01)\/(31|01) \d\d:\d\d$/)
})

it('getCommentList gives member comments a small avatar and keeps guest comments as they are', async () => {
  server.answer(() =>
    envelope(200, {
      child: [
        { id: 1, author: 5, addtime: 1, users: { username: 'm', pic: 'u/5.png' } },
        { id: 2, author: 0, addtime: 1, users: null },
      ],
      parent: [],
    }),
  )
  const answer = await getCommentList({ nid: 1, lastId: 0 })
  expect(dataOf(answer).child[0].users).toEqual({ username: 'm', pic: 'u/5.png', cdn_pic: IMG + 'u/5.png!w60' })
  expect(dataOf(answer).child[1].users).toBeNull()
})

it('myPersonalPageNews sends limit 10 whatever limit is given', async () => {
  await myPersonalPageNews({ uid: 4, lastId: 0, limit: 5 })
  expect(server.last().fields).toEqual({ uid: '4', lastId: '0', limit: '10' })
})

describe('getVersionList', () => {
  it.each([
    ['android', '1'],
    ['ios', '2'],
    ['web', '2'],
  ])('on %s sends os %s and adds the running version name', async (platform, os) => {
    device.platform = platform
    server.answer(() => envelope(200, [{ version: '1.0.2', edition: 1 }]))
    const answer = await getVersionList()
    expect(server.last().fields).toEqual({ os })
    expect(answer).toEqual({ status: 200, data: [{ version: '1.0.2', edition: 1 }], error: '', appVersion: '1.0.1' })
  })

  it('keeps the fields it is given', async () => {
    device.platform = 'ios'
    await getVersionList({ channel: 'web' })
    expect(server.last().fields).toEqual({ channel: 'web', os: '2' })
  })

  it('fails without asking when the device code cannot be fetched (offline before its first use)', async () => {
    vi.resetModules()
    vi.doMock('@/host/device', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    try {
      const fresh = await import('./content')
      const before = server.received.length
      expect(await fresh.getVersionList()).toMatchObject({ failed: true, status: 0 })
      expect(server.received).toHaveLength(before)
    } finally {
      vi.doUnmock('@/host/device')
      vi.resetModules()
    }
  })
})

describe('addNewsComment', () => {
  it.each([
    [200, [{ title: '评论成功，请等待审核', icon: 'none', duration: 3000 }]],
    [403, []],
    [401, []],
  ])('answered %i', async (status, shown) => {
    server.answer(() => envelope(status, null, status === 200 ? '' : '不能评论'))
    await addNewsComment({ content: '好文', pid: 0, nid: 3 })
    expect(server.last().fields).toEqual({ content: '好文', pid: '0', nid: '3' })
    expect(feedback.showToast.mock.calls.map(([o]) => o)).toEqual(shown)
  })
})
