// The server's layers point one way: plugins and routes use the repositories, which hold all SQL and know
// nothing of routes; lib/ is below them all. Checked over the sources, so a crossing fails here.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const src = fileURLToPath(new URL('../src', import.meta.url))

/** Every source file of the server (tests beside the sources excluded), by its path under src/. */
const sources = readdirSync(src, { recursive: true })
  .map(String)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => ({ path: f.split('\\').join('/'), text: readFileSync(join(src, f), 'utf8') }))

/** The local modules a file imports, as paths under src/. */
function importsOf(file: { path: string; text: string }): string[] {
  const specifiers = [...file.text.matchAll(/\bfrom\s+'(\.{1,2}\/[^']+)'/g)].map((m) => m[1]!)
  return specifiers.map((s) => relative(src, join(src, file.path, '..', s)).split('\\').join('/'))
}

const SQL = /\b(SELECT|INSERT (OR \w+ )?INTO|UPDATE \w+ SET|DELETE FROM|CREATE (TABLE|INDEX|TRIGGER|VIRTUAL TABLE)|DROP (TABLE|TRIGGER|INDEX))\b/
const DATABASE_CALLS = /\.prepare\(|\.pragma\(|\bdb\.exec\(|\.transaction\(/
/** Opening the database and applying the migrations (db.ts, database/): the one piece of SQL outside repos/. */
const isDatabaseLayer = (path: string) => path === 'db.ts' || path.startsWith('database/')

const under = (folder: string) => sources.filter((f) => f.path.startsWith(`${folder}/`))
const crossings = (files: typeof sources, forbidden: string[]) =>
  files.flatMap((f) => importsOf(f).filter((i) => forbidden.some((p) => i.startsWith(`${p}/`))).map((i) => `${f.path} -> ${i}`))

describe('layers', () => {
  it('reads the sources', () => {
    expect(under('repos').length).toBeGreaterThan(10)
    expect(under('routes').length).toBeGreaterThan(10)
  })

  it.each([
    ['repos', ['routes', 'plugins', 'seed']],
    ['lib', ['routes', 'plugins', 'repos', 'seed']],
    ['seed', ['routes', 'plugins']],
    ['plugins', ['routes', 'seed']],
    ['schemas', ['routes', 'plugins', 'repos', 'seed']],
    ['database', ['routes', 'plugins', 'repos', 'seed']],
  ])('nothing under %s/ imports from %j', (folder, forbidden) => {
    expect(crossings(under(folder), forbidden)).toEqual([])
  })

  it('keeps SQL inside the repositories (and the migration runner)', () => {
    const outside = sources.filter((f) => !f.path.startsWith('repos/') && !isDatabaseLayer(f.path))
    const found = outside.flatMap((f) =>
      f.text.split('\n').flatMap((line, i) => (SQL.test(line) || DATABASE_CALLS.test(line) ? [`${f.path}:${i + 1}: ${line.trim()}`] : [])))
    expect(found).toEqual([])
  })

  it.each([
    ['a cast of a request body', /request\.body as\b/, []],
    ['a branch on an in-memory database', /:memory:/, []],
    ['a reading of the time besides the clock', /Math\.floor\(Date\.now\(\)/, ['lib/clock.ts']],
  ])('holds no %s', (_what, pattern, allowed) => {
    expect(sources.filter((f) => pattern.test(f.text) && !allowed.includes(f.path)).map((f) => f.path)).toEqual([])
  })
})

describe('the check itself', () => {
  it('sees an import of a route and a statement where they do not belong', () => {
    const file = { path: 'repos/x.ts', text: "import { a } from '../routes/news/index.js'\nconst q = db.prepare('SELECT 1')" }
    expect(crossings([file], ['routes'])).toEqual(['repos/x.ts -> routes/news/index.js'])
    expect(SQL.test(file.text) && DATABASE_CALLS.test(file.text)).toBe(true)
  })
})
