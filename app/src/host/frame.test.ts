/*
 * Mounts the whole host with a small registry of pages and checks how the frame around a page
 * turns scrolling, pulling, tapping and swiping into page hooks or navigation. Each page reports
 * its hooks to a shared events list, prefixed with its name, so a case can tell which page heard
 * what. open() mounts the host, navigates to the page and clears that list; afterEach unmounts the
 * host again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { PullRefresh } from 'vant'
import type { PageEntry, WindowOptions } from './registry'
import { navigateTo } from './navigation'
import { onNavigationBarButtonTap, onPullDownRefresh, onReachBottom, setNavigationBarTitle, setSwipeBack, stopPullDownRefresh } from './page-hooks'
import type { PageRegistry } from './page-stack'
import { mountHost } from './test-host'

const events: string[] = []
const page = (name: string, setup: () => void = () => {}) =>
  defineComponent({
    setup() {
      onReachBottom(() => events.push(`${name}:reachBottom`))
      onPullDownRefresh(() => {
        events.push(`${name}:pullDown`)
        // Ends the indicator from a timer, as a page does once its data has arrived, so a case can
        // see it both on and off.
        setTimeout(stopPullDownRefresh, 10)
      })
      onNavigationBarButtonTap((e) => events.push(`${name}:button${e.index}`))
      // Calls the function passed to page(), not this method: a method's short form does not bind
      // its own name, so there is no recursion.
      setup()
      return () => h('p', name)
    },
  })

const entry = (name: string, window: WindowOptions, setup?: () => void, tab = false): PageEntry => ({
  path: `pages/${name}`,
  window,
  ...(tab ? { tabPage: true, quitOnBack: true } : {}),
  load: async () => ({ default: page(name, setup) }),
})
/**
 * The pages differ in just what the cases need: flash turns on pull-down and sets its own
 * reach-bottom distance, while plain leaves both at their defaults and has a button but no title.
 */
const entries = [
  entry('home', { title: '首页' }, undefined, true),
  entry('flash', { title: '快讯', pullDownRefresh: true, reachBottomDistance: 10 }),
  entry('plain', { buttons: [{ text: '\ue65a', fontSize: '22px' }] }),
  entry('fixed', { title: '固定' }, () => setSwipeBack(false)),
  entry('named', {}, () => setNavigationBarTitle('新标题')),
]
const registry: PageRegistry = { find: (p) => entries.find((e) => e.path === p), launchPage: 'pages/home' }

let host: Awaited<ReturnType<typeof mountHost>> | null = null
/**
 * The page opens on top of the launch page, which gives a swipe back something to return to.
 */
async function open(path: string) {
  host = await mountHost({ registry })
  await navigateTo(path)
  await host.settle()
  events.length = 0
  return host
}
afterEach(() => {
  host?.unmount()
  host = null
})

/**
 * The heights are defined by hand, so the distance to the bottom is known whatever layout the test
 * environment has: height - view - top. They stay configurable so that a later call can redefine
 * them.
 */
function scrollTo(el: HTMLElement, { top, height = 1000, view = 500 }: { top: number; height?: number; view?: number }) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: view })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

describe('page frame', () => {
  // On flash, 488 leaves 12 px, more than its distance of 10, and 491 leaves 9. On plain, 449
  // leaves 51 and 451 leaves 49, which puts the default distance between the two.
  it.each([
    // [page, scrollTop with 1000 content in a 500 view, fires]
    ['/pages/flash', 488, false],
    ['/pages/flash', 491, true],
    ['/pages/plain', 449, false],
    ['/pages/plain', 451, true],
  ] as const)('%s at %i from the top reaches bottom: %s', async (path, top, fires) => {
    const h = await open(path)
    scrollTo(h.visible()!.find('.vt-frame__scroll').element as HTMLElement, { top })
    expect(events).toEqual(fires ? [`${path.slice(7)}:reachBottom`] : [])
  })

  it('fires reach-bottom once per arrival, and again after more content came', async () => {
    const h = await open('/pages/plain')
    const el = h.visible()!.find('.vt-frame__scroll').element as HTMLElement
    scrollTo(el, { top: 460 })
    scrollTo(el, { top: 480 })
    expect(events).toEqual(['plain:reachBottom'])
    // The longer content leaves 1020 px below, so the page is away from the bottom again and the
    // next arrival, with 40 px left, may fire a second time.
    scrollTo(el, { top: 480, height: 2000 })
    scrollTo(el, { top: 1460, height: 2000 })
    expect(events).toEqual(['plain:reachBottom', 'plain:reachBottom'])
  })

  it('raises pull-down only where enabled, and the page ends the indicator', async () => {
    const h = await open('/pages/flash')
    const refresh = h.visible()!.findComponent(PullRefresh)
    // Sends the two events of a finished pull by hand: the model turning on and the request to
    // refresh.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await nextTick()
    expect(events).toEqual(['flash:pullDown'])
    expect(h.stack.top.value!.refreshing).toBe(true)
    // Waits past the 10 ms after which the page calls stopPullDownRefresh.
    await new Promise((r) => setTimeout(r, 20))
    expect(h.stack.top.value!.refreshing).toBe(false)

    await navigateTo('/pages/plain')
    await h.settle()
    expect(h.visible()!.findComponent(PullRefresh).exists()).toBe(false)
  })

  it('draws the share button at the right and reports its tap', async () => {
    const h = await open('/pages/plain')
    const share = h.visible()!.find('button[aria-label="分享"]')
    expect(share.attributes('style')).toContain('font-size: 22px')
    await share.trigger('click')
    expect(events).toEqual(['plain:button0'])
  })

  it('names the document after the top page, or the app where a page has no title', async () => {
    const h = await open('/pages/flash')
    expect(document.title).toBe('快讯')
    await navigateTo('/pages/named')
    await h.settle()
    expect(document.title).toBe('新标题')
    expect(h.visible()!.find('.vt-titlebar__title').text()).toBe('新标题')
    // An empty title makes the document fall back to the app's name.
    h.stack.top.value!.title = ''
    await nextTick()
    expect(document.title).toBe('Vantaro财经')
  })

  const touch = (x: number, y = 300) => ({ touches: [{ clientX: x, clientY: y }] })
  // Moves 20 px first and then to the end point, all at one height, so the gesture is plainly
  // horizontal before it is let go.
  async function swipe(h: Awaited<ReturnType<typeof open>>, fromX: number, toX: number) {
    const frame = h.visible()!
    await frame.trigger('touchstart', touch(fromX))
    await frame.trigger('touchmove', touch(fromX + 20))
    await frame.trigger('touchmove', touch(toX))
    await frame.trigger('touchend', { touches: [] })
    await h.settle()
  }

  // Both refusals travel the same 300 px as the swipe that closes the page, so only the starting
  // point or the page's own setting can make the difference.
  it.each([
    { name: 'from the left edge closes the page', path: '/pages/plain', fromX: 4, closes: true },
    { name: 'from the middle does nothing', path: '/pages/plain', fromX: 120, closes: false },
    { name: 'does nothing where the page turned it off', path: '/pages/fixed', fromX: 4, closes: false },
  ])('swiping $name', async ({ path, fromX, closes }) => {
    const h = await open(path)
    await swipe(h, fromX, fromX + 300)
    expect(h.paths()).toEqual(closes ? ['pages/home'] : ['pages/home', path.slice(1)])
  })
})
