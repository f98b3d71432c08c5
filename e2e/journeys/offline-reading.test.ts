// Reading offline: the worker keeps what was read (the feed's pages, the articles opened, their pictures) and
// the app opens it again without a network, under a bar that says so; what was not kept says so plainly; a
// member's answers are gone at sign-out; a new build offers itself.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { expect, test } from '../fixtures'
import { newsPage } from '../support/api'
import { FeedPage } from '../pages/feed-page'
import { MemberHome } from '../pages/member-home'
import { signInSandbox } from '../pages/member-session'
import { ArticlePage, articleAddress, FAST_NEWS, FastNewsPage, flashPage } from '../pages/news-pages'
import { kept, keptAnswer, notKept, offlineBar, updatePrompt, workerAnswering } from '../pages/offline'
import { findChromium, sandboxArgs } from '../support/chromium.mjs'
import { root, startServer } from '../support/server.mjs'

test.use({ serviceWorkers: 'allow' })

test('an article read online opens offline with the feed, under the offline bar; what was not kept says so', async ({ page, context, request, shot }) => {
  const [first, second] = await newsPage(request, '0')
  const feed = new FeedPage(page)
  await feed.open()
  await workerAnswering(page)
  // The launch page brought the feed's first page along: the worker keeps it as if the app had asked.
  await keptAnswer(page, 'vantaro-kept-answers', 'getNewsList', 'cid=0&lastId=0')
  await feed.entries(0).filter({ hasText: first.title }).first().click()
  const article = new ArticlePage(page)
  await article.loaded()
  await expect(article.title).toHaveText(first.title)
  await keptAnswer(page, 'vantaro-kept-answers', 'getNewsDetail', `id=${first.id}`)
  await expect.poll(async () => (await kept(page, 'vantaro-kept-pictures')).length).toBeGreaterThan(0)
  await expect(offlineBar(page)).toHaveCount(0)

  await context.setOffline(true)
  // A fresh start without a network: the kept page template, the app's kept code, the kept answers.
  await page.goto(articleAddress(first.id))
  await article.loaded()
  await expect(article.title).toHaveText(first.title)
  await expect(offlineBar(page)).toBeVisible()
  await shot('offline-1-article')

  await feed.open()
  await expect(feed.entries(0).filter({ hasText: first.title }).first()).toBeVisible()
  await expect(offlineBar(page)).toBeVisible()
  await shot('offline-2-feed')

  // A category never opened, and an article never read, were not kept: a plain line, no spinner.
  // The line says it all: the bar, which would say "showing offline content" over nothing, gives way to it.
  await feed.tab('人物').click()
  await expect(notKept(feed.panel(3))).toBeVisible()
  await expect(offlineBar(page)).toHaveCount(0)
  await shot('offline-3-category-not-kept')
  await page.goto(articleAddress(second.id))
  await expect(notKept(page)).toBeVisible()
  await expect(offlineBar(page)).toHaveCount(0)
  await shot('offline-4-article-not-kept')

  // Back online the line is the usual one, and the tap brings the article.
  await context.setOffline(false)
  await page.getByRole('button', { name: '加载失败，点击重试' }).click()
  await article.loaded()
  await expect(article.title).toHaveText(second.title)
  await expect(offlineBar(page)).toHaveCount(0)
})

test('at the end of a kept list offline, the not-kept line takes the offline bar\'s place instead of lying under it', async ({ page, context, shot }) => {
  const feed = new FeedPage(page)
  await feed.open()
  await workerAnswering(page)
  await feed.tab('人物').click()
  await expect(feed.items(3).first()).toBeVisible()
  await keptAnswer(page, 'vantaro-kept-answers', 'getNewsList', 'cid=4&lastId=0')

  await context.setOffline(true)
  await feed.open()
  await feed.tab('人物').click()
  await expect(feed.items(3).first()).toBeVisible()
  await expect(offlineBar(page)).toBeVisible()
  // The next page was never asked online: at the end, its line and its retry are in full view, uncovered.
  await feed.scrollToEnd(3)
  const line = feed.panel(3).getByRole('button', { name: /点击重试$/ })
  await expect(notKept(line)).toBeVisible()
  // The line is taller than the footer it replaced: to the end again.
  await feed.scrollToEnd(3)
  await expect(line).toBeInViewport({ ratio: 0.95 })
  await expect(offlineBar(page)).toHaveCount(0)
  await shot('offline-6-list-end-not-kept')
  // Scrolled back to what was kept, the bar says so again.
  await feed.scroller(3).evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(offlineBar(page)).toBeVisible()
})

test('fast news never opened says offline that it was not kept, not that it ended, and fills in from the retry once back', async ({ page, context, request, shot }) => {
  const newest = await flashPage(request)
  const feed = new FeedPage(page)
  await feed.open()
  await workerAnswering(page)
  await page.evaluate(() => localStorage.setItem('vantaro:launchFlag', 'true'))

  await context.setOffline(true)
  await page.goto(FAST_NEWS)
  const flashes = new FastNewsPage(page)
  await expect(notKept(flashes.frame)).toBeVisible()
  await expect(flashes.retry).toBeVisible()
  await expect(flashes.frame.getByText('没有更多数据了')).toHaveCount(0)
  await expect(offlineBar(page)).toHaveCount(0)
  await shot('offline-7-fastnews-not-kept')

  await context.setOffline(false)
  await flashes.retry.click()
  await expect(flashes.flashes).toHaveCount(5)
  expect(await flashes.titles()).toEqual(newest.map((f) => f.title))
  await expect(flashes.retry).toHaveCount(0)
  await expect(flashes.frame.getByText('上拉显示更多')).toBeVisible()
})

test('a member’s answers are kept apart and gone at sign-out: offline they are not served', async ({ page, context, request }) => {
  const [, , third] = await newsPage(request, '0')
  await signInSandbox(page, request, `offline-${test.info().workerIndex}-${Date.now()}`)
  const article = new ArticlePage(page)
  const feed = new FeedPage(page)
  await feed.open()
  await workerAnswering(page)
  // Opened from the feed, the article is asked for with the session (by its address it would come drawn as a visitor's).
  await feed.entries(0).filter({ hasText: third.title }).first().click()
  await article.loaded()
  // Sent with the session: the member's, and not everyone's.
  await keptAnswer(page, 'vantaro-kept-member', 'getNewsDetail', `id=${third.id}`)
  expect(await kept(page, 'vantaro-kept-answers')).not.toContainEqual(expect.stringContaining(`getNewsDetail?id=${third.id}`))
  expect((await kept(page, 'vantaro-kept-member')).join(' ')).not.toContain('session')

  const home = new MemberHome(page)
  await home.open()
  await home.signOut.click()
  await page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(home.name()).toHaveText('未登录')
  await expect.poll(() => kept(page, 'vantaro-kept-member')).toEqual([])

  await context.setOffline(true)
  await page.goto(articleAddress(third.id))
  await expect(notKept(page)).toBeVisible()
  await expect(article.title).toHaveCount(0)
})

test('a new build offers "发现新版本，点击刷新", and a tap reloads onto its worker', async ({ page, shot }) => {
  // A server of its own over a copy of the build, whose worker this journey changes.
  const appDist = mkdtempSync(join(tmpdir(), 'vantaro-build-'))
  cpSync(join(root, 'app/dist'), appDist, { recursive: true })
  const server = await startServer({ appDist })
  try {
    await page.goto(server.url + '/')
    await workerAnswering(page)
    await expect(updatePrompt(page)).toHaveCount(0)

    // The next build: another worker (the plain file; no encoded copy of the old one stands for it).
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(appDist, copy), { force: true })
    appendFileSync(join(appDist, 'sw.js'), `\n;self.addEventListener('message', (e) => { if (e.data === 'which-build') e.source.postMessage('the next build') })\n`)
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
    await expect(updatePrompt(page)).toBeVisible()
    await shot('offline-5-new-build')

    const reloaded = page.waitForEvent('load')
    await updatePrompt(page).click()
    await reloaded
    await workerAnswering(page)
    const build = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          navigator.serviceWorker.addEventListener('message', (e) => resolve(e.data), { once: true })
          navigator.serviceWorker.controller?.postMessage('which-build')
        }),
    )
    expect(build).toBe('the next build')
    await expect(updatePrompt(page)).toHaveCount(0)
  } finally {
    await server.stop({ removeData: true })
    rmSync(appDist, { recursive: true, force: true })
  }
})

test('the app can be installed: its manifest and its worker pass the browser’s own checks', async ({ server }) => {
  // Installing needs a profile of its own (a journey's usual context is one the browser never installs from).
  const profile = mkdtempSync(join(tmpdir(), 'vantaro-profile-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: sandboxArgs(), serviceWorkers: 'allow', viewport: { width: 390, height: 844 } })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(server.url + '/')
    await workerAnswering(page)
    const cdp = await context.newCDPSession(page)
    const { errors, data } = await cdp.send('Page.getAppManifest')
    expect(errors).toEqual([])
    const manifest = JSON.parse(data ?? '{}') as { name?: string; start_url?: string; display?: string; theme_color?: string; icons?: { sizes: string; type: string }[] }
    expect(manifest).toMatchObject({ name: 'Vantaro财经', start_url: '/pages/news/index', display: 'standalone', theme_color: '#B4222D' })
    expect(manifest.icons?.filter((i) => i.type === 'image/png').map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    // The browser's own verdict: the manifest, its icons fetched, a worker with a fetch handler.
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})
