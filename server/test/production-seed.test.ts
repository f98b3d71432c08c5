// A production database never starts with an account whose password is published: the sample content
// is seeded only when asked for, and even then its members have no password.
import type { FastifyInstance } from 'fastify'
import { sql, type RawBuilder } from 'kysely'
import { describe, expect, it } from 'vitest'
import { buildServer, firstAccountNotes } from '../src/app.js'
import { readSettings, SettingsError } from '../src/settings.js'
import { PLAIN, VIP } from './account-helpers.js'
import { countRows, envelopeOf, post, testSettings } from './helpers.js'

/**
 * What each production start here is given. A test's own entries are spread after these, so they
 * add to them or replace them.
 */
const PRODUCTION = { VANTARO_ENV: 'production', PAY_SIGNING_KEY: 'k'.repeat(40), LOG: '0' }

/**
 * Passes the environment through readSettings, so the production rules decide the values, then
 * carries just these four over to testSettings. An entry that affects some other setting would not
 * reach the server. The caller closes the app.
 */
async function productionServer(env: Record<string, string> = {}) {
  const { seedWhenEmpty, samplePassword, env: mode, paySigningKey } = readSettings({ ...PRODUCTION, ...env })
  const app = await buildServer(testSettings({ seedWhenEmpty, samplePassword, env: mode, paySigningKey }))
  await app.ready()
  return app
}

/**
 * The condition is a raw fragment that brings its own WHERE keyword; without one, the whole table
 * is counted.
 */
const count = (app: FastifyInstance, table: string, where?: RawBuilder<unknown>) => countRows(app.database.kysely, table, where)

describe('a production start', () => {
  it('with an empty database holds no member and no content, and says how the first member comes', async () => {
    const app = await productionServer()
    try {
      expect(await count(app, 'users')).toBe(0)
      expect(await count(app, 'news')).toBe(0)
      expect(await count(app, 'editors')).toBe(0)
      const notes = await firstAccountNotes(app)
      expect(notes).toHaveLength(2)
      // The dot does not match a line break, so both phrases must stand on one line of the note,
      // in this order.
      expect(notes[0]).toMatch(/registers in the app.*sms_outbox/)
      expect(notes[1]).toMatch(/console:add-editor/)
    } finally {
      await app.close()
    }
  })

  it('seeds the samples when SEED_WHEN_EMPTY=1 asks, and none of the members can sign in with a password', async () => {
    const app = await productionServer({ SEED_WHEN_EMPTY: '1' })
    try {
      // News rows show that the seeding ran; the zero below would hold for an empty database too.
      expect(await count(app, 'news')).toBeGreaterThan(0)
      expect(await count(app, 'users', sql`WHERE password_hash IS NOT NULL`)).toBe(0)
      for (const { phone } of [VIP, PLAIN]) {
        // The 404 is the status inside the answer's envelope. The password tried is the one a
        // development start gives its samples by default.
        expect(envelopeOf(await post(app, '/api/user/login/', { phone, password: 'vantaro123' })).status).toBe(404)
      }
      expect(await count(app, 'editors')).toBe(0)
      // Members without a password do not silence the notes: both still come, as on an empty
      // database.
      expect(await firstAccountNotes(app)).toHaveLength(2)
    } finally {
      await app.close()
    }
  })

  it('refuses to start with a sample password set', () => {
    // The refusal comes from reading the settings, before a server is built, so there is nothing
    // to close.
    expect(() => readSettings({ ...PRODUCTION, SAMPLE_PASSWORD: 'vantaro123' })).toThrow(SettingsError)
  })
})

describe('a development start', () => {
  // No row sets VANTARO_ENV. The empty one shows both defaults; each of the others changes one
  // value and leaves the other at its default.
  it.each([
    [{}, true, 'vantaro123'],
    [{ SEED_WHEN_EMPTY: '0' }, false, 'vantaro123'],
    [{ SAMPLE_PASSWORD: 'harbor-lamp-7' }, true, 'harbor-lamp-7'],
  ])('with %j seeds: %s, the sample password being %s', (env, seeds, password) => {
    const settings = readSettings(env)
    expect(settings.seedWhenEmpty).toBe(seeds)
    expect(settings.samplePassword).toBe(password)
  })

  it('gives the sample members and the first editor the sample password, and logs no note', async () => {
    const app = await buildServer(testSettings())
    await app.ready()
    try {
      expect(envelopeOf(await post(app, '/api/user/login/', { phone: VIP.phone, password: 'vantaro123' })).status).toBe(200)
      expect(await firstAccountNotes(app)).toEqual([])
    } finally {
      await app.close()
    }
  })
})
