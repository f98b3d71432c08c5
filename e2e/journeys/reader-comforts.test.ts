// The reading comforts of the settings hub: the night theme and the reading size, chosen there,
// shown on every page and remembered across launches; 特大 text at 390 px holds its layout.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { HUB } from '../pages/account-forms'
import { signInNewMember } from '../pages/account-signin'
import { ArticlePage } from '../pages/news-pages'
import { frameOf } from '../support/page-frame'
import { newsPage } from '../support/api'
import jsQR from 'jsqr'

/** Picks a choice from the sheet a settings row opens. */
async function choose(page: Page, row: string, choice: string) {
  await frameOf(page, HUB).getByText(row, { exact: true }).click()
  await page.getByRole('dialog').filter({ hasText: row }).getByRole('button', { name: choice, exact: true }).click()
  await expect(frameOf(page, HUB).getByRole('button', { name: new RegExp(`${row}\\s*${choice}`) })).toBeVisible()
}

/** Texts inside the boxes that overlap one another or are cut off at their own edge. */
async function layoutFaults(container: Locator, selector: string) {
  return container.evaluate((root, sel) => {
    const faults: string[] = []
    const boxes = Array.from(root.querySelectorAll<HTMLElement>(sel)).filter((el) => el.offsetParent !== null)
    for (const el of boxes) {
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`cut off sideways: ${el.textContent?.slice(0, 20)}`)
    }
    const rects = boxes.map((el) => ({ el, r: el.getBoundingClientRect() }))
    for (let i = 0; i < rects.length; i++) {
      for (let j = i + 1; j < rects.length; j++) {
        const a = rects[i]!.r
        const b = rects[j]!.r
        const overlap = a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1
        if (overlap && !rects[i]!.el.contains(rects[j]!.el) && !rects[j]!.el.contains(rects[i]!.el)) {
          faults.push(`overlap: "${rects[i]!.el.textContent?.slice(0, 12)}" / "${rects[j]!.el.textContent?.slice(0, 12)}"`)
        }
      }
    }
    return faults
  }, selector)
}

test('夜间模式 and 字体大小 in the settings hub: the night theme and 特大 show on every page and stay after a relaunch', async ({ page, request, shot }) => {
  await signInNewMember(page, request)
  await page.goto('/' + HUB)
  const hub = frameOf(page, HUB)
  await expect(hub.getByText('阅读设置')).toBeVisible()
  await expect(hub.getByRole('button', { name: /夜间模式\s*跟随系统/ })).toBeVisible()
  await expect(hub.getByRole('button', { name: /字体大小\s*标准/ })).toBeVisible()

  await choose(page, '夜间模式', '开启')
  await choose(page, '字体大小', '特大')
  await shot('comforts-1-hub-night')
  const scheme = () => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)
  expect(await scheme()).toBe('dark')

  // Remembered across a relaunch, on the feed and in an article.
  await page.goto('/pages/news/index')
  // The launch page is drawn before the app's code has read the stored choice.
  await expect.poll(scheme).toBe('dark')
  const feed = page.locator('#app').getByRole('tabpanel', { name: '推荐' })
  await expect(feed.getByRole('link').first()).toBeVisible()
  const bodyBg = await page.evaluate(() => getComputedStyle(document.querySelector('[data-page="pages/news/index"]')!).backgroundColor)
  expect(bodyBg, 'the feed is drawn dark').not.toBe('rgb(255, 255, 255)')
  expect(await layoutFaults(feed, '.media-entry__title, .media-entry__foot')).toEqual([])
  await shot('comforts-2-feed-xlarge')

  const entry = (await newsPage(request, '0')).find((i) => Number(i.topic) !== 1)!
  const article = new ArticlePage(page)
  await article.open(entry.id)
  const bodySize = await article.frame.locator('.news-detail__body').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  // 0.32rem of a 390 px column is 16.64 px; 特大 is 1.3 times that.
  expect(bodySize).toBeCloseTo(16.64 * 1.3, 0)
  expect(await layoutFaults(article.frame, '.news-detail__title, .news-detail__byline > *, .news-detail__intro, .news-detail__body p')).toEqual([])
  await shot('comforts-3-article-xlarge')

  // Back to following the system, which is light here.
  await page.goto('/' + HUB)
  await choose(page, '夜间模式', '关闭')
  expect(await scheme()).toBe('light')
  await choose(page, '夜间模式', '跟随系统')
  await page.emulateMedia({ colorScheme: 'dark' })
  expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true)
  const cardBg = await hub.getByRole('button', { name: /夜间模式/ }).evaluate((el) => getComputedStyle(el).backgroundColor)
  expect(cardBg, 'following a dark system draws the hub dark').not.toBe('rgb(255, 255, 255)')
  await page.emulateMedia({ colorScheme: 'light' })
})

test('浏览历史 in 我的: the articles read, newest first, each opening its article; "清空" asks first', async ({ page, request, shot }) => {
  const entries = (await newsPage(request, '0')).filter((i) => Number(i.topic) !== 1).slice(0, 2)
  const article = new ArticlePage(page)
  for (const entry of entries) await article.open(entry.id)
  // The first read again goes back to the top.
  await article.open(entries[0]!.id)

  await page.goto('/pages/uCentre/index')
  await page.getByRole('button', { name: '浏览历史' }).click()
  const history = frameOf(page, 'pages/uCentre/history')
  const links = history.getByRole('link')
  await expect(links).toHaveCount(2)
  await expect(links.nth(0)).toContainText(entries[0]!.title)
  await expect(links.nth(1)).toContainText(entries[1]!.title)
  await shot('comforts-4-history')

  await links.nth(1).click()
  await expect(article.title).toHaveText(entries[1]!.title)
  await page.goBack()
  await expect(links.nth(0)).toContainText(entries[1]!.title)

  const clear = history.locator('header').getByRole('button', { name: '清空' })
  await clear.click()
  const ask = page.getByRole('dialog', { name: '清空浏览历史' })
  await expect(ask).toContainText('确定要清空全部浏览历史吗？')
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(links).toHaveCount(2)
  await clear.click()
  await page.getByRole('dialog', { name: '清空浏览历史' }).getByRole('button', { name: '确定' }).click()
  await expect(links).toHaveCount(0)
  await expect(history.getByText('暂无浏览记录')).toBeVisible()
  await shot('comforts-5-history-cleared')
})

test('听: the article is read aloud in a zh-CN voice with pause and resume', async ({ page, request, shot }) => {
  const entry = (await newsPage(request, '0')).find((i) => Number(i.topic) !== 1)!
  const article = new ArticlePage(page)
  // This Chromium has no speech engine of its own: a stand-in with a Mandarin voice records what it is told.
  await page.addInitScript(() => {
    const told: string[] = []
    ;(window as unknown as { __told: string[] }).__told = told
    const engine = {
      getVoices: () => [{ lang: 'zh-CN', name: '普通话', default: true, localService: true, voiceURI: 'zh' }],
      speak: (u: SpeechSynthesisUtterance) => void told.push(`speak ${u.lang} ${u.text}`),
      pause: () => void told.push('pause'),
      resume: () => void told.push('resume'),
      cancel: () => void told.push('cancel'),
      addEventListener: () => {},
      removeEventListener: () => {},
    }
    Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true })
    // The stand-in's voice is a plain record, which the browser's own utterance would refuse.
    ;(window as unknown as { SpeechSynthesisUtterance: unknown }).SpeechSynthesisUtterance = class {
      voice: unknown = null
      lang = ''
      onend = null
      onerror = null
      constructor(public text: string) {}
    }
  })
  await article.open(entry.id)
  const listen = article.frame.getByRole('button', { name: '听新闻' })
  await expect(listen).toBeVisible()
  await shot('comforts-6-listen')
  await listen.click()
  const told = () => page.evaluate(() => (window as unknown as { __told: string[] }).__told)
  expect((await told())[1]).toMatch(/^speak zh-CN /)
  const pause = article.frame.getByRole('button', { name: '暂停' })
  await expect(pause).toHaveAttribute('aria-pressed', 'true')
  await pause.click()
  await article.frame.getByRole('button', { name: '继续' }).click()
  expect((await told()).slice(-2)).toEqual(['pause', 'resume'])
})

test('听 is not offered where the platform has no zh-CN voice', async ({ page, request }) => {
  const entry = (await newsPage(request, '0')).find((i) => Number(i.topic) !== 1)!
  await page.addInitScript(() => {
    // The app stops listening for late voices once it has given up on a zh-CN one: the stand-in notes that.
    const gaveUp = () => void ((window as unknown as { __voiceSearchOver: boolean }).__voiceSearchOver = true)
    const engine = { getVoices: () => [{ lang: 'en-US' }], speak() {}, pause() {}, resume() {}, cancel() {}, addEventListener() {}, removeEventListener: gaveUp }
    Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true })
  })
  const article = new ArticlePage(page)
  await article.open(entry.id)
  await page.waitForFunction(() => (window as unknown as { __voiceSearchOver?: boolean }).__voiceSearchOver === true)
  // One frame more, for anything the answer would have drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  await expect(article.frame.getByRole('button', { name: /听新闻|暂停|继续/ })).toHaveCount(0)
})

test('生成海报: the share panel draws a poster of the article, at twice the screen\'s pixels, whose QR code opens its share address', async ({ page, request, shot }) => {
  const entry = (await newsPage(request, '0')).find((i) => Number(i.topic) !== 1)!
  const article = new ArticlePage(page)
  await article.open(entry.id)
  await article.frame.getByRole('button', { name: '分享', exact: true }).first().click()
  await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '生成海报' }).click()
  const poster = page.getByRole('dialog', { name: '分享海报' })
  const picture = poster.getByRole('img', { name: `分享海报：${entry.title}` })
  await expect(picture).toBeVisible()
  await expect(poster.getByRole('link', { name: '保存图片' })).toHaveAttribute('download', `vantaro-${entry.id}.png`)
  await shot('comforts-7-poster')

  // The picture's own pixels, read back in the page and decoded here.
  const read = await picture.evaluate(async (img: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data
    return { width: canvas.width, height: canvas.height, shown: img.getBoundingClientRect().width, pixels: Array.from(data) }
  })
  // 320 layout pixels at twice the phone's device pixels (2 here).
  expect(read.width).toBe(320 * 2 * 2)
  const code = jsQR(Uint8ClampedArray.from(read.pixels), read.width, read.height)
  const shareUrl = await page.evaluate(() => fetch('/app-settings.json').then((r) => r.json()))
  expect(code?.data).toMatch(new RegExp(`/index/view/id/${entry.id}$`))
  expect(code?.data.startsWith(String((shareUrl as { webSite?: string }).webSite ?? ''))).toBe(true)
  await poster.getByRole('button', { name: '关闭' }).click()
  await expect(poster).toBeHidden()
})
