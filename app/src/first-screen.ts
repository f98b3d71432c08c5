// The first screen the server drew into the page's HTML (with the app's own components) stays over the app
// until the app has drawn the same page beneath it (its pictures loaded, its styles in), then gives way.

import { FIRST_SCREEN_ID, FIRST_SCREEN_STYLE_ID } from '@vantaro/protocol'

// The layer's style element styles `#first-screen` and the page, and must go with the layer, or any later
// element of that id (a stored article's, say) would be laid over the whole screen.
export { FIRST_SCREEN_ID, FIRST_SCREEN_STYLE_ID }

/** Past this the layer goes anyway: an app that cannot draw the page must not stay hidden under it. */
const LONGEST_WAIT_MS = 4000

const TOP_PAGE = '.vt-frame[data-top]'

/** Whether the app beneath shows what the first screen shows, or has gone on to another page (the guide). */
export function appHasDrawn(root: Document = document): boolean {
  const layer = root.getElementById(FIRST_SCREEN_ID)
  const page = layer?.querySelector(TOP_PAGE)?.getAttribute('data-page')
  const drawn = root.getElementById('app')?.querySelector(TOP_PAGE)
  if (!layer || !drawn) return false
  if (drawn.getAttribute('data-page') !== page) return true
  // Every picture the first screen shows painted is painted in the app too, so nothing blinks when it goes.
  const appPictures = Array.from(drawn.querySelectorAll('img'))
  const bottom = root.defaultView?.innerHeight ?? 0
  for (const shown of Array.from(layer.querySelectorAll('img'))) {
    if (!shown.complete || shown.naturalWidth === 0 || shown.getBoundingClientRect().top >= bottom) continue
    // The server writes addresses on this origin relative, the app absolute: compared as the browser resolves them.
    if (!appPictures.some((img) => img.src === shown.src && img.complete)) return false
  }
  const sheets = Array.from(root.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))
  return sheets.every((link) => link.sheet !== null)
}

/** Removes the first screen once the app has drawn the same (checked each frame); resolves when it is gone. */
export function handOverFirstScreen(now: () => number = () => performance.now()): Promise<void> {
  const layer = document.getElementById(FIRST_SCREEN_ID)
  if (!layer) return Promise.resolve()
  const until = now() + LONGEST_WAIT_MS
  return new Promise((resolve) => {
    const check = () => {
      if (appHasDrawn() || now() >= until) {
        layer.remove()
        document.getElementById(FIRST_SCREEN_STYLE_ID)?.remove()
        resolve()
      } else requestAnimationFrame(check)
    }
    check()
  })
}
