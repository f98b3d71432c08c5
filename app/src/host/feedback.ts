// Toasts, modal dialogs, action sheets and the loading indicator. Their code and styles (Vant's toast,
// dialog, action sheet and field, in feedback-layers.ts) are not needed to draw the launch page: they are
// fetched on first use, or once start-up has the first page up (loadFeedback). Calls made before the code
// has arrived take effect in the order they were made, once it has; after that they run at once.
// Every function here completes: a dialog or sheet that is closed some other way (replaced, or dismissed
// by the back button) settles as a cancel, and so does one whose code cannot be fetched (offline before it
// ever was); the next call asks for the code again.

import type * as FeedbackLayers from './feedback-layers'

type Layers = typeof FeedbackLayers

export interface ToastOptions {
  title: string
  /** 'none' shows the text alone. */
  icon?: 'success' | 'loading' | 'none' | 'error'
  /** Milliseconds; 0 keeps the toast until hideToast(). */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface SheetAction {
  name: string
  subname?: string
  color?: string
}

export interface SheetOptions {
  actions: SheetAction[]
  title?: string
  description?: string
  cancelText?: string
}

export interface SandboxDialogOptions {
  /** Shown after "沙箱 · ", e.g. "微信登录". */
  title: string
  /** One line saying what this stands in for. */
  description: string
  /** Label and value rows, e.g. the amount and the order title. */
  lines?: Array<[string, string]>
  /** A text the user may change, e.g. the sandbox account; `pattern` must match it for confirm to close. */
  input?: { label: string; value: string; pattern?: RegExp; placeholder?: string; errorText?: string }
  confirmText?: string
  cancelText?: string
}

let layers: Layers | null = null
let fetching: Promise<Layers> | null = null
/** Calls that wait for the code: a later call waits behind them, so that the order of calls holds. */
let waiting = 0

/** Fetches the layers' code and styles once; a failed fetch is tried again by the next call. */
export function loadFeedback(): Promise<Layers> {
  if (layers) return Promise.resolve(layers)
  fetching ??= import('./feedback-layers').then(
    (loaded) => (layers = loaded),
    (error: unknown) => {
      fetching = null
      throw error
    },
  )
  return fetching
}

/**
 * Runs `use` on the layers: at once when they are here and no call waits for them, else once they are.
 * Without the code there is nothing to show: `unavailable` runs instead (a toast asked for offline is dropped).
 */
function withLayers(use: (loaded: Layers) => void, unavailable: () => void = () => {}): void {
  if (layers && !waiting) return use(layers)
  waiting++
  loadFeedback().then(
    (loaded) => {
      waiting--
      use(loaded)
    },
    () => {
      waiting--
      unavailable()
    },
  )
}

/** As withLayers, for a layer the caller waits on: without its code it settles as dismissed. */
function awaitLayers<T>(use: (loaded: Layers) => Promise<T>, dismissed: T): Promise<T> {
  return new Promise<T>((resolve) => withLayers((loaded) => void use(loaded).then(resolve), () => resolve(dismissed)))
}

export function showToast(options: ToastOptions): void {
  withLayers((loaded) => loaded.showToast(options))
}

export function hideToast(): void {
  withLayers((loaded) => loaded.hideToast())
}

/** A spinner that stays until hideLoading(); it blocks taps so a form is not sent twice. */
export function showLoading(options: { title?: string } = {}): void {
  withLayers((loaded) => loaded.showLoading(options))
}

export function hideLoading(): void {
  withLayers((loaded) => loaded.hideLoading())
}

export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  return awaitLayers((loaded) => loaded.showModal(options), { confirm: false, cancel: true })
}

/** Closes an open modal; its promise settles with neither button pressed. */
export function hideModal(): void {
  withLayers((loaded) => loaded.hideModal())
}

/** A bottom sheet of choices with "取消"; resolves with the chosen index, or null when dismissed. */
export function showActionSheet(options: { itemList: string[]; title?: string }): Promise<{ tapIndex: number } | null> {
  return awaitLayers((loaded) => loaded.showActionSheet(options), null)
}

/** Shared by the sandbox providers, which label their sheets. */
export function mountSheet(options: SheetOptions): Promise<{ tapIndex: number } | null> {
  return awaitLayers((loaded) => loaded.mountSheet(options), null)
}

/** The stand-in for an outside service's own screen, marked "沙箱"; resolves with the button and the text. */
export function showSandboxDialog(options: SandboxDialogOptions): Promise<{ confirm: boolean; value: string }> {
  return awaitLayers((loaded) => loaded.showSandboxDialog(options), { confirm: false, value: '' })
}

/** Closes the on-screen keyboard by taking the focus off the field that has it. */
export function hideKeyboard(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}
