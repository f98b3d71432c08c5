import { reactive, ref } from 'vue'
import type { FeedItem } from '@/components/feed-item'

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

export type LoadMode = 'add' | 'refresh'

/** A full page: the server sends no more than this, and fewer means the category ends. */
export const PAGE_SIZE = 10

export const FAILED_TEXT = '加载失败'

const CATEGORIES: ReadonlyArray<readonly [name: string, id: string]> = [
  ['推荐', '0'],
  ['互联网金融', '1'],
  ['上市公司', '2'],
  ['人物', '4'],
  ['观点', '5'],
  ['自媒体', '7'],
]

// Book-keeping the page never shows: which request of a tab is still out, and which refresh is the latest.
interface Pending {
  mode: LoadMode | null
  generation: number
}

/**
 * The feed's six category tabs, each paging by the id of the last item it holds.
 * Answers are applied to the tab that asked, whichever tab is current when they arrive.
 */
export function useFeedTabs(getNewsList: NewsListLoader) {
  const tabBars = reactive<FeedTab[]>(
    CATEGORIES.map(([name, id]) => ({ name, id, lastId: 0, data: [], loadMoreStatus: 0, refreshing: 0, failed: false })),
  )
  const tabIndex = ref(0)
  const lastIndex = ref(0)
  /** the tab bar scrolls the tab with this id into view; "" scrolls nothing */
  const scrollInto = ref<string | number>('')
  const pending = reactive<Pending[]>(tabBars.map(() => ({ mode: null, generation: 0 })))

  function loadTabbars() {
    for (const tab of tabBars) {
      tab.loadMoreStatus = 0
      tab.refreshing = 0
    }
    return loadMore('add')
  }

  async function loadMore(mode: LoadMode): Promise<void> {
    const index = tabIndex.value
    const tab = tabBars[index]
    const own = pending[index]
    const lastIdBefore = tab.lastId
    if (mode === 'add') {
      if (tab.loadMoreStatus === 2) return
      // A second "add" (or one during a refresh) would ask for the same lastId again and append the same page twice.
      if (own.mode !== null) return
      tab.loadMoreStatus = 1
    } else {
      tab.lastId = 0
      tab.refreshing = true
      // Whatever is still out for this tab was asked for the old list: its answer is dropped.
      own.generation++
    }
    own.mode = mode
    const generation = own.generation

    const list = await getNewsList({ lastId: tab.lastId, cid: tab.id })
    if (generation !== own.generation) return
    own.mode = null
    if (mode === 'refresh') tab.refreshing = false

    if (!Array.isArray(list)) {
      // A failed refresh keeps the old items, so it must keep their cursor too, or the next page repeats the first.
      if (mode === 'refresh') tab.lastId = lastIdBefore
      tab.failed = true
      return
    }
    tab.failed = false
    if (mode === 'refresh') tab.data = []
    tab.data.push(...(list as FeedItem[]))
    if (list.length > 0) tab.lastId = Number((list[list.length - 1] as FeedItem).id)
    tab.loadMoreStatus = list.length < PAGE_SIZE ? 2 : 1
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
  const isAdding = (position: number) => pending[position]?.mode === 'add'

  return { tabBars, tabIndex, lastIndex, scrollInto, loadTabbars, loadMore, switchTab, isScroll, isAdding }
}
