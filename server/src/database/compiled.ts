// Queries whose shape never changes, built and compiled once. Building a query through Kysely and compiling
// it to SQL takes several microseconds, longer than SQLite needs to answer a small indexed read; the reads
// every request makes (its session, the cache epochs, a page of a member's list) keep their SQL and take
// new values each time. They still run through Kysely's executor, so they queue behind a transaction on
// SQLite's one connection as every other query does.
import type { Compilable, CompiledQuery, QueryResult } from 'kysely'
import type { Queries } from './engine.js'

/** Stands for the n-th value while a query is compiled; in the compiled parameters it marks that value's place. */
class Slot {
  constructor(readonly n: number) {}
}

/**
 * Compiles a query once with a stand-in for each of its `count` values, and gives the run that puts each
 * call's values in their places. A stand-in the query does not carry through as a parameter (one the code
 * looked at, or a list for `in`) is refused here, when the query is compiled, as `what` says.
 */
export function compiledWithValues<Row>(
  db: Queries, count: number, compile: (values: unknown[]) => CompiledQuery<Row>, what: string,
): (values: readonly unknown[]) => Promise<QueryResult<Row>> {
  const slots = Array.from({ length: count }, (_, n) => new Slot(n))
  const compiled = compile(slots)
  const places = compiled.parameters.map((value) => (value instanceof Slot ? value.n : -1))
  const unused = slots.filter((slot) => !places.includes(slot.n))
  if (unused.length > 0) throw new Error(`parameter ${unused.map((s) => s.n + 1).join(', ')} of ${what} is not a value of the query`)
  return (values) => db.executeQuery<Row>({ ...compiled, parameters: places.map((n, i) => (n < 0 ? compiled.parameters[i] : values[n])) })
}

export interface CompiledOnce<Args extends unknown[], Row> {
  all(...args: Args): Promise<Row[]>
  first(...args: Args): Promise<Row | undefined>
}

/**
 * Compiles `build` once, with a stand-in for each of its parameters. The parameters may only be used as
 * values the query compares or limits by (`where('uid', '=', uid)`, `limit(n)`): one the builder does not
 * pass through as a value is refused here, at start-up.
 */
export function compiledOnce<Args extends unknown[], Row>(db: Queries, build: (...args: Args) => Compilable<Row>): CompiledOnce<Args, Row> {
  // The stand-ins go where the arguments will; the builder only carries them into the compiled parameters.
  const run = compiledWithValues(db, build.length, (slots) => build(...(slots as Args)).compile(), `compiledOnce(${build.toString().slice(0, 80)}…)`)
  return {
    all: async (...args) => (await run(args)).rows,
    first: async (...args) => (await run(args)).rows[0],
  }
}

/** Page sizes a list keeps compiled; the requests' schemas allow far fewer. */
const SIZES_KEPT = 64

/**
 * A paged read compiled once per page size. The size stays a number in the query as built, which SQLite's
 * compiler writes into the statement's text (see `engine.ts`), so each size is a statement of its own.
 */
export function compiledPerSize<Args extends unknown[], Row>(
  db: Queries, build: (size: number) => (...args: Args) => Compilable<Row>,
): (size: number) => CompiledOnce<Args, Row> {
  const bySize = new Map<number, CompiledOnce<Args, Row>>()
  return (size) => {
    let query = bySize.get(size)
    if (!query) {
      if (bySize.size >= SIZES_KEPT) bySize.clear()
      query = compiledOnce(db, build(size))
      bySize.set(size, query)
    }
    return query
  }
}
