// The first screen the server drew into the page's HTML (with the app's own components) stays over the app
// until the app has drawn the same page beneath it (its pictures loaded, its styles in), then gives way.

import { FIRST_SCREEN_ID, FIRST_SCREEN_STYLE_ID, FIRST_SCREEN_TAP } from '@vantaro/protocol'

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

const sameClasses = (a: Element, b: Element) => [...a.classList].sort().join(' ') === [...b.classList].sort().join(' ')

/**
 * The app's own element in place of the one the reader tapped on the first screen (the start-up script marks
 * it), or null while the app has not drawn it. The first screen is the app's drawing of the same page, so the
 * element sits at the same place among the mount point's children; one of another kind there is not it.
 */
export function tappedInApp(root: Document = document): HTMLElement | null {
  const layer = root.getElementById(FIRST_SCREEN_ID)
  const tapped = layer?.querySelector(`[${FIRST_SCREEN_TAP}]`)
  const app = root.getElementById('app')
  if (!layer || !tapped || !app) return null
  const path: number[] = []
  for (let el: Element | null = tapped; el && el !== layer; el = el.parentElement) path.unshift(el.parentElement ? [...el.parentElement.children].indexOf(el) : -1)
  let found: Element | undefined = app
  for (const index of path) found = found?.children[index]
  return found instanceof HTMLElement && found.tagName === tapped.tagName && sameClasses(found, tapped) ? found : null
}

/**
 * Removes the first screen once the app has drawn the same (checked each frame); resolves when it is gone.
 * A tap on the first screen hands over at once, as soon as the app has drawn what was tapped, and is passed on to it.
 */
export function handOverFirstScreen(now: () => number = () => performance.now()): Promise<void> {
  const layer = document.getElementById(FIRST_SCREEN_ID)
  if (!layer) return Promise.resolve()
  const until = now() + LONGEST_WAIT_MS
  return new Promise((resolve) => {
    const check = () => {
      const tapped = tappedInApp()
      if (tapped || appHasDrawn() || now() >= until) {
        layer.remove()
        document.getElementById(FIRST_SCREEN_STYLE_ID)?.remove()
        tapped?.click()
        resolve()
      } else requestAnimationFrame(check)
    }
    check()
  })
}
