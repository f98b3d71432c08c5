/*
 * Checks that sharing and copying report their outcome as a result object, whichever way they end.
 * The clipboard and system sheet tests swap in a navigator with the ability under test present,
 * refusing or absent. The sandbox tests start a share, wait for its dialog to be drawn, press a
 * button and only then await the result. The registry tests replace a provider in the map that
 * share() looks up and put the original back at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getShareProvider, registerShareProvider, setClipboardData, share, shareWithSystem, type ShareProvider } from './share'

// Brings back the real navigator after stubNavigator. document.execCommand is assigned directly
// and not covered by this, so each test that reaches the copy command sets its own.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

// The layers' code is fetched on the first call: it is in once the imports under way have settled.
async function settle() {
  await vi.dynamicImportSettled()
  for (let i = 0; i < 3; i++) await nextTick()
}

/**
 * Spreading copies own enumerable properties only; userAgent is a getter on the prototype, so it
 * is handed over by name.
 */
const stubNavigator = (extra: Record<string, unknown>) => vi.stubGlobal('navigator', { ...navigator, userAgent: navigator.userAgent, ...extra })

describe('setClipboardData', () => {
  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    stubNavigator({ clipboard: { writeText } })
    expect(await setClipboardData('https://www.example.com/index/view/id/12')).toEqual({ ok: true })
    expect(writeText).toHaveBeenCalledWith('https://www.example.com/index/view/id/12')
  })

  it('falls back to the copy command when the Clipboard API refuses', async () => {
    stubNavigator({ clipboard: { writeText: vi.fn().mockRejectedValue(new DOMException('denied', 'NotAllowedError')) } })
    let copied = ''
    // The text has to be read while the command runs, since setClipboardData removes its textarea
    // straight afterwards. If the focused element has no value, the textarea is looked up in the
    // document instead.
    document.execCommand = vi.fn(() => {
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? ''
      return true
    })
    expect(await setClipboardData('链接')).toEqual({ ok: true })
    expect(copied).toBe('链接')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('reports failure when nothing can copy', async () => {
    // With clipboard undefined the optional chain skips the API without throwing, so the false
    // from execCommand alone decides the result.
    stubNavigator({ clipboard: undefined })
    document.execCommand = vi.fn(() => false)
    expect(await setClipboardData('x')).toMatchObject({ ok: false })
  })
})

describe('shareWithSystem', () => {
  it('opens the share sheet with the text', async () => {
    const shareFn = vi.fn().mockResolvedValue(undefined)
    stubNavigator({ share: shareFn })
    // The system provider passes the summary on as text; title and url are set only when given, so
    // the sheet receives the text alone.
    expect(await share({ provider: 'system', summary: 'https://www.example.com/index/view/id/12' })).toEqual({ ok: true })
    expect(shareFn).toHaveBeenCalledWith({ text: 'https://www.example.com/index/view/id/12' })
  })

  it.each([
    ['the user closes the sheet', new DOMException('cancelled', 'AbortError'), true],
    ['the browser refuses', new DOMException('no', 'NotAllowedError'), false],
  ])('fails when %s', async (_name, error, cancelled) => {
    // Only a DOMException named AbortError counts as the user's cancel; NotAllowedError gives an
    // explicit cancelled: false, not a missing field.
    stubNavigator({ share: vi.fn().mockRejectedValue(error) })
    expect(await shareWithSystem({ summary: 'x' })).toMatchObject({ ok: false, cancelled })
  })

  it('fails where the browser has no share sheet', async () => {
    stubNavigator({ share: undefined })
    expect(await shareWithSystem({ summary: 'x' })).toMatchObject({ ok: false })
  })
})

describe('sandbox providers', () => {
  // Takes the last dialog in the document, so one left from an earlier test is passed over.
  const dialog = () => [...document.querySelectorAll<HTMLElement>('.sandbox-dialog')].at(-1)!
  const press = (text: string) => [...dialog().querySelectorAll('button')].find((b) => b.textContent?.includes(text))!.click()

  // The scene must match a key of SCENES letter for letter: "WXSenceTimeline" gives 朋友圈, while an
  // unlisted spelling would be shown as it is. QQ and Weibo ignore the scene and show their own
  // name.
  it.each([
    ['weixin', 'WXSenceTimeline', '朋友圈'],
    ['weixin', 'WXSceneSession', '微信好友'],
    ['qq', undefined, 'QQ'],
    ['sinaweibo', undefined, '新浪微博'],
  ] as const)('%s (%s) shows a labelled sandbox sheet with what is shared and succeeds on confirm', async (provider, scene, target) => {
    expect(getShareProvider(provider)?.sandbox).toBe(true)
    // Not awaited here: the promise settles only after a button is pressed, so awaiting it now
    // would hang the test.
    const result = share({ provider, scene, href: 'https://www.example.com/index/view/id/12', title: '央行降准', summary: '摘要', imageUrl: 'blob:pic' })
    await settle()
    expect(dialog().querySelector('.van-dialog__header')?.textContent).toContain('沙箱')
    expect(dialog().textContent).toContain(target)
    expect(dialog().textContent).toContain('https://www.example.com/index/view/id/12')
    expect(dialog().textContent).toContain('blob:pic')
    press('确认分享')
    expect(await result).toEqual({ ok: true })
  })

  it('reports a cancelled share', async () => {
    const result = share({ provider: 'qq', href: 'x', type: 1 })
    await settle()
    press('取消')
    expect(await result).toMatchObject({ ok: false, cancelled: true })
  })
})

describe('registry', () => {
  it('lets a native provider replace a sandbox one under the same id', async () => {
    const native: ShareProvider = { id: 'weixin', name: '微信', sandbox: false, share: vi.fn().mockResolvedValue({ ok: true }) }
    // Fetched before the replacement goes in, because registering under the same id overwrites the
    // map entry.
    const original = getShareProvider('weixin')!
    registerShareProvider(native)
    expect(await share({ provider: 'weixin', scene: 'WXSceneSession', href: 'h' })).toEqual({ ok: true })
    // share() takes the provider id out before it passes the content on.
    expect(native.share).toHaveBeenCalledWith({ scene: 'WXSceneSession', href: 'h' })
    registerShareProvider(original)
  })

  it('turns a provider that throws into a failure', async () => {
    const original = getShareProvider('qq')!
    registerShareProvider({ id: 'qq', name: 'QQ', sandbox: false, share: () => Promise.reject(new Error('boom')) })
    expect(await share({ provider: 'qq' })).toEqual({ ok: false, errMsg: 'share:fail boom' })
    registerShareProvider(original)
  })

  it('fails for an unknown provider', async () => {
    expect(await share({ provider: 'nope' as never })).toMatchObject({ ok: false })
  })
})
