/*
 * Mounts one category's list without the feed page around it and checks when it emits `add` with
 * its tab's id. The list only asks: nothing here loads a page, so the tests play the parent by
 * setting `tab`, `active` and `adding` themselves. scrollTo supplies the scroll position, and
 * adds() reads back the requests made so far.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import type { FeedTab } from '@/composables/useFeedTabs'
import { offlineState } from '@/host/offline-state'
import FeedTabList from './FeedTabList.vue'

// One category's list on its own: when it asks for the next page, and for which tab.
const items = (count: number) => Array.from({ length: count }, (_, i) => ({ id: 100 - i, title: `新闻 ${100 - i}` }))
/**
 * The defaults agree with each other: ten items run from id 100 down to 91, and lastId is 91. It
 * is reactive, like state that changes under a mounted list.
 */
const tabOf = (extra: Partial<FeedTab> = {}): FeedTab =>
  reactive({ name: '推荐', id: '0', lastId: 91, data: items(10), loadMoreStatus: 1, refreshing: false, failed: false, ...extra })

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  // The offline flag is shared module state and would carry over into the next test.
  offlineState.offline = false
})

function mountList(props: { tab: FeedTab; active: boolean; adding?: boolean }) {
  wrapper = mount(FeedTabList, { props: { adding: false, ...props }, attachTo: document.body })
  return wrapper
}

/** Puts the scroller at `top` of a 2000 px list in a 600 px window and reports the scroll. */
async function scrollTo(w: VueWrapper, top: number) {
  const el = w.find('.feed-list').element as HTMLElement
  // The heights are set by hand instead of relying on layout in the test DOM. `configurable` lets
  // a second call in the same test define them again.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  await nextTick()
}
/**
 * Each entry is the argument list of one emit, so [['4']] means a single request for tab 4; no
 * emit at all gives an empty list.
 */
const adds = (w: VueWrapper) => w.emitted<[string]>('add') ?? []

describe('FeedTabList', () => {
  it('asks for the next page of its own tab when the reader scrolls near the end', async () => {
    const w = mountList({ tab: tabOf({ id: '4' }), active: true })
    // At 500 there are 900 px left below the window (2000 - 600 - 500), too far from the end; at
    // 1200 there are 200 left, which is near enough.
    await scrollTo(w, 500)
    expect(adds(w)).toEqual([])
    await scrollTo(w, 1200)
    expect(adds(w)).toEqual([['4']])
  })

  it('does not ask while inside an inactive tab, however far it is scrolled', async () => {
    const w = mountList({ tab: tabOf(), active: false })
    // 1400 is the very end (2000 - 600), so only the inactive tab can be what holds the request
    // back.
    await scrollTo(w, 1400)
    expect(adds(w)).toEqual([])
  })

  it.each([
    ['a page is on its way', { adding: true }, {}],
    ['the category has ended', {}, { loadMoreStatus: 2 as const }],
  ])('does not ask while %s', async (_name, props, tab) => {
    const w = mountList({ tab: tabOf(tab), active: true, ...props })
    await scrollTo(w, 1400)
    expect(adds(w)).toEqual([])
  })

  it('asks again when the reader reaches the end after a failed load, the failure text staying', async () => {
    const tab = tabOf({ failed: true })
    const w = mountList({ tab, active: true })
    expect(w.find('.feed-list__failed').text()).toBe('加载失败，点击重试')
    await scrollTo(w, 1400)
    expect(adds(w)).toEqual([['0']])
    expect(w.find('.feed-list__failed').text()).toBe('加载失败，点击重试')
  })

  it('after a failure, does not retry by itself while the end merely stays in view', async () => {
    const tab = tabOf({ failed: true, data: items(2) })
    // Starts with `adding` true, so that reaching the end asks for nothing yet.
    const w = mountList({ tab, active: true, adding: true })
    await scrollTo(w, 1400)
    // The failed request has answered: nothing was scrolled, so nothing is asked.
    await w.setProps({ adding: false })
    // Two ticks give a reaction to the changed prop, and an update it may queue, time to emit
    // before the check.
    await nextTick()
    await nextTick()
    expect(adds(w)).toEqual([])
  })

  it('says the page was not kept, not that it failed, while reading offline', async () => {
    // The tab is marked failed just as in the online test; the offline flag alone changes the
    // text.
    offlineState.offline = true
    const w = mountList({ tab: tabOf({ failed: true }), active: true })
    expect(w.find('.feed-list__failed').text()).toBe('网络不可用，此内容未离线保存，点击重试')
  })

  it('retries from the failure text with its own tab', async () => {
    const w = mountList({ tab: tabOf({ id: '7', failed: true }), active: true })
    await w.find('.feed-list__failed').trigger('click')
    expect(adds(w)).toEqual([['7']])
  })
})
