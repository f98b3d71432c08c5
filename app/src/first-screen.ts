// The feed's first screen that the server drew into the launch HTML stays over the app until the app has
// drawn the same screen beneath it (entries, the banner's first picture, the styles), then gives way.

import { FIRST_SCREEN_ID, FIRST_SCREEN_STYLE_ID } from '@vantaro/protocol'

// The layer's style element styles `#first-screen` and the page, and must go with the layer, or any later
// element of that id (a stored article's, say) would be laid over the whole screen.
export { FIRST_SCREEN_ID, FIRST_SCREEN_STYLE_ID }

/** Past this the layer goes anyway: an app that cannot draw the feed must not stay hidden under it. */
const LONGEST_WAIT_MS = 4000

/** Whether the app beneath shows what the first screen shows. */
export function appHasDrawn(root: ParentNode = document): boolean {
  const app = root.querySelector('#app')
  if (!app?.querySelector('.media-entry, .media-topic')) return false
  const banner = app.querySelector<HTMLImageElement>('.vantaro-banner__pic')
  if (!banner || !banner.complete) return false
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
