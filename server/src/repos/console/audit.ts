// The record of every write of every editor: who, what, on which record, and the record as written.
import type { AuditEntry } from '@vantaro/protocol'
import type { Queries } from '../../database/engine.js'
import type { Clock } from '../../lib/clock.js'
import { idCursor } from '../paging.js'

export interface AuditWrite {
  editor: { id: number; name: string }
  action: string
  target: string
  record: unknown
}

export function createAuditRepo(db: Queries, clock: Clock) {
  return {
    async write(entry: AuditWrite): Promise<void> {
      await db.insertInto('audit_log').values({
        editor: entry.editor.id, editor_name: entry.editor.name, action: entry.action, target: entry.target,
        record: JSON.stringify(entry.record ?? null), addtime: clock(),
      }).execute()
    },
    /** Entries older than the cursor, newest first. */
    page: (lastId: number, limit: number): Promise<AuditEntry[]> =>
      db.selectFrom('audit_log').select(['id', 'editor_name as editor', 'action', 'target', 'record', 'addtime'])
        .where('id', '<', idCursor(lastId)).orderBy('id', 'desc').limit(limit).execute(),
  }
}

export type AuditRepo = ReturnType<typeof createAuditRepo>
