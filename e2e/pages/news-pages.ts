// The news pages as a reader finds them, by role, label and text: the article, the share panel, fast
// news, search and its results, the topic page and the tip-off form; and the server's answers to compare.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { drag } from '../support/touch'
import type { ArticleRecord, FlashRecord, ListArticle, SearchWord, StoredArticle, TakenTipOff } from '@vantaro/protocol'
import { get, post, postJson } from '../support/api'
import { frameOf } from '../support/page-frame'

/**
 * The id goes in the query as `data`, while the topic page takes it as `newsId`: article 12 opens
 * at `/pages/news/detail?data=12`.
 */
export const articleAddress = (id: number) => `/pages/news/detail?data=${id}`
export const topicAddress = (id: number) => `/pages/news/topic-info/topic-info?newsId=${id}`
export const FAST_NEWS = '/pages/news/fastnews'
export const SEARCH = '/pages/news/search/index'
export const TIP_OFF = '/pages/uCentre/tip-off'

/**
 * Hands on the envelope's `data` without looking at its status, as do the other one-line readers
 * here.
 */
export const articleOf = async (request: APIRequestContext, id: number) => (await post<ArticleRecord>(request, '/api/news/newsInfo/', { id })).data
export const relatedOf = async (request: APIRequestContext, id: number, cid: number) =>
  (await post<ListArticle[]>(request, '/api/news/relevantNewsList/', { id, limit: 6, cid })).data
export const hotWords = async (request: APIRequestContext) => (await get<SearchWord[]>(request, '/api/search/hotSearch')).data
/**
 * Asks for at most five flashes per call; without a `lastId` it sends 0.
 */
export const flashPage = async (request: APIRequestContext, lastId = 0) => (await post<FlashRecord[]>(request, '/api/news_flash/list', { lastId, limit: 5 })).data
export const searchPage = async (request: APIRequestContext, keyWord: string, lastId = 0) =>
  (await post<ListArticle[]>(request, '/api/search/searchNews', { keyWord, lastId, limit: 10 })).data

/** Stores an article with a body of the journey's own through the development route; answers its id. */
export async function storeArticle(request: APIRequestContext, title: string, content: string) {
  const answer = await postJson<StoredArticle>(request, '/dev/news', { title, content, intro: '测试摘要' })
  // A refused article fails the journey here, before an id is read from the answer.
  expect(answer.status).toBe(200)
  return answer.data.id
}

export const latestTip = async (request: APIRequestContext) => (await get<TakenTipOff>(request, '/dev/feedback/latest')).data

/**
 * Locators are looked up afresh at each use, so the object can be built before the page is opened
 * and stays good when the app redraws. They match only while this page is the visible one, because
 * `frameOf` asks for a visible frame.
 */
export class ArticlePage {
  readonly frame: Locator
  readonly title: Locator
  readonly like: Locator
  readonly collect: Locator
  readonly follow: Locator
  readonly commentInput: Locator
  readonly submit: Locator
  readonly comments: Locator
  readonly related: Locator

  constructor(readonly page: Page) {
    this.frame = frameOf(page, 'pages/news/detail')
    // The title bar has a heading of its own: the article's is inside the article.
    this.title = this.frame.getByRole('article').getByRole('heading', { level: 1 })
    this.like = this.frame.getByRole('button', { name: '点赞' })
    // Without `exact`, the name would match as a substring, so any button whose label merely
    // contains 收藏 would count too.
    this.collect = this.frame.getByRole('button', { name: '收藏', exact: true })
    // Matches both labels, so the same locator still finds the button after a click has switched
    // it between following and not following.
    this.follow = this.frame.getByRole('button', { name: /^(关注\+|取消关注)$/ })
    this.commentInput = this.frame.getByRole('textbox', { name: '评论' })
    this.submit = this.frame.getByRole('button', { name: '提交' })
    this.comments = this.frame.getByRole('region', { name: '网友评论' }).getByRole('listitem')
    this.related = this.frame.getByRole('region', { name: '相关推荐' }).getByRole('button')
  }

  async open(id: number) {
    await this.page.goto(articleAddress(id))
    await this.loaded()
  }

  /** The article has arrived when its actions show. */
  async loaded() {
    // This check retries until the expect timeout, so calls made after it do not meet a half-drawn
    // article.
    await expect(this.like).toBeVisible()
  }

  titleBarShare() {
    // Narrowed to the frame's first `header`, so a share button elsewhere in the article does not
    // make the locator ambiguous.
    return this.frame.locator('header').first().getByRole('button', { name: '分享' })
  }

  async comment(text: string) {
    // `fill` replaces whatever the box already holds, so a second comment does not carry the first
    // one's text.
    await this.commentInput.fill(text)
    await this.submit.click()
  }
}

export class SharePanel {
  readonly dialog: Locator

  constructor(readonly page: Page) {
    // Looked up from the whole page, not a page frame, so one class serves whichever page opened
    // the panel.
    this.dialog = page.getByRole('dialog', { name: '分享到' })
  }

  target(name: '微信' | '朋友圈' | 'QQ' | '新浪' | '复制' | '更多') {
    return this.dialog.getByRole('button', { name, exact: true })
  }

  targets() {
    return this.dialog.getByRole('listitem')
  }
}

export class FastNewsPage {
  readonly frame: Locator
  readonly heading: Locator
  readonly flashes: Locator

  constructor(readonly page: Page) {
    this.frame = frameOf(page, 'pages/news/fastnews')
    // Takes the last level 1 heading in document order, since a frame can hold more than one and a
    // strict action would refuse several matches.
    this.heading = this.frame.getByRole('heading', { level: 1 }).last()
    this.flashes = this.frame.getByRole('listitem')
  }

  /** The flashes' own titles (the headings of earlier days stand between them). */
  titles() {
    // Reads the titles present at that moment without waiting, so it gives an empty array before
    // any flash has arrived.
    return this.flashes.getByRole('heading', { level: 2 }).allTextContents()
  }

  /** The failure line where flashes did not come: its retry (online "加载失败，点击重试"; offline, that they were not kept). */
  get retry() {
    // Anchored only at the end, so it matches whatever wording comes before the retry words.
    return this.frame.getByRole('button', { name: /点击重试$/ })
  }

  /** Scrolls the last flash into view, which brings the end of the page within the reach-bottom distance. */
  async scrollToEnd() {
    await this.frame.getByRole('status').scrollIntoViewIfNeeded()
  }

  /** Pulls the page down from the top with one finger. */
  async pullDown() {
    // The heading is brought to the top first, because the box measured next is relative to the
    // viewport and would be out of date after a scroll.
    await this.heading.evaluate((el) => el.scrollIntoView({ block: 'start' }))
    const box = (await this.heading.boundingBox())!
    const x = box.x + box.width / 2
    // Straight down by 310 pixels: a heading box at y 50 gives a drag from 60 to 370, with x kept
    // at the heading's middle.
    await drag(this.page, { x, y: box.y + 10 }, { x, y: box.y + 320 }, 20)
  }
}

export class SearchPage {
  readonly frame: Locator
  readonly input: Locator
  readonly searchButton: Locator
  readonly suggestions: Locator

  constructor(readonly page: Page) {
    this.frame = frameOf(page, 'pages/news/search/index')
    this.input = this.frame.getByRole('searchbox', { name: '搜索关键词' })
    this.searchButton = this.frame.getByRole('button', { name: '搜索', exact: true })
    this.suggestions = this.frame.getByRole('list', { name: '搜索提示' }).getByRole('listitem')
  }

  async open() {
    await this.page.goto(SEARCH)
    await expect(this.input).toBeVisible()
  }

  block(name: '历史搜索' | '热门搜索') {
    return this.frame.getByRole('region', { name })
  }

  words(name: '历史搜索' | '热门搜索') {
    // Leaves out buttons that contain a picture, so only the plain text ones in the block are
    // counted as words.
    return this.block(name).getByRole('button').filter({ hasNot: this.page.locator('img') })
  }
}

export class ResultsPage {
  readonly frame: Locator
  readonly results: Locator
  readonly footer: Locator

  constructor(readonly page: Page) {
    this.frame = frameOf(page, 'pages/news/search/list')
    this.results = this.frame.getByRole('listitem')
    this.footer = this.frame.getByRole('status')
  }

  async scrollToEnd() {
    await this.footer.scrollIntoViewIfNeeded()
  }
}

export class TopicPage {
  readonly frame: Locator
  readonly agenda: Locator
  readonly reports: Locator

  constructor(readonly page: Page) {
    this.frame = frameOf(page, 'pages/news/topic-info/topic-info')
    this.agenda = this.frame.getByRole('region', { name: '会议议程' }).getByRole('listitem')
    this.reports = this.frame.getByRole('region', { name: '相关报道' }).getByRole('listitem')
  }

  titleBarShare() {
    return this.frame.locator('header').first().getByRole('button', { name: '分享' })
  }
}

export class TipOffPage {
  readonly frame: Locator
  readonly content: Locator
  readonly contact: Locator
  readonly add: Locator
  readonly submit: Locator
  readonly counter: Locator

  constructor(readonly page: Page) {
    this.frame = frameOf(page, 'pages/uCentre/tip-off')
    this.content = this.frame.getByRole('textbox', { name: '爆料' })
    this.contact = this.frame.getByRole('textbox', { name: '联系方式' })
    this.add = this.frame.getByRole('button', { name: '添加图片' })
    this.submit = this.frame.getByRole('button', { name: '提交' })
    // One digit before the slash: "0/8" and "8/8" match, while "10/8" does not.
    this.counter = this.frame.getByText(/^\d\/8$/)
  }

  async open() {
    await this.page.goto(TIP_OFF)
    await expect(this.submit).toBeVisible()
  }

  /** Picks pictures through the system chooser the add box opens. */
  async addPictures(files: { name: string; mimeType: string; buffer: Buffer }[]) {
    // The wait starts before the click and is awaited only after it. Started later, it could miss
    // the chooser; awaited at once, it would hang, since nothing would have opened one.
    const chooser = this.page.waitForEvent('filechooser')
    await this.add.click()
    await (await chooser).setFiles(files)
  }

  remove(position: number) {
    // The position goes into the label as given, so 2 finds 删除第2张图片. It returns the locator, and
    // the caller does the clicking.
    return this.frame.getByRole('button', { name: `删除第${position}张图片` })
  }

  thumbnails() {
    return this.frame.getByRole('button', { name: /^预览第\d+张图片$/ })
  }
}
