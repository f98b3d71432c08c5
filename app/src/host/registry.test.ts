// The host draws what the app hands it: the tab bar and the window defaults come from the installed registry.
import { mount } from '@vue/test-utils'
import { afterEach, expect, it } from 'vitest'
import { appRegistry, installRegistry, resolveWindow, type AppRegistry } from './registry'
import TabBar from './TabBar.vue'

/**
 * Read while the module loads, before a test installs its own; appRegistry() throws when nothing
 * is installed, so a registry must already be in place by then.
 */
const installed = appRegistry()
// The host keeps one registry in a module-level variable, so a test's replacement would otherwise
// stay for the next one.
afterEach(() => installRegistry(installed))

const registry: AppRegistry = {
  name: '测试',
  launchPage: 'pages/a',
  swipeBack: false,
  find: () => undefined,
  windowDefaults: { title: '', titleBar: true, titleBarColor: '#000', titleTextColor: 'white', backgroundColor: '#111', pullDownRefresh: false, reachBottomDistance: 20 },
  tabBar: {
    color: '#333',
    selectedColor: '#f00',
    backgroundColor: '#eee',
    height: '40px',
    list: [
      { pagePath: 'pages/a', text: '甲', icon: 'news' },
      { pagePath: 'pages/b', text: '乙', icon: 'uCentre' },
    ],
  },
}

it('draws the tab bar the app handed over, and marks the current tab', () => {
  installRegistry(registry)
  const bar = mount(TabBar, { props: { current: 'pages/b' } })
  expect(bar.findAll('button').map((b) => [b.text(), b.attributes('aria-current') ?? ''])).toEqual([
    ['甲', ''],
    ['乙', 'page'],
  ])
})

it("resolves a page's window over the handed-over defaults, the page's own options first", () => {
  installRegistry(registry)
  // No defaults are passed, so they are looked up at the call: reachBottomDistance goes from 20 to
  // 5, titleBarColor stays '#000', and buttons, given by neither side, is the empty list.
  expect(resolveWindow({ title: '页', reachBottomDistance: 5 })).toMatchObject({ title: '页', reachBottomDistance: 5, titleBarColor: '#000', buttons: [] })
})
