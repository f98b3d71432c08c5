/*
 * Runs the feedback calls against the markup they really render and checks both what appears in
 * the document and how the returned promises settle. Most tests take the same path: make the call,
 * wait with settle() until the layer is drawn, find its element by class name, press something,
 * then await the result. The document and the loaded layer code are shared between tests, so a
 * layer left open would be seen by the next one. The cleanup hides modals and the loading toast,
 * while tests of sheets and sandbox dialogs end their own layers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeTopLayer } from './back-layers'
import { hideKeyboard, hideLoading, hideModal, showActionSheet, showLoading, showModal, showSandboxDialog, showToast } from './feedback'

/**
 * A toast that has closed can stay in the document with an inline display of none, so being
 * present is not enough: hidden ones are skipped, and null means no toast is showing.
 */
const visibleToast = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none') ?? null

// The layers' code is fetched on the first call: it is in once the imports under way have settled.
async function settle() {
  // Waiting for the import comes first, because the queued call draws nothing until the code is
  // in; the ticks after it let Vue render, and let updates caused by that render follow. Neither
  // step moves a fake clock.
  await vi.dynamicImportSettled()
  for (let i = 0; i < 3; i++) await nextTick()
}

// Real timers come back before the last wait, so a test that switched to fake ones need not
// restore them, even when it fails halfway.
afterEach(async () => {
  hideModal()
  hideLoading()
  vi.useRealTimers()
  await settle()
})

describe('showToast', () => {
  // The names do not map one to one onto Vant's classes: 'error' becomes the fail toast and 'none'
  // the text toast.
  it.each([
    ['success', 'van-toast--success'],
    ['loading', 'van-toast--loading'],
    ['error', 'van-toast--fail'],
    ['none', 'van-toast--text'],
  ] as const)('icon %s shows the matching toast', async (icon, className) => {
    showToast({ title: '已复制到剪贴板', icon })
    await settle()
    const toast = visibleToast()
    expect(toast?.classList.contains(className)).toBe(true)
    expect(toast?.textContent).toContain('已复制到剪贴板')
  })

  it('shows the success tick when no icon is named', async () => {
    showToast({ title: '支付成功' })
    await settle()
    expect(visibleToast()?.classList.contains('van-toast--success')).toBe(true)
  })

  it('text-only toasts carry no icon', async () => {
    showToast({ title: '授权失败', icon: 'none' })
    await settle()
    expect(visibleToast()?.querySelector('.van-toast__icon, .van-loading')).toBeNull()
  })

  // An omitted duration must behave as 1500 ms. In that row the toast is still up at 1490 ms, and
  // the clock then moves on to 1510.
  it.each([
    [undefined, 1500],
    [3000, 3000],
  ])('duration %s keeps the toast up for %i ms', async (duration, ms) => {
    // The fake clock has to be in place before the call, or the toast's own timer would run on
    // real time and advancing would not reach it.
    vi.useFakeTimers()
    showToast({ title: '当前是最新版了', icon: 'none', duration })
    await settle()
    vi.advanceTimersByTime(ms - 10)
    await settle()
    expect(visibleToast()).not.toBeNull()
    vi.advanceTimersByTime(20)
    await settle()
    // Runs whatever timers the closing itself has queued, so that the element is really hidden
    // when it is looked up.
    vi.runAllTimers()
    await settle()
    expect(visibleToast()).toBeNull()
  })
})

describe('showLoading', () => {
  it('stays until hideLoading', async () => {
    vi.useFakeTimers()
    showLoading({ title: '加载中' })
    await settle()
    // A full minute, far beyond the 1500 ms an ordinary toast gets, shows that no default duration
    // applies to the loading toast.
    vi.advanceTimersByTime(60_000)
    await settle()
    expect(visibleToast()?.textContent).toContain('加载中')
    hideLoading()
    await settle()
    vi.runAllTimers()
    await settle()
    expect(visibleToast()).toBeNull()
  })
})

/**
 * Matches on part of the label and gives undefined when no button has it, which the showCancel
 * test relies on to prove that a button is absent.
 */
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes(text))

describe('showModal', () => {
  it('resolves confirm when the confirm button is pressed', async () => {
    const result = showModal({ title: '更新尚未完成', content: '请问是否要继续安装更新包呢？' })
    await settle()
    expect(document.querySelector('.van-dialog')?.textContent).toContain('请问是否要继续安装更新包呢？')
    dialogButton('确定')!.click()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('resolves cancel when the cancel button is pressed', async () => {
    const result = showModal({ content: '确定退出登录?', cancelText: '再想想' })
    await settle()
    dialogButton('再想想')!.click()
    await expect(result).resolves.toEqual({ confirm: false, cancel: true })
  })

  it.each([
    [{ title: '更新尚未完成', content: '请问是否要继续安装更新包呢？' }, '更新尚未完成'],
    [{ content: '确定退出登录?' }, '确定退出登录?'],
  ])('is named by its title, else by its text (%j)', async (options, name) => {
    void showModal(options)
    await settle()
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.getAttribute('aria-label')).toBe(name)
    // Vant's own aria-labelledby names no element; left in place it would hide the name.
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('offers no cancel button when showCancel is false', async () => {
    void showModal({ content: '获得订单信息失败', showCancel: false })
    await settle()
    expect(dialogButton('取消')).toBeUndefined()
    expect(dialogButton('确定')).toBeDefined()
  })

  // The second call alone must settle the first promise, as nothing is pressed in between. Both
  // fields are false there, which lets a caller tell a replaced dialog from one the user
  // cancelled.
  it('settles a dialog replaced by another instead of leaving it pending', async () => {
    const first = showModal({ content: '第一个' })
    const second = showModal({ content: '第二个' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: false })
    await settle()
    dialogButton('确定')!.click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('settles as cancel when the back button closes the dialog', async () => {
    const result = showModal({ content: '请更新后再进行其他操作' })
    await settle()
    // True means a layer was there to take the back press; the dialog then reports cancel, just as
    // its button would.
    expect(closeTopLayer()).toBe(true)
    await expect(result).resolves.toEqual({ confirm: false, cancel: true })
  })
})

describe('showActionSheet', () => {
  // The newest sheet is the last one in the document.
  const lastSheet = () => [...document.querySelectorAll('.van-action-sheet')].at(-1)!
  // The cancel button has a class of its own and is not in this list, so positions here equal the
  // indexes in itemList.
  const sheetItems = () => [...lastSheet().querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')]

  it('resolves with the index of the tapped item', async () => {
    const result = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await settle()
    expect(sheetItems().map((b) => b.textContent)).toEqual(['拍照', '从相册选择'])
    sheetItems()[1]!.click()
    await expect(result).resolves.toEqual({ tapIndex: 1 })
  })

  it('resolves null when cancelled', async () => {
    const result = showActionSheet({ itemList: ['拍照'] })
    await settle()
    lastSheet().querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!.click()
    await expect(result).resolves.toBeNull()
  })

  it('resolves null when back dismisses it, and holds the back no longer', async () => {
    const result = showActionSheet({ itemList: ['拍照'] })
    await settle()
    expect(closeTopLayer()).toBe(true)
    await expect(result).resolves.toBeNull()
    // A second back press finds nothing to close. If the sheet stayed registered after its
    // dismissal, it would swallow a press meant for the page.
    expect(closeTopLayer()).toBe(false)
  })

  it('removes the sheet from the page once it has closed', async () => {
    vi.useFakeTimers()
    const result = showActionSheet({ itemList: ['拍照'] })
    await settle()
    // The element is held before the tap, since a lookup after removal could no longer find it.
    const sheet = lastSheet()
    sheetItems()[0]!.click()
    // The fake clock stands still here, so the result must arrive on the tap itself and not after
    // the closing animation; the timers run next, and only then is the element expected to be
    // gone.
    await result
    vi.runAllTimers()
    await settle()
    expect(sheet.isConnected).toBe(false)
  })
})

describe('hideKeyboard', () => {
  it('takes the focus off the focused field', () => {
    const input = document.createElement('input')
    // An element outside the document cannot take the focus, so the field is attached first and
    // removed at the end.
    document.body.appendChild(input)
    input.focus()
    expect(document.activeElement).toBe(input)
    hideKeyboard()
    expect(document.activeElement).not.toBe(input)
    input.remove()
  })
})

describe('showSandboxDialog', () => {
  // An earlier dialog may still be in the document while it closes, so the newest is taken, and
  // button() searches inside that one alone.
  const lastDialog = () => [...document.querySelectorAll<HTMLElement>('.sandbox-dialog')].at(-1)!
  const button = (text: string) => [...lastDialog().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes(text))!

  it('is marked as a sandbox and shows its lines', async () => {
    void showSandboxDialog({ title: '微信支付', description: '测试环境，不会真实扣款。', lines: [['金额', '￥12.00']] })
    await settle()
    expect(lastDialog().querySelector('.van-dialog__header')?.textContent).toBe('沙箱 · 微信支付')
    expect(lastDialog().textContent).toContain('沙箱 测试环境，不会真实扣款。')
    expect(lastDialog().textContent).toContain('￥12.00')
    // Closes the dialog, so that it is not left open for the next test's back press or lookups.
    button('取消').click()
  })

  it('is named by its title', async () => {
    void showSandboxDialog({ title: '微信分享', description: 'x' })
    await settle()
    expect(lastDialog().getAttribute('aria-label')).toBe('沙箱 · 微信分享')
    expect(lastDialog().hasAttribute('aria-labelledby')).toBe(false)
    button('取消').click()
  })

  it('resolves confirm with the typed value', async () => {
    const result = showSandboxDialog({ title: '微信登录', description: 'x', input: { label: '账号', value: 'demo' } })
    await settle()
    const input = lastDialog().querySelector('input')!
    input.value = ' alice '
    // Setting value from a script fires no event, so the field's listener would still hold 'demo'
    // without this one. The typed ' alice ' comes back trimmed as 'alice'.
    input.dispatchEvent(new Event('input'))
    await settle()
    button('确定').click()
    await expect(result).resolves.toEqual({ confirm: true, value: 'alice' })
  })

  it('stays open while the value does not match, then cancels', async () => {
    // The pattern needs at least one word character, so the empty starting value fails it and
    // confirm shows errorText instead of closing.
    const result = showSandboxDialog({ title: 'QQ登录', description: 'x', input: { label: '账号', value: '', pattern: /^\w+$/, errorText: '请输入账号' } })
    await settle()
    button('确定').click()
    await settle()
    expect(lastDialog().textContent).toContain('请输入账号')
    // A pending promise cannot be awaited to show that it is pending; a flag set on settling, read
    // after another wait, shows it instead.
    let settled = false
    void result.then(() => (settled = true))
    await settle()
    expect(settled).toBe(false)
    button('取消').click()
    await expect(result).resolves.toEqual({ confirm: false, value: '' })
  })

  it('counts the back button as a cancel', async () => {
    const result = showSandboxDialog({ title: '微博登录', description: 'x' })
    await settle()
    expect(closeTopLayer()).toBe(true)
    // Only confirm is compared; the value returned with a back press is left open here.
    await expect(result).resolves.toMatchObject({ confirm: false })
  })

  it('removes the dialog from the page once it has closed', async () => {
    vi.useFakeTimers()
    const result = showSandboxDialog({ title: '微信支付', description: 'x' })
    await settle()
    const dialog = lastDialog()
    button('确定').click()
    await result
    vi.runAllTimers()
    await settle()
    expect(dialog.isConnected).toBe(false)
  })
})
