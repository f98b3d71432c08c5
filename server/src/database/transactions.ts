// Transactions that compose: a repository's write that must be one step runs in the caller's transaction
// when it is given one (a route writing a record and its audit row together), else in one of its own.
import type { Queries } from './engine.js'

/** Runs the work in `db`'s transaction when `db` is one, or in a new transaction. */
export const atomically = <T>(db: Queries, work: (trx: Queries) => Promise<T>): Promise<T> =>
  db.isTransaction ? work(db) : db.transaction().execute(work)
