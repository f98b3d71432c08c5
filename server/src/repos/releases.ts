// The app's release lists, one per system (1 Android, 2 others): replaced whole by the development route.
import type { Release } from '@vantaro/protocol'
import type { Db } from '../db.js'

/** A release as it is stored, without its id and time. */
export type NewRelease = Pick<Release, 'version' | 'edition' | 'size' | 'describe' | 'download'>

export function createReleasesRepo(db: Db) {
  const clear = db.prepare<[number]>('DELETE FROM releases WHERE os = ?')
  const insert = db.prepare<[string, number, number, string, string, number, number]>(
    'INSERT INTO releases (version, edition, size, describe, download, os, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  return {
    /** Replaces the system's list by these releases, the first the newest (as the list is read back). */
    replace(os: 1 | 2, releases: readonly NewRelease[], now: number): void {
      db.transaction(() => {
        clear.run(os)
        // Older ones first, each a second apart, so the newest-first order of the list is the given order.
        releases.forEach((r, i) => insert.run(r.version, r.edition, r.size, r.describe, r.download, os, now - i))
      })()
    },
  }
}

export type ReleasesRepo = ReturnType<typeof createReleasesRepo>
