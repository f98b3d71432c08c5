/*
 * Mounts the topic page on a test host against a mocked server and checks what it requests, shows,
 * opens and shares. Each test goes through openTopic, which installs the answers before mounting,
 * so the page's first requests already meet them; a test overrides just the parts it cares about
 * and the rest come from the good set. The shared host variable holds the mounted app, page() and
 * shown() read from it, and afterEach unmounts it. Most checks compare shown() with the full
 * fixture, or with full after one part has been emptied.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { delay } from 'msw'
import { envelope, failures, IMAGE_HOSTS, type Answer } from '@/api/test-server'
import { articleShareUrl } from '@/components/share-info'
import { registerShareProvider, type ShareContent } from '@/host/share'
import { mountHost } from '@/host/test-host'
import { usePageServer } from '../../../../test/page-server'

const server = usePageServer()

/**
 * Requests are matched by the end of their address, so the trailing slash on the info path counts.
 * Key order matters too: the first test expects the requests to arrive in this order.
 */
const PARTS = {
  info: '/api/news/newsInfo/',
  banner: '/api/special/detial',
  agenda: '/api/special/agendaList',
  reports: '/api/special/xgNews',
} as const
type Part = keyof typeof PARTS

const good: Record<Part, Answer> = {
  // This thumb differs from the banner's image on purpose to tell them apart: the expected picture
  // comes from the banner, and an empty banner gives no picture rather than this one.
  info: () => envelope(200, { id: 50, title: '金融科技峰会', intro: '年度盛会', thumb: 'uploads/news/50.jpg', inputtime: 1_700_000_000 }),
  banner: () => envelope(200, { image: 'uploads/special/50.jpg' }),
  agenda: () => envelope(200, [{ btime: 1_700_000_000, title: '开幕致辞', content: '主办方致辞' }, { btime: 1_700_003_600, title: '圆桌', content: '嘉宾对话' }]),
  reports: () => envelope(200, [{ xg_news: { id: 9, title: '峰会报道一', intro: '', thumb: 'uploads/news/9.jpg', inputtime: 1_700_000_000 } }]),
}

let host: Awaited<ReturnType<typeof mountHost>>
async function openTopic(answers: Partial<Record<Part, Answer>> = {}) {
  const all = { ...good, ...answers }
  server.answer((request) => {
    const part = (Object.keys(PARTS) as Part[]).find((p) => request.address.endsWith(PARTS[p]))
    // Requests outside the four parts, such as those of the index page mounted first, get a 404
    // instead of going unanswered.
    return part ? all[part](request) : envelope(404, null)
  })
  host = await mountHost({ url: '/pages/news/index' })
  await host.stack.navigateTo('/pages/news/topic-info/topic-info?newsId=50')
  await host.settle()
  // The timer lets answers that need a real turn of the event loop arrive, and the second settle
  // lets the page render them. Answers delayed beyond this need a further wait in the test.
  await new Promise((r) => setTimeout(r, 10))
  await host.settle()
}
const page = () => host.visible()!
/**
 * A missing picture element reads as an empty string, whereas title and intro must exist, because
 * text() on a missing element throws. Call this only once the topic itself is displayed.
 */
const shown = () => ({
  title: page().find('.topic__title').text(),
  intro: page().find('.topic__intro').text(),
  picture: page().find('.topic__picture').exists() ? page().find('.topic__picture').attributes('src') : '',
  agenda: page().findAll('.agenda__title').map((t) => t.text()),
  reports: page().findAll('.report__title').map((t) => t.text()),
})
const full = {
  title: '金融科技峰会',
  intro: '年度盛会',
  picture: IMAGE_HOSTS[0] + 'uploads/special/50.jpg!w210',
  agenda: ['开幕致辞', '圆桌'],
  reports: ['峰会报道一'],
}
const empty = { info: { title: '', intro: '' }, banner: { picture: '' }, agenda: { agenda: [] }, reports: { reports: [] } }

beforeEach(() => {
  localStorage.clear()
})
afterEach(() => host?.unmount())

describe('the topic page', () => {
  it('asks for the four parts together and shows them, agenda rows with their start times', async () => {
    let out = 0
    let most = 0
    await openTopic(
      Object.fromEntries(
        (Object.keys(PARTS) as Part[]).map((p) => [
          p,
          async (request: Parameters<Answer>[0]) => {
            // Counts requests in flight. With the 20 ms delay, four started together push the peak
            // to 4, while four sent one after another would never pass 1.
            most = Math.max(most, ++out)
            await delay(20)
            out--
            return good[p](request)
          },
        ]),
      ),
    )
    await new Promise((r) => setTimeout(r, 40))
    await host.settle()
    expect(most).toBe(4)
    // The origin is stripped and other paths are dropped before comparing. The article is asked
    // for by id, the other three parts by newsId, both as the string from the page's query.
    expect(server.received.map((r) => [r.address.replace(/^https:\/\/[^/]+/, ''), r.fields]).filter(([path]) => Object.values(PARTS).some((p) => p === path))).toEqual([
      [PARTS.info, { id: '50' }],
      [PARTS.banner, { newsId: '50' }],
      [PARTS.agenda, { newsId: '50' }],
      [PARTS.reports, { newsId: '50' }],
    ])
    expect(shown()).toEqual(full)
    // Checks the shape only, since the hour printed for a fixed timestamp can depend on the time
    // zone of the machine.
    expect(page().find('.agenda__time').text()).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)
    expect(page().find('.topic__heading').text()).toBe('会议议程')
    // The header across the screen chooses a width that fits it, not the 210-px thumbnail.
    expect(page().find('.topic__picture').attributes('srcset')).toContain(IMAGE_HOSTS[0] + 'uploads/special/50.jpg!w750 750w')
  })

  // Each part on its own: a refusal or a failure leaves that part empty and the others filled. The topic's
  // own article is the exception: without it the page says why (load-failure.test.ts).
  it.each([
    ...(Object.keys(PARTS) as Part[]).filter((part) => part !== 'info').flatMap((part) => [
      [part, '404', () => envelope(404, null, '没有数据')],
      [part, 'failure', failures.refused],
      [part, '200 without data', () => envelope(200, null)],
    ]),
  ] as [Part, string, Answer][])('%s answered %s: that part stays empty', async (part, _name, answer) => {
    await openTopic({ [part]: answer })
    // The later spread replaces one key: for agenda the expectation is full with agenda set to [],
    // so a failure that leaks into another part also fails here.
    expect(shown()).toEqual({ ...full, ...empty[part] })
  })

  it.each([
    ['404', () => envelope(404, null, '没有数据'), '内容不存在或已被删除'],
    ['200 without data', () => envelope(200, null), '加载失败，点击重试'],
  ] as [string, Answer, string][])('says why in place of the topic when its own article is answered %s', async (_name, answer, text) => {
    await openTopic({ info: answer })
    expect(page().find('.load-failure').text()).toBe(text)
    expect(page().find('.topic').exists()).toBe(false)
  })

  it('shows the agenda headings without rows for a topic without agenda', async () => {
    await openTopic({ agenda: () => envelope(200, []) })
    expect(page().text()).toContain('会议时间表')
    expect(page().findAll('.agenda__row')).toHaveLength(0)
  })

  it.each([
    { name: 'a news article opens on the article page', news: { id: 9 }, opens: '/pages/news/detail?data=9' },
    { name: 'a paid article opens on the VIP article page', news: { id: 9, is_vip: 1 }, opens: '/pages/tavrin/detail?data=9' },
    { name: 'a report without an article (id 0) stays a plain line', news: { id: 0 }, opens: null },
  ])('a related report that carries its article opens it: $name', async ({ news, opens }) => {
    // The case's fields are spread last, so its id and is_vip win over the defaults.
    const xg_news = { title: '峰会报道一', intro: '', thumb: 'uploads/news/9.jpg', inputtime: 1_700_000_000, ...news }
    await openTopic({ reports: () => envelope(200, [{ xg_news }]) })
    const report = page().find('.report')
    expect(report.element.tagName).toBe(opens ? 'BUTTON' : 'DIV')
    await report.trigger('click')
    await host.settle()
    // For id 0, opens is null: the row is a DIV and the click must leave the topic page on top of
    // the stack.
    expect(host.stack.top.value!.url).toBe(opens ?? '/pages/news/topic-info/topic-info?newsId=50')
  })

  it('shares the topic\'s own page from the title-bar button', async () => {
    await openTopic()
    host.stack.top.value!.hooks.navigationBarButtonTap.forEach((hook) => hook({ index: 0 }))
    await host.settle()
    expect(page().find('.share-panel__title').isVisible()).toBe(true)
  })

  it('shares nothing while the topic is on its way, then the topic\'s own page with its title and summary', async () => {
    const shared: ShareContent[] = []
    registerShareProvider({ id: 'qq', name: 'QQ', sandbox: true, share: async (content) => (shared.push(content), { ok: true }) })
    let arrive = () => {}
    // The executor runs at once, so arrive is already the resolver when openTopic starts. The info
    // answer stays held until arrive() is called, while the other three parts answer normally.
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    await openTopic({ info: async (request) => (await arrived, good.info(request)) })
    const tapShare = async () => {
      host.stack.top.value!.hooks.navigationBarButtonTap.forEach((hook) => hook({ index: 0 }))
      await host.settle()
    }
    // Checks existence first because the panel may not be rendered at all, and isVisible needs an
    // element.
    const panelOpen = () => page().find('.share-panel__title').exists() && page().find('.share-panel__title').isVisible()
    await tapShare()
    expect(panelOpen()).toBe(false)
    arrive()
    await new Promise((r) => setTimeout(r, 10))
    await host.settle()
    await tapShare()
    expect(panelOpen()).toBe(true)
    await page().findAll('.share-panel__target').find((t) => t.text() === 'QQ')!.trigger('click')
    await host.settle()
    expect(shared).toEqual([expect.objectContaining({ href: articleShareUrl(50), title: '金融科技峰会', summary: '年度盛会' })])
  })
})
