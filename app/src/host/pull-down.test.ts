/*
 * Checks that ending a pull-down refresh affects the page that started it, not whichever page is
 * on top by then. Small pages end their refresh after different delays, and the tests overlap two
 * of them by redirecting or navigating while the first is still running. Real timers are used, so
 * the delays must stay well apart.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo, redirectTo } from './navigation'
import { onPullDownRefresh, startPullDownRefresh, stopPullDownRefresh } from './page-hooks'
import type { PageEntry } from './registry'
import type { PageRegistry } from './page-stack'
import { mountHost } from './test-host'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

// A page that ends its refresh from a timer after `ms`, as the app's lists do.
const entry = (name: string, ms: number): PageEntry => ({
  path: `pages/${name}`,
  window: { title: name, pullDownRefresh: true },
  load: async () => ({
    default: defineComponent({
      setup() {
        // The timer fires after the hook has returned, when `dispatching` in the page stack no
        // longer names this page.
        onPullDownRefresh(() => void setTimeout(stopPullDownRefresh, ms))
        return () => h('p', name)
      },
    }),
  }),
})
const entries = [entry('home', 0), entry('quick', 20), entry('slow', 300)]
/**
 * None of the entries is a tab page, so `navigateTo` and `redirectTo` do not turn into tab
 * switches.
 */
const registry: PageRegistry = { find: (p) => entries.find((e) => e.path === p), launchPage: 'pages/home' }

/**
 * Held outside the tests so that the host is unmounted even when an expectation fails.
 */
let host: Awaited<ReturnType<typeof mountHost>> | null = null
afterEach(() => {
  host?.unmount()
  host = null
})

describe('pull-down refresh', () => {
  it("a closed page's timer does not stop the indicator of the page that replaced it", async () => {
    host = await mountHost({ registry })
    await navigateTo('/pages/quick')
    await host.settle()
    startPullDownRefresh()
    // Closed while its refresh is still running; its timer is left behind.
    await redirectTo('/pages/slow')
    await host.settle()
    const slow = host.stack.top.value!
    startPullDownRefresh()
    expect(slow.refreshing).toBe(true)

    // 60 ms lies between the two delays: the closed page's 20 ms timer has fired, the 300 ms one
    // of `slow` has not.
    await wait(60)
    expect(slow.refreshing).toBe(true)
    await expect.poll(() => slow.refreshing, { timeout: 1000 }).toBe(false)
  })

  it("a page below keeps spinning when the page above ends its own refresh", async () => {
    host = await mountHost({ registry })
    await navigateTo('/pages/slow')
    await host.settle()
    const below = host.stack.top.value!
    startPullDownRefresh()
    await navigateTo('/pages/quick')
    await host.settle()
    const above = host.stack.top.value!
    startPullDownRefresh()

    await expect.poll(() => above.refreshing, { timeout: 1000 }).toBe(false)
    // The lower page started first but needs 300 ms against 20, so it must still be refreshing
    // here.
    expect(below.refreshing).toBe(true)
    await expect.poll(() => below.refreshing, { timeout: 1000 }).toBe(false)
  })
})
