// Layers over the page (the picture preview, the in-app browser, dialogs, sheets): back in any form (the
// phone's key, the browser's back, the title bar's arrow) closes the topmost one, never the page beneath,
// so what the reader typed there stays. While one is open the page stack keeps a history entry for it, so
// the browser's back has something to take also on the first page of a visit.
import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue'

const open: { close: () => void }[] = []
let watcher: (() => void) | null = null

/** Registers an open layer; back closes it through `close`. Call the returned release once it has closed. */
export function holdBack(close: () => void): () => void {
  const layer = { close }
  open.push(layer)
  watcher?.()
  return () => {
    const i = open.indexOf(layer)
    if (i < 0) return
    open.splice(i, 1)
    watcher?.()
  }
}

/** Closes the topmost open layer; false when none is open (the back belongs to the page). */
export function closeTopLayer(): boolean {
  const layer = open.pop()
  if (!layer) return false
  layer.close()
  watcher?.()
  return true
}

/** How many layers are open. */
export const openLayers = (): number => open.length

/** The page stack hears of every layer opened or closed (one stack at a time: the one installed last). */
export function watchLayers(fn: () => void): () => void {
  watcher = fn
  return () => {
    if (watcher === fn) watcher = null
  }
}

/** A page's own pop-up, up while `shown` is true, is a layer like the others: back sets it false, the page stays. */
export function useBackLayer(shown: Ref<boolean>): void {
  let release: (() => void) | null = null
  const letGo = () => {
    release?.()
    release = null
  }
  watch(
    shown,
    (up) => {
      if (up && !release) {
        release = holdBack(() => {
          release = null
          shown.value = false
        })
      } else if (!up) letGo()
    },
    // At once, so a pop-up closed just before a move to another page has given its entry back first.
    { immediate: true, flush: 'sync' },
  )
  // A pop-up leaves with its page: it no longer holds the back.
  if (getCurrentScope()) onScopeDispose(letGo)
}
