import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeTopLayer, openLayers } from './back-layers'
import { inAppBrowser } from './browser'

// The test DOM would fetch framed pages over the network.
const happyDOM = (window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean } } }).happyDOM
if (happyDOM) happyDOM.settings.disableIframePageLoading = true

const layer = () => document.querySelector<HTMLElement>('.in-app-browser')
const frame = () => document.querySelector<HTMLIFrameElement>('.in-app-browser__frame')

// The test DOM reports each refused frame load on the console.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
  inAppBrowser.close()
  inAppBrowser.init({})
})

describe('inAppBrowser', () => {
  it('shows an address in a frame that cannot navigate the app, with a way out to the browser', async () => {
    expect(inAppBrowser.show('https://example.com/banner?id=3')).toBe(true)
    await nextTick()
    expect(frame()?.getAttribute('src')).toBe('https://example.com/banner?id=3')
    expect(frame()?.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    const external = document.querySelector<HTMLAnchorElement>('.in-app-browser__external')!
    expect(external.textContent).toBe('在浏览器中打开')
    expect(external.getAttribute('href')).toBe('https://example.com/banner?id=3')
    expect(external.getAttribute('target')).toBe('_blank')
    expect(external.getAttribute('rel')).toContain('noopener')
  })

  it('takes its title and colours from init, else names the host', async () => {
    inAppBrowser.show('https://example.com/a')
    await nextTick()
    expect(document.querySelector('.in-app-browser__title')?.textContent).toBe('example.com')
    inAppBrowser.init({ title: '活动报名', backgroundColor: '#000000', unknown: 1 })
    await nextTick()
    expect(document.querySelector('.in-app-browser__title')?.textContent).toBe('活动报名')
    expect(document.querySelector<HTMLElement>('.in-app-browser__bar')?.style.background).toMatch(/#000000|rgb\(0, 0, 0\)/)
  })

  it('replaces the address when shown again instead of stacking layers', async () => {
    inAppBrowser.show('https://example.com/one')
    inAppBrowser.show('https://example.com/two')
    await nextTick()
    expect(document.querySelectorAll('.in-app-browser')).toHaveLength(1)
    expect(frame()?.getAttribute('src')).toBe('https://example.com/two')
  })

  it.each([
    ['the close button', () => document.querySelector<HTMLButtonElement>('.in-app-browser__close')!.click()],
    // The page stack hands any back to the topmost layer first.
    ['back', () => closeTopLayer()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closes with %s', async (_name, act) => {
    inAppBrowser.show('https://example.com/')
    await nextTick()
    act()
    await nextTick()
    expect(layer()).toBeNull()
    expect(inAppBrowser.isOpen).toBe(false)
    // Closed any way, it no longer holds the back.
    expect(openLayers()).toBe(0)
  })

  it('tells how to get out of a page of another site, which may refuse to be framed', async () => {
    inAppBrowser.show('https://example.com/')
    await nextTick()
    expect(document.querySelector('.in-app-browser__hint')?.textContent).toContain('在浏览器中打开')
  })

  it('replaces a page of our own site that refused to be framed with a link out', async () => {
    inAppBrowser.show(`${location.origin}/index/view/id/1`)
    await nextTick()
    expect(document.querySelector('.in-app-browser__hint')).toBeNull()
    const f = frame()!
    Object.defineProperty(f, 'contentDocument', { get: () => null, configurable: true })
    f.dispatchEvent(new Event('load'))
    await nextTick()
    const refused = document.querySelector('.in-app-browser__refused')
    expect(refused?.textContent).toContain('该页面无法在应用内显示')
    expect(refused?.querySelector('a')?.getAttribute('href')).toBe(`${location.origin}/index/view/id/1`)
  })

  it('keeps showing a page of our own site that loaded', async () => {
    inAppBrowser.show(`${location.origin}/index/view/id/1`)
    await nextTick()
    const f = frame()!
    Object.defineProperty(f, 'contentDocument', { get: () => document.implementation.createHTMLDocument('x'), configurable: true })
    f.dispatchEvent(new Event('load'))
    await nextTick()
    expect(document.querySelector('.in-app-browser__refused')).toBeNull()
    expect(document.querySelector('.in-app-browser__loading')).toBeNull()
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', 'vbscript:x', 'about:blank'])('refuses %j', async (url) => {
    expect(inAppBrowser.show(url)).toBe(false)
    await nextTick()
    expect(layer()).toBeNull()
  })
})
