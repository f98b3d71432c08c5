import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { HttpResponse } from 'msw'
import { failures, IMAGE_HOSTS, mockServer } from '@/api/test-server'
import { useSettings } from '@/config'
import { showToast } from '@/host/feedback'
import { readFile } from '@/host/media'
import { navigateTo } from '@/host/navigation'
import type { PageRegistry } from '@/host/page-stack'
import { registerShareProvider, type ShareContent, type ShareProviderId } from '@/host/share'
import { mountHost } from '@/host/test-host'
import type { PageEntry } from '@/host/registry'
import share from './share.vue'
import { articleShareUrl, defaultShareInfo, type ShareInfo } from './share-info'

vi.mock('@/host/feedback', async (original) => {
  const real = await original<typeof import('@/host/feedback')>()
  return { ...real, showToast: vi.fn(real.showToast) }
})

// The panel on a page of its own over the real host; the outside services record what they were given.
const server = mockServer()
beforeAll(() => server.listen())
afterAll(() => server.close())

const shared: Array<ShareContent & { provider: ShareProviderId }> = []
for (const provider of ['weixin', 'qq', 'sinaweibo'] as const) {
  registerShareProvider({ id: provider, name: provider, sandbox: true, share: async (content) => (shared.push({ provider, ...content }), { ok: true }) })
}

const PICTURE = 'https://img-one.test/Public/Home/Images/guanggao1.jpg'
const article: ShareInfo = { ShareUrl: 'https://www.vantaro.test/index/view/id/12', ShareTitle: '央行降准', ShareSummary: '释放长期资金', ShareImageUrl: PICTURE }

const record = ref<ShareInfo>(article)
const panel = ref<InstanceType<typeof share>>()
const sharing = defineComponent({ setup: () => () => h(share, { ref: panel, shareInfo: record.value }) })
const entries: PageEntry[] = [
  { path: 'pages/home', window: {}, tabPage: true, quitOnBack: true, load: async () => ({ default: defineComponent({ setup: () => () => h('p', 'home') }) }) },
  { path: 'pages/sharing', window: {}, load: async () => ({ default: sharing }) },
]
const registry: PageRegistry = { find: (p) => entries.find((e) => e.path === p), launchPage: 'pages/home' }

let host: Awaited<ReturnType<typeof mountHost>>
async function openPanel() {
  host = await mountHost({ registry })
  await navigateTo('/pages/sharing')
  await host.settle()
  panel.value!.togglePopup('bottom-share')
  await host.settle()
}
const targets = () => host.wrapper.findAll('.share-panel__target')
const target = (text: string) => targets().find((t) => t.text() === text)!
const isOpen = () => panel.value!.type === 'bottom-share'
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t)

const clipboard = reactive({ refuse: false, text: '' })
beforeEach(() => {
  server.reset()
  shared.length = 0
  record.value = article
  clipboard.refuse = false
  vi.stubGlobal('navigator', {
    ...navigator,
    userAgent: navigator.userAgent,
    clipboard: { writeText: async (t: string) => (clipboard.refuse ? Promise.reject(new DOMException('no', 'NotAllowedError')) : void (clipboard.text = t)) },
    share: vi.fn(async () => {}),
  })
  document.execCommand = () => false
  vi.mocked(showToast).mockClear()
})
afterEach(() => {
  host?.unmount()
  vi.unstubAllGlobals()
})

describe('the share panel', () => {
  it('shows the heading, the six targets in order and the cancel button', async () => {
    await openPanel()
    expect(host.wrapper.find('.share-panel__title').text()).toBe('分享到')
    expect(targets().map((t) => t.text())).toEqual(['微信', '朋友圈', 'QQ', '新浪', '复制', '更多'])
    expect(host.wrapper.findAll('.share-panel__icon').map((i) => i.attributes('data-glyph'))).toEqual(['e679', 'e63f', 'e78c', 'e646', 'e632', 'e604'])
    expect(host.wrapper.find('.share-panel__cancel').text()).toBe('取消分享')
  })

  it.each([
    ['微信', { provider: 'weixin', scene: 'WXSceneSession', type: 0 }],
    ['朋友圈', { provider: 'weixin', scene: 'WXSenceTimeline', type: 0 }],
    ['QQ', { provider: 'qq', scene: undefined, type: 1 }],
  ])('"%s" shares the record through its provider', async (text, expected) => {
    await openPanel()
    await target(text).trigger('click')
    await host.settle()
    expect(shared).toEqual([{ ...expected, href: article.ShareUrl, title: '央行降准', summary: '释放长期资金', imageUrl: PICTURE }])
    expect(isOpen()).toBe(true)
  })

  it('"新浪" downloads the picture first and shares its local copy', async () => {
    server.answer(({ address }) => (address === PICTURE ? new HttpResponse(new Uint8Array([1, 2, 3]), { status: 200 }) : failures.refused()))
    await openPanel()
    await target('新浪').trigger('click')
    await vi.waitFor(() => expect(shared).toHaveLength(1))
    expect(shared[0]).toMatchObject({ provider: 'sinaweibo', type: 0, href: article.ShareUrl, title: '央行降准', summary: '释放长期资金' })
    expect(shared[0].scene).toBeUndefined()
    expect(shared[0].imageUrl).not.toBe(PICTURE)
    expect((await readFile(shared[0].imageUrl!))?.size).toBe(3)
    expect(server.received.map((r) => r.address)).toEqual([PICTURE])
  })

  it.each([
    ['ends with 404', () => new HttpResponse('missing', { status: 404 })],
    ['fails', failures.refused],
  ])('"新浪" shares nothing when the picture download %s, silently', async (_name, answer) => {
    server.answer(answer)
    await openPanel()
    await target('新浪').trigger('click')
    await vi.waitFor(() => expect(server.received).toHaveLength(1))
    await new Promise((r) => setTimeout(r, 20))
    expect(shared).toEqual([])
    expect(toasts()).toEqual([])
    expect(isOpen()).toBe(true)
  })

  it.each([
    ['accepts', false, { title: '已复制到剪贴板', icon: 'success' }, 'https://www.vantaro.test/index/view/id/12'],
    ['refuses', true, { title: '复制失败', icon: 'none' }, ''],
  ])('"复制" says so when the clipboard %s, and calls no share service', async (_name, refuse, toast, copied) => {
    clipboard.refuse = refuse
    clipboard.text = ''
    await openPanel()
    await target('复制').trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual([toast]))
    expect(clipboard.text).toBe(copied)
    expect(shared).toEqual([])
    expect(isOpen()).toBe(true)
  })

  it('"更多" opens the system share sheet with the link as its text', async () => {
    await openPanel()
    await target('更多').trigger('click')
    await host.settle()
    expect(navigator.share).toHaveBeenCalledWith({ text: article.ShareUrl })
    expect(shared).toEqual([])
  })

  it.each([
    ['has no share sheet', undefined],
    ['fails to share', vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError')))],
  ])('"更多" copies the link with the copy target\'s toast where the browser %s', async (_name, sheet) => {
    vi.stubGlobal('navigator', { ...navigator, share: sheet })
    await openPanel()
    await target('更多').trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual([{ title: '已复制到剪贴板', icon: 'success' }]))
    expect(clipboard.text).toBe(article.ShareUrl)
  })

  it('"更多" copies nothing when the reader cancels the share sheet', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn(async () => Promise.reject(new DOMException('cancel', 'AbortError'))) })
    clipboard.text = ''
    await openPanel()
    await target('更多').trigger('click')
    await host.settle()
    expect(clipboard.text).toBe('')
    expect(toasts()).toEqual([])
  })

  it('shares the record the page set last', async () => {
    await openPanel()
    record.value = { ...article, ShareUrl: articleShareUrl(99), ShareTitle: '新标题' }
    await host.settle()
    await target('微信').trigger('click')
    await host.settle()
    expect(shared[0]).toMatchObject({ href: articleShareUrl(99), title: '新标题' })
  })

  it('back closes the open panel and keeps the page; with the panel closed back leaves the page', async () => {
    await openPanel()
    await host.browserBack()
    expect(isOpen()).toBe(false)
    expect(host.paths()).toEqual(['pages/home', 'pages/sharing'])
    await host.browserBack()
    expect(host.paths()).toEqual(['pages/home'])
  })

  it('"取消分享" and a tap on the dimmed page close the panel', async () => {
    await openPanel()
    await host.wrapper.find('.share-panel__cancel').trigger('click')
    expect(isOpen()).toBe(false)
    panel.value!.togglePopup('bottom-share')
    await host.settle()
    await host.wrapper.find('.van-overlay').trigger('click')
    expect(isOpen()).toBe(false)
  })
})

describe('the preliminary share record', () => {
  it('is the web site, the brand name twice and the share picture on the first image host in its own scheme', () => {
    useSettings({ webSite: 'https://www.vantaro.test/', imageHosts: ['http://img-plain.test/', IMAGE_HOSTS[1]] })
    expect(defaultShareInfo()).toEqual({
      ShareUrl: 'https://www.vantaro.test',
      ShareTitle: 'Vantaro财经',
      ShareSummary: 'Vantaro财经',
      ShareImageUrl: 'http://img-plain.test/Public/Home/Images/guanggao1.jpg',
    })
    expect(articleShareUrl(12)).toBe('https://www.vantaro.test/index/view/id/12')
  })
})
