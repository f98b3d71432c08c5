// The launch HTML brings the feed's first screen: shown without scripts, taken over by the app without a
// request for the first page of 推荐 and without anything moving, and still there with that route blocked.
import { expect, keepScreenshot, test } from '../fixtures'
import { FEED, FeedPage, recordNewsRequests } from '../pages/feed-page'
import { FIRST_SCREEN_ID } from '@vantaro/protocol'
import { ArticlePage } from '../pages/news-pages'
import { banners, newsPage } from '../support/api'
import { watchLayoutShifts } from '../support/layout-shifts'

const loaded = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0

test.describe('without scripts', () => {
  test.use({ javaScriptEnabled: false })

  test('the launch page shows the first titles, the banner and the thumbnails', async ({ page, request }) => {
    const first = await newsPage(request, '0')
    // The server's banner record carries its title, the picture's name.
    const [slide] = await banners(request, 27)
    // Nothing can be evaluated in a page without scripts: the pictures are known to have come by their answers.
    const pictures = new Map<string, number>()
    page.on('response', (res) => void pictures.set(new URL(res.url()).pathname, res.status()))
    await page.goto('/')
    const screen = page.locator(`#${FIRST_SCREEN_ID}`)
    for (const item of first) await expect(screen.getByRole('link', { name: item.title })).toBeVisible()
    await expect(screen.getByRole('tablist')).toContainText('推荐互联网金融上市公司人物观点自媒体')

    await expect(screen.getByRole('img', { name: slide.title })).toBeVisible()
    const thumbnail = screen.getByRole('link', { name: first[0].title }).locator('img:visible')
    await expect(thumbnail).toHaveAttribute('src', `/img/${first[0].thumb}!w210`)
    expect((await thumbnail.boundingBox())?.width).toBeGreaterThan(50)
    await expect.poll(() => [pictures.get(`/img/${slide.pic}`), pictures.get(`/img/${first[0].thumb}!w210`)]).toEqual([200, 200])
    // The screen is scanned for accessibility below, where scripts run; here it is only kept.
    await keepScreenshot(page, 'first-screen-1-without-scripts')
  })
})

test('the first screen stands on its own until the app has drawn the same', async ({ page, request, shot }) => {
  const first = await newsPage(request, '0')
  // The app's code never arrives: what stays is what a reader sees before the app takes over.
  await page.route('**/assets/**', (route) => route.abort())
  await page.goto('/')
  const screen = page.locator(`#${FIRST_SCREEN_ID}`)
  await expect(screen.getByRole('link', { name: first[0].title })).toBeVisible()
  const thumbnail = screen.getByRole('link', { name: first[0].title }).locator('img:visible')
  await expect.poll(() => thumbnail.evaluate(loaded)).toBe(true)
  await shot('first-screen-2-before-the-app')
})

test('the app takes over the first screen: no request for the first page, nothing moves, the next page from the server', async ({ page, request, shot }) => {
  const first = await newsPage(request, '0')
  const sent = recordNewsRequests(page)
  const shifts = await watchLayoutShifts(page)
  const feed = new FeedPage(page)
  await page.goto('/')
  await expect(page.locator(`#${FIRST_SCREEN_ID}`)).toHaveCount(0)
  await expect(feed.items(0)).toHaveCount(10)
  expect(await feed.titles(0)).toEqual(first.map((i) => i.title))
  await expect.poll(() => feed.bannerPictures().first().evaluate(loaded)).toBe(true)
  expect(sent).toEqual([])
  expect(await shifts()).toBeLessThan(0.05)
  await shot('first-screen-3-app')

  // Taps work on the app's own screen: a tab switch loads its category.
  await feed.tab('人物').click()
  await expect(feed.items(3).first()).toBeVisible()
  await feed.tab('推荐').click()

  await feed.scrollToEnd(0)
  await expect(feed.items(0)).toHaveCount(20)
  expect(sent.filter((r) => r.cid === '0')).toEqual([{ lastId: String(first[9].id), cid: '0' }])
  await shot('first-screen-4-next-page')
})

test('with the first page route blocked, the feed still shows its first ten titles', async ({ page, request, shot }) => {
  const first = await newsPage(request, '0')
  await page.route('**/api/news/index/', (route) => route.abort())
  const feed = new FeedPage(page)
  await page.goto(FEED)
  await expect(page.locator(`#${FIRST_SCREEN_ID}`)).toHaveCount(0)
  await expect(feed.items(0)).toHaveCount(10)
  expect(await feed.titles(0)).toEqual(first.map((i) => i.title))
  await shot('first-screen-5-route-blocked')
})

test.describe('a tap on the first screen before the app has taken over', () => {
  /** Holds back the app's code until released: the first screen is all there is meanwhile. */
  async function holdTheApp(page: import('@playwright/test').Page) {
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/assets/**', async (route) => {
      await released
      await route.continue()
    })
    return release
  }

  test('on an entry opens its article once the app is there', async ({ page, request, shot }) => {
    const first = await newsPage(request, '0')
    const release = await holdTheApp(page)
    await page.goto('/')
    const screen = page.locator(`#${FIRST_SCREEN_ID}`)
    await screen.getByRole('link', { name: first[2].title }).tap()
    release()
    const article = new ArticlePage(page)
    await expect(article.title).toHaveText(first[2].title)
    await expect(page).toHaveURL(new RegExp(`/pages/news/detail\\?data=${first[2].id}$`))
    await expect(screen).toHaveCount(0)
    await shot('first-screen-6-tapped-entry')
  })

  test('on a category shows that category once the app is there', async ({ page }) => {
    const release = await holdTheApp(page)
    await page.goto('/')
    await page.locator(`#${FIRST_SCREEN_ID}`).getByRole('tab', { name: '人物' }).tap()
    release()
    const feed = new FeedPage(page)
    await expect(feed.tab('人物')).toHaveAttribute('aria-selected', 'true')
    await expect(feed.items(3).first()).toBeVisible()
  })
})
