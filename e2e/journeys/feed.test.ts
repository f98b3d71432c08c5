// The home feed against the real server: first page, paging to the end, categories, refresh, the two kinds
// of item, back to the feed as it was, and the banner.
import { expect, test } from '../fixtures'
import { banners, newsPage, wholeCategory } from '../support/api'
import { CATEGORIES, FeedPage, recordNewsRequests, titleOf } from '../pages/feed-page'

/**
 * The ids stand in tab order and pair by position with CATEGORIES. They have gaps, so a position
 * is not an id: position 3 is cid 4, position 5 is cid 7.
 */
const CATEGORY_IDS = ['0', '1', '2', '4', '5', '7']
const NO_MORE = '没有更多数据了'

test('opens with the server\'s first ten "推荐" items and their pictures', async ({ page, request, shot }) => {
  const expected = await newsPage(request, '0')
  expect(expected).toHaveLength(10)
  const feed = new FeedPage(page)
  await feed.open()
  await expect(feed.items(0)).toHaveCount(10)
  // titles() is read once and not retried, so the count of ten above has to be waited for first.
  expect(await feed.titles(0)).toEqual(expected.map((i) => i.title))

  for (const [index, item] of expected.entries()) {
    // Items without a picture are skipped, but the index still counts them, so the later items
    // keep their place in the list.
    if (!item.thumb) continue
    await expect(feed.items(0).nth(index).locator('img')).toHaveAttribute('src', new RegExp(`/img/${item.thumb}!w210$`))
  }
  // The pictures on screen have really arrived.
  const first = feed.items(0).locator('img').first()
  // A picture that failed to load also reports complete; only a natural width above zero shows
  // that it was decoded.
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await shot('feed-1-first-page')
})

test('scrolling to the end loads the next page, and the end of a category says so', async ({ page, request, shot }) => {
  const feed = new FeedPage(page)
  // The recorder has to listen before the page opens, or a request sent during the launch would be
  // missed.
  const sent = recordNewsRequests(page)
  await feed.open()
  // The last of these ten items is the cursor: the next page is asked for with its id as lastId.
  const firstPage = await newsPage(request, '0')
  await feed.scrollToEnd(0)
  await expect(feed.items(0)).toHaveCount(20)
  // The first page came with the launch page: the second is the first request.
  expect(sent[0]).toEqual({ lastId: String(firstPage[9].id), cid: '0' })

  // The category with the fewest items that still needs more than one page, paged to its end.
  const sizes = await Promise.all(CATEGORY_IDS.map(async (cid) => (await wholeCategory(request, cid)).length))
  // Pairs each size with its position, drops those that fit one page and takes the smallest left.
  // Sizes 25, 8, 14, 30, 9, 11 leave 25, 14, 30 and 11, so the position is 5. If no category has
  // more than ten items, it falls back to 0.
  const position = sizes.map((n, i) => [n, i]).filter(([n]) => n > 10).sort((a, b) => a[0] - b[0])[0]?.[1] ?? 0
  await feed.tab(CATEGORIES[position]).click()
  await expect(feed.items(position).first()).toBeVisible()
  await expect(async () => {
    await feed.scrollToEnd(position)
    await expect(feed.footer(position)).toHaveText(NO_MORE, { timeout: 1_000 })
  }).toPass()
  // The full size, as counted through the API, shows that paging neither lost an item nor showed
  // one twice.
  await expect(feed.items(position)).toHaveCount(sizes[position])
  await shot('feed-2-end-of-category')
})

test('switching tabs loads each category once, by tap and by swipe', async ({ page, shot }) => {
  const feed = new FeedPage(page)
  const sent = recordNewsRequests(page)
  await feed.open()
  for (const [position, name] of CATEGORIES.entries()) {
    await feed.tab(name).click()
    await expect(feed.tab(name)).toHaveAttribute('aria-selected', 'true')
    // Either text means the first page has arrived, since a short category ends at once. Waiting
    // here before the next tap also keeps the recorded requests in tab order, which the comparison
    // at the end relies on.
    await expect(feed.footer(position)).toHaveText(/上拉显示更多|没有更多数据了/)
  }
  await expect(feed.tab('自媒体')).toBeInViewport()
  await shot('feed-3-last-category')

  await feed.tab('推荐').click()
  await expect(feed.tab('推荐')).toBeInViewport()
  // From here on the categories are already loaded: the swipe to position 1 and the tap on
  // position 3 must add no first-page request.
  await feed.swipeLeft(0)
  await expect(feed.tab('互联网金融')).toHaveAttribute('aria-selected', 'true')
  await feed.tab('人物').click()
  await expect(feed.panel(3)).toBeInViewport()

  // 推荐's first page came with the launch page; every other category asks once.
  const firstPages = sent.filter((r) => r.lastId === '0').map((r) => r.cid)
  // The comparison is exact, so a category loaded twice would show as an extra id and fail.
  expect(firstPages).toEqual(CATEGORY_IDS.slice(1))
})

test('pulling the list down reloads the category from its first page', async ({ page, shot }) => {
  const feed = new FeedPage(page)
  const sent = recordNewsRequests(page)
  await feed.open()
  const before = await feed.titles(0)
  // The wait is set up before the pull and awaited after it, so a quick request cannot slip by. A
  // request without a body gives undefined here, which the comparison with true turns into no
  // match.
  const refreshed = page.waitForRequest((r) => r.url().endsWith('/api/news/index/') && r.postData()?.includes('lastId=0') === true)
  const firstItemTop = async () => (await feed.items(0).first().boundingBox())?.y
  const resting = await firstItemTop()
  await feed.pullDown(0)
  await refreshed
  // The control closes again: the list is back where it was before the pull.
  await expect.poll(firstItemTop).toBe(resting)
  // The launch page brought the first page; the pull-down asks the server for it.
  expect(sent.filter((r) => r.cid === '0').map((r) => r.lastId)).toEqual(['0'])
  expect(await feed.titles(0)).toEqual(before)
  await shot('feed-4-after-refresh')
})

test('a topic card opens the topic page with its id, an entry the article page with its id', async ({ page, request, shot }) => {
  const recommended = await wholeCategory(request, '0')
  // The flag is compared as text, so 1 and "1" both count as a topic.
  const topic = recommended.find((i) => String(i.topic) === '1')
  expect(topic, 'the sample content has a special topic in "推荐"').toBeTruthy()
  const feed = new FeedPage(page)
  await feed.open()

  const card = feed.topics(0).filter({ hasText: topic!.title })
  // The throw is what keeps this going: without the card, a try scrolls once and fails on purpose,
  // and toPass runs it again. Once the card is there, the early return ends the loop.
  await expect(async () => {
    if (await card.count()) return
    await feed.scrollToEnd(0)
    throw new Error('the topic card is not loaded yet')
  }).toPass()
  await card.scrollIntoViewIfNeeded()
  await expect(card.getByText('专题', { exact: true })).toBeVisible()
  await shot('feed-5-topic-card')
  await card.click()
  await expect(page).toHaveURL(new RegExp(`/pages/news/topic-info/topic-info\\?newsId=${topic!.id}$`))

  await page.goBack()
  // The first item that is not a topic.
  const entry = recommended.find((i) => String(i.topic) !== '1')!
  await feed.entries(0).filter({ hasText: entry.title }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/news/detail\\?data=${entry.id}$`))
})

test('back from an article returns to the feed as it was, without reloading it', async ({ page, shot }) => {
  const feed = new FeedPage(page)
  const sent = recordNewsRequests(page)
  await feed.open()
  await feed.scroller(0).evaluate((el) => el.scrollTo({ top: 500 }))
  await expect.poll(() => feed.scrollTop(0)).toBe(500)
  // The scroll may reach the list's end and ask for the next page: let its event run and any such page land first.
  const frames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  const answered = () =>
    page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/news/index/')).length)
  await frames()
  await expect.poll(async () => sent.length === (await answered())).toBe(true)
  await frames()
  const count = await feed.items(0).count()
  const requests = sent.length

  // An entry fully on screen, so that tapping it does not scroll the list.
  const listTop = (await feed.panel(0).boundingBox())!.y
  let onScreen = 0
  while ((await feed.entries(0).nth(onScreen).boundingBox())!.y < listTop) onScreen++
  const entry = feed.entries(0).nth(onScreen)
  const title = titleOf(await entry.innerText())
  await entry.click()
  await expect(page).toHaveURL(/\/pages\/news\/detail\?data=\d+$/)
  await expect(page.locator('[data-page="pages/news/detail"]')).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/news\/index$/)
  await expect(feed.entries(0).filter({ hasText: title })).toBeInViewport()
  expect(await feed.scrollTop(0)).toBe(500)
  expect(await feed.items(0).count()).toBe(count)
  expect(sent.length).toBe(requests)
  await shot('feed-6-back-as-it-was')

  // The category bar keeps its place too: the last category stays in view after an article.
  await feed.tab('自媒体').click()
  await expect(feed.entries(5).first()).toBeVisible()
  await expect.poll(() => feed.tabs.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
  await feed.entries(5).first().click()
  await expect(page).toHaveURL(/\/pages\/news\/detail\?data=\d+$/)
  await page.goBack()
  await expect(feed.tab('自媒体')).toBeInViewport()
  await expect(feed.tab('自媒体')).toHaveAttribute('aria-selected', 'true')
})

test('the banner shows the server\'s slides', async ({ page, request, shot }) => {
  const slides = await banners(request, 27)
  // With no slides the loop below would not run and a count of zero would pass, so an empty answer
  // fails here.
  expect(slides.length).toBeGreaterThan(0)
  const feed = new FeedPage(page)
  await feed.open()
  const pictures = feed.bannerPictures()
  await expect(pictures).toHaveCount(slides.length)
  for (const [index, slide] of slides.entries()) {
    const path = slide.pic.replace(/^(https?:)?\/\//, '')
    await expect(pictures.nth(index)).toHaveAttribute('src', new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`))
  }
  await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  if (slides.length > 1) await expect(page.locator('.vantaro-banner__dot')).toHaveCount(slides.length)
  await shot('feed-7-banner')
})
