// The record of every write of every editor: who, what, on which record, and the record as written.
import type { AuditEntry } from '@vantaro/protocol'
import type { Db } from '../../db.js'
import type { Clock } from '../../lib/clock.js'
import { cursor } from '../paging.js'

export interface AuditWrite {
  editor: { id: number; name: string }
  action: string
  target: string
  record: unknown
}

export function createAuditRepo(db: Db, clock: Clock) {
  const insert = db.prepare('INSERT INTO audit_log (editor, editor_name, action, target, record, addtime) VALUES (?, ?, ?, ?, ?, ?)')
  const page = db.prepare<[number, number], AuditEntry>(`SELECT id, editor_name AS editor, action, target, record, addtime FROM audit_log
    WHERE id < ? ORDER BY id DESC LIMIT ?`)
  return {
    write(entry: AuditWrite): void {
      insert.run(entry.editor.id, entry.editor.name, entry.action, entry.target, JSON.stringify(entry.record ?? null), clock())
    },
    /** Entries older than the cursor, newest first. */
    page: (lastId: number, limit: number) => page.all(cursor(lastId), limit),
  }
}

export type AuditRepo = ReturnType<typeof createAuditRepo>
