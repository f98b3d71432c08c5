import { reactive, ref, toRef } from 'vue'
import { FEED_CATEGORIES } from '@vantaro/protocol'
import type { FeedItem } from '@/components/feed-item'
import { listPage, usePagedList, type FooterRule, type LoadMode } from './usePagedList'

/** What the feed asks the server with; resolves with the list itself, or something else on failure. */
export type NewsListLoader = (fields: { lastId: number; cid: string }) => Promise<unknown>

export interface FeedTab {
  name: string
  id: string
  lastId: number
  data: FeedItem[]
  /** 0 nothing asked yet, 1 more may come, 2 no more pages */
  loadMoreStatus: 0 | 1 | 2
  /** 0 until the page loads, then true while a pull-down refresh is under way */
  refreshing: boolean | 0
  /** the last request of this tab failed: the footer says "加载失败" and offers a retry */
  failed: boolean
}

export type { LoadMode }

/** A full page: the server sends no more than this, and fewer means the category ends. */
export const PAGE_SIZE = 10

// The feed's footer counts 0 (nothing asked yet), 1 (more may come) and 2 (no more pages).
const feedFooter: FooterRule<FeedItem, FeedTab['loadMoreStatus']> = {
  initial: 0,
  next: (previous, step) => {
    if (step.kind === 'ask') return step.mode === 'add' ? 1 : previous
    if (step.kind === 'page') return step.end ? 2 : 1
    return previous
  },
}

const isFeedItem = (value: unknown): value is FeedItem =>
  typeof value === 'object' && value !== null && 'id' in value && (typeof value.id === 'number' || typeof value.id === 'string')

/** The loader's answer as a page of items, or a failure: anything but a list of records. */
const asPage = (answer: unknown): FeedItem[] | { failed: true } =>
  Array.isArray(answer) && answer.every(isFeedItem) ? answer : { failed: true }

function feedTab(getNewsList: NewsListLoader, name: string, id: string) {
  const paged = usePagedList({
    fetch: async (lastId) => asPage(await getNewsList({ lastId, cid: id })),
    read: listPage(PAGE_SIZE),
    cursorBy: 'id',
    footer: feedFooter,
  })
  const { list } = paged
  const tab: FeedTab = reactive({
    name,
    id,
    lastId: toRef(list, 'cursor'),
    data: toRef(list, 'items'),
    loadMoreStatus: toRef(list, 'footer'),
    refreshing: 0,
    failed: toRef(list, 'failed'),
  })
  return { tab, paged }
}

/**
 * The feed's six category tabs, each paging by the id of the last item it holds.
 * Answers are applied to the tab that asked, whichever tab is current when they arrive.
 */
export function useFeedTabs(getNewsList: NewsListLoader) {
  const tabs = FEED_CATEGORIES.map(({ name, id }) => feedTab(getNewsList, name, String(id)))
  const tabBars = reactive<FeedTab[]>(tabs.map((t) => t.tab))
  const tabIndex = ref(0)
  const lastIndex = ref(0)
  /** the tab bar scrolls the tab with this id into view; "" scrolls nothing */
  const scrollInto = ref<string | number>('')

  function loadTabbars() {
    for (const tab of tabBars) {
      tab.loadMoreStatus = 0
      tab.refreshing = 0
    }
    return loadMore('add')
  }

  /** Loads a page for the tab current at the call; its answer goes to that tab whenever it arrives. */
  async function loadMore(mode: LoadMode): Promise<void> {
    const index = tabIndex.value
    const { paged } = tabs[index]
    const tab = tabBars[index]
    if (mode === 'add') {
      await paged.add()
      return
    }
    tab.refreshing = true
    // Only the latest refresh ends the indicator: an older one's answer is dropped.
    if ((await paged.refresh()) !== 'dropped') tab.refreshing = false
  }

  function switchTab(position: number): Promise<void> {
    if (position === tabIndex.value || !tabBars[position]) return Promise.resolve()
    const previous = lastIndex.value
    tabIndex.value = position
    const loading = tabBars[position].data.length === 0 ? loadMore('add') : Promise.resolve()
    if (position < 2) {
      if (previous > position) scrollInto.value = 0
    } else {
      scrollInto.value = tabBars[position - 2].id
    }
    lastIndex.value = position
    return loading
  }

  const isScroll = (position: number) => position === tabIndex.value

  /** true while this tab waits for a page it asked for with "add" */
  const isAdding = (position: number) => tabs[position]?.paged.list.pending === 'add'

  return { tabBars, tabIndex, lastIndex, scrollInto, loadTabbars, loadMore, switchTab, isScroll, isAdding }
}
