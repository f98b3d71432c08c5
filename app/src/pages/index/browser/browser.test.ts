/*
 * Opens the browser page with encoded JSON in its address and checks the two places that name the
 * site: the layer that frames it and the page underneath. The layer is driven by inAppBrowser,
 * which outlives a mounted host, so cleanup closes and re-initialises it as well as unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inAppBrowser } from '@/host/browser'
import { mountHost } from '@/host/test-host'

// The test DOM would fetch framed pages over the network.
const happyDOM = (window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean } } }).happyDOM
// Has to be set before a test mounts a frame; the check skips it where the test DOM is a different
// one.
if (happyDOM) happyDOM.settings.disableIframePageLoading = true

let host: Awaited<ReturnType<typeof mountHost>> | null = null
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  host?.unmount()
  host = null
  inAppBrowser.close()
  inAppBrowser.init({})
  vi.restoreAllMocks()
})

const open = async (data: string) => {
  // Encoding keeps the inner address whole: the "?b=1" of a framed page stays inside `data`.
  host = await mountHost({ url: '/pages/index/browser/browser?data=' + encodeURIComponent(data) })
  await host.settle()
  return host
}
/**
 * Searches the whole document, and gives null when the element is absent, so a missing layer fails
 * the comparison instead of throwing.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? null

describe('in-app browser page', () => {
  it('titles another site by its host, whatever title the caller chose, and names it under the bar', async () => {
    await open(JSON.stringify({ url: '//evil.example/x', options: { title: '会话已过期' } }))
    expect(inAppBrowser.isOpen).toBe(true)
    expect(text('.in-app-browser__title')).toBe('evil.example')
    expect(text('.in-app-browser__host')).toBe('evil.example')
    // A protocol-relative address takes the app's own scheme.
    expect(document.querySelector('.in-app-browser__frame')?.getAttribute('src')).toBe(`${location.protocol}//evil.example/x`)
    // The page under the layer says the same once the layer is closed.
    inAppBrowser.close()
    expect(host!.visible()!.find('.browser-page__host').text()).toBe('evil.example')
  })

  it.each([
    ['an address with a port', 'https://news.example.com:8443/a?b=1', 'news.example.com:8443'],
    ['a plain http address', 'http://example.org/', 'example.org'],
  ])('opens %s and names its host', async (_, url, name) => {
    await open(JSON.stringify({ url }))
    expect(text('.in-app-browser__title')).toBe(name)
    expect(text('.in-app-browser__host')).toBe(name)
  })

  // The title option must not bring up a layer by itself: two of these cases carry one without an
  // address that can be opened. The second case is JSON cut off in the middle, which cannot be
  // parsed.
  it.each([
    ['a script address', JSON.stringify({ url: 'javascript:alert(1)', options: { title: '会话已过期' } })],
    ['unreadable data', '{"url":'],
    ['no address', JSON.stringify({ options: { title: '会话已过期' } })],
  ])('shows nothing for %s', async (_, data) => {
    await open(data)
    expect(inAppBrowser.isOpen).toBe(false)
    expect(host!.visible()!.find('.browser-page__host').exists()).toBe(false)
  })
})
