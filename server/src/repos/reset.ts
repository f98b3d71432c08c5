// Emptying a PostgreSQL database for `npm run reset-data` (SQLite's file is simply removed): every table's
// rows go and every identity starts again at 1, while the schema and its record of migrations stay.
import { sql } from 'kysely'
import type { Queries } from '../database/engine.js'

/** Tables whose rows the migrations wrote and the server expects: kept, not emptied. */
const KEPT = ['schema_migrations', 'cache_epochs']

export function createResetRepo(db: Queries) {
  return {
    /** Empties every table of the schema but those the migrations fill; answers how many it emptied. */
    async emptyTables(): Promise<number> {
      const { rows } = await sql<{ name: string }>`SELECT tablename AS name FROM pg_tables
        WHERE schemaname = current_schema() AND tablename <> ALL(${KEPT}::text[]) ORDER BY tablename`.execute(db)
      if (rows.length === 0) return 0
      await db.transaction().execute(async (trx) => {
        await sql`TRUNCATE ${sql.join(rows.map((r) => sql.table(r.name)))} RESTART IDENTITY CASCADE`.execute(trx)
        // A server still running keeps its cached pages by these counters: moved on, they drop them.
        await trx.updateTable('cache_epochs').set((eb) => ({ epoch: eb('epoch', '+', 1) })).execute()
      })
      return rows.length
    },
  }
}
