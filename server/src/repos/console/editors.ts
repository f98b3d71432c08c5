// Editors of the console and their sessions. Editors are not members: a table of their own, passwords
// hashed as members' are, sessions whose tokens are stored only as their SHA-256 hash.
import type { EditorRole } from '@vantaro/protocol'
import { createHash, randomBytes } from 'node:crypto'
import type { Engine, Queries } from '../../database/engine.js'
import { atomically } from '../../database/transactions.js'
import type { Clock } from '../../lib/clock.js'
import { lockedRead } from '../row-locks.js'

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

/** What became of a change of an editor's role or access: made, no such editor, or refused as it would leave no enabled administrator. */
export type EditorChange = 'changed' | 'missing' | 'last-admin'

const COLUMNS = ['id', 'name', 'password_hash', 'role', 'must_change', 'disabled', 'addtime'] as const
const LIST_COLUMNS = ['id', 'name', 'role', 'must_change', 'disabled', 'addtime'] as const

const hash = (token: string) => createHash('sha256').update(token).digest('hex')
/** Longer texts are no token of ours: refused before any hashing. */
const plausible = (token: unknown): token is string => typeof token === 'string' && token.length > 0 && token.length <= 200

export function createEditorsRepo(db: Queries, engine: Engine, clock: Clock, ttlSeconds: number) {
  const locked = lockedRead(engine)
  const endAll = (trx: Queries, editor: number) => trx.deleteFrom('editor_sessions').where('editor', '=', editor).execute()
  const purge = (trx: Queries, now: number) => trx.deleteFrom('editor_sessions').where('expires', '<=', now).execute()

  return {
    byName: async (name: string): Promise<EditorRow | null> =>
      (await db.selectFrom('editors').select(COLUMNS).where('name', '=', name).executeTakeFirst()) ?? null,
    byId: async (id: number): Promise<EditorRow | null> =>
      (await db.selectFrom('editors').select(COLUMNS).where('id', '=', id).executeTakeFirst()) ?? null,
    list: (): Promise<EditorListRow[]> => db.selectFrom('editors').select(LIST_COLUMNS).orderBy('id').execute(),
    async count(): Promise<number> {
      return (await db.selectFrom('editors').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
    },
    /**
     * A new editor; answers its id, or null when the name is taken. The unique index decides (letter case
     * aside), and a taken name inserts nothing rather than fail, so a transaction around it goes on.
     */
    async add(name: string, passwordHash: string, role: EditorRole, mustChange: boolean): Promise<number | null> {
      const row = await db.insertInto('editors')
        .values({ name, password_hash: passwordHash, role, must_change: mustChange ? 1 : 0, addtime: clock() })
        .onConflict((c) => c.doNothing()).returning('id').executeTakeFirst()
      return row?.id ?? null
    },
    /**
     * The editor's own change of password: made only while the password is still the one they proved
     * (`fromHash`), and their other sessions end with it. False when it changed meanwhile.
     */
    changePassword(id: number, fromHash: string, toHash: string, keptToken: string): Promise<boolean> {
      return atomically(db, async (trx) => {
        const done = await trx.updateTable('editors').set({ password_hash: toHash, must_change: 0 })
          .where('id', '=', id).where('password_hash', '=', fromHash).executeTakeFirst()
        if (done.numUpdatedRows === 0n) return false
        await trx.deleteFrom('editor_sessions').where('editor', '=', id).where('token_hash', '<>', hash(keptToken)).execute()
        return true
      })
    },
    /** A one-time password given by an administrator: every session of the editor ends. Answers the editor's name, or null when there is none. */
    resetPassword(id: number, passwordHash: string): Promise<string | null> {
      return atomically(db, async (trx) => {
        const found = await trx.updateTable('editors').set({ password_hash: passwordHash, must_change: 1 })
          .where('id', '=', id).returning('name').executeTakeFirst()
        if (!found) return null
        await endAll(trx, id)
        return found.name
      })
    },
    /**
     * The role and whether the account is disabled; a disabled editor's sessions end. Refused when the editor
     * is the last enabled administrator and would stop being one. The enabled administrators are read locked
     * (in the order of their ids, so two such changes wait for each other rather than deadlock): two
     * administrators taking each other's rights at once cannot both succeed.
     */
    update(id: number, role: EditorRole, disabled: boolean): Promise<EditorChange> {
      return atomically(db, async (trx) => {
        const admins = await locked(trx.selectFrom('editors').select('id').where('role', '=', 'admin').where('disabled', '=', 0).orderBy('id')).execute()
        const staysAdmin = role === 'admin' && !disabled
        if (!staysAdmin && admins.length > 0 && admins.every((admin) => admin.id === id)) return 'last-admin'
        const done = await trx.updateTable('editors').set({ role, disabled: disabled ? 1 : 0 }).where('id', '=', id).executeTakeFirst()
        if (done.numUpdatedRows === 0n) return 'missing'
        if (disabled) await endAll(trx, id)
        return 'changed'
      })
    },

    /**
     * Opens a session for the editor whose password was just checked against `passwordHash`; answers its
     * token (the only time it exists in clear), or null when the password was changed or the account
     * disabled meanwhile: the session is opened only if neither happened.
     */
    openSession(editor: number, passwordHash: string): Promise<string | null> {
      const token = randomBytes(24).toString('base64url')
      const now = clock()
      return atomically(db, async (trx) => {
        await purge(trx, now)
        const opened = await trx.insertInto('editor_sessions')
          .columns(['token_hash', 'editor', 'created', 'expires'])
          .expression((eb) => eb.selectFrom('editors')
            .select([eb.val(hash(token)).as('token_hash'), 'id as editor', eb.val(now).as('created'), eb.val(now + ttlSeconds).as('expires')])
            .where('id', '=', editor).where('password_hash', '=', passwordHash).where('disabled', '=', 0))
          .returning('editor').executeTakeFirst()
        return opened ? token : null
      })
    },
    /** The editor of a valid, unexpired session of an editor who is not disabled, or null. */
    async resolve(token: string | undefined | null): Promise<EditorRow | null> {
      if (!plausible(token)) return null
      const found = await db.selectFrom('editor_sessions as s').innerJoin('editors as e', 'e.id', 's.editor')
        .select(['e.id', 'e.name', 'e.password_hash', 'e.role', 'e.must_change', 'e.disabled', 'e.addtime'])
        .where('s.token_hash', '=', hash(token)).where('s.expires', '>', clock()).where('e.disabled', '=', 0)
        .executeTakeFirst()
      return found ?? null
    },
    async endSession(token: string | undefined | null): Promise<void> {
      if (plausible(token)) await db.deleteFrom('editor_sessions').where('token_hash', '=', hash(token)).execute()
    },
    purgeExpired: async (): Promise<void> => {
      await purge(db, clock())
    },
  }
}

export type EditorsRepo = ReturnType<typeof createEditorsRepo>
