// A page a reader lands on from a link says in its title bar where the reader is.
import { afterEach, describe, expect, it } from 'vitest'
import { envelope, storeMember, storeSessionRecord } from '@/api/test-server'
import { mountHost } from '@/host/test-host'
import { usePageServer } from '../../test/page-server'

const server = usePageServer()

let host: Awaited<ReturnType<typeof mountHost>> | null = null
afterEach(() => {
  host?.unmount()
  host = null
})

describe('title bars', () => {
  it.each([
    ['/pages/activity/activity?data=7', '活动详情'],
    ['/pages/activity/detail?data=7', '活动报道'],
    // Not the form's own heading (活动报名) twice.
    ['/pages/activity/enroll?id=7', '报名'],
    ['/pages/uCentre/tip-off', '爆料'],
    ['/pages/news/search/list?key=' + encodeURIComponent('基金'), '“基金”的搜索结果'],
    // The registry's own titles stay.
    ['/pages/news/fastnews', '快讯'],
    ['/pages/tavrin/detail?data=7', 'VIP'],
  ])('%s reads "%s"', async (url, title) => {
    server.answer(() => envelope(404, null, '不存在'))
    localStorage.setItem('vantaro:launchFlag', 'true')
    // Signed in, so the enrolment form stays in place.
    storeSessionRecord()
    storeMember()
    host = await mountHost({ url: '/pages/news/index' })
    await host.stack.navigateTo(url)
    await host.settle()
    expect(host.stack.top.value!.title).toBe(title)
    expect(host.visible()!.find('.vt-titlebar__title').text()).toBe(title)
  })
})
