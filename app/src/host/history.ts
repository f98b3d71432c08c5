// The browser history the page stack mirrors itself into; tests use the in-memory form.

export interface HistoryState {
  vantaro: true
  /** Position of the page in the stack (0 = bottom), counted from the app's first history entry. */
  depth: number
  /** The entry kept for an open layer (preview, dialog) above the page's own, for back to take. */
  layer?: true
}

export interface HistoryPort {
  /** The address of the current entry: path and query ("/pages/news/index?x=1"). */
  location(): string
  state(): HistoryState | null
  push(state: HistoryState, url: string): void
  replace(state: HistoryState, url: string): void
  /** Moves through the history; the pop listener hears about it later (asynchronously). */
  go(delta: number): void
  onPop(listener: (state: HistoryState | null) => void): void
}

function isState(value: unknown): value is HistoryState {
  return typeof value === 'object' && value !== null && (value as HistoryState).vantaro === true && typeof (value as HistoryState).depth === 'number'
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    location: () => win.location.pathname + win.location.search,
    state: () => (isState(win.history.state) ? win.history.state : null),
    push: (state, url) => win.history.pushState(state, '', url),
    replace: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    onPop: (listener) => win.addEventListener('popstate', (e) => listener(isState(e.state) ? e.state : null)),
  }
}

export interface MemoryHistory extends HistoryPort {
  entries: { state: HistoryState | null; url: string }[]
  index: number
}

/** A history kept in memory; go() answers on a later task, like the browser's. */
export function memoryHistory(start = '/'): MemoryHistory {
  const listeners: ((state: HistoryState | null) => void)[] = []
  const h: MemoryHistory = {
    entries: [{ state: null, url: start }],
    index: 0,
    location: () => h.entries[h.index].url,
    state: () => h.entries[h.index].state,
    push(state, url) {
      h.entries.splice(h.index + 1, Infinity, { state, url })
      h.index++
    },
    replace(state, url) {
      h.entries[h.index] = { state, url }
    },
    go(delta) {
      const target = h.index + delta
      if (target < 0 || target >= h.entries.length || delta === 0) return
      setTimeout(() => {
        h.index = target
        for (const l of listeners) l(h.entries[target].state)
      })
    },
    onPop: (listener) => void listeners.push(listener),
  }
  return h
}
