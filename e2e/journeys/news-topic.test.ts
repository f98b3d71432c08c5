// A topic from the feed's topic card: its agenda and related reports, and its own link when shared.
import { expect, test } from '../fixtures'
import { post, wholeCategory } from '../support/api'
import { SharePanel, TopicPage } from '../pages/news-pages'
import type { AgendaItem, TopicArticle } from '@vantaro/protocol'

test('a topic card opens its page with agenda rows and reports; its share carries the topic\'s link', async ({ page, context, request, shot }) => {
  const items = await wholeCategory(request, '0')
  // Number() lets the flag match whether it comes as 1 or as '1'.
  const topic = items.find((i) => Number(i.topic) === 1)
  expect(topic, 'the recommended mix holds a topic').toBeDefined()
  // The agenda and the reports are read from the server first, so the page is held against the
  // server's own answers instead of fixed texts.
  const agenda = await post<AgendaItem[]>(request, '/api/special/agendaList', { newsId: topic!.id })
  const reports = await post<TopicArticle[]>(request, '/api/special/xgNews', { newsId: topic!.id })

  // Granted ahead of the share, because the journey reads the clipboard back at the end.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/pages/news/index')
  const card = page.locator('#app').getByRole('tabpanel', { name: '推荐' }).getByRole('link', { name: new RegExp(topic!.title) })
  // A failure here is swallowed on purpose: when the card is not in the list yet, the loop below
  // goes on looking for it, at most ten scrolls.
  await card.scrollIntoViewIfNeeded().catch(() => {})
  // The card may sit further down the first category: scroll the list until it is there.
  for (let i = 0; i < 10 && !(await card.count()); i++) await page.locator('#app').getByRole('tabpanel', { name: '推荐' }).getByRole('link').last().scrollIntoViewIfNeeded()
  // More than one link may carry the title, and a click needs exactly one element, hence first().
  await card.first().click()

  const page_ = new TopicPage(page)
  await expect(page_.frame.getByRole('heading', { name: topic!.title })).toBeVisible()
  await expect(page_.frame.getByText('会议时间表')).toBeVisible()
  await expect(page_.agenda).toHaveCount(agenda.data.length)
  // Reading entry 0 needs a topic with at least one agenda row; the reports below need at least
  // one too.
  await expect(page_.agenda.first()).toContainText(agenda.data[0].title)
  await expect(page_.reports).toHaveCount(reports.data.length)
  await expect(page_.reports.first()).toContainText(reports.data[0].xg_news.title)
  await shot('news-topic-1-page')
  await page_.reports.first().scrollIntoViewIfNeeded()
  await shot('news-topic-2-reports')

  await page_.titleBarShare().click()
  const panel = new SharePanel(page)
  await expect(panel.dialog).toBeVisible()
  await panel.target('复制').click()
  // Waiting for this message keeps the clipboard from being read before the copy is done.
  await expect(page.getByText('已复制到剪贴板')).toBeVisible()
  // The end anchor makes the topic's id the last part of the link: for id 12, a link ending in
  // /id/123 fails. The host in front is left open.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`/index/view/id/${topic!.id}$`))
  await shot('news-topic-3-shared')
})
