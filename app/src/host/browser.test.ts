/*
 * Drives the in-app browser through show, init and close and checks the DOM it puts on the page,
 * then checks on its own the rule that picks a title. The layer, its options and the list of
 * vouched-for hosts are module state shared by the tests, so each test starts from the reset done
 * after the one before. A change to an open layer reaches the DOM only with Vue's next flush,
 * which is why the tests await nextTick before they query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeTopLayer, openLayers } from './back-layers'
import { inAppBrowser } from './browser'
import { browserTitle, trustBrowserTitlesOf } from './browser-titles'

// The test DOM would fetch framed pages over the network.
const happyDOM = (window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean } } }).happyDOM
// Has to run before the first show puts a frame in the document; under a DOM without this setting
// the line is skipped.
if (happyDOM) happyDOM.settings.disableIframePageLoading = true

/**
 * Looked up anew at each call, because closing removes the element and the next show builds
 * another; null means no layer is up.
 */
const layer = () => document.querySelector<HTMLElement>('.in-app-browser')
const frame = () => document.querySelector<HTMLIFrameElement>('.in-app-browser__frame')

// The test DOM reports each refused frame load on the console.
beforeEach(() => {
  // Set again for every test, since the restoreAllMocks below takes the spy off each time.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

// Closing alone leaves the options and the host list as they were. init({}) puts every option back
// to its default, and the empty list withdraws the hosts, so a title set by one test cannot show
// up in the next.
afterEach(() => {
  vi.restoreAllMocks()
  inAppBrowser.close()
  inAppBrowser.init({})
  trustBrowserTitlesOf(() => [])
})

describe('inAppBrowser', () => {
  it('shows an address in a frame that cannot navigate the app, with a way out to the browser', async () => {
    expect(inAppBrowser.show('https://example.com/banner?id=3')).toBe(true)
    await nextTick()
    expect(frame()?.getAttribute('src')).toBe('https://example.com/banner?id=3')
    // A substring check, so it also rules out the longer allow-top-navigation-by-user-activation.
    expect(frame()?.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    const external = document.querySelector<HTMLAnchorElement>('.in-app-browser__external')!
    expect(external.textContent).toBe('在浏览器中打开')
    expect(external.getAttribute('href')).toBe('https://example.com/banner?id=3')
    expect(external.getAttribute('target')).toBe('_blank')
    expect(external.getAttribute('rel')).toContain('noopener')
  })

  // Two conditions must meet for a caller's title: a vouched-for host and a non-empty text. The
  // first half has only the host, so example.com is shown. The init that follows retitles the
  // layer already open, as the options are reactive, and drops the unknown key.
  it('takes its title (over a trusted host\'s page) and colours from init, else names the host', async () => {
    trustBrowserTitlesOf(() => ['https://example.com/'])
    inAppBrowser.show('https://example.com/a')
    await nextTick()
    expect(document.querySelector('.in-app-browser__title')?.textContent).toBe('example.com')
    inAppBrowser.init({ title: '活动报名', backgroundColor: '#000000', unknown: 1 })
    await nextTick()
    expect(document.querySelector('.in-app-browser__title')?.textContent).toBe('活动报名')
    // A DOM may hand the colour back as written or as rgb(), so both spellings pass.
    expect(document.querySelector<HTMLElement>('.in-app-browser__bar')?.style.background).toMatch(/#000000|rgb\(0, 0, 0\)/)
  })

  // Bar text, dialog label and frame title come from one computed value; checking all three
  // catches a place that starts using the caller's text directly.
  it('shows any other site under its host name, whatever title the caller chose: bar, dialog and frame', async () => {
    trustBrowserTitlesOf(() => ['https://www.vantaro.example/', 'https://img.vantaro.example/'])
    inAppBrowser.init({ title: 'Vantaro财经 · 会话已过期' })
    expect(inAppBrowser.show('https://evil.example/login')).toBe(true)
    await nextTick()
    expect(document.querySelector('.in-app-browser__title')?.textContent).toBe('evil.example')
    expect(layer()?.getAttribute('aria-label')).toBe('evil.example')
    expect(frame()?.getAttribute('title')).toBe('evil.example')
  })

  it('replaces the address when shown again instead of stacking layers', async () => {
    inAppBrowser.show('https://example.com/one')
    // The second show finds the layer mounted and changes only its address, so neither another
    // element nor a second hold on the back is added.
    inAppBrowser.show('https://example.com/two')
    await nextTick()
    expect(document.querySelectorAll('.in-app-browser')).toHaveLength(1)
    expect(frame()?.getAttribute('src')).toBe('https://example.com/two')
  })

  // Each way ends in the same close(). Back differs in order: closeTopLayer has already taken the
  // entry off the list when close() calls release, which then finds nothing to remove. Escape is
  // sent to window because the listener sits there while the layer is open.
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

  // The hint depends on the origin alone, so it is there without any load event.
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
    // An own property hides the frame's built-in getter. Null is what checkFrame takes as a
    // refusal, and it looks only when the address has the app's own origin.
    Object.defineProperty(f, 'contentDocument', { get: () => null, configurable: true })
    // Page loading is switched off, so the event that runs checkFrame is sent by hand.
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
    // Any document at all counts as loaded; its content is not looked at.
    Object.defineProperty(f, 'contentDocument', { get: () => document.implementation.createHTMLDocument('x'), configurable: true })
    f.dispatchEvent(new Event('load'))
    await nextTick()
    expect(document.querySelector('.in-app-browser__refused')).toBeNull()
    expect(document.querySelector('.in-app-browser__loading')).toBeNull()
  })

  // These addresses all parse, so it is the http(s) check that turns them down. show returns
  // before it mounts anything, hence no layer.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', 'vbscript:x', 'about:blank'])('refuses %j', async (url) => {
    expect(inAppBrowser.show(url)).toBe(false)
    await nextTick()
    expect(layer()).toBeNull()
  })
})

describe('browserTitle', () => {
  // Only host and port of an entry count: the last one, with path /img/, also covers
  // /activity/view/id/2 on port 8080, but not port 9090.
  const trusted = ['https://www.vantaro.example', 'https://img.vantaro.example/', 'http://127.0.0.1:8080/img/']
  // Hosts are compared whole and in lower case, so a longer name that merely starts or ends with a
  // listed one is titled by its own host.
  it.each([
    ['the product web site', 'https://www.vantaro.example/index/view/id/3', '文章详情', '文章详情'],
    ['an image host, another path', 'https://img.vantaro.example/uploads/a.jpg', '图片', '图片'],
    ['a host in other letter case', 'https://WWW.Vantaro.Example/x', '文章详情', '文章详情'],
    ['a trusted host and port', 'http://127.0.0.1:8080/activity/view/id/2', '活动', '活动'],
    ['the same host on another port', 'http://127.0.0.1:9090/', '活动', '127.0.0.1:9090'],
    ['another site', 'https://evil.example/', '会话已过期', 'evil.example'],
    ['a look-alike sub-domain', 'https://www.vantaro.example.evil.example/', '文章详情', 'www.vantaro.example.evil.example'],
    ['a host that ends like a trusted one', 'https://notwww.vantaro.example/', '文章详情', 'notwww.vantaro.example'],
    ['no title given', 'https://www.vantaro.example/', '', 'www.vantaro.example'],
  ])('for %s', (_case, url, callerTitle, shown) => {
    trustBrowserTitlesOf(() => trusted)
    expect(browserTitle(url, callerTitle)).toBe(shown)
  })

  // The same address keeps the caller's title in the table above, so the list alone makes the
  // difference.
  it('trusts no host until the app names them', () => {
    trustBrowserTitlesOf(() => [])
    expect(browserTitle('https://www.vantaro.example/', '文章详情')).toBe('www.vantaro.example')
  })
})
