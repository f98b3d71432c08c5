// Fast news on a fresh install: the guide first, then today's heading and the flashes five at a time,
// more at the end of the page, the newest five again after a pull-down.
import { expect, test } from '../fixtures'
import { FAST_NEWS, FastNewsPage, flashPage } from '../pages/news-pages'

/** Today in the phone's time zone, as the page writes it (no leading zeros). */
function today(timeZone: string) {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date())
  const part = (type: string) => parts.find((p) => p.type === type)!.value
  return `${part('year')}年${part('month')}月${part('day')}日`
}

test('a fresh install shows the guide; then today\'s heading, five flashes, ten after scrolling, the newest five after a pull-down', async ({ page, request, shot }) => {
  const first = await flashPage(request)
  expect(first, 'five flashes are seeded at least').toHaveLength(5)
  const second = await flashPage(request, first[4].id)

  await page.goto(FAST_NEWS)
  // Each picture of the guide has its own "跳过": the one shown is the first.
  const skip = page.getByRole('button', { name: '跳过' }).first()
  await expect(skip).toBeVisible()
  await shot('news-fastnews-1-guide')
  await skip.click()
  await expect(page).toHaveURL(/\/pages\/news\/index$/)

  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/news_flash/list')) asked.push(new URLSearchParams(r.postData() ?? '').get('lastId') ?? '')
  })
  await page.goto(FAST_NEWS)
  const flashes = new FastNewsPage(page)
  await expect(flashes.heading).toHaveText(today(test.info().project.use.timezoneId ?? 'Asia/Shanghai'))
  await expect(flashes.flashes).toHaveCount(5)
  expect(await flashes.titles()).toEqual(first.map((f) => f.title))
  await shot('news-fastnews-2-first-five')

  await flashes.scrollToEnd()
  await expect(flashes.flashes).toHaveCount(10)
  expect(await flashes.titles()).toEqual([...first, ...second].map((f) => f.title))
  await shot('news-fastnews-3-ten')

  await flashes.pullDown()
  // The first five came with the page's HTML: only the pull-down asks for them.
  await expect.poll(() => asked.filter((id) => id === '0').length).toBe(1)
  await expect(flashes.flashes).toHaveCount(5)
  expect(await flashes.titles()).toEqual(first.map((f) => f.title))
  await shot('news-fastnews-4-pulled-down')
})
