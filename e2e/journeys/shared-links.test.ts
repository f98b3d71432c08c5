// Pages opened by their address (the shared links readers arrive on) come with their first screen drawn by
// the server with the app's own components: without scripts the page shows its title and first picture;
// with them the app takes over without asking again for anything the page brought, and nothing moves.
import type { APIRequestContext, Page } from '@playwright/test'
import { operations, type ActivityRecord, type FlashRecord, type ListArticle } from '@vantaro/protocol'
import { expect, keepScreenshot, test } from '../fixtures'
import { firstReports } from '../pages/activity-api'
import { articleAddress, FAST_NEWS, topicAddress } from '../pages/news-pages'
import { skipGuide } from '../pages/vip-pages'
import { newsPage, post } from '../support/api'
import { watchLayoutShifts } from '../support/layout-shifts'

interface SharedPage {
  name: string
  address: string
  /** the first screen's title, as the page shows it */
  title: string
}

async function sharedPages(request: APIRequestContext): Promise<SharedPage[]> {
  const feed = await newsPage(request, '0')
  const article = feed.find((i) => Number(i.topic) !== 1)!
  const topic = feed.find((i) => Number(i.topic) === 1)!
  const vip = (await post<ListArticle[]>(request, '/vip/news/vipNewsList/', { cid: 30, recommend: '1' })).data[0]
  const events = (await post<ActivityRecord[]>(request, '/api/activity/index', { lastId: 0, limit: 10, type: 1 })).data
  const [report] = await firstReports(request)
  const flashes = (await post<FlashRecord[]>(request, '/api/news_flash/list', { lastId: '0', limit: '5' })).data
  return [
    { name: 'feed', address: '/pages/news/index', title: feed[0].title },
    { name: 'article', address: articleAddress(article.id), title: article.title },
    { name: 'vip-article', address: `/pages/tavrin/detail?data=${vip.id}`, title: vip.title },
    { name: 'event', address: `/pages/activity/activity?data=${events[0].id}`, title: events[0].title },
    { name: 'report', address: `/pages/activity/detail?data=${report.id}`, title: report.title },
    { name: 'topic', address: topicAddress(topic.id), title: topic.title },
    { name: 'vip-home', address: '/pages/tavrin/vip', title: '立即购买VIP' },
    { name: 'fast-news', address: FAST_NEWS, title: flashes[0].title },
  ]
}

const byPath = new Map(operations.map((op) => ['/' + op.path.replace(/^\/+/, ''), op.name]))

/** The requests the app sends to the service, by operation and form. */
function recordRequests(page: Page) {
  const sent: { operation: string; fields: Record<string, string> }[] = []
  page.on('request', (req) => {
    const operation = byPath.get(new URL(req.url()).pathname)
    if (operation) sent.push({ operation, fields: Object.fromEntries(new URLSearchParams(req.postData() ?? new URL(req.url()).search)) })
  })
  return sent
}

/** The answers the page's HTML brings, read from the page as the server sent it. */
async function inlinedAnswers(request: APIRequestContext, address: string) {
  const html = await (await request.get(address)).text()
  const json = /<script type="application\/json" id="vantaro-first-data">([^<]*)<\/script>/.exec(html)?.[1]
  expect(json, `${address} brings its answers`).toBeDefined()
  return (JSON.parse(json!) as { answers: { operation: string; fields: Record<string, unknown> }[] }).answers
}

test.describe('without scripts', () => {
  test.use({ javaScriptEnabled: false })

  test('each page opened by its address shows its title and first picture', async ({ browser, baseURL, request }) => {
    for (const shared of await sharedPages(request)) {
      // A browser of its own for each page: a picture another page showed would come from the cache, unseen.
      const context = await browser.newContext({ baseURL, javaScriptEnabled: false, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
      try {
        const page = await context.newPage()
        const pictures = new Map<string, number>()
        page.on('response', (res) => void pictures.set(decodeURIComponent(new URL(res.url()).pathname), res.status()))
        await page.goto(shared.address)
        const screen = page.locator('#first-screen')
        await expect(screen.getByText(shared.title, { exact: false }).first(), shared.name).toBeVisible()
        if (shared.name !== 'fast-news') {
          const picture = screen.locator('img[src*="/img/"]:visible').first()
          await expect(picture, shared.name).toBeVisible()
          const src = decodeURIComponent(new URL((await picture.getAttribute('src'))!, page.url()).pathname)
          // A picture with a srcset may come in another of the image host's sizes ("!w210" or the original).
          const original = src.replace(/![a-z0-9]+$/i, '')
          const came = () => [...pictures].find(([path]) => path.replace(/![a-z0-9]+$/i, '') === original)?.[1]
          await expect.poll(came, `${shared.name}: ${src}`).toBe(200)
        }
        await keepScreenshot(page, `shared-link-${shared.name}-without-scripts`)
      } finally {
        await context.close()
      }
    }
  })
})

test('with scripts each page works as before, asks for nothing it brought, and nothing moves', async ({ page, request, shot }) => {
  await skipGuide(page)
  const shifts = await watchLayoutShifts(page)
  for (const shared of await sharedPages(request)) {
    const brought = await inlinedAnswers(request, shared.address)
    const sent = recordRequests(page)
    await page.goto(shared.address)
    await expect(page.locator('#first-screen'), shared.name).toHaveCount(0)
    await expect(page.locator('#app').getByText(shared.title, { exact: false }).first(), shared.name).toBeVisible()
    await page.waitForLoadState('networkidle')
    const repeated = sent.filter((s) => brought.some((b) => b.operation === s.operation && Object.entries(b.fields).every(([k, v]) => s.fields[k] === String(v))))
    expect(repeated, `${shared.name} asks again for what it brought`).toEqual([])
    expect(await shifts(), `${shared.name}: layout shift`).toBeLessThan(0.05)
    await shot(`shared-link-${shared.name}`)
  }
})

test.describe('on a phone set to Berlin time', () => {
  test.use({ timezoneId: 'Europe/Berlin' })

  test('the feed shows China’s times: the same before and after the app takes over, and as a phone in China shows them', async ({ page, browser, baseURL }) => {
    const times = (p: Page, root: string) => p.locator(`${root} .vt-frame[data-top] .media-entry__foot span:last-child`).allInnerTexts()
    // The app's code never arrives: what stays is the server's drawing.
    await page.route('**/assets/**', (route) => route.abort())
    await page.goto('/pages/news/index')
    const drawn = await times(page, '#first-screen')
    expect(drawn.length).toBeGreaterThan(0)
    await page.unroute('**/assets/**')

    await page.goto('/pages/news/index')
    await expect(page.locator('#first-screen')).toHaveCount(0)
    await expect.poll(() => times(page, '#app')).toEqual(drawn)

    const china = await browser.newContext({ baseURL, timezoneId: 'Asia/Shanghai', viewport: { width: 390, height: 844 } })
    try {
      const there = await china.newPage()
      await there.goto('/pages/news/index')
      await expect(there.locator('#first-screen')).toHaveCount(0)
      await expect.poll(() => times(there, '#app')).toEqual(drawn)
    } finally {
      await china.close()
    }
  })
})
