// The layers' code arrives after the first call: what was asked before it must still happen, in order, and a
// layer whose code cannot be fetched must still settle. Each case starts from a module graph where it was never fetched.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

type Feedback = typeof import('./feedback')

/**
 * Gives each case its own copy of the module: resetModules drops the cached one, so the new import
 * starts with no layers, no fetch under way and no waiting calls. Clearing the body removes toasts
 * and dialogs left by the case before.
 */
async function freshFeedback(): Promise<Feedback> {
  vi.resetModules()
  document.body.innerHTML = ''
  return import('./feedback')
}

async function settle() {
  await vi.dynamicImportSettled()
  for (let i = 0; i < 3; i++) await nextTick()
}

const visibleToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())

afterEach(() => {
  vi.doUnmock('./feedback-layers')
})

describe('calls made before the code has arrived', () => {
  // In each row both calls are made in one go, before the import can finish, so the second waits
  // behind the first and the last call decides what is on screen.
  it.each<[string, (f: Feedback) => void, string[]]>([
    ['a spinner hidden at once stays hidden', (f) => (f.showLoading({ title: '加载中' }), f.hideLoading()), []],
    ['a hide before a toast leaves the toast', (f) => (f.hideToast(), f.showToast({ title: '已收藏', icon: 'none' })), ['已收藏']],
    ['the later of two toasts is the one shown', (f) => (f.showToast({ title: '第一条', icon: 'none' }), f.showToast({ title: '第二条', icon: 'none' })), ['第二条']],
  ])('%s', async (_name, calls, shown) => {
    const feedback = await freshFeedback()
    calls(feedback)
    // Nothing may show yet. This proves that the calls were really queued, without which the order
    // check below would say little.
    expect(visibleToasts()).toEqual([])
    await settle()
    expect(visibleToasts()).toEqual(shown)
  })

  it('a modal closed before it could be shown settles with neither button', async () => {
    const feedback = await freshFeedback()
    const result = feedback.showModal({ content: '确定退出登录?' })
    feedback.hideModal()
    // Both buttons are false because the queued hide closed the dialog; a failed fetch would give
    // cancel: true instead.
    await expect(result).resolves.toEqual({ confirm: false, cancel: false })
    await settle()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')
    expect(dialog === null || dialog.style.display === 'none').toBe(true)
  })
})

describe('code that cannot be fetched', () => {
  it('settles every layer as dismissed, and the next call asks for the code again', async () => {
    // doMock is not hoisted, so it acts from here on. The throwing factory makes the import of the
    // layers reject, as being offline would.
    vi.doMock('./feedback-layers', () => {
      throw new Error('offline')
    })
    const feedback = await freshFeedback()
    expect(() => feedback.showToast({ title: '网络异常', icon: 'none' })).not.toThrow()
    await expect(feedback.showModal({ content: '请更新后再进行其他操作' })).resolves.toEqual({ confirm: false, cancel: true })
    await expect(feedback.showActionSheet({ itemList: ['拍照'] })).resolves.toBeNull()
    await expect(feedback.mountSheet({ actions: [{ name: '确认支付' }] })).resolves.toBeNull()
    await expect(feedback.showSandboxDialog({ title: '微信登录', description: '代替微信授权' })).resolves.toEqual({ confirm: false, value: '' })

    // The same feedback instance is kept, so this passes only if the failed fetch was forgotten.
    // The toast dropped earlier must not reappear beside the new one.
    vi.doUnmock('./feedback-layers')
    feedback.showToast({ title: '已恢复', icon: 'none' })
    await settle()
    expect(visibleToasts()).toEqual(['已恢复'])
  })
})
