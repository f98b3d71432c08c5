// What a hostile body or address cannot do to the reader: a stored style cannot lay a fake screen over the app,
// the in-app browser always says whose page it shows; and the app holds together at 200% zoom.
import { expect, test } from '../fixtures'
import { storeArticle } from '../pages/news-pages'
import { newsPage } from '../support/api'

const FAKE_SCREEN =
  '<p>正文开头</p>' +
  '<div style="position:fixed;inset:0;z-index:99999;transform:none;opacity:1;background:#fff;display:flex;align-items:center;justify-content:center;pointer-events:auto">' +
  '<a href="https://evil.example/login" style="color:#b4222d;font-size:28px">会话已过期，请重新登录</a></div>' +
  '<p>正文结尾</p>'

test('a stored body with a full-screen style stays a paragraph of the article', async ({ page, request, shot }) => {
  // The body an attacker might have stored, stored for real: the article's address may bring it inline.
  const article = { title: '全屏样式的正文', id: 0 }
  article.id = await storeArticle(request, article.title, FAKE_SCREEN)
  await page.goto(`/pages/news/detail?data=${article.id}`)
  // The app's own drawing of the body: the server's first screen gives way to it.
  await expect(page.locator('#first-screen')).toHaveCount(0)
  const bait = page.getByRole('link', { name: '会话已过期，请重新登录' })
  await expect(bait).toBeVisible()
  await expect(page.getByText('正文结尾')).toBeVisible()

  const overlay = bait.locator('xpath=..')
  expect(await overlay.evaluate((el) => getComputedStyle(el).position)).toBe('static')
  const box = (await overlay.boundingBox())!
  const viewport = page.viewportSize()!
  expect(box.height).toBeLessThan(viewport.height / 4)
  // The title bar and the article's own title are still what the reader sees and taps.
  const title = page.getByRole('heading', { level: 1, name: article.title })
  await expect(title).toBeVisible()
  const titleBox = (await title.boundingBox())!
  const onTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('a')?.textContent ?? null,
    { x: titleBox.x + titleBox.width / 2, y: titleBox.y + titleBox.height / 2 },
  )
  expect(onTop).toBeNull()
  await shot('hardening-1-hostile-style')
})

test('the in-app browser titles another site by its host, whatever title the address chose', async ({ page, shot }) => {
  await page.route('**://evil.example/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html lang="zh-CN"><title>登录</title><body><h1>请重新登录</h1></body></html>',
    }),
  )
  const data = JSON.stringify({ url: '//evil.example/x', options: { title: '会话已过期' } })
  await page.goto('/pages/index/browser/browser?data=' + encodeURIComponent(data))
  // Not a page of the product web site or the image hosts: the app's red bar does not lend it a title.
  const layer = page.getByRole('dialog', { name: 'evil.example' })
  await expect(layer).toBeVisible()
  await expect(layer.getByText('evil.example', { exact: true })).toHaveCount(2)
  await expect(layer.getByText('会话已过期')).toHaveCount(0)
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '请重新登录' })).toBeVisible()
  await shot('hardening-2-browser-host')

  // Closed, the page under it still says where the address led.
  await layer.getByRole('button', { name: '关闭' }).click()
  await expect(layer).toBeHidden()
  await expect(page.getByText('evil.example', { exact: true })).toBeVisible()
})

test.describe('at 200% zoom', () => {
  // A 390-wide phone zoomed to 200% lays the page out in 195 CSS pixels.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 })

  const fitsTheWidth = async (page: import('@playwright/test').Page) =>
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(195)

  test('the feed, an article and their bars fit the width and nothing needs a sideways scroll', async ({ page, request, shot }) => {
    await page.goto('/pages/news/index')
    const nav = page.getByRole('navigation', { name: '主导航' })
    for (const name of ['资讯', '活动', 'VIP', '我的']) await expect(nav.getByRole('button', { name, exact: true })).toBeInViewport()
    await expect(page.locator('#app').getByRole('tabpanel', { name: '推荐' }).getByRole('link').first()).toBeVisible()
    await fitsTheWidth(page)
    await shot('hardening-3-zoom-200-feed')

    const [article] = await newsPage(request, '0')
    await page.goto(`/pages/news/detail?data=${article.id}`)
    await expect(page.getByRole('heading', { level: 1, name: article.title })).toBeInViewport()
    await expect(page.getByRole('button', { name: '提交' })).toBeInViewport()
    await fitsTheWidth(page)
    await shot('hardening-4-zoom-200-article')
  })
})
