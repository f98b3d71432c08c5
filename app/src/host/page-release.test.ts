// A long session opens many different articles: each one that leaves the stack must leave nothing behind
// (no frame, no nodes, no hooks on the page below, no elements in the document head).
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageEntry } from './registry'
import { navigateBack, navigateTo, redirectTo } from './navigation'
import { onHide, onLoad, onPullDownRefresh, onShow, onUnload, setNavigationBarTitle, stopPullDownRefresh } from './page-hooks'
import type { PageRegistry } from './page-stack'
import { mountHost } from './test-host'

// A part of the article that registers hooks of its own, as the comment bar and the share sheet do.
const ArticleFooter = defineComponent({
  // These two hooks land on the entry of the article around the footer, because `inject` finds the
  // nearest page above it. They are taken off again when the footer unmounts.
  setup() {
    onShow(() => {})
    onHide(() => {})
    return () => h('footer', '评论')
  },
})

const Article = defineComponent({
  // `id` is a plain variable, not a ref, so the text shows it only in a render that comes after
  // the load hook has set it.
  setup() {
    let id = ''
    onLoad((q) => {
      id = q.data
      setNavigationBarTitle(`文章 ${id}`)
    })
    onUnload(() => {})
    // Registers a refresh hook that ends its indicator from a timer. These tests never pull the
    // page, so what counts here is that the registration goes away with the article.
    onPullDownRefresh(() => setTimeout(stopPullDownRefresh, 10))
    return () => h('article', [h('h2', `文章 ${id}`), h('p', id), h(ArticleFooter)])
  },
})

/**
 * Holds one show hook of its own, so a hook that an article left on this page would raise the
 * count above the starting one.
 */
const Feed = defineComponent({
  setup() {
    onShow(() => {})
    return () => h('ul', [h('li', '推荐')])
  },
})

const entries: PageEntry[] = [
  { path: 'pages/news/index', window: { title: '首页' }, tabPage: true, quitOnBack: true, load: async () => ({ default: Feed }) },
  {
    path: 'pages/news/detail',
    window: { pullDownRefresh: true, buttons: [{ text: '\ue65a', fontSize: '22px' }] },
    load: async () => ({ default: Article }),
  },
]
const registry: PageRegistry = { find: (p) => entries.find((e) => e.path === p), launchPage: 'pages/news/index' }

/** Every node in the document, text and comments included (Vue's anchors are comments). */
function documentNodes(): number {
  // The walker starts on the document itself, and `nextNode` moves off it first, so the document
  // is not counted. Only differences between two counts matter here.
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
  let n = 0
  while (walker.nextNode()) n++
  return n
}

type Host = Awaited<ReturnType<typeof mountHost>>
/**
 * Kept outside the tests so that the host is unmounted even when an expectation fails halfway
 * through.
 */
let host: Host | null = null
afterEach(() => {
  host?.unmount()
  host = null
})

const closes: [string, (h: Host) => Promise<void>][] = [
  ['navigateBack', async () => navigateBack()],
  ['the browser back button', (h) => h.browserBack()],
]

describe('pages that leave the stack', () => {
  it.each(closes)('are released when closed by %s, however many different articles were opened', async (_, close) => {
    const h = (host = await mountHost({ url: '/pages/news/index', registry }))
    const feed = h.stack.top.value!
    // Taken while only the feed is open; every later count must come back to exactly these values.
    const before = {
      nodes: documentNodes(),
      head: document.head.childNodes.length,
      mounted: h.stack.mounted.length,
      feedHooks: Object.values(feed.hooks).flat().length,
    }
    // Each round opens a different address, so nothing can be reused from an earlier article. One
    // node left per article would add 60 to the count.
    for (let id = 1; id <= 60; id++) {
      await navigateTo(`/pages/news/detail?data=${id}`)
      await h.settle()
      // Proves that the article really opened; without it, a move that did nothing would leave the
      // counts equal too.
      expect(h.visible()!.text()).toContain(`文章 ${id}`)
      await close(h)
      await h.settle()
    }
    expect(h.paths()).toEqual(['pages/news/index'])
    expect({
      nodes: documentNodes(),
      head: document.head.childNodes.length,
      mounted: h.stack.mounted.length,
      feedHooks: Object.values(feed.hooks).flat().length,
    }).toEqual(before)
    expect(h.historyUrls()).toEqual(['/pages/news/index'])
  })

  it('releases every page of a redirect chain once the chain is closed', async () => {
    const h = (host = await mountHost({ url: '/pages/news/index', registry }))
    const nodes = documentNodes()
    await navigateTo('/pages/news/detail?data=1')
    for (let id = 2; id <= 30; id++) await redirectTo(`/pages/news/detail?data=${id}`)
    await h.settle()
    // A redirect replaces the page: only the feed and the last article are mounted.
    expect(h.stack.mounted.map((p) => p.url)).toEqual(['/pages/news/index', '/pages/news/detail?data=30'])
    await navigateBack()
    await h.settle()
    expect(h.stack.mounted).toHaveLength(1)
    expect(documentNodes()).toBe(nodes)
  })

  it('keeps a page open many articles deep until it leaves, then releases the lot', async () => {
    const h = (host = await mountHost({ url: '/pages/news/index', registry }))
    const nodes = documentNodes()
    // Twenty articles on top of the feed make 21 mounted pages, so going back by 20 leaves one.
    for (let id = 1; id <= 20; id++) await navigateTo(`/pages/news/detail?data=${id}`)
    await h.settle()
    expect(h.stack.mounted).toHaveLength(21)
    expect(h.wrapper.findAll('.vt-frame')).toHaveLength(21)
    await navigateBack(20)
    await h.settle()
    expect(h.wrapper.findAll('.vt-frame')).toHaveLength(1)
    expect(documentNodes()).toBe(nodes)
  })
})
