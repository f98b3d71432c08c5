// Back over a layer closes the layer and nothing else: the page beneath stays with what was typed on it.
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant'
import { openLayers, useBackLayer } from './back-layers'
import { inAppBrowser } from './browser'
import { loadFeedback, showModal } from './feedback'
import { previewImage } from './image-preview'
import type { PageEntry } from './registry'
import { navigateTo } from './navigation'
import type { PageRegistry } from './page-stack'
import { mountHost } from './test-host'

// The page below every layer: a typed tip and a pop-up of its own (the share panel is one such; its own test covers it).
const popupShown = ref(false)
/**
 * The textarea is bound to no state: what is typed lives only in its DOM element. Should a back
 * close the page and build it again, the text would be gone, and that is how the tests notice.
 */
const typingPage = defineComponent({
  setup() {
    useBackLayer(popupShown)
    return () =>
      h('div', [
        h('textarea', { 'aria-label': '爆料内容' }),
        h(Popup, { show: popupShown.value, 'onUpdate:show': (v: boolean) => (popupShown.value = v) }, () => h('p', '弹层')),
      ])
  },
})
const entries: PageEntry[] = [
  { path: 'pages/feed', window: { title: 'FEED' }, tabPage: true, quitOnBack: true, load: async () => ({ default: defineComponent({ render: () => h('p', 'feed') }) }) },
  { path: 'pages/tip', window: { title: 'TIP' }, load: async () => ({ default: typingPage }) },
  { path: 'pages/feed2', window: { title: 'NEXT' }, load: async () => ({ default: defineComponent({ render: () => h('p', 'next') }) }) },
]
const registry: PageRegistry = { find: (path) => entries.find((e) => e.path === path), launchPage: 'pages/feed' }

/**
 * Kept outside the tests so that the clean-up can unmount it even when an expectation has failed
 * halfway.
 */
let host: Awaited<ReturnType<typeof mountHost>> | null = null
afterEach(() => {
  // The in-app browser and `popupShown` belong to the modules, not to the mounted host, so
  // unmounting alone would leave them open for the next test.
  inAppBrowser.close()
  popupShown.value = false
  host?.unmount()
  host = null
})

/**
 * The preview and the dialog are seen only through the number of open layers. That is enough
 * because each case opens a single layer; with two open, the count could not tell which one
 * closed.
 */
const layers = [
  { name: 'the picture preview', open: () => previewImage({ urls: ['/a.jpg', '/b.jpg'] }), isOpen: () => openLayers() > 0 },
  { name: 'the in-app browser', open: () => void inAppBrowser.show('https://example.com/x'), isOpen: () => inAppBrowser.isOpen },
  { name: 'a modal dialog', open: () => void showModal({ content: '确定吗？' }), isOpen: () => openLayers() > 0 },
  { name: 'a pop-up of the page', open: () => (popupShown.value = true), isOpen: () => popupShown.value },
]
/**
 * The arrow goes through the page stack and the other through the browser's history, so both ways
 * must find the layer before the page. After `userBack` the host still has to settle before
 * anything is checked.
 */
const backs = [
  { how: "the browser's back", back: (h: NonNullable<typeof host>) => h.browserBack() },
  { how: "the title bar's arrow", back: async (h: NonNullable<typeof host>) => (await h.stack.userBack(), await h.settle()) },
]

describe('back over a layer', () => {
  // Four layers times two ways back make eight cases, each merged into one object.
  const cases = layers.flatMap((layer) => backs.map((b) => ({ ...layer, ...b })))
  it.each(cases)('$how closes $name and keeps the page with its typed text', async ({ open, isOpen, back }) => {
    host = await mountHost({ url: '/', registry })
    // A second page is opened so that a back passing through the layer would show: the paths would
    // shrink to the feed alone.
    await navigateTo('/pages/tip')
    await host.settle()
    const input = host.visible()!.find('textarea')
    await input.setValue('东区的桥封了')
    await loadFeedback()
    open()
    await flushPromises()
    await host.settle()
    // Without this, a layer that never opened would pass the later check that it is closed.
    expect(isOpen()).toBe(true)

    await back(host)

    expect(isOpen()).toBe(false)
    expect(host.paths()).toEqual(['pages/feed', 'pages/tip'])
    // The field is looked up again rather than taken from `input`, so a page built anew would be
    // caught with an empty field.
    expect((host.visible()!.find('textarea').element as HTMLTextAreaElement).value).toBe('东区的桥封了')
    // The history still has the page's entry, so the next back closes the page.
    await back(host)
    expect(host.paths()).toEqual(['pages/feed'])
  })

  it.each(layers)('on the first page of a visit, the browser\'s back closes $name and stays in the app', async ({ open, isOpen }) => {
    // Here the tip page is the only one, with no page beneath to fall back on. A back that missed
    // the layer would leave the app, which the exit count would show.
    host = await mountHost({ url: '/pages/tip', registry })
    const input = host.visible()!.find('textarea')
    await input.setValue('东区的桥封了')
    await loadFeedback()
    open()
    await flushPromises()
    await host.settle()
    await host.browserBack()
    expect(isOpen()).toBe(false)
    expect(host.exits.count).toBe(0)
    expect(host.paths()).toEqual(['pages/tip'])
    expect((host.visible()!.find('textarea').element as HTMLTextAreaElement).value).toBe('东区的桥封了')
    // Its entry went with it: the history is as before the layer opened.
    expect(host.historyUrls()).toEqual(['/pages/tip'])
  })

  it('takes the layer\'s history entry away when the layer closes by its own button', async () => {
    host = await mountHost({ url: '/', registry })
    await navigateTo('/pages/tip')
    await host.settle()
    inAppBrowser.show('https://example.com/x')
    await host.settle()
    // The open layer has an entry of its own under its page's address, hence three entries for two
    // pages. Were it left behind after the close button, the reader's next back would appear to do
    // nothing.
    expect(host.historyUrls()).toEqual(['/pages/feed', '/pages/tip', '/pages/tip'])
    inAppBrowser.close()
    await host.settle()
    expect(host.historyUrls()).toEqual(['/pages/feed', '/pages/tip'])
    await host.browserBack()
    expect(host.paths()).toEqual(['pages/feed'])
  })

  it('leaves the history on the page opened over a layer when that layer closes afterwards', async () => {
    host = await mountHost({ url: '/', registry })
    await navigateTo('/pages/tip')
    await host.settle()
    inAppBrowser.show('https://example.com/x')
    await host.settle()
    // The new page's entry now lies above the layer's. Closing the layer by simply going one step
    // back would therefore leave the new page's address, not remove the layer's entry.
    await navigateTo('/pages/feed2')
    await host.settle()
    inAppBrowser.close()
    await host.settle()
    // The address is still the page on top, not the one below it.
    expect(host.paths()).toEqual(['pages/feed', 'pages/tip', 'pages/feed2'])
    expect(host.history.location()).toBe('/pages/feed2')
    // One back must close exactly one page, even though a layer was opened and closed in between.
    await host.browserBack()
    expect(host.paths()).toEqual(['pages/feed', 'pages/tip'])
  })

  it('closes the topmost of two layers first', async () => {
    host = await mountHost({ url: '/', registry })
    await navigateTo('/pages/tip')
    await host.settle()
    popupShown.value = true
    // The pop-up has to be in place before the browser opens, since the order of opening decides
    // which is on top.
    await flushPromises()
    inAppBrowser.show('https://example.com/x')
    await host.settle()
    await host.browserBack()
    expect(inAppBrowser.isOpen).toBe(false)
    expect(popupShown.value).toBe(true)
    await host.browserBack()
    expect(popupShown.value).toBe(false)
    // Both backs were used up by the two layers, so neither page has closed.
    expect(host.paths()).toEqual(['pages/feed', 'pages/tip'])
  })
})
