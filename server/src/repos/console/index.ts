// The console's repositories over the server's database.
import type { Db } from '../../db.js'
import type { Clock } from '../../lib/clock.js'
import { createConsoleArticlesRepo } from './articles.js'
import { createAuditRepo } from './audit.js'
import { createConsoleBriefsRepo } from './briefs.js'
import { createEditorsRepo } from './editors.js'
import { createConsoleEventsRepo } from './events.js'
import { createModerationRepo } from './moderation.js'
import { createServiceRepo } from './service.js'

export function createConsoleRepositories(db: Db, clock: Clock, sessionTtl: number) {
  return {
    editors: createEditorsRepo(db, clock, sessionTtl),
    audit: createAuditRepo(db, clock),
    articles: createConsoleArticlesRepo(db, clock),
    briefs: createConsoleBriefsRepo(db),
    events: createConsoleEventsRepo(db, clock),
    moderation: createModerationRepo(db, clock),
    service: createServiceRepo(db),
  }
}

export type ConsoleRepositories = ReturnType<typeof createConsoleRepositories>
