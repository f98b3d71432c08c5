// Tip-offs taken by the feedback service: their form fields and the stored pictures with their part names.
import type { Db } from '../db.js'

export interface TipOffPicture {
  /** The form part the picture came under, e.g. "image0". */
  name: string
  /** Path of the stored picture, relative to the upload folder. */
  path: string
}

export interface TipOff {
  fields: Record<string, string>
  pictures: TipOffPicture[]
  clientIp: string
  addtime: number
}

export interface StoredTipOff extends TipOff {
  id: number
}

interface TipOffRow {
  id: number
  fields: string
  files: string
  parts: string
  client_ip: string
  addtime: number
}

export function createFeedbackRepo(db: Db) {
  const insert = db.prepare('INSERT INTO feedback (fields, files, parts, client_ip, addtime) VALUES (?, ?, ?, ?, ?)')
  const latest = db.prepare('SELECT id, fields, files, parts, client_ip, addtime FROM feedback ORDER BY id DESC LIMIT 1')
  return {
    /** Stores a tip-off; answers its id. */
    add(t: TipOff): number {
      const files = JSON.stringify(t.pictures.map((p) => p.path))
      const parts = JSON.stringify(t.pictures.map((p) => p.name))
      return Number(insert.run(JSON.stringify(t.fields), files, parts, t.clientIp, t.addtime).lastInsertRowid)
    },
    /** The tip-off taken last, or undefined when none was. */
    latest(): StoredTipOff | undefined {
      const row = latest.get() as TipOffRow | undefined
      if (!row) return undefined
      const files = JSON.parse(row.files) as string[]
      const parts = JSON.parse(row.parts) as string[]
      return {
        id: row.id,
        fields: JSON.parse(row.fields) as Record<string, string>,
        pictures: files.map((path, i) => ({ name: parts[i] ?? '', path })),
        clientIp: row.client_ip,
        addtime: row.addtime,
      }
    },
  }
}

export type FeedbackRepo = ReturnType<typeof createFeedbackRepo>
