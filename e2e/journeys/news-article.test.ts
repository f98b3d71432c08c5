// The article page against the real server: from the feed and back, the reader's actions and comment,
// a guest and a member collecting and following, the share panel, and a hostile body kept harmless.
import { expect, test } from '../fixtures'
import { newsPage } from '../support/api'
import { freshPhone, registerMember } from '../pages/account-codes'
import { SignInPage } from '../pages/account-signin'
import { signInSandbox } from '../pages/member-session'
import { ArticlePage, SharePanel, articleOf, relatedOf, storeArticle } from '../pages/news-pages'

const FEED = '/pages/news/index'

/** The first news entry (not a topic) of "推荐" as the server sends it. */
async function firstEntry(request: Parameters<typeof newsPage>[0]) {
  // Asks for the first page, the one a reader sees on opening the feed, so the entry found here
  // can also be tapped there.
  const items = await newsPage(request, '0')
  // Number() treats topic 1 and "1" alike, so both forms are skipped. An entry without a user is
  // skipped as well, because the tests follow the article's author.
  const entry = items.find((i) => Number(i.topic) !== 1 && i.user)
  expect(entry, 'the first page of "推荐" holds a news entry').toBeDefined()
  return entry!
}

test('from the feed to an article: summary and body, likes, a comment, a related article, and back to the feed as it was', async ({ page, request, shot }) => {
  const entry = await firstEntry(request)
  // The record is read before the page opens, so its like count is the one the page should start
  // from, and title, summary and body are compared with the server's own words.
  const record = await articleOf(request, entry.id)
  const related = await relatedOf(request, entry.id, record.cid)
  // Checked early, so that a lack of related articles is reported as such and not as a failed tap
  // much later.
  expect(related.length, 'the article has related articles').toBeGreaterThan(0)

  await page.goto(FEED)
  const list = page.locator('#app').getByRole('tabpanel', { name: '推荐' })
  await expect(list.getByRole('link').first()).toBeVisible()
  // allTextContents does not wait, hence the visibility check before it. The titles are kept in
  // order, to be compared with the feed after coming back.
  const feedTitles = await list.getByRole('link').allTextContents()
  await list.getByRole('link', { name: new RegExp(entry.title) }).first().click()

  const article = new ArticlePage(page)
  await article.loaded()
  await expect(article.title).toHaveText(record.title)
  await expect(article.frame.getByRole('heading', { name: '摘要：' })).toBeVisible()
  await expect(article.frame.getByText(record.intro, { exact: true })).toBeVisible()
  // The lazy match stops at the first closing paragraph tag, so a body with several paragraphs
  // gives only the text of the first.
  const firstParagraph = /<p>(.*?)<\/p>/.exec(record.content)?.[1] ?? ''
  await expect(article.frame.getByText(firstParagraph)).toBeAttached()
  await shot('news-article-1-opened')

  await expect(article.like).toHaveText(String(record.zancount))
  await article.like.click()
  await article.like.click()
  // Each tap adds one and the second does not take the first back: a count of 5 becomes 7, and the
  // button stays pressed.
  await expect(article.like).toHaveText(String(record.zancount + 2))
  await expect(article.like).toHaveAttribute('aria-pressed', 'true')

  // The time in the text makes this comment differ from those of earlier runs, so finding it last
  // in the list proves that it was added just now.
  const text = `写得清楚，谢谢 ${Date.now()}`
  await article.comment(text)
  await expect(page.getByText('评论成功，请等待审核')).toBeVisible()
  const last = article.comments.last()
  await expect(last).toContainText(text)
  await expect(last).toContainText('刚刚')
  await expect(last).toContainText('游客')
  await expect(article.commentInput).toHaveValue('')
  await last.scrollIntoViewIfNeeded()
  await shot('news-article-2-commented')

  await article.related.first().click()
  await expect(article.title).toHaveText(related[0].title)
  await expect(page).toHaveURL(new RegExp(`/pages/news/detail\\?data=${related[0].id}$`))
  await shot('news-article-3-related')

  // The related article took the first one's place: one back is the feed, as it was.
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`${FEED}$`))
  await expect(list.getByRole('link').first()).toBeVisible()
  // Same titles in the same order as before the article was opened. A feed that had reloaded with
  // other entries would fail here.
  expect(await list.getByRole('link').allTextContents()).toEqual(feedTitles)
  await shot('news-article-4-back-to-feed')
})

test('a guest\'s "收藏" opens sign-in in the article\'s place; a member collects and follows, and finds both on reopening', async ({ page, request, shot }) => {
  const entry = await firstEntry(request)
  // Opens the feed first, so that there is a page in the history below the article for the back
  // step further down.
  await page.goto(FEED)
  const article = new ArticlePage(page)
  await page.goto(`/pages/news/detail?data=${entry.id}`)
  await article.loaded()
  await article.collect.click()
  await expect(page).toHaveURL(/\/pages\/uCentre\/signin/)
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await shot('news-article-5-guest-sign-in')
  await page.goBack()
  // Sign-in replaced the article in the history, so one step back must not land on the article
  // again.
  await expect(page).not.toHaveURL(/\/pages\/news\/detail/)

  // The remainder keeps the name short: with a one-digit worker index it has 19 characters.
  await signInSandbox(page, request, `news-reader-${test.info().workerIndex}-${Date.now() % 100000}`)
  await article.open(entry.id)
  // A new member starts with neither mark. These two checks make sure that the states seen later
  // come from the taps below.
  await expect(article.collect).toHaveAttribute('aria-pressed', 'false')
  await expect(article.follow).toHaveText('关注+')
  await article.collect.click()
  await expect(article.collect).toHaveAttribute('aria-pressed', 'true')
  await article.follow.click()
  await expect(article.follow).toHaveText('取消关注')
  await shot('news-article-6-collected-followed')

  // A reload throws away what the page holds in memory, so both states must be read back from
  // where they were stored.
  await page.reload()
  await article.loaded()
  await expect(article.collect).toHaveAttribute('aria-pressed', 'true')
  await expect(article.follow).toHaveText('取消关注')
})

test('a guest who taps "收藏" signs in and lands back on the same article, collected', async ({ page, request, shot }) => {
  const entry = await firstEntry(request)
  const phone = freshPhone()
  // The member is registered beforehand, so the sign-in form reached from the article can be
  // completed with this phone and password.
  await registerMember(request, phone, 'tide-ledger123')
  const article = new ArticlePage(page)
  await article.open(entry.id)
  await article.collect.click()
  const signIn = new SignInPage(page)
  await expect(signIn.submit).toBeVisible()
  await signIn.signIn(phone, 'tide-ledger123')
  await expect(page).toHaveURL(new RegExp(`/pages/news/detail\\?data=${entry.id}$`))
  await article.loaded()
  // "收藏" was tapped only once, before signing in. Finding it pressed now shows that the pending
  // wish was carried out after sign-in, without a second tap.
  await expect(article.collect).toHaveAttribute('aria-pressed', 'true')
  await shot('news-article-7-collected-after-sign-in')
  // The server has it too.
  await page.reload()
  await article.loaded()
  await expect(article.collect).toHaveAttribute('aria-pressed', 'true')
})

test('the title-bar button opens "分享到": "复制" puts the article\'s web address on the clipboard, "朋友圈" reaches the sandbox, back closes only the panel', async ({ page, context, request, shot }) => {
  const entry = await firstEntry(request)
  // Reading the clipboard from the page further down needs this permission; without it readText
  // would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // Opened inside the app, so back is the app's own move, not a return to another document.
  await page.goto(FEED)
  await page.locator('#app').getByRole('tabpanel', { name: '推荐' }).getByRole('link', { name: new RegExp(entry.title) }).first().click()
  const article = new ArticlePage(page)
  await article.loaded()

  await article.titleBarShare().click()
  const panel = new SharePanel(page)
  await expect(panel.dialog).toBeVisible()
  await expect(panel.dialog.getByRole('heading', { name: '分享到' })).toBeVisible()
  // Given an array, toHaveText checks the number of targets, their order and each label.
  await expect(panel.targets()).toHaveText(['微信', '朋友圈', 'QQ', '新浪', '复制', '更多', '生成海报'])
  await shot('news-article-7-share-panel')

  // Back closes the panel and keeps the article.
  await page.goBack()
  await expect(panel.dialog).toBeHidden()
  await expect(article.title).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`/pages/news/detail\\?data=${entry.id}$`))

  await article.titleBarShare().click()
  await panel.target('复制').click()
  await expect(page.getByText('已复制到剪贴板')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toMatch(new RegExp(`/index/view/id/${entry.id}$`))
  // Fetching the copied address shows that it leads to a page that answers, beyond merely having
  // the right shape.
  expect((await request.get(copied)).status()).toBe(200)
  await shot('news-article-8-copied')

  await panel.target('朋友圈').click()
  // The share panel stays open beneath and is a dialog too, so the sandbox's dialog is picked out
  // by its text.
  const sandbox = page.getByRole('dialog').filter({ hasText: '沙箱 · 微信分享' })
  await expect(sandbox).toBeVisible()
  await expect(sandbox).toContainText('朋友圈')
  await expect(sandbox).toContainText(copied)
  await sandbox.getByRole('button', { name: '取消' }).click()
  await expect(sandbox).toHaveCount(0)
  // Choosing a target leaves the panel open.
  await expect(panel.dialog).toBeVisible()
})

test('a hostile body runs nothing; its https link opens the in-app browser; its table and sized picture fit the phone', async ({ page, request, shot, cspViolations }) => {
  // Nothing is fetched from this host: the route set up below answers for it, and it has to be in
  // place before the link is tapped.
  const outside = 'https://www.vantaro.example/report/weekly'
  // The body mixes three ways of running script (a failing picture's handler, a script element, a
  // script link), a style that would hide the whole page, and a table and a picture too wide for a
  // phone. Each script would write to the same window field, so one look at that field covers all
  // three.
  const id = await storeArticle(
    request,
    '测试：不安全的正文',
    [
      '<p>第一段正文。</p>',
      '<img src="/img/missing.png" alt="" onerror="window.__ran = \'onerror\'">',
      '<script>window.__ran = "script"</script>',
      '<p><a href="javascript:window.__ran=\'link\'">伪链接</a></p>',
      '<style>body { display: none }</style>',
      '<table><tr><th>指数</th><th>收盘</th><th>涨跌幅</th><th>成交额（亿元）</th><th>换手率</th></tr><tr><td>沪深300</td><td>3,912.45</td><td>+1.26%</td><td>3,200</td><td>0.85%</td></tr></table>',
      '<p><img src="/img/uploads/news/card-2.jpg" width="1600" height="900" alt="走势图"></p>',
      `<p><a href="${outside}">周报全文</a></p>`,
    ].join(''),
  )
  await page.route(outside, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><html lang="zh"><title>周报</title><p>周报全文</p></html>' }))
  const article = new ArticlePage(page)
  await article.open(id)
  await expect(article.title).toHaveText('测试：不安全的正文')
  // Being visible also proves that the stored style was not applied, since it would have hidden
  // everything.
  await expect(article.frame.getByText('第一段正文。')).toBeVisible()
  // Found by its text and not by the link role, so the tap works whether or not the element is
  // still a link once its address is gone.
  await article.frame.getByText('伪链接').click()
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
  // The sanitiser's parse of the handler and the style element is reported by the policy; neither reaches the page.
  expect(cspViolations.map((v) => v.split(' ')[0]).sort()).toEqual(['script-src-attr', 'style-src-elem'])
  // Emptied in place, because the fixture holds the same array: the two expected reports are
  // dropped, while later ones would still be recorded.
  cspViolations.length = 0
  await expect(page.getByRole('dialog')).toHaveCount(0)

  const picture = article.frame.getByRole('img', { name: '走势图' })
  await picture.scrollIntoViewIfNeeded()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const box = (await picture.boundingBox())!
  // Declared 1600 wide: drawn at the column's width, in the picture's own proportions.
  const natural = await picture.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight)
  // The upper bound is the width of the phone; the lower one rules out a picture shrunk to a
  // thumbnail.
  expect(box.width).toBeLessThanOrEqual(390)
  expect(box.width).toBeGreaterThan(300)
  // Compares the drawn proportions with the file's own. For a 16:9 file, 358 by 201 gives 1.78 and
  // passes; had the height stayed at the declared 900, the ratio would be 0.40 and fail.
  expect(Math.abs(box.width / box.height - natural)).toBeLessThan(0.05)
  const table = article.frame.getByRole('table')
  expect((await table.boundingBox())!.width).toBeLessThanOrEqual(390)
  // Nothing widens the page: no sideways scrolling.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
  await shot('news-article-9-hostile-body')

  await article.frame.getByRole('link', { name: '周报全文' }).click()
  // The dialog is found by the host of the address; the page's own title, "周报", is not what names
  // it.
  const browser = page.getByRole('dialog', { name: 'www.vantaro.example' })
  await expect(browser).toBeVisible()
  await expect(browser.frameLocator('iframe').getByText('周报全文')).toBeVisible()
  await shot('news-article-10-in-app-browser')
  await browser.getByRole('button', { name: '关闭' }).click()
  // Closing the in-app browser uncovers the same article, which was never left.
  await expect(article.title).toBeVisible()
})
