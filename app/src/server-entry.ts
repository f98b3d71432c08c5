// The server's copy of the app (vite build --ssr): draws the first screen of a page opened by its address
// with the app's own page host, frame and page, from the answers the server gives a visitor.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { resolveSettings, useSettings } from './config'
import { memoryHistory } from './host/history'
import { installPageStack } from './host/navigation'
import { createPageStack } from './host/page-stack'
import PageHost from './host/PageHost.vue'
import { installRegistry } from './host/registry'
import { drawOnServer, stopDrawingOnServer, type AskServer } from './host/server-drawing'
import { appRegistry } from './pages'

export type { AskServer }

export interface FirstScreenRequest {
  /** the page's address with its query: "/pages/news/detail?data=1" */
  address: string
  /** the settings document the app would read (display times in its zone) */
  settings: unknown
  /** the server's answer to a visitor's request */
  ask: AskServer
  /** a document window the server lends for work on detached markup (sanitising bodies) */
  window: Window & typeof globalThis
}

export interface DrawnScreen {
  markup: string
  /** the page's title as the app names it (empty: the app's name) */
  title: string
}

installRegistry(appRegistry)

// The app's state is the module's: one page is drawn at a time.
let drawing: Promise<unknown> = Promise.resolve()

/** A drawing that takes longer (a component waiting for what the server cannot give) is given up. */
export const DRAWING_LIMIT_MS = 3000

/** The markup of the page at the address as the app first draws it; rejects when a component fails or hangs. */
export function drawFirstScreen(request: FirstScreenRequest, limitMs = DRAWING_LIMIT_MS): Promise<DrawnScreen> {
  const drawn = drawing.then(() => withinTime(draw(request), limitMs, request.address))
  drawing = drawn.catch(() => {})
  return drawn
}

function withinTime<T>(work: Promise<T>, ms: number, address: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the first screen of ${address} took longer than ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

async function draw({ address, settings, ask, window }: FirstScreenRequest): Promise<DrawnScreen> {
  drawOnServer({ ask, window })
  useSettings(resolveSettings(settings))
  const stack = createPageStack({ history: memoryHistory(address) })
  installPageStack(stack)
  try {
    await stack.start()
    // A page whose code did not load would draw its failure message: better no first screen at all.
    if (!stack.top.value || stack.top.value.loadFailed) throw new Error(`the page at ${address} could not be loaded`)
    const app = createSSRApp(PageHost, { stack })
    const failures: unknown[] = []
    app.config.errorHandler = (err) => void failures.push(err)
    app.config.warnHandler = () => {}
    const markup = await renderToString(app)
    if (failures.length) throw failures[0]
    return { markup, title: stack.top.value?.title || appRegistry.name }
  } finally {
    installPageStack(null)
    stopDrawingOnServer()
  }
}
