// Page hooks: called inside <script setup> of a page (or of a component within it), they register on
// that page's entry, which the frame provides; the host calls them on its moves.
import { getCurrentInstance, inject, onServerPrefetch, onUnmounted, type InjectionKey } from 'vue'
import { activePageStack } from './navigation'
import { whenQuiet } from './server-drawing'
import type { Hook, HookName, PageInstance } from './page-stack'

export { onAppHide, onAppLaunch, onAppShow } from './app-hooks'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('vantaro-page')

function register(name: HookName, fn: Hook) {
  if (!getCurrentInstance()) return
  const page = inject(PAGE_KEY, null)
  // Outside a page (a component mounted on its own in a test) there is nothing to register on.
  if (!page) return
  page.hooks[name].push(fn)
  // Drawn on the server, a page loads as it opens in the browser: its load and show hooks run before it is
  // drawn, and what they ask for that the page brought has arrived by then.
  if (name === 'load' || name === 'show') onServerPrefetch(() => untilSettled(() => fn(name === 'load' ? page.query : undefined)))
  // A component inside the page may leave before the page does: its hooks leave with it.
  onUnmounted(() => {
    const list = page.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Runs a hook and waits until the answers it asked for are in (one it cannot have stays on its way). */
async function untilSettled(fn: () => unknown): Promise<void> {
  void Promise.resolve(fn()).catch(() => {})
  await whenQuiet()
}

/** The page a call belongs to: the page being set up, else the page whose hook is running, else the top page. */
function callingPage(): PageInstance | undefined {
  const own = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  const stack = activePageStack()
  return own ?? stack?.dispatching() ?? stack?.top.value
}

export const onLoad = (fn: (query: Record<string, string>) => void): void => register('load', fn)
export const onShow = (fn: () => void): void => register('show', fn)
export const onReady = (fn: () => void): void => register('ready', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
/** The page's refresh; the timers it sets keep the page, so the stop they call ends this page's indicator only. */
export const onPullDownRefresh = (fn: () => void): void => {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  register('pullDownRefresh', page ? () => withPageTimers(page, fn) : fn)
}
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
export const onNavigationBarButtonTap = (fn: (e: { index: number }) => void): void => register('navigationBarButtonTap', fn)
/** Return true to keep the back for the page (an open panel closes instead of the page). */
export const onBackPress = (fn: (e: { from: 'backbutton' }) => boolean | void): void => register('backPress', fn)

// Pages whose indicator is spinning, for a stop that comes from where no page can be told (a reply's callback).
const refreshing: PageInstance[] = []
// The page whose refresh set the timer now running.
let timerPage: PageInstance | null = null

/**
 * Runs a page's refresh hook with the timers it sets bound to the page. Pages end a refresh from a timer
 * (`setTimeout(stopPullDownRefresh, 500)`), where nothing else tells which page is calling; without this
 * a timer left by a page that has since closed would end the indicator of whichever page spins now.
 */
function withPageTimers(page: PageInstance, fn: () => void): void {
  const realSetTimeout = globalThis.setTimeout
  const bound = (handler: TimerHandler, ms?: number, ...args: unknown[]) =>
    realSetTimeout(() => {
      const previous = timerPage
      timerPage = page
      try {
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args)
      } finally {
        timerPage = previous
      }
    }, ms)
  globalThis.setTimeout = bound as unknown as typeof setTimeout
  try {
    fn()
  } finally {
    globalThis.setTimeout = realSetTimeout
  }
}

/**
 * Ends the pull-down indicator of the calling page: the page being set up, the page whose hook is running,
 * the page whose refresh set the timer; failing those, the latest page still open whose indicator spins.
 */
export function stopPullDownRefresh(): void {
  const own = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  const stack = activePageStack()
  const open = (p: PageInstance) => !stack || stack.mounted.includes(p)
  const spinning = refreshing.filter((p) => p.refreshing && open(p))
  const page = own ?? stack?.dispatching() ?? timerPage ?? spinning[spinning.length - 1] ?? stack?.top.value
  if (page) page.refreshing = false
  refreshing.splice(0, refreshing.length, ...spinning.filter((p) => p !== page))
}

/**
 * Starts the calling page's pull-down refresh as if the user had pulled: the indicator shows and the
 * page's pull-down hooks run. Ended, as a pulled refresh is, by stopPullDownRefresh.
 */
export function startPullDownRefresh(): void {
  const page = callingPage()
  if (!page) return
  page.refreshing = true
  startedPullDownRefresh(page)
  activePageStack()?.fire(page, 'pullDownRefresh')
}

/** Called by the frame when the user pulls a page down. */
export function startedPullDownRefresh(page: PageInstance): void {
  if (!refreshing.includes(page)) refreshing.push(page)
}

export function setNavigationBarTitle(title: string): void {
  const page = callingPage()
  if (page) page.title = title
}

/** Turns swiping back from the left edge on or off for the calling page. */
export function setSwipeBack(enabled: boolean): void {
  const page = callingPage()
  if (page) page.swipeBack = enabled
}
