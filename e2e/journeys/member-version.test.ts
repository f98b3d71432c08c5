// The version check against the real server's release list, and the video page.
import { expect, test } from '../fixtures'
import type { APIRequestContext } from '@playwright/test'
import { ANDROID, backFromInstaller, IPHONE, offerReleases, packageOnImageHost, savedReleases, VersionPage, type ReleaseInput } from '../pages/member-version'

// A worker's tests share its server: each list a journey replaces is put back afterwards.
const replaced = new Map<1 | 2, ReleaseInput[]>()
/**
 * Replaces a system's release list after keeping the one it had. Only the first call for a system
 * within a test saves; a second one would otherwise store the test's own list as the one to put
 * back.
 */
async function offer(request: APIRequestContext, os: 1 | 2, releases: ReleaseInput[]) {
  // The save must finish before the replacement is sent, or the list read back would already be
  // the new one.
  if (!replaced.has(os)) replaced.set(os, await savedReleases(request, os))
  await offerReleases(request, os, releases)
}
test.afterEach(async ({ request }) => {
  // Runs after failed tests too. Only systems that a test has touched are in the map, so tests
  // that offered nothing send no request here.
  for (const [os, list] of replaced) await offerReleases(request, os, list)
  // Emptied so that the next test saves the lists afresh and does not restore copies kept for an
  // earlier one.
  replaced.clear()
})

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
  // The test opened this page directly, with no app page before it, and back leads to the news
  // feed.
  await expect(page).toHaveURL(/\/pages\/news\/index$/)
  await expect(version.dialog('请更新后再进行其他操作')).toHaveCount(0)
})

test('the video page plays the seeded clip with the browser\'s controls, fetching nothing from outside', async ({ page, baseURL, shot }) => {
  const outside: string[] = []
  // Listening starts before the page is opened, so its very first requests are seen. Data and blob
  // addresses carry their content within the browser and do not count as outside.
  page.on('request', (r) => {
    if (!r.url().startsWith(baseURL!) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) outside.push(r.url())
  })
  await page.goto('/video.html')
  const video = page.getByLabel('视频')
  await expect(video).toBeVisible()
  const box = await video.boundingBox()
  // The smaller of 400 and 390 is 390, and one digit of precision allows a difference below 0.05.
  // Only the width is compared; position and height are left open.
  expect(box).toMatchObject({ width: expect.closeTo(Math.min(400, 390), 1) })
  // All the properties are read in one call before playback starts, because paused would no longer
  // be true after the play() below.
  expect(await video.evaluate((v: HTMLVideoElement) => ({ controls: v.controls, autoplay: v.autoplay, loop: v.loop, volume: v.volume, paused: v.paused, fit: getComputedStyle(v).objectFit }))).toEqual({
    controls: true,
    autoplay: false,
    loop: false,
    volume: 1,
    paused: true,
    fit: 'contain',
  })
  await video.evaluate((v: HTMLVideoElement) => {
    // Browsers may refuse play() with sound when no user gesture came first; muted playback is
    // allowed. Returning the promise makes evaluate wait, so a refusal fails the test here.
    v.muted = true
    return v.play()
  })
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  expect(await video.evaluate((v: HTMLVideoElement) => new URL(v.currentSrc).pathname)).toBe('/img/media/video/clip-2.webm')
  // Checked only after the clip has played, so the media request itself is covered as well.
  expect(outside).toEqual([])
  await shot('member-10-video')
})

test.describe('an update for other systems (iPhone)', () => {
  test.use({ userAgent: IPHONE })

  test('a resource package downloads with its progress, installs and restarts the app', async ({ page, request, baseURL, shot }) => {
    const pkg = await packageOnImageHost(request, baseURL!, 'packages/vantaro-1.0.2.wgt')
    // The list is in place before the page opens, since the page looks for a new version as it
    // loads. 1.0.2 is above the running 1.0.1, which is what makes it an offer.
    await offer(request, 2, [{ version: '1.0.2', describe: '新增行情提醒。', ...pkg }])
    const version = new VersionPage(page)
    // The package is held until the progress line has been shot (in both themes), so it can be seen.
    let release = () => {}
    // A promise's executor runs at once, so release is already the real resolver when this
    // statement ends; the empty function above only gives it a first value.
    const held = new Promise<void>((r) => (release = r))
    // Set before the update is tapped. The request waits here until release is called and then
    // goes on to the real server, so the bytes are the real package's.
    await page.route('**/img/packages/**', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/pages/uCentre/checkUpdate')
    await expect(version.tip()).toHaveText('发现新版本1.0.2')
    // Bytes divided by 1,048,576 and shown with two decimals: 65,536 bytes would read 0.06MB.
    await expect(version.root.getByText(`${(pkg.size / 1048576).toFixed(2)}MB`)).toBeVisible()
    await shot('member-8-update-offered')
    await version.update.click()
    await expect(version.progress()).toBeVisible()
    await shot('member-8-downloading')
    release()
    const restart = version.dialog('应用将重启以完成更新')
    await expect(restart).toBeVisible()
    // The record must be there while the restart dialog is still open, before anything is
    // confirmed. With no record the value is null and the match fails.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vantaro:updated') ?? 'null'))).toMatchObject({ completed: true, version: '1.0.2' })
    // The wait for the load event is set up before the click; set up afterwards, it could miss a
    // quick reload and run until the timeout.
    const reloaded = page.waitForEvent('load')
    await restart.getByRole('button', { name: '确定' }).click()
    await reloaded
    await expect(version.title()).toHaveText('Vantaro财经 1.0.1')
  })

  test('a package that answers 404 ends with "下载失败，请稍后重试" and "立即更新" comes back', async ({ page, request, baseURL }) => {
    // The release is announced with a size and an address, but no package is put at that address,
    // so the offer appears as usual and only the download fails.
    await offer(request, 2, [{ version: '1.0.2', size: 65_536, download: new URL('/img/packages/missing-1.0.2.wgt', baseURL).href }])
    const version = new VersionPage(page)
    await page.goto('/pages/uCentre/checkUpdate')
    await version.update.click()
    await expect(version.toast('下载失败，请稍后重试')).toBeVisible()
    await expect(version.update).toBeVisible()
    await expect(version.progress()).toHaveCount(0)
  })

  test('opened for a forced update with an update offered, back stays and says so', async ({ page, request, baseURL }) => {
    const pkg = await packageOnImageHost(request, baseURL!, 'packages/vantaro-1.0.2.wgt')
    await offer(request, 2, [{ version: '1.0.2', edition: 2, ...pkg }])
    const version = new VersionPage(page)
    await page.goto('/pages/uCentre/checkUpdate?edition=2')
    await expect(version.update).toBeVisible()
    await version.back.click()
    const held = version.dialog('请更新后再进行其他操作')
    await expect(held).toBeVisible()
    await expect(held).toContainText('更新提示')
    // A single button: the notice can be acknowledged, but it offers no second choice for leaving.
    await expect(held.getByRole('button')).toHaveCount(1)
    await expect(page).toHaveURL(/\/pages\/uCentre\/checkUpdate\?edition=2$/)
  })
})

test.describe('an update on Android', () => {
  test.use({ userAgent: ANDROID })

  test('a full package goes to the installer; back in the app it is offered again, and declining says "更新被取消"', async ({ page, request, baseURL, shot }) => {
    const pkg = await packageOnImageHost(request, baseURL!, 'packages/vantaro-1.0.2.apk')
    await offer(request, 1, [{ version: '1.0.2', describe: '新增行情提醒。', ...pkg }])
    const version = new VersionPage(page)
    await page.goto('/pages/uCentre/checkUpdate')
    await expect(version.tip()).toHaveText('发现新版本1.0.2')
    await version.update.click()
    await expect(version.update).toBeVisible()
    // Polled, because the record is written some time after the tap. The optional access gives
    // undefined while no record exists, so the poll goes on instead of throwing.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('vantaro:updated') ?? 'null')?.version)).toBe('1.0.2')

    // Comes only after the stored version has been seen, so the return to the app happens with a
    // downloaded package on record, which is what the question below is about.
    await backFromInstaller(page)
    const again = version.dialog('您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？')
    await expect(again).toBeVisible()
    await expect(again).toContainText('更新尚未完成')
    await again.getByRole('button', { name: '取消' }).click()
    await expect(version.toast('更新被取消')).toBeVisible()
    await shot('member-8-update-cancelled')
  })
})
