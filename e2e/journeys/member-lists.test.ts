// The member's lists against the real server: collections, follows, growth and points, notices and enrolments.
import { expect, test } from '../fixtures'
import { MemberListPage, recordRequests } from '../pages/member-lists'
import { asMember, PLAIN_MEMBER, signInSample, signInSandbox } from '../pages/member-session'
import type { CollectedArticle, FeedItem, GrowthEntry, MemberRecord } from '@vantaro/protocol'

const NO_MORE = '没有更多数据了'

test('collections: 10 articles, then 15; 6 events; back on "文章收藏" it reloads; a row opens its article', async ({ page, request, shot }) => {
  const { session } = await signInSample(page, request)
  const collect = new MemberListPage(page, '/pages/uCentre/myCollect')
  // Recording starts before the page opens, so that the first page's request is in the list and
  // the count taken later is a true starting point.
  const sent = recordRequests(page, '/ucenter/collect/myCollect')
  await collect.open()
  const articles = collect.list('文章收藏').getByRole('link')
  await expect(articles).toHaveCount(10)
  await shot('member-4-collections')
  await collect.scrollToEnd()
  await expect(articles).toHaveCount(15)

  await collect.tab('活动收藏').click()
  await expect(collect.tab('活动收藏')).toHaveAttribute('aria-selected', 'true')
  await expect(collect.list('活动收藏').getByRole('link')).toHaveCount(6)
  await shot('member-4-collected-events')

  // Marks how many requests were sent before the tab is tapped again. If it is 2, slice(2) below
  // leaves just those the tap caused.
  const before = sent.length
  await collect.tab('文章收藏').click()
  // The list held 15 rows before the tab change, so falling back to 10 shows it was loaded anew
  // and not merely shown again. This wait also ensures the request has been recorded before the
  // list is read.
  await expect(articles).toHaveCount(10)
  // One element, '0', means exactly one request went out, and that it asked for the first page
  // instead of continuing after the last row.
  expect(sent.slice(before).map((f) => f.addtime)).toEqual(['0'])

  // The same member asks the server with the same start and page size as the app, so index 1 of
  // the answer is the second row on the screen.
  const firstPage = await asMember(request, session)<CollectedArticle[]>('/ucenter/collect/myCollect', { addtime: 0, limit: 10 })
  await articles.nth(1).click()
  await expect(page).toHaveURL(new RegExp(`/pages/news/detail\\?data=${firstPage.data[1]!.news.id}$`))
})

test('collections: a journey member swipes the second of three articles away; the other two stay in order', async ({ page, request, shot }) => {
  // A member of its own, named by worker and time, keeps the three collected articles apart from
  // the sample member's collections, which the test above counts.
  const { session } = await signInSandbox(page, request, `collect-${test.info().workerIndex}-${Date.now()}`)
  const as = asMember(request, session)
  const feed = await as<FeedItem[]>('/api/news/index/', { lastId: 0, cid: '1' })
  const picked = feed.data.slice(0, 3)
  // Collected one after another, so the latest (the third) comes first.
  for (const article of picked) expect((await as('/uCenter/collect/addCollect', { id: article.id })).status).toBe(200)
  // The copy matters because reverse works in place and would turn picked round too. For articles
  // A, B, C collected in that order, shown is C, B, A.
  const shown = [...picked].reverse().map((a) => a.title)

  const collect = new MemberListPage(page, '/pages/uCentre/myCollect')
  await collect.open()
  const rows = collect.list('文章收藏').getByRole('listitem')
  await expect(rows).toHaveCount(3)
  await expect(rows.locator('.collect__title')).toHaveText(shown)

  // Index 1 is the middle row, B in the order C, B, A. Removing the middle one shows both that the
  // right row went and that its neighbours kept their order.
  await collect.swipeOpen(rows.nth(1))
  const remove = rows.nth(1).getByRole('button', { name: '取消收藏' })
  await expect(remove).toBeInViewport()
  await collect.settled()
  await shot('member-4-swiped-row')
  await remove.click()
  await expect(collect.toast('取消成功')).toBeVisible()
  await expect(rows).toHaveCount(2)
  // With B gone, C and A must remain in that order. An array of texts is matched by position and
  // by length.
  await expect(rows.locator('.collect__title')).toHaveText([shown[0]!, shown[2]!])
  await shot('member-4-row-removed')
})

test('follows: 10, then 12 and "没有更多数据了"; a row opens the personal page', async ({ page, request, shot }) => {
  await signInSample(page, request)
  const follows = new MemberListPage(page, '/pages/uCentre/my-concern/my-concern')
  await follows.open()
  const users = follows.list('你关注的').getByRole('link')
  await expect(users).toHaveCount(10)
  // Checked before the pull, so the change to "没有更多数据了" below is known to come from loading the
  // second page.
  await expect(follows.footer()).toHaveText('上拉显示更多')
  // Ten rows fit on the screen, so there is nothing to scroll: the pull-down pages on as well.
  await follows.pullDown()
  await expect(users).toHaveCount(12)
  await expect(follows.footer()).toHaveText(NO_MORE)
  // The pull-down indicator stops a second after the pull.
  await expect(follows.root.getByText('加载中...')).toBeHidden()
  await follows.settled()
  await shot('member-5-follows')

  await users.nth(0).click()
  await expect(page).toHaveURL(/\/pages\/uCentre\/my-base-info\/my-base-info\?uid=\d+$/)
})

test('follows: a journey member unfollows an author by swiping the row', async ({ page, request, shot }) => {
  const { session } = await signInSandbox(page, request, `follow-${test.info().workerIndex}-${Date.now()}`)
  const as = asMember(request, session)
  const feed = await as<FeedItem[]>('/api/news/index/', { lastId: 0, cid: '0' })
  // The Map is keyed by uid, so an author with several entries counts once: uids 7, 9, 7 give 7
  // and 9. Entries without a user are dropped first, because the key is read from it. The next
  // line stops the test here if the feed's first page has fewer than two authors.
  const authors = [...new Map(feed.data.filter((i) => i.user).map((i) => [i.user!.uid, i.user!])).values()].slice(0, 2)
  expect(authors).toHaveLength(2)
  for (const author of authors) expect((await as('/ucenter/follow/follow', { follow: author.uid })).status).toBe(200)

  const follows = new MemberListPage(page, '/pages/uCentre/my-concern/my-concern')
  await follows.open()
  const rows = follows.list('你关注的').getByRole('listitem')
  await expect(rows).toHaveCount(2)
  await expect(follows.footer()).toHaveText(NO_MORE)
  // Read before the swipe, because after the removal this row moves from index 1 to index 0. Only
  // the first line of its text is kept, leaving out whatever else the row shows.
  const kept = (await rows.nth(1).innerText()).split('\n')[0]!.trim()
  await follows.swipeOpen(rows.nth(0))
  await rows.nth(0).getByRole('button', { name: '取消关注' }).click()
  await expect(follows.toast('取消成功')).toBeVisible()
  await expect(rows).toHaveCount(1)
  // Row 0 is now the row that was second, so finding the kept text here proves that the swiped
  // author went and not the other.
  await expect(rows.nth(0)).toContainText(kept)
  await shot('member-5-unfollowed')
})

test('growth: 10, 10 and the rest of the history, with gains and losses; points: a pull-down reloads from the first page and the total', async ({ page, request, shot }) => {
  const { session } = await signInSample(page, request)
  // The app's silent daily check-in adds a growth entry once a day; whether this worker's earlier journeys
  // already made it depends on their order, so the day's check-in is settled first and the history counted.
  const call = asMember(request, session)
  // The answer is not asserted, since the check-in may have been made already; what counts is that
  // it exists before the history is measured.
  await call('/ucenter/user/signIn', { type: 2 })
  const held = await growthHistoryLength(call)
  // More than 20 and at most 30 entries means three pages of ten. With 23 the list grows 10, 20,
  // 23; with 20 the third scroll would add nothing, and with 31 it would stop at 30, short of the
  // count compared below.
  expect(held).toBeGreaterThan(20)
  expect(held).toBeLessThanOrEqual(30)
  const growth = new MemberListPage(page, '/pages/uCentre/grow-value/grow-value')
  await growth.open()
  const entries = growth.root.getByRole('listitem')
  await expect(entries).toHaveCount(10)
  await shot('member-6-growth')
  await growth.scrollToEnd()
  await expect(entries).toHaveCount(20)
  await growth.scrollToEnd()
  await expect(entries).toHaveCount(held)
  await expect(growth.footer()).toHaveText(NO_MORE)
  // The pattern is anchored, so it picks elements whose whole text is a signed number, such as +5
  // or -20, and not a sign inside a sentence.
  const amounts = await growth.root.getByText(/^[+-]\d+$/).allInnerTexts()
  expect(amounts.some((a) => a.startsWith('+'))).toBe(true)
  expect(amounts.some((a) => a.startsWith('-'))).toBe(true)

  const points = new MemberListPage(page, '/pages/uCentre/my-rank/my-rank')
  const sent = recordRequests(page, '/ucenter/score/myScoreList')
  await points.open()
  await expect(points.root.getByText('我的总积分')).toBeVisible()
  const rows = points.root.getByRole('listitem')
  await expect(rows).toHaveCount(10)
  await points.scrollToEnd()
  // Two pages are loaded on purpose: the drop from 20 rows to 10 after the pull-down is then
  // visible proof that the list began again.
  await expect(rows).toHaveCount(20)

  // The total changes on the server meanwhile: a check-in grants points.
  const as = asMember(request, session)
  expect((await as('/ucenter/user/signIn', { type: 1 })).status).toBe(200)
  const { data: record } = await as<MemberRecord>('/ucenter/user/index')
  // The page must still show the old total although the server has moved on. Without this check,
  // the new total found after the pull-down could have been there already.
  await expect(points.root.locator('.ledger__total')).not.toHaveText(String(record.score))
  const asked = sent.length
  await points.pullDown()
  await expect(points.root.locator('.ledger__total')).toHaveText(String(record.score))
  await expect(rows).toHaveCount(10)
  // Exactly one request since the pull, starting from '0': the pull-down reloads the first page
  // and does not fetch a third.
  expect(sent.slice(asked).map((f) => f.lastId)).toEqual(['0'])
  await expect(rows.filter({ hasText: '+5' }).first()).toBeVisible()
  await points.settled()
  await shot('member-6-points-refreshed')

  const level = new MemberListPage(page, '/pages/uCentre/grow-value/grow-value-ins/grow-value-ins')
  await level.open()
  await expect(level.root.getByRole('heading', { name: '等级说明' })).toBeVisible()
  await expect(level.root.getByText('当前积分：6082')).toBeVisible()
  await shot('member-6-level')
})

test('notices and enrolments; a member without enrolments is told so', async ({ page, request, shot }) => {
  await signInSample(page, request)
  const notices = new MemberListPage(page, '/pages/uCentre/system-notice')
  await notices.open()
  await expect(notices.root.getByRole('heading', { name: '系统通知' }).first()).toBeVisible()
  // count() reads once without waiting, so the visibility check above has to come first; it uses
  // first() because several notices share this heading.
  expect(await notices.root.getByRole('heading', { name: '系统通知' }).count()).toBeGreaterThanOrEqual(4)
  await shot('member-7-notices')

  const enrolments = new MemberListPage(page, '/pages/uCentre/activity-center')
  await enrolments.open()
  // Anchored at both ends, so only an element whose whole text is a label matches, not a title or
  // sentence containing the same words.
  const labels = enrolments.root.getByText(/^(已结束|进行中|未开始)$/)
  await expect(labels).toHaveCount(3)
  // Both sides are sorted, so the order of the rows is left open while each of the three states
  // must appear once.
  expect((await labels.allInnerTexts()).sort()).toEqual(['已结束', '进行中', '未开始'].sort())
  const ended = labels.filter({ hasText: '已结束' })
  await expect(ended).toHaveCSS('background-color', 'rgb(112, 112, 112)')
  await expect(labels.filter({ hasText: '进行中' })).not.toHaveCSS('background-color', 'rgb(112, 112, 112)')
  await shot('member-7-enrolments')

  // Signs in again as a member without enrolments; the page is then opened anew, so the empty
  // message belongs to this member and not to the one before.
  await signInSample(page, request, PLAIN_MEMBER)
  await enrolments.open()
  await expect(enrolments.root.getByText('您还没有报名的活动。')).toBeVisible()
  await shot('member-7-no-enrolments')
})

/** How many growth entries the server holds for the member, paged as the app pages them. */
async function growthHistoryLength(call: ReturnType<typeof asMember>): Promise<number> {
  // Follows the cursor until the history ends. 23 entries come as 10, 10 and 3, and the short page
  // ends it; 20 come as 10 and 10, and the empty third page ends it. A refused call returns what
  // was counted so far, so a refusal at the start gives 0, which the caller's lower bound rejects.
  let total = 0
  let lastId = 0
  for (;;) {
    const page = await call<GrowthEntry[]>('/ucenter/growth/myGrowthList', { lastId, limit: 10 })
    if (page.status !== 200 || !Array.isArray(page.data) || page.data.length === 0) return total
    total += page.data.length
    if (page.data.length < 10) return total
    // The next page starts after the last entry received. Without moving the cursor, the same full
    // page would come back and the loop would not end.
    lastId = page.data[page.data.length - 1].id
  }
}
