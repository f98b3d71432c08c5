/*
 * Compares two PostgreSQL search structures, a table of character pairs and ILIKE on a database
 * set up for pg_trgm, by correctness and by speed. Sample words are cut from the Chinese text of
 * an SQLite copy of the news. Both page functions take a word and an id cursor and return ids
 * newest first, so one timer can run either. First pages are compared before the timings, and both
 * connections stay open until the last one.
 */
import pg from 'pg'
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
const base = readFileSync('/tmp/pg-url', 'utf8').replace(/\/postgres$/, '')
const pairs = new pg.Client(`${base}/bench100k`); await pairs.connect()
const trgm = new pg.Client(`${base}/trgm100k`); await trgm.connect()
await trgm.query('SET pg_trgm.similarity_threshold = 0.3')
// Words as readers would type them: Han runs from titles and summaries, and a few bench words.
const db = new Database('/tmp/vt-bench100k/vantaro.db', { readonly: true })
const texts = db.prepare('SELECT title, intro FROM news WHERE id % 97 = 0 LIMIT 20000').all() as { title: string; intro: string }[]
const found: Record<number, Set<string>> = { 1: new Set(), 2: new Set(), 4: new Set() }
for (const { title, intro } of texts) for (const run of `${title} ${intro}`.match(/\p{Script=Han}+/gu) ?? []) {
  const chars = [...run]
  // Slides a window of n characters over the run: 技术创新 gives 技术, 术创 and 创新 for n = 2, and itself
  // for n = 4.
  for (const n of [1, 2, 4]) for (let i = 0; i + n <= chars.length; i++) found[n].add(chars.slice(i, i + n).join(''))
}
const pick = (s: Set<string>, k: number) => [...s].sort(() => Math.random() - 0.5).slice(0, k)
/**
 * Above the ids in use, so `id < BIG` reads the first page.
 */
const BIG = 2147483647
const pairsOf = (w: string) => { const c = [...w]; const p: string[] = []; for (let i = 0; i + 1 < c.length; i++) p.push(c[i] + c[i + 1]); return p }
async function pairPage(w: string, cursor: number, n = 20): Promise<number[]> {
  const chars = [...w]
  if (chars.length <= 2) return (await pairs.query({ name: 'p12', text: 'SELECT nid FROM news_pairs WHERE pair = $1 AND nid < $2 ORDER BY nid DESC LIMIT $3', values: [w, cursor, n] })).rows.map(r => r.nid)
  const [first, ...rest] = pairsOf(w)
  // $1 to $4 are the first pair, cursor, limit and whole word, so the remaining pairs start at $5.
  const exists = rest.map((_, i) => `AND EXISTS (SELECT 1 FROM news_pairs q WHERE q.pair = $${i + 5} AND q.nid = p.nid)`).join(' ')
  // Holding every pair does not prove they adjoin, so strpos checks for the whole word.
  const text = `SELECT p.nid FROM news_pairs p JOIN news n ON n.id = p.nid WHERE p.pair = $1 AND p.nid < $2 ${exists}
    AND (strpos(lower(n.title), $4) > 0 OR strpos(lower(n.intro), $4) > 0) ORDER BY p.nid DESC LIMIT $3`
  // The text varies only with the number of pairs, so that number names the prepared statement; pg
  // refuses one name for two texts.
  return (await pairs.query({ name: `p${rest.length}`, text, values: [first, cursor, n, w, ...rest] })).rows.map(r => r.nid)
}
async function trgmPage(w: string, cursor: number, n = 20): Promise<number[]> {
  const like = `%${w.replace(/[\\%_]/g, '\\$&')}%`
  return (await trgm.query({ name: 't', text: 'SELECT id FROM news WHERE (title ILIKE $1 OR intro ILIKE $1) AND id < $2 ORDER BY id DESC LIMIT $3', values: [like, cursor, n] })).rows.map(r => r.id)
}
async function time(label: string, words: string[], page: (w: string, c: number) => Promise<number[]>, deep: boolean) {
  const cursors: number[] = []
  // This untimed pass finds each cursor: the 20th id when the page is full, otherwise page 1 is
  // timed again.
  for (const w of words) { const first = await page(w, BIG); cursors.push(deep && first.length === 20 ? first[19] : BIG) }
  const t = process.hrtime.bigint(); let slowest = 0
  for (let i = 0; i < words.length; i++) { const s = process.hrtime.bigint(); await page(words[i], cursors[i]); slowest = Math.max(slowest, Number(process.hrtime.bigint() - s) / 1e6) }
  const ms = Number(process.hrtime.bigint() - t) / 1e6 / words.length
  console.log(`${label.padEnd(34)} mean ${ms.toFixed(3)} ms  slowest ${slowest.toFixed(2)} ms`)
}
// Same answers on both structures, for every word.
let differ = 0
for (const n of [1, 2, 4]) for (const w of pick(found[n], 100)) { const a = await pairPage(w, BIG); const b = await trgmPage(w, BIG); if (a.join() !== b.join()) differ++ }
console.log('words whose first page differs between the two:', differ)
for (const n of [1, 2, 4]) {
  const words = pick(found[n], 300)
  for (const deep of [false, true]) {
    await time(`pairs, ${n} char, ${deep ? 'page 2' : 'page 1'}`, words, pairPage, deep)
    await time(`pg_trgm, ${n} char, ${deep ? 'page 2' : 'page 1'}`, words, trgmPage, deep)
  }
}
for (const w of ['金', '基金', '技术创新']) { await time(`pairs '${w}' page 1`, Array(200).fill(w), pairPage, false); await time(`pg_trgm '${w}' page 1`, Array(200).fill(w), trgmPage, false) }
await pairs.end(); await trgm.end()
