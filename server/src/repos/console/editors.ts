// Editors of the console and their sessions. Editors are not members: a table of their own, passwords
// hashed as members' are, sessions whose tokens are stored only as their SHA-256 hash.
import type { EditorRole } from '@vantaro/protocol'
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../../db.js'
import type { Clock } from '../../lib/clock.js'

export interface EditorRow {
  id: number
  name: string
  password_hash: string
  role: EditorRole
  must_change: number
  disabled: number
  addtime: number
}

export type EditorListRow = Omit<EditorRow, 'password_hash'>

const hash = (token: string) => createHash('sha256').update(token).digest('hex')
/** Longer texts are no token of ours: refused before any hashing. */
const plausible = (token: unknown): token is string => typeof token === 'string' && token.length > 0 && token.length <= 200

export function createEditorsRepo(db: Db, clock: Clock, ttlSeconds: number) {
  const byName = db.prepare<[string], EditorRow>('SELECT * FROM editors WHERE name = ?')
  const byId = db.prepare<[number], EditorRow>('SELECT * FROM editors WHERE id = ?')
  const all = db.prepare<[], EditorListRow>('SELECT id, name, role, must_change, disabled, addtime FROM editors ORDER BY id')
  const count = db.prepare<[], number>('SELECT count(*) FROM editors').pluck()
  const insert = db.prepare('INSERT INTO editors (name, password_hash, role, must_change, addtime) VALUES (?, ?, ?, ?, ?)')
  const setPassword = db.prepare('UPDATE editors SET password_hash = ?, must_change = ? WHERE id = ?')
  const setRole = db.prepare('UPDATE editors SET role = ?, disabled = ? WHERE id = ?')
  const openSession = db.prepare('INSERT INTO editor_sessions (token_hash, editor, created, expires) VALUES (?, ?, ?, ?)')
  const findSession = db.prepare<[string, number], EditorRow>(`SELECT e.* FROM editor_sessions s JOIN editors e ON e.id = s.editor
    WHERE s.token_hash = ? AND s.expires > ? AND e.disabled = 0`)
  const endSession = db.prepare('DELETE FROM editor_sessions WHERE token_hash = ?')
  const endAll = db.prepare('DELETE FROM editor_sessions WHERE editor = ?')
  const endOthers = db.prepare('DELETE FROM editor_sessions WHERE editor = ? AND token_hash <> ?')
  const purge = db.prepare('DELETE FROM editor_sessions WHERE expires <= ?')

  return {
    byName: (name: string) => byName.get(name) ?? null,
    byId: (id: number) => byId.get(id) ?? null,
    list: () => all.all(),
    count: () => count.get()!,
    /** A new editor; answers its id, or null when the name is taken. */
    add(name: string, passwordHash: string, role: EditorRole, mustChange: boolean): number | null {
      if (byName.get(name)) return null
      return Number(insert.run(name, passwordHash, role, mustChange ? 1 : 0, clock()).lastInsertRowid)
    },
    setPassword: (id: number, passwordHash: string, mustChange: boolean) => setPassword.run(passwordHash, mustChange ? 1 : 0, id).changes > 0,
    /** The role and whether the account is disabled; a disabled editor's sessions end. */
    update: db.transaction((id: number, role: EditorRole, disabled: boolean) => {
      const changed = setRole.run(role, disabled ? 1 : 0, id).changes > 0
      if (disabled) endAll.run(id)
      return changed
    }),

    /** Opens a session; answers its token (the only time it exists in clear). */
    openSession(editor: number): string {
      const token = randomBytes(24).toString('base64url')
      const now = clock()
      purge.run(now)
      openSession.run(hash(token), editor, now, now + ttlSeconds)
      return token
    },
    /** The editor of a valid, unexpired session of an editor who is not disabled, or null. */
    resolve: (token: string | undefined | null): EditorRow | null => (plausible(token) ? (findSession.get(hash(token), clock()) ?? null) : null),
    endSession(token: string | undefined | null): void {
      if (plausible(token)) endSession.run(hash(token))
    },
    /** Ends the editor's other sessions (a password change keeps the one it was made in). */
    endOtherSessions(editor: number, token: string): void {
      endOthers.run(editor, hash(token))
    },
    endAllSessions: (editor: number) => void endAll.run(editor),
    purgeExpired: () => void purge.run(clock()),
  }
}

export type EditorsRepo = ReturnType<typeof createEditorsRepo>
