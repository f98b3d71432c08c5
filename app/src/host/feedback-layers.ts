// Toasts, modal dialogs, action sheets and the loading indicator, on Vant's components: the code feedback.ts
// fetches on first use. A dialog or sheet that is closed some other way (replaced, or dismissed by the back
// button) settles as a cancel instead of hanging.

import { createApp, h, ref, type VNode } from 'vue'
// Their styles (Vant's carry its icon font, the largest piece of CSS in the app) come in with this code, as
// style sheets of its own chunk: no style element is made at run time.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/field/style'
import './host-toast.css'
import {
  ActionSheet,
  Dialog,
  Field,
  closeDialog,
  closeToast,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast as vantToast,
} from 'vant'
import { holdBack } from './back-layers'
import type { ModalOptions, ModalResult, SandboxDialogOptions, SheetOptions, ToastOptions } from './feedback'
import { bothThemes } from './night-colours'

export function showToast({ title, icon = 'success', duration = 1500 }: ToastOptions): void {
  const options = { message: title, duration, wordBreak: 'break-word' as const, className: 'host-toast' }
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

// Vant keeps one dialog: opening another drops the first one's callback, so we settle it ourselves.
let settleOpenModal: ((r: ModalResult) => void) | null = null

// The brand red: Vant's blue on white (3.49:1) is too faint for the buttons' text.
const BUTTON_COLOR = bothThemes('#B4222D', 'text')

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
      release()
      if (settleOpenModal === settle) settleOpenModal = null
      resolve(r)
    }
    // Back closes the dialog as a cancel, and only the dialog: the page beneath stays.
    const release = holdBack(() => {
      settle({ confirm: false, cancel: true })
      closeDialog()
    })
    settleOpenModal = settle
    showDialog({
      title,
      message: content,
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      confirmButtonColor: BUTTON_COLOR,
      closeOnPopstate: false,
      // Vant points aria-labelledby at the text itself, not at an element; the name is given directly.
      'aria-labelledby': undefined,
      'aria-label': title || content || undefined,
    } as Parameters<typeof showDialog>[0]).then(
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

/**
 * Mounts a throwaway app on an element of its own at the end of the body. The returned remove
 * unmounts it and takes the element away, and may be called more than once (closed event and timer).
 */
function mountDetached(render: () => VNode): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({ render })
  let removed = false
  const remove = () => {
    if (removed) return
    removed = true
    app.unmount()
    host.remove()
  }
  app.mount(host)
  return remove
}

// The dimmed page closes the sheet as "取消" does; as a control it needs a name of its own.
const namedOverlay = (name: string) => ({ lockScroll: true, 'aria-label': name })

/** Shared by the sandbox providers, which label their sheets. */
export function mountSheet(options: SheetOptions): Promise<{ tapIndex: number } | null> {
  return new Promise((resolve) => {
    const show = ref(true)
    let result: { tapIndex: number } | null = null
    const closed = () => {
      show.value = false
      release()
      resolve(result)
      // Normally the closing animation ends first; the timer covers a transition that never reports its end.
      setTimeout(remove, 1000)
    }
    // Back dismisses the sheet, and only the sheet.
    const release = holdBack(closed)
    const remove = mountDetached(() =>
      h(ActionSheet, {
        show: show.value,
        // Vant emits select only after closing, so the choice is recorded by the action's own callback.
        actions: options.actions.map((action, index) => ({ ...action, callback: () => (result = { tapIndex: index }) })),
        title: options.title || undefined,
        description: options.description,
        cancelText: options.cancelText ?? '取消',
        overlayProps: namedOverlay('关闭'),
        closeOnClickAction: true,
        closeOnPopstate: false,
        teleport: 'body',
        // Inside the phone-width column on wide screens, like the pages.
        style: { left: 'max(0px, calc(50% - 240px))', right: 'max(0px, calc(50% - 240px))', width: 'auto' },
        'onUpdate:show': (value: boolean) => (value ? (show.value = true) : closed()),
        onClosed: () => remove(),
      }),
    )
  })
}

// Sandbox dialogs: the stand-ins for outside services (sign-in, share, payment) on the web build. Each is
// marked "沙箱" in its title and body so nobody takes it for the real service.
export function showSandboxDialog(options: SandboxDialogOptions): Promise<{ confirm: boolean; value: string }> {
  return new Promise((resolve) => {
    const show = ref(true)
    const value = ref(options.input?.value ?? '')
    const error = ref('')
    let settled = false
    const settle = (confirm: boolean) => {
      if (settled) return
      settled = true
      release()
      resolve({ confirm, value: value.value.trim() })
    }
    const closed = () => {
      show.value = false
      release()
      // Vant closes before it calls back with the button; closed any other way (back) is a cancel.
      queueMicrotask(() => settle(false))
      setTimeout(remove, 1000)
    }
    const release = holdBack(closed)
    const valid = () => {
      const pattern = options.input?.pattern
      const ok = !pattern || pattern.test(value.value.trim())
      error.value = ok ? '' : (options.input?.errorText ?? '格式不正确')
      return ok
    }
    const remove = mountDetached(() =>
      h(
        Dialog,
        {
          show: show.value,
          title: `沙箱 · ${options.title}`,
          // Vant points aria-labelledby at the title's text, not at an element; the name is given directly.
          'aria-labelledby': undefined,
          'aria-label': `沙箱 · ${options.title}`,
          className: 'sandbox-dialog',
          showCancelButton: true,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: BUTTON_COLOR,
          teleport: 'body',
          closeOnPopstate: false,
          beforeClose: (action?: string) => action !== 'confirm' || valid(),
          callback: (action?: string) => settle(action === 'confirm'),
          'onUpdate:show': (v: boolean) => (v ? (show.value = true) : closed()),
          onClosed: () => remove(),
        },
        {
          default: () =>
            h('div', { class: 'sandbox-dialog__body', style: { padding: '8px 24px 16px', fontSize: '14px', lineHeight: '1.6', color: bothThemes('#646566', 'text') } }, [
              h('p', { class: 'sandbox-dialog__note', style: { margin: '0 0 8px', padding: '4px 8px', background: bothThemes('#fff7e6', 'surface'), color: bothThemes('#874d00', 'text'), borderRadius: '4px' } }, [
                h('strong', '沙箱'),
                ` ${options.description}`,
              ]),
              ...(options.lines ?? []).map(([label, text]) =>
                h('div', { class: 'sandbox-dialog__line', style: { display: 'flex', gap: '8px', wordBreak: 'break-all' } }, [
                  h('span', { style: { flex: 'none', minWidth: '3em', color: bothThemes('#646566', 'text') } }, label),
                  h('span', text),
                ]),
              ),
              options.input
                ? h(Field, {
                    modelValue: value.value,
                    'onUpdate:modelValue': (v: string) => (value.value = v),
                    label: options.input.label,
                    placeholder: options.input.placeholder,
                    errorMessage: error.value,
                    border: true,
                    class: 'sandbox-dialog__input',
                  })
                : null,
            ]),
        },
      ),
    )
  })
}
