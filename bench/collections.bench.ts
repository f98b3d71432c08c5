// Throughput and p99 latency of a member's collected articles (myArticleCollect, paged by addtime) for a
// member with 100,000 collections, against a constant JSON answer of the same server in the same run.
// Goal: the collections keep at least half the constant route's throughput.
import type autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { addRound, CONNECTIONS, form, measure, noFigure, ROUNDS, SECONDS, withScratchData } from './support/throughput'
import type { CollectedArticle, Envelope, SessionId } from '@vantaro/protocol'

const COLLECTIONS = Number(process.env.BENCH_COLLECTIONS ?? 100_000)
const GOAL = 0.5
const MEMBER = { phone: '13800000001', password: 'vantaro123' }

/**
 * Gives the sample member one collection per article, each at its own second (the list's cursor never
 * ties), straight into the seeded database while no server runs. Returns the range of their times.
 */
function collectEverything(databaseFile: string): { oldest: number; newest: number } {
  const db = new Database(databaseFile)
  try {
    const uid = db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(MEMBER.phone) as number
    const ids = db.prepare('SELECT id FROM news WHERE status = 1 ORDER BY id LIMIT ?').pluck().all(COLLECTIONS) as number[]
    if (ids.length < COLLECTIONS) throw new Error(`only ${ids.length} articles to collect`)
    const start = (db.prepare('SELECT coalesce(min(addtime), unixepoch()) FROM news_collections WHERE uid = ?').pluck().get(uid) as number) - 1
    const insert = db.prepare('INSERT OR IGNORE INTO news_collections (uid, nid, addtime) VALUES (?, ?, ?)')
    db.transaction(() => ids.forEach((nid, i) => insert.run(uid, nid, start - i)))()
    return { oldest: start - ids.length + 1, newest: start }
  } finally {
    db.close()
  }
}

async function signIn(url: string): Promise<string> {
  const response = await fetch(url + '/api/user/login/', { method: 'POST', headers: form, body: new URLSearchParams(MEMBER) })
  const answer = (await response.json()) as Envelope<SessionId>
  if (answer.status !== 200) throw new Error(`sign-in refused: ${answer.status}`)
  return answer.data
}

/** Members as they come: the first page, and one request in three at a random depth of the list. */
function collectionRequests(session: string, range: { oldest: number; newest: number }): autocannon.Request[] {
  let n = 0
  return [{
    method: 'POST', path: '/ucenter/collect/myCollect', headers: form,
    setupRequest: (req) => {
      n++
      const addtime = n % 3 === 0 ? range.oldest + Math.floor(Math.random() * (range.newest - range.oldest)) : 0
      return { ...req, body: `addtime=${addtime}&limit=10&session_id=${encodeURIComponent(session)}` }
    },
  }]
}

await withScratchData({ benchRoutes: true }, async (data) => {
  const seeding = Date.now()
  await data.seed(COLLECTIONS)
  const range = collectEverything(join(data.dir, 'vantaro.db'))
  console.log(`seeded ${COLLECTIONS} collections in ${((Date.now() - seeding) / 1000).toFixed(1)} s`)
  const url = await data.start()
  const session = await signIn(url)

  // Every page is a real one: the deepest cursor still has ten collections below it.
  const probe = await fetch(url + '/ucenter/collect/myCollect', { method: 'POST', headers: form, body: `addtime=${range.oldest + 11}&limit=10&session_id=${session}` })
  const probed = (await probe.json()) as Envelope<CollectedArticle[]>
  if (probed.status !== 200 || probed.data.length !== 10) throw new Error(`collections did not page: ${JSON.stringify(probed).slice(0, 200)}`)

  const constant: autocannon.Request[] = [{ method: 'POST', path: '/bench/constant', headers: form, body: 'addtime=0&limit=10' }]
  await measure(url, constant) // warm-up of both routes
  await measure(url, collectionRequests(session, range))

  const listed = noFigure()
  const fixed = noFigure()
  for (let round = 0; round < ROUNDS; round++) {
    const c = await measure(url, constant)
    const l = await measure(url, collectionRequests(session, range))
    addRound(fixed, c)
    addRound(listed, l)
  }
  console.log(`constant route:   ${fixed.rps.toFixed(0)} req/s, p99 ${fixed.p99} ms`)
  console.log(`myArticleCollect: ${listed.rps.toFixed(0)} req/s, p99 ${listed.p99} ms (${CONNECTIONS} connections, ${ROUNDS} × ${SECONDS} s each)`)
  const ratio = listed.rps / fixed.rps
  console.log(`collections / constant throughput: ${ratio.toFixed(3)} (goal >= ${GOAL}) ${ratio >= GOAL ? 'met' : 'missed'}`)
})
