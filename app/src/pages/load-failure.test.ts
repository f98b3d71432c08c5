// Content that does not arrive: the article, the event, the report and the topic each say "gone" for a
// 404 and offer a retry for a failure, and their placeholders do nothing while the content is on its way.
import { afterEach, describe, expect, it } from 'vitest'
import { envelope, failures, type Answer } from '@/api/test-server'
import { mountHost } from '@/host/test-host'
import { usePageServer } from '../../test/page-server'

const server = usePageServer()

const NOW = Math.floor(Date.now() / 1000)
/**
 * One record serves four of the five pages, so it carries both inputtime and addtime.
 */
const record = { id: 12, cid: 4, title: '到了的内容', intro: '摘要', content: '<p>正文</p>', thumb: '', inputtime: NOW, addtime: NOW, zancount: 0, stepon: 0, user: { uid: 7, username: '林舟', pic: '' } }
/**
 * Starts a day from now and ends 3,600 seconds later (90,000 - 86,400), so the event is still to
 * come whenever the test runs.
 */
const theEvent = { ...record, begintime: NOW + 86_400, endtime: NOW + 90_000, address: '上海', unit: '主办', periods: '1', cost: '0', status: 1 }

// Each page with the request its content comes by.
const pages = [
  { name: 'the article', url: '/pages/news/detail?data=12', path: '/api/news/newsInfo/', body: record },
  { name: 'the event', url: '/pages/activity/activity?data=12', path: '/api/activity/activityData', body: theEvent },
  { name: 'the report', url: '/pages/activity/detail?data=12', path: '/api/report/reportInfo/', body: record },
  { name: 'the topic', url: '/pages/news/topic-info/topic-info?newsId=12', path: '/api/news/newsInfo/', body: record },
  { name: 'the VIP article', url: '/pages/tavrin/detail?data=12', path: '/vip/news/newsInof/', body: record },
]

let host: Awaited<ReturnType<typeof mountHost>> | null = null
afterEach(() => {
  host?.unmount()
  host = null
})

/**
 * Sets the answer for one path before mounting, and answers 404 elsewhere. Both sides are
 * lower-cased, so the match does not depend on the case of the path. The 5 ms pause between the
 * two settles gives work on short timers a chance to run before the page is read.
 */
async function open(url: string, path: string, content: Answer) {
  server.answer((r) => (r.address.toLowerCase().endsWith(path.toLowerCase()) ? content(r) : envelope(404, null, '没有数据')))
  host = await mountHost({ url })
  await host.settle()
  await new Promise((r) => setTimeout(r, 5))
  await host.settle()
}
const page = () => host!.visible()!
/**
 * Counts the requests for one path so far, with the same matching as in open().
 */
const asked = (path: string) => server.received.filter((r) => r.address.toLowerCase().endsWith(path.toLowerCase())).length

// Each page runs through four tests: the 404 and three kinds of failure.
describe.each(pages)('$name', ({ url, path, body }) => {
  it('says "内容不存在或已被删除" when the server has no such content, with nothing of the placeholder left', async () => {
    await open(url, path, () => envelope(404, null, '内容不存在'))
    expect(page().find('.load-failure').text()).toBe('内容不存在或已被删除')
    expect(page().text()).not.toContain('正在加载')
    expect(page().find('.load-failure button').exists()).toBe(false)
  })

  // The first two leave no readable answer, while the third is a well-formed answer with code 500.
  // All three must lead to the retry, unlike the 404, which offers no button.
  it.each([
    ['a request that never arrived', failures.refused],
    ['a broken body', failures.truncated],
    ['500', () => envelope(500, null, '服务器繁忙')],
  ])('offers "加载失败，点击重试" after %s, and a tap brings the content', async (_name, failed) => {
    let answer: Answer = failed
    // The arrow function reads `answer` at each request, so reassigning it later changes what the
    // retry receives. Passing `answer` itself would repeat the failure for good.
    await open(url, path, (r) => answer(r))
    const retry = page().find('.load-failure__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    // Counted just before the tap, so that the check below measures what the tap adds: exactly one
    // request.
    const before = asked(path)
    answer = () => envelope(200, body)
    await retry.trigger('click')
    await host!.settle()
    await new Promise((r) => setTimeout(r, 5))
    await host!.settle()
    expect(asked(path)).toBe(before + 1)
    expect(page().find('.load-failure').exists()).toBe(false)
    expect(page().text()).toContain('到了的内容')
  })
})

describe('a placeholder does nothing until its content is there', () => {
  // A promise that never settles keeps the page in its loading state for the whole test.
  const never: Answer = () => new Promise(() => {})
  it('the article: no follow button, the author and the title bar\'s share do nothing', async () => {
    await open('/pages/news/detail?data=12', '/api/news/newsInfo/', never)
    expect(page().find('.news-detail__title').text()).toBe('正在加载....')
    expect(page().find('.news-detail__follow').exists()).toBe(false)
    await page().find('.news-detail__author').trigger('click')
    // Runs the page's title bar hooks directly, as a tap on the first button (index 0).
    host!.stack.top.value!.hooks.navigationBarButtonTap.forEach((hook) => hook({ index: 0 }))
    await host!.settle()
    // The page on top is still the article, so the tap on the author led nowhere.
    expect(host!.paths().at(-1)).toBe('pages/news/detail')
    // The panel may be absent or present but hidden. Existence is tested first because isVisible()
    // throws on an element that was not found.
    expect(page().find('.share-panel__title').exists() && page().find('.share-panel__title').isVisible()).toBe(false)
  })

  it('the event: no fee, no deadline, no enrol button', async () => {
    await open('/pages/activity/activity?data=12', '/api/activity/activityData', never)
    expect(page().find('.activity-page__title').text()).toBe('正在加载....')
    // The event never arrives here, so a fee or a deadline on the page could only come from a
    // default value.
    expect(page().text()).not.toContain('免费')
    expect(page().text()).not.toContain('报名截止')
    expect(page().find('.activity-bar').exists()).toBe(false)
  })
})
