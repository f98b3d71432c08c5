// Search at scale, where the cache cannot answer: first pages, page 2 and a page at a random depth of a few
// thousand distinct words of one, two and four characters taken from the articles themselves, on databases of 100,000 and
// 1,000,000 generated articles (npm run seed:bulk), each ÷ the constant route of the same server in the
// same run (autocannon, 20 connections); and the constant route's p99 on half the connections while
// searches run on the other half ÷ its p99 on all of them alone.
// Goals: every search figure >= 0.3 of the constant route; the p99 during searches <= 3× the p99 alone.
// BENCH_SIZES=100000 runs one size (comma-separated counts); BENCH_SECONDS the length of each round.
import type { Envelope, ListArticle } from '@vantaro/protocol'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { root } from './support/prepare'
import { form, runServer, SECONDS } from './support/throughput'

const SIZES = (process.env.BENCH_SIZES ?? '100000,1000000').split(',').map(Number)
const CONNECTIONS = 20
const ROUNDS = 2
const GOAL = 0.3
const P99_GOAL = 3
/** Distinct words of each length, drawn at random: more than a cache of first pages by word would keep (the
 *  server keeps none; it keeps the articles' entries, which every word's pages share, as the feed does). */
const WORDS_PER_LENGTH = 1200
const LENGTHS = [1, 2, 4] as const
type Length = (typeof LENGTHS)[number]

/** Fills `dir` through the bulk seed, as a reader of the README would. */
function bulkSeed(dir: string, articles: number): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/seed-bulk.ts'), '--articles', String(articles)], {
    cwd: root, env: { ...process.env, DATA_DIR: dir, LOG: '0' }, stdio: ['ignore', 'inherit', 'inherit'],
  })
  return new Promise((res, rej) => child.once('exit', (code) => (code === 0 ? res() : rej(new Error(`seed:bulk exited with ${code}`)))))
}

/** Words of each length as readers would type them: runs of Chinese characters from titles and summaries. */
function wordsOf(file: string): { words: Record<Length, string[]>; newest: number } {
  const db = new Database(file, { readonly: true })
  const texts = db.prepare<[], { title: string; intro: string }>('SELECT title, intro FROM news WHERE id % 97 = 0 LIMIT 20000').all()
  const { newest } = db.prepare<[], { newest: number }>('SELECT max(id) AS newest FROM news').get()!
  db.close()
  const found: Record<Length, Set<string>> = { 1: new Set(), 2: new Set(), 4: new Set() }
  for (const { title, intro } of texts) {
    for (const run of `${title} ${intro}`.match(/\p{Script=Han}+/gu) ?? []) {
      const chars = [...run]
      for (const n of LENGTHS) for (let i = 0; i + n <= chars.length; i++) found[n].add(chars.slice(i, i + n).join(''))
    }
  }
  const pickSome = (set: Set<string>) => [...set].sort(() => Math.random() - 0.5).slice(0, WORDS_PER_LENGTH)
  return { words: { 1: pickSome(found[1]), 2: pickSome(found[2]), 4: pickSome(found[4]) }, newest }
}

/** One search: a word, its cursor and its page size. */
type Ask = [word: string, lastId: number, limit: number]
const body = ([word, lastId, limit]: Ask) => `keyWord=${encodeURIComponent(word)}&lastId=${lastId}&limit=${limit}`

/** The cursor of each word's page 2: the last id of its first page (words with a single page have none). */
async function secondPages(url: string, words: string[]): Promise<Ask[]> {
  const pages: Ask[] = []
  for (const word of words) {
    const res = await fetch(`${url}/api/search/searchNews`, { method: 'POST', headers: form, body: body([word, 0, 10]) })
    const { status, data } = (await res.json()) as Envelope<ListArticle[]>
    if (status === 200 && data.length === 10) pages.push([word, data[9].id, 10])
  }
  return pages
}

/**
 * First pages to ask for, asked round and round, so that no page comes twice in a row and a cache of a
 * thousand pages would have dropped each before it comes again. Where a length has fewer words than that
 * (single characters), they are asked with page sizes from 10 up, each size a page of its own.
 */
function firstPages(words: string[]): Ask[] {
  const sizes = Math.ceil(WORDS_PER_LENGTH / words.length)
  return Array.from({ length: sizes }, (_, i) => words.map((w): Ask => [w, 0, 10 + i])).flat().sort(() => Math.random() - 0.5)
}

/** Each word below a cursor anywhere among the articles, as a reader deep in a long list asks (a page may
 *  be empty where the word has no older match). */
function deepPages(words: string[], newest: number): Ask[] {
  return words.map((w): Ask => [w, 1 + Math.floor(Math.random() * newest), 10])
}

interface Figure { rps: number; p99: number }

async function run(url: string, requests: autocannon.Request[], connections = CONNECTIONS): Promise<Figure> {
  const result = await autocannon({ url, connections, duration: SECONDS, requests })
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${result.non2xx} non-2xx answers, ${result.errors} errors, ${result.timeouts} time-outs`)
  }
  return { rps: result.requests.average, p99: result.latency.p99 }
}

const constant: autocannon.Request[] = [{ method: 'POST', path: '/bench/constant', headers: form, body: '' }]

/** Requests that each take the next entry of a list, round and round: no word twice in a row. */
function cycling(entries: Ask[]): autocannon.Request[] {
  let n = 0
  return [{
    method: 'POST', path: '/api/search/searchNews', headers: form,
    setupRequest: (req) => {
      return { ...req, body: body(entries[n++ % entries.length]) }
    },
  }]
}

async function measureSize(articles: number): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'vantaro-search-scale-'))
  let server: Awaited<ReturnType<typeof runServer>>['child'] | undefined
  try {
    const seeding = Date.now()
    await bulkSeed(dir, articles)
    console.log(`${articles} articles seeded in ${((Date.now() - seeding) / 1000).toFixed(1)} s`)
    const { words, newest } = wordsOf(join(dir, 'vantaro.db'))
    const started = await runServer(dir, [], { benchRoutes: true })
    server = started.child
    const url = started.url
    const seconds = {} as Record<Length, Ask[]>
    for (const n of LENGTHS) seconds[n] = await secondPages(url, words[n])
    const firsts = Object.fromEntries(LENGTHS.map((n) => [n, firstPages(words[n])])) as Record<Length, Ask[]>
    const deeps = Object.fromEntries(LENGTHS.map((n) => [n, deepPages(words[n], newest)])) as Record<Length, Ask[]>
    const keys = LENGTHS.map((n) => `${n} character: ${words[n].length} (${firsts[n].length} first pages asked, ${seconds[n].length} with a page 2)`).join('; ')
    console.log(`words: ${keys}`)

    await run(url, constant) // warm-up
    const alone: Figure = { rps: 0, p99: 0 }
    const first = Object.fromEntries(LENGTHS.map((n) => [n, { rps: 0, p99: 0 }])) as Record<Length, Figure>
    const second = Object.fromEntries(LENGTHS.map((n) => [n, { rps: 0, p99: 0 }])) as Record<Length, Figure>
    const deep = Object.fromEntries(LENGTHS.map((n) => [n, { rps: 0, p99: 0 }])) as Record<Length, Figure>
    const add = (total: Figure, round: Figure) => {
      total.rps += round.rps / ROUNDS
      total.p99 = Math.max(total.p99, round.p99)
    }
    // Alternating rounds, so that a busy moment of the machine hits every figure alike.
    for (let round = 0; round < ROUNDS; round++) {
      add(alone, await run(url, constant))
      for (const n of LENGTHS) add(first[n], await run(url, cycling(firsts[n])))
      for (const n of LENGTHS) add(second[n], await run(url, cycling(seconds[n])))
      for (const n of LENGTHS) add(deep[n], await run(url, cycling(deeps[n])))
    }

    // The constant route's p99 on the 20 connections alone, and on half of them while searches of every
    // kind run on the other half: a search that holds the thread makes every request behind it wait.
    const mixed = LENGTHS.flatMap((n) => [...firsts[n], ...seconds[n]]).sort(() => Math.random() - 0.5)
    let quietP99 = 0
    let busyP99 = 0
    for (let round = 0; round < ROUNDS; round++) {
      quietP99 = Math.max(quietP99, (await run(url, constant)).p99)
      const [busy] = await Promise.all([run(url, constant, CONNECTIONS / 2), run(url, cycling(mixed), CONNECTIONS / 2)])
      busyP99 = Math.max(busyP99, busy.p99)
    }

    let met = true
    const verdict = (ok: boolean) => {
      met &&= ok
      return ok ? 'met' : 'missed'
    }
    console.log(`${articles} articles, constant route: ${alone.rps.toFixed(0)} req/s, p99 ${alone.p99} ms (${CONNECTIONS} connections, ${ROUNDS} × ${SECONDS} s each)`)
    for (const n of LENGTHS) {
      for (const [name, figure] of [['first pages', first[n]], ['page 2     ', second[n]], ['deep pages ', deep[n]]] as const) {
        const ratio = figure.rps / alone.rps
        console.log(`${articles} articles, ${n}-character words, ${name}: ${figure.rps.toFixed(0)} req/s, p99 ${figure.p99} ms, ÷ constant ${ratio.toFixed(3)} (goal >= ${GOAL}) ${verdict(ratio >= GOAL)}`)
      }
    }
    const p99Ratio = busyP99 / Math.max(quietP99, 1)
    console.log(`${articles} articles, constant route p99 alone ${quietP99} ms, beside searches ${busyP99} ms: ${p99Ratio.toFixed(2)}× (goal <= ${P99_GOAL}) ${verdict(p99Ratio <= P99_GOAL)}`)
    return met
  } finally {
    server?.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  }
}

const results: [number, boolean][] = []
for (const size of SIZES) results.push([size, await measureSize(size)])
console.log(`search at scale: ${results.map(([size, met]) => `${size} articles ${met ? 'met' : 'missed'}`).join(', ')}`)
