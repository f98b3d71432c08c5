// The first-launch flag test of the five pages that hand over to the guide the first time one of them opens.
import { redirectTo } from './navigation'
import { drawingOnServer } from './server-drawing'
import { readStorageSync, setStorageSync } from './storage'

export const LAUNCH_FLAG = 'launchFlag'
export const GUIDE_PAGE = '/pages/index/guide'

// The flag was written loosely typed: true, 1 and "1" all mean "shown".
const isShown = (value: unknown) => value === true || value === 1 || value === '1'

/**
 * Call when the page is created, before it shows anything. Returns true when the page may carry on;
 * false when it is being replaced by the guide (the flag is stored first when none could be read).
 */
export function passLaunchFlag(): boolean {
  // The server draws the page a shared link names; the guide is the app's to show, once it runs.
  if (drawingOnServer()) return true
  const read = readStorageSync(LAUNCH_FLAG)
  if (read.ok && read.value !== undefined && isShown(read.value)) return true
  if (!read.ok || read.value === undefined) storeLaunchFlag()
  void redirectTo(GUIDE_PAGE)
  return false
}

/** Marks the guide as shown. */
export function storeLaunchFlag(): void {
  try {
    setStorageSync(LAUNCH_FLAG, true)
  } catch (err) {
    // A storage that refuses the flag only means the guide comes again next time.
    console.warn('[guide] could not store the flag', err)
  }
}
