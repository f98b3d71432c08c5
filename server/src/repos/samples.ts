// The writes of the sample-data seed, on either engine: each table's rows in multi-row inserts as large as
// SQLite takes, the articles' search text with them, and on PostgreSQL the identities moved past the ids the
// seed chose itself. Only the seed uses these; the server's own writes live in the other repositories.
import { sql, type Insertable } from 'kysely'
import type { Engine, Queries } from '../database/engine.js'
import type { Tables } from '../database/tables.js'
import { pairsOf, pairTokensOf } from './search-text.js'

/** The tables the seed fills, in an order in which every row's references are written before it. */
export const SEEDED_TABLES = [
  'categories', 'users', 'news', 'news_bodies', 'specials', 'special_agenda', 'special_news', 'comments', 'news_flash',
  'banners', 'search_words', 'activities', 'reports', 'courses', 'chapters', 'vip_goods', 'releases', 'news_collections',
  'activity_collections', 'follows', 'growth_ledger', 'score_ledger', 'messages', 'enrolments',
] as const satisfies readonly (keyof Tables)[]

export type SeededTable = (typeof SEEDED_TABLES)[number]
export type Row<T extends SeededTable> = Insertable<Tables[T]>

/** Values one statement may bind: SQLite's limit (PostgreSQL takes more). */
const MOST_VALUES = 32_766
/** Search rows per statement on PostgreSQL, sent as two arrays. */
const PAIR_ROWS = 50_000
/** The advisory lock a seed holds on PostgreSQL while it checks and fills the database. */
export const SEED_LOCK = 7_204_117

/** Splits the rows into groups of the same columns (an insert names its columns once) and each group into
 *  statements that bind at most MOST_VALUES values. */
function statementsOf<R extends object>(rows: readonly R[]): R[][] {
  const shapes = new Map<string, R[]>()
  for (const row of rows) {
    const shape = Object.keys(row).filter((k) => row[k as keyof R] !== undefined).join()
    let group = shapes.get(shape)
    if (!group) shapes.set(shape, (group = []))
    group.push(row)
  }
  const statements: R[][] = []
  for (const [shape, group] of shapes) {
    const perStatement = Math.max(1, Math.floor(MOST_VALUES / shape.split(',').length))
    for (let i = 0; i < group.length; i += perStatement) statements.push(group.slice(i, i + perStatement))
  }
  return statements
}

/** An article as its search text is made: by its title and summary. */
export type SearchedArticle = Pick<Row<'news'>, 'title' | 'intro'> & { id: number }

const searchedText = (a: SearchedArticle) => `${a.title} ${a.intro ?? ''}`

/** Filling an engine's search structure with the articles of a load, possibly over several transactions. */
interface SearchLoad {
  /** Before the first article. */
  begin(db: Queries): Promise<void>
  add(db: Queries, articles: readonly SearchedArticle[]): Promise<void>
  /** After the last one. */
  finish(db: Queries): Promise<void>
}

/**
 * SQLite: the trigger that indexes each new article by trigrams is set aside during the load and the index
 * built once at the end (several times faster than row by row), then the trigger comes back as it was; the
 * character pairs are written with the articles. Both indexes are then merged into one segment each, which
 * every search reads fastest.
 */
function sqliteSearchLoad(): SearchLoad {
  let trigger: string | undefined
  return {
    async begin(db) {
      const { rows } = await sql<{ sql: string }>`SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'news_fts_insert'`.execute(db)
      trigger = rows[0]?.sql
      if (trigger) await sql`DROP TRIGGER news_fts_insert`.execute(db)
    },
    async add(db, articles) {
      for (const batch of statementsOf(articles.map((a) => ({ id: a.id, pairs: pairsOf(searchedText(a)) })))) {
        await sql`INSERT INTO news_pairs (rowid, pairs) VALUES ${sql.join(batch.map((p) => sql`(${p.id}, ${p.pairs})`))}`.execute(db)
      }
    },
    async finish(db) {
      if (!trigger) return
      // Made anew from the articles, under their ids negated as the trigger writes them (migration 019).
      await sql`INSERT INTO news_fts (news_fts) VALUES ('delete-all')`.execute(db)
      await sql`INSERT INTO news_fts (rowid, title, intro) SELECT -id, title, intro FROM news`.execute(db)
      await sql.raw(trigger).execute(db)
      await sql`INSERT INTO news_fts(news_fts) VALUES ('optimize')`.execute(db)
      await sql`INSERT INTO news_pairs(news_pairs) VALUES ('optimize')`.execute(db)
    },
  }
}

interface Definition {
  name: string
  definition: string
}

/**
 * PostgreSQL: the pair table's rows, a row per token of each article, sent as two arrays per statement.
 * The table's keys and indexes are set aside during the load and made again at the end under the same names:
 * checking the article key row by row and keeping two indexes in order cost several times the load itself.
 */
function postgresSearchLoad(): SearchLoad {
  let keys: Definition[] = []
  let indexes: Definition[] = []
  return {
    async begin(db) {
      // The foreign key comes first: it is dropped before the primary key, and made again after it.
      keys = (await sql<Definition>`SELECT conname AS name, pg_get_constraintdef(oid) AS definition FROM pg_constraint
        WHERE conrelid = 'news_pairs'::regclass AND contype IN ('f', 'p', 'u') ORDER BY contype = 'f' DESC, conname`.execute(db)).rows
      indexes = (await sql<Definition>`SELECT c.relname AS name, pg_get_indexdef(i.indexrelid) AS definition
        FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
        WHERE i.indrelid = 'news_pairs'::regclass AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid)
        ORDER BY c.relname`.execute(db)).rows
      for (const index of indexes) await sql`DROP INDEX ${sql.id(index.name)}`.execute(db)
      for (const key of keys) await sql`ALTER TABLE news_pairs DROP CONSTRAINT ${sql.id(key.name)}`.execute(db)
    },
    async add(db, articles) {
      const pairs: string[] = []
      const nids: number[] = []
      const flush = async () => {
        await sql`INSERT INTO news_pairs (pair, nid) SELECT * FROM unnest(${pairs}::text[], ${nids}::integer[])`.execute(db)
        pairs.length = 0
        nids.length = 0
      }
      for (const a of articles) {
        for (const token of pairTokensOf(searchedText(a))) {
          pairs.push(token)
          nids.push(a.id)
        }
        if (pairs.length >= PAIR_ROWS) await flush()
      }
      if (pairs.length > 0) await flush()
    },
    async finish(db) {
      for (const key of [...keys].reverse()) await sql`ALTER TABLE news_pairs ADD CONSTRAINT ${sql.id(key.name)} ${sql.raw(key.definition)}`.execute(db)
      for (const index of indexes) await sql.raw(index.definition).execute(db)
    },
  }
}

export interface SamplesRepo {
  /** True when the database holds no content yet (fresh or wiped). */
  isEmpty(): Promise<boolean>
  /** Runs `work` in one transaction, with the writes of this repository on it. */
  atomically<T>(work: (samples: SamplesRepo) => Promise<T>): Promise<T>
  /** The same, only on a database still empty once it is the only seed running there; answers whether it ran. */
  whenEmpty(work: (samples: SamplesRepo) => Promise<void>): Promise<boolean>
  insert<T extends SeededTable>(table: T, rows: readonly Row<T>[]): Promise<void>
  /** Before the first article of a load: the search structure is filled as the load goes, and made whole at its end. */
  beginSearchLoad(): Promise<void>
  /** The search text of articles just written. */
  addSearchText(articles: readonly SearchedArticle[]): Promise<void>
  finishSearchLoad(): Promise<void>
  /** Moves PostgreSQL's identities past the ids the seed wrote. */
  moveIdentitiesPastIds(): Promise<void>
}

export function createSamplesRepo(db: Queries, engine: Engine, search: SearchLoad = engine === 'sqlite' ? sqliteSearchLoad() : postgresSearchLoad()): SamplesRepo {
  // PostgreSQL's statement timeout is meant for requests: a seed of many articles builds the pair table's keys
  // in one statement, which may take longer. Lifted for the seed's own transaction only.
  const untimed = async (trx: Queries) => {
    if (engine === 'postgres') await sql`SET LOCAL statement_timeout = 0`.execute(trx)
  }
  return {
    async isEmpty() {
      const { n } = await db.selectFrom('categories').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return Number(n) === 0
    },
    atomically: (work) =>
      db.transaction().execute(async (trx) => {
        await untimed(trx)
        return work(createSamplesRepo(trx, engine, search))
      }),
    // Servers starting together on one empty PostgreSQL database take turns: the first seeds, the others find it seeded.
    whenEmpty: (work) =>
      db.transaction().execute(async (trx) => {
        await untimed(trx)
        if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx)
        const inside = createSamplesRepo(trx, engine, search)
        if (!(await inside.isEmpty())) return false
        await work(inside)
        return true
      }),

    async insert(table, rows) {
      for (const batch of statementsOf(rows)) await db.insertInto(table).values(batch).execute()
    },
    beginSearchLoad: () => search.begin(db),
    addSearchText: (articles) => search.add(db, articles),
    finishSearchLoad: () => search.finish(db),
    /**
     * The seed writes its own ids, which leave PostgreSQL's identity sequences where they were: each is moved past
     * the highest id of its table, so the next row without an id does not collide with a seeded one. SQLite
     * numbers a new row after the highest id by itself.
     */
    async moveIdentitiesPastIds() {
      if (engine === 'postgres') await sql`SELECT move_identities_past_ids()`.execute(db)
    },
  }
}
