// The moment of the content that pages opened by their address show, for the HTML the server keeps of them.
import type { Db } from '../db.js'

export function createPagesRepo(db: Db) {
  const epoch = db.prepare<[], number>("SELECT epoch FROM cache_epochs WHERE name = 'pages'").pluck()
  return {
    /** Moves whenever anything those pages show changes (the triggers of the pages epoch). */
    epoch: (): number => epoch.get() ?? 0,
  }
}
