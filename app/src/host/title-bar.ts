// The title bar's code: the launch page has none, so it is not part of start-up. The page stack fetches it
// beside the code of a page that shows one, so that the frame draws the bar with the page.
import { shallowRef, type Component } from 'vue'

/** The title bar once fetched; null before. */
export const titleBar = shallowRef<Component | null>(null)

let loading: Promise<void> | null = null

export function loadTitleBar(): Promise<void> {
  loading ??= import('./TitleBar.vue').then(
    (loaded) => void (titleBar.value = loaded.default),
    // Offline before it was ever fetched: this page opens without it, the next one asks again.
    () => void (loading = null),
  )
  return loading
}
