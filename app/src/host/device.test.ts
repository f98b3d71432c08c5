/*
 * Checks how the device is described from browser data, and that the portrait lock and opening an
 * outside address cope with refusal. The parsing functions get their input as arguments and run
 * from tables; the others read browser globals when called, so each test replaces those globals
 * first and the shared clean-up puts them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appInfo, getSystemInfo, networkTypeOf, openExternal, parseUserAgent } from './device'
import { lockPortrait } from './orientation'

// Two calls because they undo different things: the first restores replaced globals such as
// navigator and screen, the second the spies on window.open.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const UA = {
  androidChrome:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.82 Mobile Safari/537.36',
  androidWebView:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240405.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/123.0.6312.99 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  ipadDesktop:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  headless: 'HeadlessTest/1.0',
}

// The rows also pin the order of the checks. Android agents contain "Linux" too, so Android must
// be tried first. The same Mac agent is an iPad with 5 touch points and a Mac with 0; the iPad
// takes its version from Version/17.2, the Mac turns 10_15_7 into 10.15.7.
describe('parseUserAgent', () => {
  it.each([
    ['Android Chrome (reduced agent)', UA.androidChrome, 0, { platform: 'android', osName: 'Android', osVersion: '10', model: 'K', engineVersion: '124.0.6367.82' }],
    ['Android web view', UA.androidWebView, 5, { platform: 'android', osName: 'Android', osVersion: '14', model: 'Pixel 8' }],
    ['iPhone Safari', UA.iphone, 5, { platform: 'ios', osName: 'iOS', osVersion: '17.4.1', model: 'iPhone', engineVersion: '17.4' }],
    ['iPad asking for the desktop site', UA.ipadDesktop, 5, { platform: 'ios', osName: 'iOS', osVersion: '17.2', model: 'iPad' }],
    ['a Mac without touch', UA.ipadDesktop, 0, { platform: 'web', osName: 'macOS', osVersion: '10.15.7', model: '' }],
    ['Windows', UA.windows, 0, { platform: 'web', osName: 'Windows', osVersion: '10.0' }],
    ['Linux', UA.linux, 0, { platform: 'web', osName: 'Linux', osVersion: '' }],
    ['an unknown agent', UA.headless, 0, { platform: 'web', osName: 'unknown', model: '', engineVersion: '' }],
  ])('%s', (_name, ua, touch, expected) => {
    // Compares only the fields a row names, so a row may leave out what it is not about.
    expect(parseUserAgent(ua, touch)).toMatchObject(expected)
  })
})

describe('networkTypeOf', () => {
  // Being offline wins over a reported type, so wifi with onLine false gives none. effectiveType
  // counts only when the type is cellular; alone it gives unknown.
  it.each([
    ['Wi-Fi', { type: 'wifi' }, true, 'wifi'],
    ['ethernet', { type: 'ethernet' }, true, 'ethernet'],
    ['cellular 4g', { type: 'cellular', effectiveType: '4g' }, true, '4g'],
    ['cellular slow-2g', { type: 'cellular', effectiveType: 'slow-2g' }, true, '2g'],
    ['cellular without estimate', { type: 'cellular' }, true, 'unknown'],
    ['a speed estimate alone', { effectiveType: '4g' }, true, 'unknown'],
    ['no Network Information API', undefined, true, 'unknown'],
    ['offline', { type: 'wifi' }, false, 'none'],
  ])('%s -> %s', (_name, connection, onLine, expected) => {
    expect(networkTypeOf(connection, onLine)).toBe(expected)
  })
})

describe('getSystemInfo', () => {
  it('describes an Android phone on Wi-Fi with the app fields', () => {
    // Replaces the whole navigator, so any property not listed here reads as undefined.
    vi.stubGlobal('navigator', {
      userAgent: UA.androidWebView,
      maxTouchPoints: 5,
      onLine: true,
      language: 'zh-CN',
      connection: { type: 'wifi' },
    })
    vi.stubGlobal('innerWidth', 390)
    vi.stubGlobal('innerHeight', 844)
    vi.stubGlobal('devicePixelRatio', 3)
    // The width is the smaller of 390 and 480, hence 390, and code 3 is the table's number for
    // wifi.
    expect(getSystemInfo()).toMatchObject({
      platform: 'android',
      osName: 'Android',
      osVersion: '14',
      model: 'Pixel 8',
      networkType: 'wifi',
      networkCode: 3,
      windowWidth: 390,
      windowHeight: 844,
      pixelRatio: 3,
      language: 'zh-CN',
      appVersion: '1.0.1',
      appVersionCode: 101,
      appId: appInfo.appId,
      imei: '',
    })
  })

  // The other side of the same limit: 1440 is cut to 480.
  it('reports the app column, not the whole window, as the usable width on a wide screen', () => {
    vi.stubGlobal('innerWidth', 1440)
    expect(getSystemInfo().windowWidth).toBe(480)
  })
})

describe('lockPortrait', () => {
  it('asks for portrait and ignores a refusal', async () => {
    // Rejects as a browser does when the page is not in full screen; the promise from lockPortrait
    // must still resolve, or a caller that does not catch would get an unhandled rejection.
    const lock = vi.fn().mockRejectedValue(new DOMException('not in full screen', 'NotSupportedError'))
    vi.stubGlobal('screen', { orientation: { lock } })
    await expect(lockPortrait()).resolves.toBeUndefined()
    expect(lock).toHaveBeenCalledWith('portrait')
  })

  it('does nothing where the browser offers no lock', async () => {
    // A screen with no orientation at all, so reaching for lock unguarded would throw.
    vi.stubGlobal('screen', {})
    await expect(lockPortrait()).resolves.toBeUndefined()
  })
})

describe('openExternal', () => {
  it.each([
    ['https://apps.example.com/app/id1', 'https://apps.example.com/app/id1'],
    ['http://example.com/a?b=1', 'http://example.com/a?b=1'],
  ])('opens %s in a new context without an opener', (url, expected) => {
    // With noopener window.open returns null even on success, so the true expected below can rest
    // only on the address having been accepted.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openExternal(url)).toBe(true)
    expect(open).toHaveBeenCalledWith(expected, '_blank', expect.stringContaining('noopener'))
  })

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', 'http://'])(
    'refuses %j',
    (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      expect(openExternal(url)).toBe(false)
      // The false alone would not show that nothing was opened before the refusal.
      expect(open).not.toHaveBeenCalled()
    },
  )
})
