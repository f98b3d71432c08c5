// The "活动" tab against the real server: banners, our own events paged by the footer, outside events,
// and the reports paged to their end as the reader scrolls.
import { expect, test } from '../fixtures'
import { allEvents, firstReports } from '../pages/activity-api'
import { EventsTab } from '../pages/activity-pages'

/**
 * Computed colours come back from the browser in rgb() form, so toHaveCSS needs these strings and
 * not hex values.
 */
const ORANGE = 'rgb(194, 65, 12)'
const GREY = 'rgb(107, 107, 107)'

test('banners, four own events, the footer paging to nine, outside events, reports to their end', async ({ page, request, shot }) => {
  const own = await allEvents(request, 1)
  const outside = await allEvents(request, 2)
  // Two footer taps follow, 4 to 8 and then 8 to the full length; with eight events or fewer the
  // second tap would have nothing to add.
  expect(own.length).toBeGreaterThan(8)
  const tab = new EventsTab(page)
  await tab.open()

  for (const title of ['Vantaro活动', '峰会报名中', '活动报道']) await expect(tab.banner(title)).toBeAttached()
  await expect(tab.kind('Vantaro活动')).toHaveAttribute('aria-selected', 'true')
  await expect(tab.events()).toHaveCount(4)
  // Each title is compared at its own position, so the order of the list is checked along with its
  // content.
  for (const [i, event] of own.slice(0, 4).entries()) {
    await expect(tab.events().nth(i)).toContainText(event.title)
    await expect(tab.events().nth(i)).toContainText('查看详情')
    // The newest four are still to come: orange ribbons.
    await expect(tab.events().nth(i).getByText('未开始')).toHaveCSS('background-color', ORANGE)
  }
  await expect(tab.footer('点击显示更多')).toBeVisible()
  await shot('activity-tab-1-own-events')

  await tab.footer('点击显示更多').click()
  await expect(tab.events()).toHaveCount(8)
  await tab.footer('点击显示更多').click()
  await expect(tab.events()).toHaveCount(own.length)
  await expect(tab.footer('没有更多活动了')).toBeVisible()
  const ended = tab.events().filter({ hasText: '已结束' }).first()
  await expect(ended.getByText('已结束')).toHaveCSS('background-color', GREY)
  await expect(tab.events().filter({ hasText: '进行中' }).first().getByText('进行中')).toHaveCSS('background-color', ORANGE)
  await ended.scrollIntoViewIfNeeded()
  await shot('activity-tab-2-all-own-events')

  await tab.kind('外部活动').click()
  await expect(tab.kind('外部活动')).toHaveAttribute('aria-selected', 'true')
  await expect(tab.events().first()).toContainText(outside[0].title)
  // A short list is allowed: three outside events give 3, nine give 4.
  await expect(tab.events()).toHaveCount(Math.min(4, outside.length))
  // Our first event being gone shows that the outside list replaced ours instead of being added to
  // it.
  await expect(tab.events().filter({ hasText: own[0].title })).toHaveCount(0)
  await shot('activity-tab-3-outside-events')

  // Reports: ten at first, ten more at each bottom, then the end line.
  const reports = await firstReports(request)
  await expect(tab.reports).toHaveCount(10)
  await expect(tab.reports.first()).toContainText(reports[0].title)
  for (const count of [20, 30]) {
    // One scroll may not be enough to make the list grow, so toPass scrolls again; the one-second
    // limit makes a try give up early instead of using the whole assertion timeout.
    await expect(async () => {
      await tab.reachBottom()
      await expect(tab.reports).toHaveCount(count, { timeout: 1_000 })
    }).toPass()
  }
  await expect(async () => {
    await tab.reachBottom()
    await expect(tab.endLine).toBeVisible({ timeout: 1_000 })
  }).toPass()
  // Reaching the end added nothing: the count is still that of the third page.
  await expect(tab.reports).toHaveCount(30)
  await tab.endLine.scrollIntoViewIfNeeded()
  await expect(tab.endLine).toBeInViewport()
  await shot('activity-tab-4-reports-end')
})
