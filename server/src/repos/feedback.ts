// Tip-offs taken by the feedback service: their form fields and the stored pictures' paths.
import type { Db } from '../db.js'

export interface TipOff {
  fields: Record<string, string>
  /** Paths of the stored pictures, relative to the upload folder. */
  files: string[]
  clientIp: string
  addtime: number
}

export function createFeedbackRepo(db: Db) {
  const insert = db.prepare('INSERT INTO feedback (fields, files, client_ip, addtime) VALUES (?, ?, ?, ?)')
  return {
    /** Stores a tip-off; answers its id. */
    add(t: TipOff): number {
      return Number(insert.run(JSON.stringify(t.fields), JSON.stringify(t.files), t.clientIp, t.addtime).lastInsertRowid)
    },
  }
}

export type FeedbackRepo = ReturnType<typeof createFeedbackRepo>
