// What 审核 editors work through: comments waiting for approval, and the tip-offs readers sent.
import type { CommentState, ConsoleComment, ConsolePage, ConsoleTipOff } from '@vantaro/protocol'
import type { Db } from '../../db.js'
import type { Clock } from '../../lib/clock.js'

const APPROVED_OF: Record<CommentState, number> = { pending: 0, approved: 1, rejected: -1 }
const STATE_OF: Record<number, CommentState> = { 0: 'pending', 1: 'approved', [-1]: 'rejected' }

export function createModerationRepo(db: Db, clock: Clock) {
  const comments = db.prepare<{ approved: number; limit: number; offset: number }, Omit<ConsoleComment, 'state'> & { approved: number }>(
    `SELECT c.id, c.nid, n.title AS article, c.content, coalesce(u.username, '游客') AS username, c.addtime, c.approved
     FROM comments c JOIN news n ON n.id = c.nid LEFT JOIN users u ON u.uid = c.uid
     WHERE c.approved = @approved ORDER BY c.addtime DESC, c.id DESC LIMIT @limit OFFSET @offset`)
  const commentCount = db.prepare<[number], number>('SELECT count(*) FROM comments WHERE approved = ?').pluck()
  const review = db.prepare('UPDATE comments SET approved = ? WHERE id = ?')
  const tipOffs = db.prepare<{ handled: number; limit: number; offset: number }, { id: number; fields: string; files: string; addtime: number; handled_at: number | null }>(
    `SELECT id, fields, files, addtime, handled_at FROM feedback WHERE (handled_at IS NOT NULL) = @handled ORDER BY id DESC LIMIT @limit OFFSET @offset`)
  const tipOffCount = db.prepare<[number], number>('SELECT count(*) FROM feedback WHERE (handled_at IS NOT NULL) = ?').pluck()
  const tipOffFiles = db.prepare<[number], string>('SELECT files FROM feedback WHERE id = ?').pluck()
  const markHandled = db.prepare('UPDATE feedback SET handled_at = ? WHERE id = ? AND handled_at IS NULL')

  return {
    comments(state: CommentState, page: number, size: number): ConsolePage<ConsoleComment> {
      const approved = APPROVED_OF[state]
      const items = comments.all({ approved, limit: size, offset: (page - 1) * size }).map(({ approved: a, ...c }) => ({ ...c, state: STATE_OF[a]! }))
      return { items, total: commentCount.get(approved)! }
    },
    /** Approves or rejects the comments; answers the ids that exist. */
    review: db.transaction((ids: number[], state: 'approved' | 'rejected'): number[] =>
      ids.filter((id) => review.run(APPROVED_OF[state], id).changes > 0)),

    tipOffs(handled: boolean, page: number, size: number): ConsolePage<ConsoleTipOff> {
      const items = tipOffs.all({ handled: handled ? 1 : 0, limit: size, offset: (page - 1) * size }).map((t) => {
        const fields = JSON.parse(t.fields) as Record<string, string>
        const files = JSON.parse(t.files) as string[]
        return { id: t.id, content: fields.content ?? '', contact: fields.contact ?? '', fields, pictures: files.length, addtime: t.addtime, handled_at: t.handled_at }
      })
      return { items, total: tipOffCount.get(handled ? 1 : 0)! }
    },
    /** The stored path of a tip-off's picture (relative to the upload folder), or null. */
    tipOffPicture(id: number, index: number): string | null {
      const files = tipOffFiles.get(id)
      return files === undefined ? null : ((JSON.parse(files) as string[])[index] ?? null)
    },
    /** Marks a tip-off handled; false when there is none or it was handled before. */
    markHandled: (id: number) => markHandled.run(clock(), id).changes > 0,
  }
}

export type ModerationRepo = ReturnType<typeof createModerationRepo>
