// Layers over the page (the picture preview, the in-app browser, dialogs, sheets, a page's pop-ups): back in
// any form (the phone's key, the browser's back, the title bar's arrow) closes the topmost one, never the page
// beneath, so what the reader typed there stays.
import type { Ref } from 'vue'
import { onBackPress } from './page-hooks'

const open: { close: () => void }[] = []

/** Registers an open layer; back closes it through `close`. Call the returned release once it has closed. */
export function holdBack(close: () => void): () => void {
  const layer = { close }
  open.push(layer)
  return () => {
    const i = open.indexOf(layer)
    if (i >= 0) open.splice(i, 1)
  }
}

/** Closes the topmost open layer; false when none is open (the back belongs to the page). */
export function closeTopLayer(): boolean {
  const layer = open.pop()
  if (!layer) return false
  layer.close()
  return true
}

/** How many layers are open (tests, and the page stack's own checks). */
export const openLayers = (): number => open.length

/** A page's own pop-up, up while `shown` is true: back closes it and the page stays (it leaves with its page). */
export function useBackLayer(shown: Ref<boolean>): void {
  onBackPress(() => {
    if (!shown.value) return false
    shown.value = false
    return true
  })
}
