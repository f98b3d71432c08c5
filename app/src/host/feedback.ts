// Toasts, modal dialogs, action sheets and the loading indicator, on Vant's components.
// Every function here completes: a dialog or sheet that is closed some other way
// (replaced, or dismissed by the back button) settles as a cancel instead of hanging.

import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  closeDialog,
  closeToast,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast as vantToast,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

export interface ToastOptions {
  title: string
  /** 'none' shows the text alone. */
  icon?: 'success' | 'loading' | 'none' | 'error'
  /** Milliseconds; 0 keeps the toast until hideToast(). */
  duration?: number
}

export function showToast({ title, icon = 'success', duration = 1500 }: ToastOptions): void {
  const options = { message: title, duration, wordBreak: 'break-word' as const }
  switch (icon) {
    case 'success':
      showSuccessToast(options)
      break
    case 'loading':
      showLoadingToast(options)
      break
    case 'error':
      showFailToast(options)
      break
    case 'none':
      vantToast({ ...options, type: 'text' })
      break
  }
}

export function hideToast(): void {
  closeToast()
}

/** A spinner that stays until hideLoading(); it blocks taps so a form is not sent twice. */
export function showLoading({ title = '' }: { title?: string } = {}): void {
  showLoadingToast({ message: title, duration: 0, forbidClick: true })
}

export function hideLoading(): void {
  closeToast()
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

// Vant keeps one dialog: opening another drops the first one's callback, so we settle it ourselves.
let settleOpenModal: ((r: ModalResult) => void) | null = null

export function showModal({
  title = '',
  content = '',
  showCancel = true,
  confirmText = '确定',
  cancelText = '取消',
}: ModalOptions = {}): Promise<ModalResult> {
  settleOpenModal?.({ confirm: false, cancel: false })
  return new Promise<ModalResult>((resolve) => {
    let settled = false
    const settle = (r: ModalResult) => {
      if (settled) return
      settled = true
      window.removeEventListener('popstate', onPopstate)
      if (settleOpenModal === settle) settleOpenModal = null
      resolve(r)
    }
    // The back button closes the dialog (Vant's popstate handling) without calling back.
    const onPopstate = () => settle({ confirm: false, cancel: true })
    window.addEventListener('popstate', onPopstate)
    settleOpenModal = settle
    showDialog({
      title,
      message: content,
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
    }).then(
      () => settle({ confirm: true, cancel: false }),
      () => settle({ confirm: false, cancel: true }),
    )
  })
}

/** Closes an open modal; its promise settles with neither button pressed. */
export function hideModal(): void {
  settleOpenModal?.({ confirm: false, cancel: false })
  closeDialog()
}

/** A bottom sheet of choices with "取消"; resolves with the chosen index, or null when dismissed. */
export function showActionSheet({ itemList, title }: { itemList: string[]; title?: string }): Promise<{ tapIndex: number } | null> {
  return mountSheet({ actions: itemList.map((name) => ({ name })), title })
}

export interface SheetAction {
  name: string
  subname?: string
  color?: string
}

/** Shared by the sandbox providers, which label their sheets. */
export function mountSheet(options: {
  actions: SheetAction[]
  title?: string
  description?: string
  cancelText?: string
}): Promise<{ tapIndex: number } | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let result: { tapIndex: number } | null = null
    let removed = false
    const remove = () => {
      if (removed) return
      removed = true
      app.unmount()
      host.remove()
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          // Vant emits select only after closing, so the choice is recorded by the action's own callback.
          actions: options.actions.map((action, index) => ({ ...action, callback: () => (result = { tapIndex: index }) })),
          title: options.title || undefined,
          description: options.description,
          cancelText: options.cancelText ?? '取消',
          closeOnClickAction: true,
          teleport: 'body',
          // Inside the phone-width column on wide screens, like the pages.
          style: { left: 'max(0px, calc(50% - 240px))', right: 'max(0px, calc(50% - 240px))', width: 'auto' },
          'onUpdate:show': (value: boolean) => {
            show.value = value
            if (value) return
            resolve(result)
            // Normally the closing animation ends first; the timer covers a transition that never reports its end.
            setTimeout(remove, 1000)
          },
          onClosed: remove,
        }),
    })
    app.mount(host)
  })
}

/** Closes the on-screen keyboard by taking the focus off the field that has it. */
export function hideKeyboard(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}
