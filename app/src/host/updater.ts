// Installing an update package and restarting the app. On a phone the installer replaces
// the app (a full package) or its resources (a resource package) and the app restarts. The
// web build always runs the resources its server hands out, so installing there only checks
// that the downloaded package is at hand, and restarting reloads the app from the server.
// A native build registers its own installer with registerUpdater().

import { readFile } from './media'

export type InstallResult = { ok: true } | { ok: false; errMsg: string }

export interface Updater {
  /** Hands the package at a local path to the installer; `force` installs even when the versions compare equal. */
  install(path: string, options: { force: boolean }): Promise<InstallResult>
  /** Ends the running app and starts it again. */
  restart(): void
}

const webUpdater: Updater = {
  async install(path) {
    const file = await readFile(path)
    return file ? { ok: true } : { ok: false, errMsg: `install:fail no package at ${path}` }
  },
  restart() {
    window.location.reload()
  },
}

let updater: Updater = webUpdater

export function registerUpdater(u: Updater): void {
  updater = u
}

/** Installs an update package; never rejects. */
export async function installPackage(path: string, { force = false }: { force?: boolean } = {}): Promise<InstallResult> {
  if (!path) return { ok: false, errMsg: 'install:fail no package path' }
  try {
    return await updater.install(path, { force })
  } catch (e) {
    return { ok: false, errMsg: `install:fail ${e instanceof Error ? e.message : String(e)}` }
  }
}

export function restartApp(): void {
  updater.restart()
}

/** A resource package ("…wgt"): applied in place, then the app restarts; anything else is a full package. */
export const isResourcePackage = (path: string): boolean => /.wgt/.test(path)
