// Search against the real server: the hot words, the drop-down with the typed text marked, a word paged
// through its results, the history kept and cleared, and a word with "&" searched whole.
import { expect, test } from '../fixtures'
import { ResultsPage, SearchPage, hotWords, searchPage } from '../pages/news-pages'

test('hot words, the drop-down, "基金" paged past ten, the history on coming back and cleared', async ({ page, request, shot }) => {
  const hot = await hotWords(request)
  expect(hot.length, 'hot words are seeded').toBeGreaterThan(0)
  const firstPage = await searchPage(request, '基金')
  expect(firstPage, '"基金" finds a full page').toHaveLength(10)
  const more = await searchPage(request, '基金', firstPage[9].id)
  expect(more.length, '"基金" finds more than ten').toBeGreaterThan(0)

  // Opened from the feed's search entry, so back returns within the app.
  await page.goto('/pages/news/index')
  // The app's own search entry: the first screen drawn over it until the hand-over holds one that opens nothing.
  await page.locator('#app').getByRole('button', { name: '搜索' }).click()
  const search = new SearchPage(page)
  await expect(search.words('热门搜索')).toHaveText(hot.map((w) => w.tag))
  await expect(search.input).toHaveAttribute('placeholder', new RegExp(`^(${hot.map((w) => w.tag).join('|')})$`))
  await expect(search.block('历史搜索')).toHaveCount(0)
  await shot('news-search-1-hot-words')

  await search.input.fill('金')
  await expect(search.suggestions.first()).toBeVisible()
  const marked = search.suggestions.getByText('金', { exact: true }).first()
  await expect(marked).toHaveCSS('color', 'rgb(159, 159, 159)')
  await expect(search.block('热门搜索')).toHaveCount(0)
  await shot('news-search-2-drop-down')

  await search.input.fill('基金')
  await search.input.press('Enter')
  const results = new ResultsPage(page)
  await expect(results.results).toHaveCount(10)
  await expect(results.results.first()).toContainText(firstPage[0].title)
  // The word stands at the top and in the title bar, and is marked in the titles.
  await expect(results.frame.getByRole('searchbox', { name: '搜索关键词' })).toHaveValue('基金')
  await expect(page.getByRole('heading', { name: '“基金”的搜索结果' })).toBeVisible()
  const titled = firstPage.filter((r) => r.title.includes('基金')).length
  expect(titled, 'some of the first ten carry the word in their title').toBeGreaterThan(0)
  await expect(results.frame.locator('mark')).toHaveCount(firstPage.reduce((n, r) => n + r.title.split('基金').length - 1, 0))
  await expect(results.frame.locator('mark').first()).toHaveText('基金')
  await shot('news-search-3-results')
  await results.scrollToEnd()
  await expect(results.results).toHaveCount(10 + more.length)
  await shot('news-search-4-more-results')

  await page.goBack()
  await expect(search.input).toHaveValue('基金')
  // Clearing the input closes the drop-down and shows the history again.
  await search.input.fill('')
  await expect(search.words('历史搜索')).toHaveText(['基金'])
  await expect(search.words('热门搜索')).toHaveText(hot.map((w) => w.tag))
  await shot('news-search-5-history')
  await search.block('历史搜索').getByRole('button', { name: '清除历史搜索' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确定清除历史搜索记录？' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(search.block('历史搜索')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('vantaro:OldKeys'))).toBeNull()
})

test('"A&B" is searched whole and kept whole in the history', async ({ page }) => {
  const search = new SearchPage(page)
  await search.open()
  // The wait begins before the click and is awaited later, so a request sent at once is not
  // missed.
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/search/searchNews'))
  await search.input.fill('A&B')
  await search.searchButton.click()
  const sent = new URLSearchParams((await asked).postData() ?? '')
  // Parsed as a form, an unescaped "&" would end the value early and leave only "A" here.
  expect(sent.get('keyWord')).toBe('A&B')
  await expect(page).toHaveURL(/\/pages\/news\/search\/list\?key=A%26B$/)
  const stored = await page.evaluate(() => localStorage.getItem('vantaro:OldKeys'))
  // Parsed twice because the history is stored as a JSON string that itself contains a JSON array.
  expect(JSON.parse(JSON.parse(stored ?? '""') as string)).toEqual(['A&B'])
})

test('a word without results says "未找到与“…”相关的内容" and offers the hot words; one tapped is searched', async ({ page, request, shot }) => {
  const hot = await hotWords(request)
  const word = '无此结果的词'
  const search = new SearchPage(page)
  await search.open()
  await search.input.fill(word)
  await search.searchButton.click()
  const results = new ResultsPage(page)
  await expect(results.frame.getByText(`未找到与“${word}”相关的内容`)).toBeVisible()
  const offered = results.frame.getByRole('region', { name: `未找到与“${word}”相关的内容` }).getByRole('button')
  await expect(offered).toHaveText(hot.map((w) => w.tag))
  await shot('news-search-6-no-results')

  await offered.first().click()
  await expect(page).toHaveURL(new RegExp(`/pages/news/search/list\\?key=${encodeURIComponent(hot[0].tag)}$`))
  await expect(results.frame.getByRole('searchbox', { name: '搜索关键词' })).toHaveValue(hot[0].tag)
})
