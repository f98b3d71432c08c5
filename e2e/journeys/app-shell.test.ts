// The app opens on the feed, the tab bar moves between the four tabs, the guide comes once, deep links survive a reload.
import { expect, test } from '../fixtures'
import { AppShell } from '../pages/app-shell'

test('opens on the feed and the tab bar switches between the four tabs', async ({ page, shot }) => {
  const shell = new AppShell(page)
  await page.goto('/')
  // The pattern ends with $, so a leftover query or a deeper path would fail.
  await expect(page).toHaveURL(/\/pages\/news\/index$/)
  await expect(shell.top('pages/news/index')).toBeVisible()
  await expect(shell.tab('资讯')).toHaveAttribute('aria-current', 'page')
  await shot('shell-1-feed')

  await shell.tab('活动').click()
  await expect(page).toHaveURL(/\/pages\/activity\/index$/)
  await expect(shell.top('pages/activity/index')).toBeVisible()
  await expect(shell.tab('活动')).toHaveAttribute('aria-current', 'page')
  await shot('shell-2-activity')

  await shell.tab('我的').click()
  await expect(page).toHaveURL(/\/pages\/uCentre\/index$/)
  await expect(shell.top('pages/uCentre/index')).toBeVisible()
  await shot('shell-3-member')

  await shell.tab('资讯').click()
  await expect(page).toHaveURL(/\/pages\/news\/index$/)
  await expect(shell.top('pages/news/index')).toBeVisible()
  // toBeHidden also passes for an element that is gone, so the activity page may be kept or
  // removed as long as it does not show.
  await expect(shell.top('pages/activity/index')).toBeHidden()
})

test('VIP shows the guide on a fresh installation once; "跳过" lands on the feed, then VIP opens', async ({ page, shot }) => {
  const shell = new AppShell(page)
  // Playwright gives each test its own browser context with empty storage; that is the fresh
  // installation the guide depends on.
  await page.goto('/pages/news/index')
  await expect(shell.top('pages/news/index')).toBeVisible()

  await shell.tab('VIP').click()
  await expect(page).toHaveURL(/\/pages\/index\/guide$/)
  // A button of this name may exist more than once, and Playwright refuses to act on an ambiguous
  // locator; first() settles it.
  const skip = page.getByRole('button', { name: '跳过' }).first()
  await expect(skip).toBeVisible()
  await expect(shell.tabBar).toBeHidden()
  await shot('shell-4-guide')

  await skip.click()
  await expect(page).toHaveURL(/\/pages\/news\/index$/)
  await expect(shell.top('pages/news/index')).toBeVisible()
  await shot('shell-5-after-guide')

  // The same tap as before, in the same context: now it must pass the guide by, so the app has to
  // remember that it was shown.
  await shell.tab('VIP').click()
  await expect(page).toHaveURL(/\/pages\/tavrin\/vip$/)
  await expect(shell.top('pages/tavrin/vip')).toBeVisible()
  await expect(shell.tab('VIP')).toHaveAttribute('aria-current', 'page')
  await shot('shell-6-vip')
})

test('a reload on a deep link reopens that page', async ({ page, shot }) => {
  const shell = new AppShell(page)
  await page.goto('/pages/news/detail?data=3')
  await expect(shell.top('pages/news/detail')).toBeVisible()
  // Nothing held in script variables outlives the reload; the address still carries the page and
  // its data=3.
  await page.reload()
  await expect(page).toHaveURL(/\/pages\/news\/detail\?data=3$/)
  await expect(shell.top('pages/news/detail')).toBeVisible()
  await shot('shell-7-deep-link-reloaded')

  await page.goto('/pages/uCentre/index')
  await page.reload()
  await expect(shell.top('pages/uCentre/index')).toBeVisible()
  // No tab was tapped in this load, so the highlight has to follow from the page that was opened.
  await expect(shell.tab('我的')).toHaveAttribute('aria-current', 'page')
})
