/*
 * Drives the mounted app through its tab bar and page addresses and follows the result in
 * `host.paths()`, the stack from bottom to top. The guide tests turn on one stored value,
 * `launchFlag`: while it is absent or 2, the pages tried here lead to the guide, and once it is
 * true they open themselves. Storage is cleared before each test, so a test that needs another
 * state writes the flag before mounting. Taps and navigations finish asynchronously, hence the
 * `settle` calls before the stack is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { Swipe } from 'vant'
import { navigateBack, navigateTo } from '@/host/navigation'
import { getStorageSync, setStorageSync } from '@/host/storage'
import { mountHost } from '@/host/test-host'

// The feed talks to the server; here it only has to be the tab the guide lands on.
vi.mock('@/pages/news/index.vue', () => ({ default: defineComponent({ setup: () => () => h('p', '资讯首页') }) }))

let host: Awaited<ReturnType<typeof mountHost>> | null = null
// An empty storage is what stands for a fresh installation: `launchFlag` is then undefined.
beforeEach(() => localStorage.clear())
afterEach(() => {
  host?.unmount()
  host = null
})

/**
 * The label must match exactly; an unknown one gives undefined despite the `!`, and the test fails
 * at the first use of the button.
 */
const tabButton = (text: string) => host!.wrapper.findAll('.vt-tabbar button').find((b) => b.text() === text)!
async function tapTab(text: string) {
  await tabButton(text).trigger('click')
  await host!.settle()
}

describe('first-launch guide', () => {
  it('opens the feed without the guide on a fresh installation', async () => {
    host = await mountHost({ url: '/' })
    expect(host.paths()).toEqual(['pages/news/index'])
    // Opening the feed neither needs the flag nor writes it.
    expect(getStorageSync('launchFlag')).toBeUndefined()
  })

  it('stands in for the VIP tab the first time, lands on the feed after "跳过", and lets VIP open afterwards', async () => {
    host = await mountHost({ url: '/' })
    await tapTab('VIP')
    expect(host.paths()).toEqual(['pages/index/guide'])
    // The flag is already true while the guide is still showing, before "跳过" is tapped.
    expect(getStorageSync('launchFlag')).toBe(true)
    expect(host.visible()!.find('.vt-titlebar').exists()).toBe(false)

    await host.visible()!.findAll('button').find((b) => b.text() === '跳过')!.trigger('click')
    await host.settle()
    // A single entry: the guide is gone from the stack, so back cannot return to it.
    expect(host.paths()).toEqual(['pages/news/index'])
    expect(tabButton('资讯').attributes('aria-current')).toBe('page')

    await tapTab('VIP')
    expect(host.paths()).toEqual(['pages/tavrin/vip'])
    expect(host.visible()!.find('.vt-titlebar__title').text()).toBe('VIP')
    expect(host.visible()!.find('.van-pull-refresh').exists()).toBe(true)
    // the VIP page itself, not the guide again
    expect(host.visible()!.find('.guide__page').exists()).toBe(false)
  })

  it('pages by swipe only: no autoplay, no loop, no indicators to tap, 500 ms per page; "跳过" on pages 1 and 2', async () => {
    host = await mountHost({ url: '/pages/index/guide' })
    const swipe = host.visible()!.findComponent(Swipe)
    expect(swipe.props()).toMatchObject({ autoplay: 0, duration: 500, loop: false, showIndicators: false })
    const pages = host.visible()!.findAll('.guide__page')
    // `&&` yields false where a page has no button, which is why the third entry is false and not
    // a text.
    expect(pages.map((p) => p.find('button').exists() && p.find('button').text())).toEqual(['跳过', '跳过', false])
  })

  it('finishes on a tap on the third picture', async () => {
    host = await mountHost({ url: '/pages/index/guide' })
    // The third page has no "跳过", so its picture is the way out.
    await host.visible()!.find('img[src="/static/guide/3.jpg"]').trigger('click')
    await host.settle()
    expect(host.paths()).toEqual(['pages/news/index'])
    expect(getStorageSync('launchFlag')).toBe(true)
  })

  it('keeps the flag when the guide is left with back', async () => {
    host = await mountHost({ url: '/' })
    await navigateTo('/pages/news/fastnews')
    await host.settle()
    // The guide takes the place of the requested page, above the feed, so back leads to the feed
    // and not to the page first asked for.
    expect(host.paths()).toEqual(['pages/news/index', 'pages/index/guide'])
    await navigateBack()
    await host.settle()
    expect(host.paths()).toEqual(['pages/news/index'])
    expect(getStorageSync('launchFlag')).toBe(true)
    await navigateTo('/pages/news/fastnews')
    await host.settle()
    expect(host.paths()).toEqual(['pages/news/index', 'pages/news/fastnews'])
  })

  it('sends each of the five pages to the guide while the flag is 2, until the guide stores true', async () => {
    // Unlike an absent flag, which becomes true as soon as the guide opens, a 2 survives opening
    // the guide and leaving it with back.
    setStorageSync('launchFlag', 2)
    host = await mountHost({ url: '/' })
    for (const page of ['/pages/news/fastnews', '/pages/tavrin/index?CID=3', '/pages/tavrin/payment?data={}', '/pages/tavrin/paymentVip?data={}']) {
      await navigateTo(page)
      await host.settle()
      expect(host.paths()).toEqual(['pages/news/index', 'pages/index/guide'])
      expect(host.visible()!.text()).not.toContain('即将上线')
      // Going back leaves the feed alone on the stack, so the next address starts from the same
      // state.
      await navigateBack()
      await host.settle()
    }
    expect(getStorageSync('launchFlag')).toBe(2)
    await navigateTo('/pages/news/fastnews')
    await host.settle()
    await host.visible()!.findAll('button').find((b) => b.text() === '跳过')!.trigger('click')
    await host.settle()
    // VIP opening directly shows that "跳过" replaced the 2 with true.
    await tapTab('VIP')
    expect(host.paths()).toEqual(['pages/tavrin/vip'])
  })
})

describe('tab bar', () => {
  it('lists the four tabs in order and switches between them', async () => {
    // Without this the VIP tab would lead to the guide and its path would not match.
    setStorageSync('launchFlag', true)
    host = await mountHost({ url: '/' })
    expect(host.wrapper.findAll('.vt-tabbar button').map((b) => b.text())).toEqual(['资讯', '活动', 'VIP', '我的'])
    for (const [text, path] of [['活动', 'pages/activity/index'], ['VIP', 'pages/tavrin/vip'], ['我的', 'pages/uCentre/index'], ['资讯', 'pages/news/index']]) {
      await tapTab(text)
      // One path after each tap: switching tabs replaces the stack and does not add to it.
      expect(host.paths()).toEqual([path])
      expect(tabButton(text).attributes('aria-current')).toBe('page')
      expect(tabButton(text).attributes('style')).toMatch(/color: #B4222D/i)
    }
  })

  it('is hidden on pages that are not tab pages', async () => {
    host = await mountHost({ url: '/pages/news/detail?data=12' })
    // The bar stays in the DOM and is hidden by style, so checking that it exists would prove
    // nothing.
    expect(host.wrapper.find('.vt-tabbar').attributes('style')).toContain('display: none')
  })

  it.each([
    ['/pages/uCentre/my-rank/my-rank', '#ff9454'],
    ['/pages/uCentre/grow-value/grow-value', '#fe8f12'],
    ['/pages/news/detail?data=1', '#B4222D'],
    ['/pages/activity/index', '#B4222D'],
  ])('%s has the title-bar colour %s', async (url, colour) => {
    host = await mountHost({ url })
    // The `i` flag accepts the hex colour in either letter case.
    expect(host.visible()!.find('.vt-titlebar').attributes('style')).toMatch(new RegExp(`background: ${colour}`, 'i'))
  })
})
