// The page stack: every page stays mounted while it is on the stack (or, for tab pages, once created);
// moves run one after another, and the browser history mirrors the stack by depth.
import { computed, markRaw, nextTick, reactive, type Component } from 'vue'
import { appRegistry, resolveWindow, type PageEntry, type PageRegistry, type ResolvedWindow } from './registry'
import type { HistoryPort, HistoryState } from './history'
import { parseAddress, toHistoryUrl, type Address } from './query'
import { loadTitleBar } from './title-bar'
import { closeTopLayer, openLayers, watchLayers } from './back-layers'

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'navigationBarButtonTap' | 'backPress'
// Hooks of every kind share one table: each is typed where it is registered (onLoad, onBackPress…).
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a parameter type that every kind's handler is assignable to
export type Hook = (arg?: any) => unknown
export type HookTable = Record<HookName, Hook[]>

export interface PageInstance {
  key: number
  /** Registry path without "/" (an unknown address keeps what was asked for). */
  path: string
  /** The address as opened, with its query text. */
  url: string
  query: Record<string, string>
  entry: PageEntry
  window: ResolvedWindow
  component: Component
  /** Set when the page's code could not be fetched. */
  loadFailed: boolean
  title: string
  swipeBack: boolean
  refreshing: boolean
  shown: boolean
  hooks: HookTable
}

export type { PageRegistry }

export interface PageStackOptions {
  history: HistoryPort
  registry?: PageRegistry
  /** Leaves the app (back on a tab page); by default hands back to the browser history before the app. */
  exit?: () => void
  /** How long a history move waits for the browser to report it. */
  popTimeout?: number
}

const notFoundEntry = (path: string): PageEntry => ({
  path,
  window: { title: '页面不存在' },
  load: () => import('./NotFound.vue'),
})

function emptyHooks(): HookTable {
  return { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], navigationBarButtonTap: [], backPress: [] }
}

export type PageStack = ReturnType<typeof createPageStack>

export function createPageStack(options: PageStackOptions) {
  const history = options.history
  const registry = options.registry ?? appRegistry()
  const popTimeout = options.popTimeout ?? 400

  /** Pages from bottom to top; the bottom one is usually a tab page. */
  const stack = reactive<PageInstance[]>([])
  /** Tab pages by path, created on first visit and kept until a relaunch or a redirect away from them. */
  const tabs = new Map<string, PageInstance>()
  /** Everything mounted, in creation order: what the host renders. */
  const mounted = reactive<PageInstance[]>([])
  const top = computed<PageInstance | undefined>(() => stack[stack.length - 1])
  /** History depth of the bottom page (non-zero after a reload deep in the history). */
  let base = 0
  let nextKey = 1
  let chain: Promise<void> = Promise.resolve()
  let expectedPop: (() => void) | null = null
  let dispatching: PageInstance | null = null

  // ---- hooks

  function fire(inst: PageInstance, name: HookName, arg?: unknown): unknown[] {
    const previous = dispatching
    dispatching = inst
    try {
      return inst.hooks[name].slice().map((fn) => {
        try {
          return fn(arg)
        } catch (err) {
          console.error(`[page ${inst.path}] ${name} hook failed`, err)
          return undefined
        }
      })
    } finally {
      dispatching = previous
    }
  }

  // Pages whose load hook has run: nothing shows before its load (a foreground event mid-move waits).
  const loaded = new WeakSet<PageInstance>()

  function show(inst: PageInstance) {
    if (inst.shown || !loaded.has(inst)) return
    inst.shown = true
    fire(inst, 'show')
  }

  function hide(inst: PageInstance | undefined) {
    if (!inst || !inst.shown) return
    inst.shown = false
    fire(inst, 'hide')
  }

  function unload(inst: PageInstance) {
    inst.shown = false
    fire(inst, 'unload')
    const i = mounted.indexOf(inst)
    if (i >= 0) mounted.splice(i, 1)
    if (tabs.get(inst.path) === inst) tabs.delete(inst.path)
  }

  // ---- instances

  async function create(address: Address): Promise<PageInstance> {
    const entry = registry.find(address.path) ?? notFoundEntry(address.path)
    const win = resolveWindow(entry.window)
    // The title bar's code comes beside the page's own.
    const titleBar = win.titleBar ? loadTitleBar() : null
    let component: Component | null = null
    try {
      component = (await entry.load()).default
    } catch (err) {
      console.error(`[page ${address.path}] could not be loaded`, err)
    }
    const fallback = component ? null : (await import('./NotFound.vue')).default
    await titleBar
    return reactive({
      key: nextKey++,
      path: address.path,
      url: '/' + address.path + (address.search ? '?' + address.search : ''),
      query: address.query,
      entry: markRaw(entry),
      window: win,
      component: markRaw(component ?? fallback!),
      loadFailed: !component,
      title: component ? (win.title ?? '') : '页面加载失败',
      swipeBack: appRegistry().swipeBack,
      refreshing: false,
      shown: false,
      hooks: markRaw(emptyHooks()),
    }) as PageInstance
  }

  /** Mounts a new page and runs its first hooks once its setup has registered them. */
  async function open(inst: PageInstance) {
    mounted.push(inst)
    if (inst.entry.tabPage) tabs.set(inst.path, inst)
    await nextTick()
    fire(inst, 'load', inst.query)
    loaded.add(inst)
    if (top.value === inst) show(inst)
    await nextTick()
    fire(inst, 'ready')
  }

  // ---- history

  const stateAt = (index: number): HistoryState => ({ vantaro: true, depth: base + index })

  /** Moves the browser history back and waits until it says it got there. */
  function historyBack(steps: number): Promise<void> {
    if (steps <= 0) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, popTimeout)
      function done() {
        clearTimeout(timer)
        if (expectedPop === done) expectedPop = null
        resolve()
      }
      expectedPop = done
      history.go(-steps)
    })
  }

  function exit() {
    if (options.exit) options.exit()
    else history.go(-(base + 1))
  }

  // ---- moves

  function enqueue(move: () => Promise<void>): Promise<void> {
    const run = chain.then(move).catch((err) => console.error('[page stack] move failed', err))
    chain = run
    return run
  }

  const from = () => top.value?.path ?? ''
  /** Parses an address against the top page; "/" names the launch page. */
  function addressOf(url: string): Address {
    const address = parseAddress(url, from())
    return address.path ? address : { path: registry.launchPage, search: '', query: {} }
  }

  async function doNavigate(url: string): Promise<void> {
    const address = addressOf(url)
    if (registry.find(address.path)?.tabPage) return doSwitchTab(address)
    const inst = await create(address)
    const prev = top.value
    stack.push(inst)
    history.push(stateAt(stack.length - 1), toHistoryUrl(address))
    hide(prev)
    await open(inst)
  }

  async function doRedirect(url: string): Promise<void> {
    const address = addressOf(url)
    if (registry.find(address.path)?.tabPage) return doSwitchTab(address)
    const inst = await create(address)
    const old = stack.pop()
    if (old) unload(old)
    stack.push(inst)
    history.replace(stateAt(stack.length - 1), toHistoryUrl(address))
    await open(inst)
  }

  async function doSwitchTab(address: Address): Promise<void> {
    if (!registry.find(address.path)?.tabPage) return doNavigate(toHistoryUrl(address))
    const depth = stack.length - 1
    const prev = top.value
    const target = tabs.get(address.path)
    const fresh = target ? null : await create(address)
    await historyBack(depth)
    for (const inst of stack.slice().reverse()) if (!inst.entry.tabPage) unload(inst)
    if (prev !== target) hide(prev)
    const shownTab = target ?? fresh!
    stack.splice(0, stack.length, shownTab)
    history.replace(stateAt(0), toHistoryUrl(parseAddress(shownTab.url)))
    if (fresh) await open(fresh)
    else show(shownTab)
  }

  async function doReLaunch(url: string): Promise<void> {
    const address = addressOf(url)
    const inst = await create(address)
    await historyBack(stack.length - 1)
    for (const old of stack.slice().reverse()) unload(old)
    for (const old of [...tabs.values()]) unload(old)
    stack.splice(0, stack.length, inst)
    history.replace(stateAt(0), toHistoryUrl(address))
    await open(inst)
  }

  /** Closes pages above the bottom one; at the bottom, a tab page leaves the app and any other page gives way to the feed. */
  async function doBack(delta: number, moveHistory: boolean): Promise<void> {
    if (stack.length <= 1) {
      const bottom = top.value
      if (!bottom || bottom.entry.quitOnBack) return exit()
      return doSwitchTab(addressOf('/'))
    }
    const steps = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    if (moveHistory) await historyBack(steps)
    for (const inst of stack.splice(stack.length - steps, steps).reverse()) unload(inst)
    show(top.value!)
  }

  /** An open layer (preview, in-app browser, dialog) closes first; then the top page may take the back itself (an open panel). */
  function backConsumed(): boolean {
    if (closeTopLayer()) return true
    const inst = top.value
    return !!inst && fire(inst, 'backPress', { from: 'backbutton' }).some((r) => r === true)
  }

  /** Rebuilds the page named by the address when the history moved somewhere the stack does not hold. */
  async function rebuild(depth: number, location: string): Promise<void> {
    const address = addressOf(location)
    const below = depth - base
    if (below > stack.length - 1 && below >= 0) {
      // Forward into an entry closed earlier: open it again on top.
      if (registry.find(address.path)?.tabPage) return doSwitchTab(address)
      const inst = await create(address)
      hide(top.value)
      stack.push(inst)
      history.replace(stateAt(stack.length - 1), toHistoryUrl(address))
      return open(inst)
    }
    // Back below the bottom page (after a reload): the page of that entry becomes the bottom.
    for (const inst of stack.slice().reverse()) if (!inst.entry.tabPage) unload(inst)
    hide(top.value)
    base = depth
    stack.splice(0, stack.length)
    const tab = registry.find(address.path)?.tabPage ? tabs.get(address.path) : undefined
    if (tab) {
      stack.push(tab)
      show(tab)
      return
    }
    const inst = await create(address)
    stack.push(inst)
    await open(inst)
  }

  // ---- layers: while one is open, an entry of its own sits above the page's, for the browser's back to take

  /** The page whose layer has an entry of its own on top of the history, if any. */
  let guarded: PageInstance | null = null
  function syncLayerEntry() {
    void enqueue(async () => {
      const page = top.value
      if (openLayers() > 0 && !guarded && page) {
        guarded = page
        history.push({ ...stateAt(stack.length - 1), layer: true }, toHistoryUrl(parseAddress(page.url)))
      } else if (openLayers() === 0 && guarded) {
        // Closed by its own button or by the title bar's arrow: its entry goes too, unless a page has
        // opened over it meanwhile (going back now would leave that page); back then passes over it once.
        const below = guarded
        guarded = null
        if (top.value === below) await historyBack(1)
      }
    })
  }
  watchLayers(syncLayerEntry)

  function onPop(state: HistoryState | null) {
    if (expectedPop) return expectedPop()
    if (!state) return
    if (guarded && guarded === top.value && !state.layer) {
      // The browser's back took the layer's entry: the layer closes, the page stays.
      guarded = null
      closeTopLayer()
      return
    }
    // Read now: by the time the move runs, a second back may have moved the address on.
    const location = history.location()
    void enqueue(async () => {
      const target = state.depth - base
      const current = stack.length - 1
      const path = parseAddress(location).path || registry.launchPage
      if (target === current && top.value?.path === path) return
      if (target >= 0 && target < current && stack[target].path === path) {
        if (backConsumed()) {
          // The page kept the back for itself: put its history entry back.
          history.push(stateAt(current), toHistoryUrl(parseAddress(top.value!.url)))
          return
        }
        return doBack(current - target, false)
      }
      return rebuild(state.depth, location)
    })
  }

  history.onPop(onPop)

  return {
    stack,
    mounted,
    top,
    /** Opens the page named by the current address ("/" opens the launch page). */
    start: () =>
      enqueue(async () => {
        const address = addressOf(history.location())
        base = history.state()?.depth ?? 0
        const inst = await create(address)
        stack.push(inst)
        history.replace(stateAt(0), toHistoryUrl(address))
        await open(inst)
      }),
    navigateTo: (url: string) => enqueue(() => doNavigate(url)),
    redirectTo: (url: string) => enqueue(() => doRedirect(url)),
    switchTab: (url: string) => enqueue(() => doSwitchTab(addressOf(url))),
    reLaunch: (url: string) => enqueue(() => doReLaunch(url)),
    navigateBack: (delta = 1) => enqueue(() => doBack(delta, true)),
    /** The user's back (title-bar arrow, swipe): the page may take it first. */
    userBack: () =>
      enqueue(async () => {
        if (!backConsumed()) await doBack(1, true)
      }),
    /** The app went to the background or came back: the top page hears hide and show, as on the phones. */
    foreground: (visible: boolean) => {
      if (top.value) (visible ? show : hide)(top.value)
    },
    /** Waits for every move asked for so far. */
    settled: () => chain,
    currentRoute: () => top.value?.path ?? '',
    fire,
    /** The page whose hook is running, if any. */
    dispatching: () => dispatching,
  }
}
