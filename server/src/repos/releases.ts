// The app's release lists, one per system (1 Android, 2 others): replaced whole by the development route.
import type { Release } from '@vantaro/protocol'
import type { Queries } from '../database/engine.js'

/** A release as it is stored, without its id and time. */
export type NewRelease = Pick<Release, 'version' | 'edition' | 'size' | 'describe' | 'download'>

export function createReleasesRepo(db: Queries) {
  return {
    /** Replaces the system's list by these releases, the first the newest (as the list is read back). */
    async replace(os: 1 | 2, releases: readonly NewRelease[], now: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('releases').where('os', '=', os).execute()
        if (releases.length === 0) return
        // Older ones first, each a second apart, so the newest-first order of the list is the given order.
        await trx
          .insertInto('releases')
          .values(releases.map((r, i) => ({ version: r.version, edition: r.edition, size: r.size, describe: r.describe, download: r.download, os, addtime: now - i })))
          .execute()
      })
    },
  }
}

export type ReleasesRepo = ReturnType<typeof createReleasesRepo>
