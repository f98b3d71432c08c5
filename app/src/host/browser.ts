// The in-app browser: a full-screen layer over the app with the page in a frame and a bar
// to close it. Many sites refuse to be framed and a script cannot tell, so the bar always
// offers "在浏览器中打开" as the way out. Only http(s) addresses are shown; the caller's title only
// over a page of a host the app vouches for (browser-titles.ts), any other page under its host name.

import { createApp, h, reactive, type App } from 'vue'
import { holdBack } from './back-layers'
import { browserTitle } from './browser-titles'
import { webAddress } from './device'
import { bothThemes } from './night-colours'

export interface InAppBrowserOptions {
  /** Text of the bar, shown only over the pages of a host the app vouches for; the host name otherwise. */
  title?: string
  /** Colour of the bar's background and text. */
  backgroundColor?: string
  textColor?: string
}

const DEFAULTS: Required<InAppBrowserOptions> = { title: '', backgroundColor: '#B4222D', textColor: '#ffffff' }

const state = reactive({ options: { ...DEFAULTS }, url: '', loading: false, refused: false })

const sameOrigin = (url: string) => {
  try {
    return new URL(url).origin === window.location.origin
  } catch {
    return false
  }
}

// Only a page of our own origin can be looked into: when it cannot, the browser put its error page there.
function checkFrame(frame: HTMLIFrameElement) {
  state.loading = false
  if (!sameOrigin(state.url)) return
  try {
    state.refused = !frame.contentDocument
  } catch {
    state.refused = true
  }
}
let mounted: { app: App; host: HTMLElement; release: () => void } | null = null

function readOptions(options: Record<string, unknown>): Required<InAppBrowserOptions> {
  const text = (key: keyof InAppBrowserOptions) => (typeof options[key] === 'string' ? (options[key] as string) : DEFAULTS[key])
  return { title: text('title'), backgroundColor: text('backgroundColor'), textColor: text('textColor') }
}

const onKey = (e: KeyboardEvent) => {
  if (e.key === 'Escape') close()
}

function close(): void {
  if (!mounted) return
  mounted.release()
  mounted.app.unmount()
  mounted.host.remove()
  mounted = null
  state.url = ''
  window.removeEventListener('keydown', onKey)
}

const hostName = (url: string) => {
  try {
    return new URL(url).host
  } catch {
    return url
  }
}

const BrowserLayer = {
  name: 'InAppBrowser',
  setup() {
    return () => {
      const { options, url } = state
      const title = browserTitle(url, options.title)
      const bar = { background: options.backgroundColor, color: options.textColor }
      return h('div', { class: 'in-app-browser', role: 'dialog', 'aria-label': title, style: layerStyle }, [
        h('div', { class: 'in-app-browser__bar', style: { ...barStyle, ...bar } }, [
          h('button', { type: 'button', class: 'in-app-browser__close', 'aria-label': '关闭', style: { ...buttonStyle, color: bar.color }, onClick: close }, '×'),
          h('span', { class: 'in-app-browser__title', style: titleStyle }, title),
          h('a', { class: 'in-app-browser__external', href: url, target: '_blank', rel: 'noopener noreferrer', style: { ...linkStyle, color: bar.color } }, '在浏览器中打开'),
        ]),
        // Whatever the bar's title says, the reader sees whose page this is.
        h('div', { class: 'in-app-browser__host', style: hostStyle }, hostName(url)),
        state.loading ? h('div', { class: 'in-app-browser__loading', style: noteStyle }, '加载中…') : null,
        // Sites of others may refuse to be shown in a frame, and we cannot tell: say where the way out is.
        !sameOrigin(url) ? h('div', { class: 'in-app-browser__hint', style: noteStyle }, '页面无法显示时，请点击右上角“在浏览器中打开”') : null,
        state.refused
          ? h('div', { class: 'in-app-browser__refused', style: refusedStyle }, [
              h('p', '该页面无法在应用内显示'),
              h('a', { href: url, target: '_blank', rel: 'noopener noreferrer', style: { color: DEFAULTS.backgroundColor } }, '在浏览器中打开'),
            ])
          : null,
        h('iframe', {
          class: 'in-app-browser__frame',
          src: url,
          title,
          // No top navigation: a framed page cannot send the app itself elsewhere.
          sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
          referrerpolicy: 'no-referrer-when-downgrade',
          style: state.refused ? { display: 'none' } : frameStyle,
          onLoad: (e: Event) => checkFrame(e.target as HTMLIFrameElement),
        }),
      ])
    }
  },
}

const column = { left: 'max(0px, calc(50% - 240px))', right: 'max(0px, calc(50% - 240px))' }
const layerStyle = { position: 'fixed', top: '0', bottom: '0', ...column, zIndex: '3000', display: 'flex', flexDirection: 'column', background: bothThemes('#fff', 'surface') }
const barStyle = { display: 'flex', alignItems: 'center', gap: '8px', height: '44px', padding: 'env(safe-area-inset-top) 8px 0', flex: 'none', fontSize: '16px' }
const buttonStyle = { background: 'none', border: '0', fontSize: '26px', lineHeight: '1', padding: '0 8px', cursor: 'pointer' }
const titleStyle = { flex: '1', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'center' }
const linkStyle = { fontSize: '13px', whiteSpace: 'nowrap', textDecoration: 'underline' }
const noteStyle = { padding: '6px 8px', textAlign: 'center', color: bothThemes('#666', 'text'), fontSize: '12px', flex: 'none' }
const hostStyle = { ...noteStyle, padding: '2px 8px', background: bothThemes('#f7f7f7', 'surface'), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }
const refusedStyle = { flex: '1', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', color: bothThemes('#646566', 'text'), fontSize: '15px' }
const frameStyle = { flex: '1', width: '100%', border: '0' }

export const inAppBrowser = {
  /** Settings for the next show(): title, backgroundColor, textColor; unknown keys are ignored. */
  init(options: Record<string, unknown> = {}): void {
    state.options = readOptions(options)
  },
  /** Shows an http(s) address over the app; false (and nothing shown) for any other address. */
  show(url: string): boolean {
    const address = webAddress(url)
    if (!address) return false
    state.url = address
    state.loading = true
    state.refused = false
    if (!mounted) {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const app = createApp(BrowserLayer)
      app.mount(host)
      // Back closes the layer only, as it closes the app's other layers: the page beneath stays.
      mounted = { app, host, release: holdBack(close) }
      window.addEventListener('keydown', onKey)
    }
    return true
  },
  close,
  get isOpen(): boolean {
    return mounted !== null
  },
}
