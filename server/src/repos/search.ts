// Search over titles and summaries of the articles with an author, newest first after the cursor, on either
// engine. SQLite: three or more characters through the trigram index (any substring), one or two through
// the character-pair index. PostgreSQL: its pair table for every length, a longer word's substring checked
// on the candidates' own title and summary.
import type { ListArticle } from '@vantaro/protocol'
import { sql, type QueryResult, type RawBuilder } from 'kysely'
import { compiledWithValues } from '../database/compiled.js'
import type { Engine, Queries } from '../database/engine.js'
import { newsItem, type NewsRow } from './news.js'
import { cacheEpoch } from './pages.js'
import { idCursor } from './paging.js'
import { pairQuery, pairsOf, phrase, queryTokensOf, searchableChars, withoutControls } from './search-text.js'

/** Refills SQLite's character-pair index from the articles when a migration has made it anew. */
export async function refillSearchPairs(db: Queries): Promise<void> {
  const pending = await db.selectFrom('search_refill').select('name').where('name', '=', 'news_pairs').executeTakeFirst()
  if (!pending) return
  await db.transaction().execute(async (trx) => {
    const articles = await trx.selectFrom('news').select(['id', 'title', 'intro']).execute()
    // Whatever was written since the migration (a seed) is written again with the rest.
    await sql`INSERT INTO news_pairs (news_pairs) VALUES ('delete-all')`.execute(trx)
    for (const a of articles) await sql`INSERT INTO news_pairs (rowid, pairs) VALUES (${a.id}, ${pairsOf(`${a.title} ${a.intro}`)})`.execute(trx)
    await trx.deleteFrom('search_refill').where('name', '=', 'news_pairs').execute()
  })
}

/** Most entries kept in memory; past it they start afresh. */
export const SEARCH_ENTRIES_KEPT = 50_000

/**
 * A shown match below the cursor (published, with an author) with what it shows that moves without the feed
 * epoch, read with it: its id, byline, VIP mark and counts.
 */
type Candidate = [id: number, author: string, is_vip: number, zancount: number, stepon: number, viewcount: number]

/** What a searched word asks of the index. */
interface WordQuery {
  /** The statement's form: the words read alike share its text, compiled once for each page size. */
  form: string
  /** The values of a read below `below`, in the order `candidates` takes them. */
  values(below: number): unknown[]
  /** Up to `count` shown matches below a cursor, newest first, with their fresh fields, as one JSON array
   *  (`count` is written into the statement: SQLite plans a statement with a bound LIMIT again on every run). */
  candidates(values: unknown[], count: number): RawBuilder<{ page: string }>
  /** Whether a candidate of the index holds the word (PostgreSQL's pair table finds a longer word's pairs,
   *  not where they stand). */
  holds(row: NewsRow): boolean
}

const always = () => true

/**
 * The candidates' fresh fields, one JSON array a row. The whole page comes up as one JSON value: the driver
 * pays for every value it hands up (on SQLite some 0.3 µs each, more than finding the row), and on
 * PostgreSQL the index and the rows are one round trip.
 */
const FRESH_FIELDS = sql.raw('n.id, n.author, n.is_vip, n.zancount, n.stepon, n.viewcount')

/**
 * The index reads of each engine, side by side. Every page is a read of the index below the cursor that
 * stops at the page's last shown row: nothing is made of a word's whole list of matches. The matches that
 * are not shown (the VIP columns' articles have no author, and lie among the newest; withdrawn ones) are
 * passed over inside the statement, so the page is one statement however many of them come first.
 *
 * SQLite: FTS5 seeks its doclist straight to the cursor through the doclist index, so a page deep in a
 * common word costs what the first one does. It does so only for a bound that is an integer: the driver binds
 * every JavaScript number as a real, which FTS5 leaves to SQLite to check on each row it hands up, stepping
 * from the newest match down to the cursor (a tenth of the way up 金 at 100,000 articles: 1.6 ms instead of
 * 25 µs). Hence the CAST. The trigram index holds each article under its id negated (migration 019): newest
 * first is its ascending order, which FTS5 reads a third faster than the descending one. The index is the
 * outer loop (CROSS JOIN), so its own order is the page's and no sort is made; "+status" keeps SQLite on
 * the primary key.
 *
 * PostgreSQL: news_pairs holds a row per character and per adjacent pair of an article's title and summary,
 * keyed (pair, nid); a page seeks the key of the word's first token straight to the cursor and steps down
 * it, each row probed for the word's other tokens by the same key. A word of one or two letters or digits
 * is one token; a longer word's candidates hold all its pairs, and the word itself is checked on their text.
 */
const wordQueries: Record<Engine, (text: string, chars: string[]) => WordQuery> = {
  sqlite(text, chars) {
    const page = (from: RawBuilder<unknown>, count: number) => sql<{ page: string }>`SELECT json_group_array(json_array(${FRESH_FIELDS})) AS page
      FROM (SELECT ${FRESH_FIELDS} ${from} LIMIT ${sql.lit(count)}) AS n`
    if ([...text].length >= 3 && chars.length >= 3) {
      const match = phrase(text)
      return {
        form: 'trigrams',
        values: (below) => [match, -below],
        candidates: ([match, above], count) => page(sql`FROM news_fts AS f CROSS JOIN news AS n ON n.id = -f.rowid JOIN users AS u ON u.uid = n.uid
          WHERE news_fts MATCH ${match} AND f.rowid > CAST(${above} AS INTEGER) AND +n.status = 1 ORDER BY f.rowid`, count),
        holds: always,
      }
    }
    const match = pairQuery(chars.slice(0, 2))
    return {
      form: 'pairs',
      values: (below) => [match, below],
      candidates: ([match, below], count) => page(sql`FROM news_pairs AS f CROSS JOIN news AS n ON n.id = f.rowid JOIN users AS u ON u.uid = n.uid
        WHERE news_pairs MATCH ${match} AND f.rowid < CAST(${below} AS INTEGER) AND +n.status = 1 ORDER BY f.rowid DESC`, count),
      holds: always,
    }
  },
  postgres(text, chars) {
    const long = [...text].length >= 3 && chars.length >= 3
    const tokens = long ? queryTokensOf(text) : [chars.slice(0, 2).join('')]
    const word = text.toLowerCase()
    return {
      form: `pairs of ${tokens.length}`,
      values: (below) => [...tokens, below],
      candidates: (values, count) => {
        const [first, ...others] = values.slice(0, -1)
        const below = values[values.length - 1]
        // PostgreSQL does not carry the cursor over to the rows joined on the pair's id: a merge join would
        // read the articles and the other pairs from the newest down to the cursor, so each gets it too. The
        // pairs are a subquery of their own (OFFSET 0), or the planner weighs every order of the joins on each
        // run, which took longer than running the page. An author is a user by the foreign key.
        const probes = others.map((t) => sql`AND EXISTS (SELECT 1 FROM news_pairs q WHERE q.pair = ${t} AND q.nid = p.nid AND q.nid < ${below})`)
        return sql`SELECT coalesce(json_agg(json_build_array(${FRESH_FIELDS})), '[]')::text AS page
        FROM (SELECT ${FRESH_FIELDS} FROM (SELECT p.nid FROM news_pairs p WHERE p.pair = ${first} AND p.nid < ${below} ${sql.join(probes, sql` `)}
            ORDER BY p.nid DESC OFFSET 0) AS c
          JOIN news n ON n.id = c.nid WHERE n.id < ${below} AND n.status = 1 AND n.uid IS NOT NULL
          ORDER BY c.nid DESC LIMIT ${sql.lit(count)}) AS n`
      },
      holds: long ? (row) => row.title.toLowerCase().includes(word) || row.intro.toLowerCase().includes(word) : always,
    }
  },
}

/** An entry's fields, in the order of NewsRow. */
type EntryFields = [
  id: number, cid: number, title: string, intro: string, thumb: string, inputtime: number, uid: number | null, author: string,
  topic: number, price_fen: number, is_vip: number, zancount: number, stepon: number, viewcount: number, username: string | null, pic: string | null,
]
const ENTRY_FIELDS = sql.raw('n.id, n.cid, n.title, n.intro, n.thumb, n.inputtime, n.uid, n.author, n.topic, n.price_fen, n.is_vip, n.zancount, n.stepon, n.viewcount, u.username, u.pic')

/**
 * The shown ones among a list of ids (published, with an author), as one JSON value as well; the ids go in as
 * one value too, so the statement's text is the same for every list. "+status" keeps SQLite on the primary
 * key, which finds each row at once, where the (status, id) index would look each up twice.
 */
const entryReads: Record<Engine, (ids: number[]) => RawBuilder<{ page: string }>> = {
  sqlite: (ids) => sql`SELECT json_group_array(json_array(${ENTRY_FIELDS})) AS page FROM news AS n JOIN users AS u ON u.uid = n.uid
    WHERE n.id IN (SELECT value FROM json_each(${JSON.stringify(ids)})) AND +n.status = 1`,
  postgres: (ids) => sql`SELECT coalesce(json_agg(json_build_array(${ENTRY_FIELDS})), '[]')::text AS page FROM news AS n JOIN users AS u ON u.uid = n.uid
    WHERE n.id = ANY(${ids}::int[]) AND n.status = 1`,
}

/** Compiled statements kept: a form for each engine's way of reading a word (on PostgreSQL, by its number of
 *  tokens), each page size; past it they are compiled afresh. */
const FORMS_KEPT = 500

export function createSearchRepo(db: Queries, engine: Engine) {
  let refilled: Promise<void> | undefined
  // Building and compiling a page's statement, and hashing its new text to find the prepared statement,
  // cost a tenth of a page: each form is compiled once, and its values are put in their places.
  const compiled = new Map<string, (values: readonly unknown[]) => Promise<QueryResult<{ page: string }>>>()
  // A page's entries: what the feed epoch covers (title, summary, picture, time, category, author's name
  // and picture, published state) is kept in memory by id, as the feed keeps its entries, and dropped when
  // the epoch moves (triggers move it with every change of a field that decides a match or shows in an
  // entry, and with a new article); a match that is not shown (no author, withdrawn) is kept as such, so
  // that it is read once. What moves without the epoch (the counts, the byline, the VIP mark) is read with
  // the candidates on every page, with their published state. The epoch is read on every page, so a
  // change written through another server shows at once.
  let kept = { epoch: -1, entries: new Map<number, NewsRow | null>() }

  const readEntries = async (entries: Map<number, NewsRow | null>, ids: number[]) => {
    const [{ page }] = (await entryReads[engine](ids).execute(db)).rows
    const read: EntryFields[] = JSON.parse(page)
    for (const id of ids) entries.set(id, null)
    for (const [id, cid, title, intro, thumb, inputtime, uid, author, topic, price_fen, is_vip, zancount, stepon, viewcount, username, pic] of read) {
      entries.set(id, { id, cid, title, intro, thumb, inputtime, uid, author, topic, price_fen, is_vip, zancount, stepon, viewcount, username, pic })
    }
  }

  /** Up to `count` shown matches below `below` with their fresh fields, newest first. */
  const candidates = async (word: WordQuery, below: number, count: number): Promise<Candidate[]> => {
    const values = word.values(below)
    const key = `${word.form}, ${count}`
    let run = compiled.get(key)
    if (!run) {
      if (compiled.size >= FORMS_KEPT) compiled.clear()
      run = compiledWithValues(db, values.length, (slots) => word.candidates(slots, count).compile(db), `the ${word.form} statement`)
      compiled.set(key, run)
    }
    const [{ page }] = (await run(values)).rows
    const read: Candidate[] = JSON.parse(page)
    return read.sort((a, b) => b[0] - a[0])
  }

  /**
   * Up to `limit` shown matches below `below`, newest first: one statement for the page, and one more only
   * where a candidate's kept entry says it is not shown after all (or, on PostgreSQL, a longer word's
   * candidate does not hold it). Entries not kept are read for the page's candidates at once.
   */
  const pageBelow = async (word: WordQuery, below: number, limit: number): Promise<NewsRow[]> => {
    const epoch = await cacheEpoch(db, 'feed')
    if (epoch !== kept.epoch || kept.entries.size > SEARCH_ENTRIES_KEPT) kept = { epoch, entries: new Map() }
    // Rows read here go only with the epoch read above: a page that read before a change keeps nothing after it.
    const { entries } = kept
    const rows: NewsRow[] = []
    for (let from = below; rows.length < limit;) {
      const asked = limit - rows.length
      const batch = await candidates(word, from, asked)
      const unread = batch.filter(([id]) => !entries.has(id)).map(([id]) => id)
      if (unread.length) await readEntries(entries, unread)
      for (const [id, author, is_vip, zancount, stepon, viewcount] of batch) {
        const row = entries.get(id)
        if (row && word.holds(row)) rows.push({ ...row, author, is_vip, zancount, stepon, viewcount })
      }
      if (batch.length < asked) break
      from = batch[batch.length - 1][0]
    }
    return rows
  }

  return {
    async search(word: string, lastId: number, limit: number): Promise<ListArticle[]> {
      if (engine === 'sqlite') {
        refilled ??= refillSearchPairs(db).catch((err: unknown) => {
          refilled = undefined
          throw err
        })
        await refilled
      }
      const text = withoutControls(word).trim()
      const chars = searchableChars(text)
      if (chars.length === 0) return []
      return (await pageBelow(wordQueries[engine](text, chars), idCursor(lastId), limit)).map(newsItem)
    },
  }
}

export type SearchRepo = ReturnType<typeof createSearchRepo>
