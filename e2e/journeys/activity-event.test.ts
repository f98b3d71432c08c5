// An event page against the real server: the six lines, fees, the enrolment window, and sharing its web-site address;
// and a report page.
import { expect, test } from '../fixtures'
import { allEvents, eventDetails, eventsWhere, firstReports, isComing, isFree, isRunning, reportDetails } from '../pages/activity-api'
import { EventPage, ReportPage } from '../pages/activity-pages'

test('a free event to come: six lines, the summary and description, "立即报名", shared by its web-site address', async ({ page, context, request, shot }) => {
  // The first match is taken, and with no match free is undefined. The next line then names the
  // missing seed data, before free.id could throw a less telling error.
  const [free] = await eventsWhere(request, (e) => isComing(e) && isFree(e))
  expect(free, 'a free event to come is seeded').toBeDefined()
  const details = await eventDetails(request, free.id)
  const event = new EventPage(page)
  await event.open(free.id)

  await expect(event.title).toHaveText(free.title)
  // Five of the six lines are counted here; the sixth, the fee, is covered by its text below.
  for (const label of ['开始时间：', '结束时间：', '活动地点：', '主办方：', '活动期数：']) await expect(event.line(label)).toHaveCount(1)
  await expect(event.line('活动地点：')).toHaveText('活动地点：' + details.address)
  await expect(event.line('活动费用：')).toHaveText('活动费用：免费')
  await expect(event.frame.getByRole('heading', { name: '摘要：' })).toBeVisible()
  await expect(event.frame.getByText(free.intro, { exact: true })).toBeVisible()
  // The lazy group stops at the first closing tag, so <p>甲</p><p>乙</p> yields 甲. The paragraph is
  // then looked for in the page without asking that it be visible.
  const firstParagraph = /<p>(.*?)<\/p>/.exec(details.content ?? '')?.[1] ?? ''
  await expect(event.frame.getByText(firstParagraph)).toBeAttached()
  await expect(event.enrol).toBeEnabled()
  await shot('activity-event-1-free-to-come')

  // Granted before the copying, since the test reads the clipboard back from within the page and
  // needs leave to do so.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await event.titleBarShare().click()
  const panel = page.getByRole('dialog', { name: '分享到' })
  await expect(panel).toBeVisible()
  await shot('activity-event-2-share-panel')
  await panel.getByRole('button', { name: '复制' }).click()
  await expect(page.getByText('已复制到剪贴板')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toMatch(new RegExp(`/activity/view/id/${free.id}$`))
  // The pattern above proves the form of the address; fetching it proves that it leads to a page
  // carrying this event's title.
  const site = await request.get(copied)
  expect(site.status()).toBe(200)
  expect(await site.text()).toContain(free.title)
})

test('a 50-yuan event reads "活动费用：50元"; a running one shows the closed "报名截止"', async ({ page, request, shot }) => {
  // Number makes the comparison independent of how the cost is written: 50, '50' and '50.00' all
  // match.
  const [paid] = await eventsWhere(request, (e) => Number(e.cost) === 50)
  const [running] = await eventsWhere(request, isRunning)
  const event = new EventPage(page)
  await event.open(paid.id)
  await expect(event.title).toHaveText(paid.title)
  await expect(event.line('活动费用：')).toHaveText('活动费用：50元')

  await event.open(running.id)
  // The same page object now serves a second event. Waiting for its title keeps the checks below
  // from reading the paid event that was shown before.
  await expect(event.title).toHaveText(running.title)
  await expect(event.closed).toBeDisabled()
  await expect(event.enrol).toHaveCount(0)
  await shot('activity-event-3-running')
})

test('a description\'s table and sized picture are drawn, and its outside link opens in the in-app browser', async ({ page, request, shot }) => {
  // The first two pages of the list are fetched one after the other, then the details of all their
  // events at once; a single failed request fails the test.
  const everyEvent = [...(await allEvents(request, 1)), ...(await allEvents(request, 2))]
  const details = await Promise.all(everyEvent.map((e) => eventDetails(request, e.id)))
  // Both patterns must match within one description, because the test goes on to use the table and
  // the link of the same event.
  const withLink = details.find((d) => /<a href="https:\/\//.test(d.content ?? '') && /<table/.test(d.content ?? ''))
  expect(withLink, 'an event whose description has an https link and a table is seeded').toBeDefined()
  // href[1] is the link's address, used for the stubbed answer and the frame check; href[2] is its
  // text, used to find and click it.
  const href = /<a href="(https:[^"]+)">([^<]+)<\/a>/.exec(withLink!.content ?? '')!
  // The outside site is answered here, so the journey needs no network.
  await page.route(href[1], (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><html lang="zh"><title>会场指南</title><p>会场指南</p></html>' }))

  const event = new EventPage(page)
  await event.open(withLink!.id)
  const table = event.frame.getByRole('table')
  await expect(table.getByRole('columnheader', { name: '议程' })).toBeVisible()
  // Four rows in all, the one with the column headers included.
  await expect(table.getByRole('row')).toHaveCount(4)
  const picture = event.frame.getByRole('img', { name: '会场示意图' })
  // Scrolling comes first so that a picture loaded only when near the view gets its chance.
  await picture.scrollIntoViewIfNeeded()
  // complete is also true for a picture that failed to load, so a natural width above zero is
  // required as well.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const box = await picture.boundingBox()
  // Sized by its width and height: the column's width, in its own proportions.
  expect(box!.width).toBeGreaterThan(300)
  // The picture is twice as wide as high: 340 by 170 gives 2 and passes, 340 by 150 gives about
  // 2.27 and misses the 0.05 allowed.
  expect(Math.abs(box!.width / box!.height - 2)).toBeLessThan(0.05)
  await shot('activity-event-4-programme')

  await event.link(href[2]).click()
  const browser = page.getByRole('dialog', { name: 'example.com' })
  await expect(browser).toBeVisible()
  // The address shows what the frame was told to load; the check inside the frame shows that the
  // answer was really drawn.
  await expect(browser.locator('iframe')).toHaveAttribute('src', href[1])
  await expect(browser.frameLocator('iframe').getByText('会场指南')).toBeVisible()
  await shot('activity-event-5-in-app-browser')
  await browser.getByRole('button', { name: '关闭' }).click()
  await expect(browser).toHaveCount(0)
  // Closing the browser must uncover the event it was opened from, not leave that page.
  await expect(event.title).toHaveText(withLink!.title)
})

test('a report opens from the tab with its title, author and time, the summary and its body', async ({ page, request, shot }) => {
  const [first] = await firstReports(request)
  const details = await reportDetails(request, first.id)
  await page.goto('/pages/activity/index')
  // Opened by a click in the tab, so the way from the list to the report is tested along with the
  // page.
  await page.locator('[data-page="pages/activity/index"]').getByRole('button', { name: first.title }).click()
  const report = new ReportPage(page)
  await expect(report.frame.getByRole('heading', { name: first.title, level: 2 })).toBeVisible()
  await expect(report.frame.getByText(first.author, { exact: true })).toBeVisible()
  // The form of the time depends on the report's age when the test runs, so four are accepted:
  // 03-15, 2024-03-15, 昨天 08:30 and 5小时前. The anchors demand that the whole text is the time, so a
  // date inside a sentence does not count.
  await expect(report.frame.getByText(/^(\d{2}-\d{2}|\d{4}-\d{2}-\d{2}|昨天 \d{2}:\d{2}|\d+小时前)$/)).toBeVisible()
  await expect(report.frame.getByRole('heading', { name: '摘要：' })).toBeVisible()
  await expect(report.frame.getByText(details.intro, { exact: true })).toBeVisible()
  const firstParagraph = /<p>(.*?)<\/p>/.exec(details.content ?? '')?.[1] ?? ''
  await expect(report.frame.getByText(firstParagraph)).toBeAttached()
  await shot('activity-report-1-page')
})
