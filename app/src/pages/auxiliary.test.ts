/*
 * Exercises three small pages (a keyword page, the in-app browser page and a sign-in sample),
 * mounting them by address through `mountHost`. The feedback and browser modules are replaced by
 * recorders, so a test mounts a page, taps something if needed, and compares what the recorders
 * hold with what should have been asked for. The recorders and `host` are shared between tests,
 * and `afterEach` unmounts the page and empties the recorders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountHost } from '@/host/test-host'

/**
 * Vitest lifts `vi.mock` above the imports, so its factories can run before an ordinary `const` is
 * set; `vi.hoisted` creates the shared object early enough.
 */
const feedback = vi.hoisted(() => ({
  toasts: [] as unknown[],
  modals: [] as unknown[],
  answer: { confirm: true, cancel: false },
}))
vi.mock('@/host/feedback', () => ({
  showToast: (o: unknown) => void feedback.toasts.push(o),
  // Records the options, then resolves to whatever `feedback.answer` holds at that moment, so a
  // test picks the button by replacing `answer` beforehand.
  showModal: async (o: unknown) => (feedback.modals.push(o), feedback.answer),
}))
const browser = vi.hoisted(() => ({ init: vi.fn(), show: vi.fn() }))
vi.mock('@/host/browser', () => ({ inAppBrowser: browser }))

let host: Awaited<ReturnType<typeof mountHost>> | null = null
afterEach(() => {
  host?.unmount()
  host = null
  // Setting the length empties the same arrays the mocks push to. `answer` is left as it is, so
  // the sign-in tests each set their own.
  feedback.toasts.length = feedback.modals.length = 0
  browser.init.mockClear()
  browser.show.mockClear()
})

describe('keyword test page', () => {
  it('marks the tapped keyword, names it in a toast and lists the device information', async () => {
    host = await mountHost({ url: '/pages/indexx/index' })
    const tabs = host.visible()!.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['美妆', '潮鞋', '美衣', '美食', '数码'])
    expect(tabs[0].attributes('aria-selected')).toBe('true')
    await tabs[3].trigger('click')
    expect(tabs[3].attributes('aria-selected')).toBe('true')
    expect(tabs[0].attributes('aria-selected')).toBe('false')
    // The toast's id counts from 1: the tab at index 3 reports 4.
    expect(feedback.toasts).toEqual([{ title: '点击选项卡，id为：4,内容为：美食', icon: 'none', duration: 2000 }])
    const lines = host.visible()!.findAll('.keywords__line').map((l) => l.text())
    expect(lines).toHaveLength(10)
    const labels = ['手机型号', '设备像素比', '可使用窗口宽度', '可使用窗口高度', 'language', '引擎版本号', '客户端平台\t', '客户端基础库版本\t', 'APP版本', '热更新后的版本']
    lines.forEach((line, i) => expect(line.startsWith(labels[i]), line).toBe(true))
    expect(lines[6]).toMatch(/^客户端平台\t(android|ios|web)$/)
    expect(lines[8]).toBe('APP版本1.0.1')
  })
})

describe('in-app browser page', () => {
  it('opens the address of `data` with its options', async () => {
    const data = JSON.stringify({ url: 'https://www.vantaro.example/a?b=1', options: { title: '报道' } })
    host = await mountHost({ url: '/pages/index/browser/browser?data=' + data })
    expect(browser.init).toHaveBeenCalledWith({ title: '报道' })
    expect(browser.show).toHaveBeenCalledWith('https://www.vantaro.example/a?b=1')
  })

  // The first case has no `data` at all; the second has a value that is not valid JSON. Neither
  // may reach `show`.
  it.each([['without data', ''], ['with unreadable data', '?data={broken']])('stays empty %s', async (_name, search) => {
    host = await mountHost({ url: '/pages/index/browser/browser' + search })
    expect(browser.show).not.toHaveBeenCalled()
  })
})

describe('sign-in sample page', () => {
  it('greets a visitor and offers sign-in, which may be declined', async () => {
    // Set before mounting, because the page puts up its modal on opening, without a tap.
    feedback.answer = { confirm: false, cancel: true }
    host = await mountHost({ url: '/pages/uCentre/main' })
    expect(host.visible()!.text()).toContain('您好 游客。')
    expect(feedback.modals).toEqual([{ title: '未登录', content: '您未登录，需要登录后才能继续', showCancel: true }])
    expect(host.paths()).toEqual(['pages/uCentre/main'])
  })

  it('goes to the unregistered sign-in address on confirm, which shows the page-not-found page', async () => {
    feedback.answer = { confirm: true, cancel: false }
    host = await mountHost({ url: '/pages/uCentre/main' })
    await host.settle()
    // The unregistered address still gets its own stack entry above the sample page.
    expect(host.paths()).toEqual(['pages/uCentre/main', 'pages/login/login'])
    expect(host.visible()!.text()).toContain('页面不存在')
  })
})
