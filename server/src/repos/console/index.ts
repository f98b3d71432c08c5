// The console's repositories over the server's database.
import type { Clock } from '../../lib/clock.js'
import type { RepositoryDatabase } from '../index.js'
import { createConsoleArticlesRepo } from './articles.js'
import { createAuditRepo } from './audit.js'
import { createConsoleBriefsRepo } from './briefs.js'
import { createEditorsRepo } from './editors.js'
import { createConsoleEventsRepo } from './events.js'
import { createModerationRepo } from './moderation.js'
import { createServiceRepo } from './service.js'

export function createConsoleRepositories({ kysely, engine }: RepositoryDatabase, clock: Clock, sessionTtl: number) {
  return {
    editors: createEditorsRepo(kysely, clock, sessionTtl),
    audit: createAuditRepo(kysely, clock),
    articles: createConsoleArticlesRepo(kysely, engine, clock),
    briefs: createConsoleBriefsRepo(kysely),
    events: createConsoleEventsRepo(kysely, engine, clock),
    moderation: createModerationRepo(kysely, clock),
    service: createServiceRepo(kysely),
  }
}

export type ConsoleRepositories = ReturnType<typeof createConsoleRepositories>
