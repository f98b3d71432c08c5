// Opening the database: the settings that choose and tune the engine, and SQLite's statement cache.
import { describe, expect, it } from 'vitest'
import { DatabaseSettingsError, readDatabaseUrl, readPoolSettings, tlsOption } from '../src/database/settings.js'
import { openTestDatabase } from './helpers.js'

describe('database settings', () => {
  // Unset and empty both mean that no PostgreSQL database was chosen. Both spellings of the scheme
  // are accepted, and spaces around the address are cut off.
  it.each([
    [{}, undefined],
    [{ DATABASE_URL: '' }, undefined],
    [{ DATABASE_URL: 'postgres://u@db/vantaro' }, 'postgres://u@db/vantaro'],
    [{ DATABASE_URL: ' postgresql://u@db/vantaro ' }, 'postgresql://u@db/vantaro'],
  ])('reads DATABASE_URL %j', (env, url) => {
    expect(readDatabaseUrl(env)).toBe(url)
  })

  // A file path is refused too rather than taken as the place of a SQLite file, and the message
  // shows the form expected.
  it.each([
    [{ DATABASE_URL: 'mysql://db/vantaro' }, /postgres:\/\//],
    [{ DATABASE_URL: '/var/lib/vantaro.db' }, /postgres:\/\//],
  ])('refuses DATABASE_URL %j', (env, message) => {
    expect(() => readDatabaseUrl(env)).toThrow(message)
  })

  it('has defaults, and refuses values that are not whole numbers or known modes', () => {
    expect(readPoolSettings({})).toEqual({ size: 10, statementTimeoutMs: 5000, tls: 'off' })
    // Zero is allowed for the statement timeout but not for the pool size, which is refused below.
    expect(readPoolSettings({ DATABASE_POOL_SIZE: '3', DATABASE_STATEMENT_TIMEOUT_MS: '0', DATABASE_SSL: 'require' }))
      .toEqual({ size: 3, statementTimeoutMs: 0, tls: 'require' })
    // A size below one, a fraction, a negative time and an unknown mode. The text given to expect
    // tells which of them failed.
    for (const env of [{ DATABASE_POOL_SIZE: '0' }, { DATABASE_POOL_SIZE: '2.5' }, { DATABASE_STATEMENT_TIMEOUT_MS: '-1' }, { DATABASE_SSL: 'on' }]) {
      expect(() => readPoolSettings(env), JSON.stringify(env)).toThrow(DatabaseSettingsError)
    }
  })

  it('verifies the certificate only when asked to', () => {
    expect(tlsOption(readPoolSettings({}))).toBe(false)
    // 'require' encrypts the connection but accepts a certificate that cannot be verified;
    // 'verify-full' refuses one. With 'off' the option is plain false, not an object.
    expect(tlsOption(readPoolSettings({ DATABASE_SSL: 'require' }))).toEqual({ rejectUnauthorized: false })
    expect(tlsOption(readPoolSettings({ DATABASE_SSL: 'verify-full' }))).toEqual({ rejectUnauthorized: true })
  })
})

describe('queries on the embedded database', () => {
  it('runs typed queries and transactions, and rolls a failed transaction back', async () => {
    const database = await openTestDatabase()
    const db = database.kysely
    await db.insertInto('releases').values({ version: '1.0.0', edition: 1, size: 0, describe: '', download: '', os: 1, addtime: 1 }).execute()
    // The error comes after the delete, so there is something to undo. Kysely rolls back when the
    // callback rejects and passes the same error on to the caller.
    await expect(db.transaction().execute(async (trx) => {
      await trx.deleteFrom('releases').execute()
      throw new Error('changed its mind')
    })).rejects.toThrow('changed its mind')
    const rows = await db.selectFrom('releases').select(['version', 'os']).execute()
    // The row inserted before the transaction is still there, so the delete was undone.
    expect(rows).toEqual([{ version: '1.0.0', os: 1 }])
    await database.close()
  })
})
