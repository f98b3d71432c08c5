// A member with many collections, as the collections benchmarks give one: written straight into a seeded
// SQLite file while no server runs, then signed in and paged as members page.
import type autocannon from 'autocannon'
import Database from 'better-sqlite3'
import type { CollectedArticle, Envelope, SessionId } from '@vantaro/protocol'
import { form } from './throughput'

export const MEMBER = { phone: '13800000001', password: 'vantaro123' }

/**
 * Gives the sample member one collection per article (up to `count`), each at its own second (the list's cursor never
 * ties), straight into the seeded database while no server runs. Returns the range of their times.
 */
export function collectEverything(databaseFile: string, count: number): { oldest: number; newest: number } {
  const db = new Database(databaseFile)
  try {
    const uid = db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(MEMBER.phone) as number
    const ids = db.prepare('SELECT id FROM news WHERE status = 1 ORDER BY id LIMIT ?').pluck().all(count) as number[]
    if (ids.length < count) throw new Error(`only ${ids.length} articles to collect`)
    const start = (db.prepare('SELECT coalesce(min(addtime), unixepoch()) FROM news_collections WHERE uid = ?').pluck().get(uid) as number) - 1
    const insert = db.prepare('INSERT OR IGNORE INTO news_collections (uid, nid, addtime) VALUES (?, ?, ?)')
    db.transaction(() => ids.forEach((nid, i) => insert.run(uid, nid, start - i)))()
    return { oldest: start - ids.length + 1, newest: start }
  } finally {
    db.close()
  }
}

export async function signIn(url: string): Promise<string> {
  const response = await fetch(url + '/api/user/login/', { method: 'POST', headers: form, body: new URLSearchParams(MEMBER) })
  const answer = (await response.json()) as Envelope<SessionId>
  if (answer.status !== 200) throw new Error(`sign-in refused: ${answer.status}`)
  return answer.data
}

/** Members as they come: the first page, and one request in three at a random depth of the list. */
export function collectionRequests(session: string, range: { oldest: number; newest: number }): autocannon.Request[] {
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

/** Checks that a cursor near the end of the list still has a full page below it: every page measured is a real one. */
export async function checkPaging(url: string, session: string, range: { oldest: number }): Promise<void> {
  const probe = await fetch(url + '/ucenter/collect/myCollect', { method: 'POST', headers: form, body: `addtime=${range.oldest + 11}&limit=10&session_id=${session}` })
  const probed = (await probe.json()) as Envelope<CollectedArticle[]>
  if (probed.status !== 200 || probed.data.length !== 10) throw new Error(`collections did not page: ${JSON.stringify(probed).slice(0, 200)}`)
}
