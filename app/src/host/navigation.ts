// Moves between pages. Every move waits for the ones asked for before it and never rejects.
import type { PageStack } from './page-stack'

export { parseQuery } from './query'

let active: PageStack | null = null

/** Makes this stack the one the moves below act on (the host at start-up, tests per case). */
export function installPageStack(stack: PageStack | null): void {
  active = stack
}

export function activePageStack(): PageStack | null {
  return active
}

const idle = Promise.resolve()

/** Opens a page on top of the current one. */
export const navigateTo = (url: string): Promise<void> => active?.navigateTo(url) ?? idle
/** Replaces the current page. */
export const redirectTo = (url: string): Promise<void> => active?.redirectTo(url) ?? idle
/** Shows a tab page and closes every page that is not a tab page. */
export const switchTab = (url: string): Promise<void> => active?.switchTab(url) ?? idle
/** Closes every page and opens one. */
export const reLaunch = (url: string): Promise<void> => active?.reLaunch(url) ?? idle
/** Closes `delta` pages; on the bottom page a tab page leaves the app and any other page gives way to the feed. */
export const navigateBack = (delta = 1): Promise<void> => active?.navigateBack(delta) ?? idle
/** Registry path of the top page without leading "/" ("pages/news/index"). */
export const currentRoute = (): string => active?.currentRoute() ?? ''
