// The version check against the real server's release list, and the video page.
import { expect, test } from '../fixtures'
import { VersionPage } from '../pages/member-version'

test('the seeded release is the running one: "当前是最新版了" and "Vantaro财经 1.0.1"', async ({ page, shot }) => {
  const version = new VersionPage(page)
  await page.goto('/pages/uCentre/checkUpdate')
  await expect(version.toast('当前是最新版了')).toBeVisible()
  await expect(version.title()).toHaveText('Vantaro财经 1.0.1')
  await expect(version.tip()).toHaveText('当前是最新版')
  await expect(version.check).toBeEnabled()
  await shot('member-8-latest')
})

test('opened for a forced update with nothing to install, back leaves the page', async ({ page }) => {
  const version = new VersionPage(page)
  await page.goto('/pages/uCentre/checkUpdate?edition=2')
  await expect(version.title()).toHaveText('Vantaro财经 1.0.1')
  await version.back.click()
  await expect(page).toHaveURL(/\/pages\/news\/index$/)
  await expect(version.dialog('请更新后再进行其他操作')).toHaveCount(0)
})

test('the video page plays the seeded clip with the browser\'s controls, fetching nothing from outside', async ({ page, baseURL, shot }) => {
  const outside: string[] = []
  page.on('request', (r) => {
    if (!r.url().startsWith(baseURL!) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) outside.push(r.url())
  })
  await page.goto('/video.html')
  const video = page.getByLabel('视频')
  await expect(video).toBeVisible()
  const box = await video.boundingBox()
  expect(box).toMatchObject({ width: expect.closeTo(Math.min(400, 390), 1) })
  expect(await video.evaluate((v: HTMLVideoElement) => ({ controls: v.controls, autoplay: v.autoplay, loop: v.loop, volume: v.volume, paused: v.paused, fit: getComputedStyle(v).objectFit }))).toEqual({
    controls: true,
    autoplay: false,
    loop: false,
    volume: 1,
    paused: true,
    fit: 'contain',
  })
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true
    return v.play()
  })
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  expect(await video.evaluate((v: HTMLVideoElement) => new URL(v.currentSrc).pathname)).toBe('/img/media/video/clip-1.webm')
  expect(outside).toEqual([])
  await shot('member-10-video')
})
