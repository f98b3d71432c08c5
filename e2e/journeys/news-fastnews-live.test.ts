// Live flashes on the fast-news page: a flash an editor adds while the page is open shows as
// "有1条新快讯" without a pull, a tap puts it at the top marked "重要", and "只看重要" keeps only those.
import type { APIRequestContext } from '@playwright/test'
import type { StoredArticle } from '@vantaro/protocol'
import { expect, test } from '../fixtures'
import { FAST_NEWS, FastNewsPage } from '../pages/news-pages'
import { postJson } from '../support/api'

async function addFlash(request: APIRequestContext, content: string, important: 0 | 1) {
  const answer = await postJson<StoredArticle>(request, '/dev/flashes', { content, important })
  expect(answer.status).toBe(200)
  return answer.data.id
}

test('a flash added while the page is open arrives within 5 s as "有1条新快讯"; shown, it is red and "重要"; "只看重要" keeps the important ones', async ({ page, request, shot }) => {
  await page.addInitScript(() => localStorage.setItem('vantaro:launchFlag', 'true'))
  await page.goto(FAST_NEWS)
  const flashes = new FastNewsPage(page)
  await expect(flashes.flashes).toHaveCount(5)
  const before = await flashes.titles()

  // As long as a seeded flash: the journeys sharing this server expect five flashes to fill the screen.
  const content = '【重磅】央行宣布下调金融机构存款准备金率0.5个百分点，释放长期资金约一万亿元，市场人士认为此举有助于保持流动性合理充裕，支持实体经济稳定增长。'
  await addFlash(request, content, 1)
  const bar = flashes.frame.getByRole('button', { name: '有1条新快讯' })
  await expect(bar).toBeVisible({ timeout: 5_000 })
  // Nothing moved under the reader's eyes.
  expect(await flashes.titles()).toEqual(before)
  await shot('news-fastnews-live-1-bar')

  await bar.click()
  await expect(bar).toHaveCount(0)
  const first = flashes.flashes.first()
  await expect(first.getByRole('heading', { level: 2 })).toHaveText(content.slice(0, 30))
  await expect(first.getByText('重要', { exact: true })).toBeVisible()
  const colour = await first.getByRole('heading', { level: 2 }).evaluate((el) => getComputedStyle(el).color)
  expect(colour, 'an important flash is drawn in red').toBe('rgb(180, 34, 45)')
  await shot('news-fastnews-live-2-shown')

  await addFlash(request, '【快讯】今日沪深两市成交额较昨日小幅放量，北向资金全天净买入超过五十亿元，半导体、新能源板块表现活跃，银行板块小幅回调。', 0)
  await expect(flashes.frame.getByRole('button', { name: '有1条新快讯' })).toBeVisible({ timeout: 5_000 })
  await flashes.frame.getByRole('button', { name: '有1条新快讯' }).click()
  await expect(flashes.flashes).toHaveCount(7)

  const only = flashes.frame.getByRole('button', { name: '只看重要' })
  await only.click()
  await expect(only).toHaveAttribute('aria-pressed', 'true')
  const kept = await flashes.flashes.count()
  expect(kept).toBeGreaterThanOrEqual(1)
  expect(kept).toBeLessThan(7)
  for (let i = 0; i < kept; i++) await expect(flashes.flashes.nth(i).getByText('重要', { exact: true })).toBeVisible()
  await shot('news-fastnews-live-3-only-important')
  await only.click()
  await expect(flashes.flashes).toHaveCount(7)
})
