// The console's repositories over the server's database, and the same over one transaction for a write
// that must land whole with its audit row.
import type { Engine, Queries } from '../../database/engine.js'
import type { Clock } from '../../lib/clock.js'
import type { RepositoryDatabase } from '../index.js'
import { createConsoleArticlesRepo } from './articles.js'
import { createAuditRepo } from './audit.js'
import { createConsoleBriefsRepo } from './briefs.js'
import { createEditorsRepo } from './editors.js'
import { createConsoleEventsRepo } from './events.js'
import { createModerationRepo } from './moderation.js'
import { createServiceRepo } from './service.js'

function repositoriesOver(db: Queries, engine: Engine, clock: Clock, sessionTtl: number) {
  return {
    editors: createEditorsRepo(db, engine, clock, sessionTtl),
    audit: createAuditRepo(db, clock),
    articles: createConsoleArticlesRepo(db, engine, clock),
    briefs: createConsoleBriefsRepo(db),
    events: createConsoleEventsRepo(db, engine, clock),
    moderation: createModerationRepo(db, clock),
    service: createServiceRepo(db),
  }
}

/** The repositories inside one transaction. */
export type ConsoleWrites = ReturnType<typeof repositoriesOver>

export function createConsoleRepositories({ kysely, engine }: RepositoryDatabase, clock: Clock, sessionTtl: number) {
  return {
    ...repositoriesOver(kysely, engine, clock, sessionTtl),
    /** Runs the work's writes, through the repositories it is handed, as one transaction. */
    atomically: <T>(work: (repos: ConsoleWrites) => Promise<T>): Promise<T> =>
      kysely.transaction().execute((trx) => work(repositoriesOver(trx, engine, clock, sessionTtl))),
  }
}

export type ConsoleRepositories = ReturnType<typeof createConsoleRepositories>
