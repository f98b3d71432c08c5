// The full-screen picture preview on Vant's ImagePreview, mounted on an element of its own: Vant's function
// call takes no slots, and the preview needs a named close button, named pictures and a named overlay.
import { createApp, h, ref } from 'vue'
import { Icon, ImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import './host-preview.css'
import { holdBack } from './back-layers'

/** Full-screen preview over the pictures, starting at an index or at one of the addresses. */
export function previewImage({ urls, current = 0 }: { urls: string[]; current?: number | string }): void {
  if (urls.length === 0) return
  const wanted = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
  const start = Math.min(Math.max(0, wanted), urls.length - 1)
  // Opened after mounting: Vant moves to the start picture when `show` turns true.
  const show = ref(false)
  const host = document.createElement('div')
  document.body.appendChild(host)
  let removed = false
  const remove = () => {
    if (removed) return
    removed = true
    release()
    app.unmount()
    host.remove()
  }
  const close = () => {
    release()
    show.value = false
    // Normally the closing animation ends first; the timer covers a transition that never reports its end.
    setTimeout(remove, 1000)
  }
  const named = (src: string) => `图片 ${urls.indexOf(src) + 1}/${urls.length}`
  const app = createApp({
    render: () =>
      h(
        ImagePreview,
        {
          show: show.value,
          images: urls,
          startPosition: start,
          teleport: 'body',
          closeOnPopstate: false,
          className: 'host-preview',
          // Passed through to the pop-up beneath: a tap on the dimmed ground closes the preview.
          overlayProps: { 'aria-label': '关闭' },
          'onUpdate:show': (value: boolean) => (value ? (show.value = true) : close()),
          onClosed: remove,
        },
        {
          image: ({ src, onLoad, style }: { src: string; onLoad: (e: Event) => void; style: Record<string, string> }) =>
            h('img', { src, style, onLoad, alt: named(src), class: 'van-image-preview__image' }),
          cover: () =>
            h('button', { type: 'button', class: 'host-preview__close', 'aria-label': '关闭', onClick: close }, [h(Icon, { name: 'clear' })]),
        },
      ),
  })
  // Back closes the preview only: the page beneath keeps what was typed on it.
  const release = holdBack(close)
  app.mount(host)
  show.value = true
}
