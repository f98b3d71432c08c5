// Tip-offs taken by the feedback service: their form fields and the stored pictures with their part names.
import type { Queries } from '../database/engine.js'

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

export function createFeedbackRepo(db: Queries) {
  return {
    /** Stores a tip-off; answers its id. */
    async add(t: TipOff): Promise<number> {
      const files = JSON.stringify(t.pictures.map((p) => p.path))
      const parts = JSON.stringify(t.pictures.map((p) => p.name))
      const row = await db.insertInto('feedback')
        .values({ fields: JSON.stringify(t.fields), files, parts, client_ip: t.clientIp, addtime: t.addtime })
        .returning('id').executeTakeFirstOrThrow()
      return row.id
    },
    /** The tip-off taken last, or undefined when none was. */
    async latest(): Promise<StoredTipOff | undefined> {
      const row = await db.selectFrom('feedback').select(['id', 'fields', 'files', 'parts', 'client_ip', 'addtime'])
        .orderBy('id', 'desc').limit(1).executeTakeFirst()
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
