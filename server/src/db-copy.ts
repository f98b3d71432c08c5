// `npm run db:copy -- --to postgres://… [--from FILE]`: copies the SQLite database under DATA_DIR (or FILE)
// into an empty PostgreSQL database, migrating it first: every table, ids kept, in one transaction. A
// database that holds rows already is refused and left as it was. Stop the servers on both before copying.
import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { CopyRefused, copySqliteToPostgres } from './database/copy.js'
import { postgresPool } from './database/engine.js'
import { DatabaseSettingsError, readDatabaseUrl, readPoolSettings } from './database/settings.js'
import { pairTokensOf } from './repos/search-text.js'
import { readSettings, SettingsError } from './settings.js'

const USAGE = 'usage: npm run db:copy -- --to postgres://user@host/database [--from path/to/vantaro.db]'

/** The address as it may be shown: without its password. */
function shown(url: string): string {
  const parsed = new URL(url)
  if (parsed.password) parsed.password = '***'
  return parsed.toString()
}

async function main(): Promise<number> {
  const { values } = parseArgs({ options: { to: { type: 'string' }, from: { type: 'string' } } })
  const target = readDatabaseUrl({ DATABASE_URL: values.to })
  if (!target) {
    console.error(USAGE)
    return 2
  }
  const settings = readSettings()
  const file = values.from ?? settings.databaseFile
  if (!existsSync(file)) {
    console.error(`no SQLite database at ${file} (${USAGE})`)
    return 1
  }
  const source = new Database(file, { readonly: true, fileMustExist: true })
  const pool = postgresPool(target, { ...readPoolSettings(process.env), statementTimeoutMs: 0 })
  const started = Date.now()
  try {
    console.log(`copying ${file} into ${shown(target)}`)
    const report = await copySqliteToPostgres(source, pool, {
      // The article's text as the articles repository writes it.
      searchTokens: (title, intro) => pairTokensOf(`${title} ${intro}`),
      clock: settings.clock,
      progress: (table, rows) => console.log(`  ${table}: ${rows} rows`),
    })
    const rows = [...report.tables.values()].reduce((a, b) => a + b, 0)
    console.log(`copied ${report.tables.size} tables, ${rows} rows, and built the search table (${report.searchRows} rows) in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    return 0
  } catch (err) {
    if (err instanceof CopyRefused) {
      console.error(`not copied: ${err.message}`)
      return 1
    }
    // The database's refusals and the network's (a wrong address, password or database name): their own
    // words, without a stack; the copy's transaction, if it had begun, is rolled back.
    const code = (err as { code?: unknown }).code
    if (err instanceof Error && typeof code === 'string') {
      console.error(`not copied: ${shown(target)}: ${err.message || code}`)
      return 1
    }
    throw err
  } finally {
    source.close()
    await pool.end()
  }
}

main().then((code) => process.exit(code), (err: unknown) => {
  console.error(err instanceof SettingsError || err instanceof DatabaseSettingsError ? err.message : err)
  process.exit(1)
})
