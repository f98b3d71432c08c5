// Every repository of the server over one database, built once when the server starts.
import type { Engine, Queries } from '../database/engine.js'
import type { Clock } from '../lib/clock.js'
import type { LimitSettings } from '../limit-settings.js'
import { createAccessRepo } from './access.js'
import { createAccountsRepo } from './accounts.js'
import { createActivitiesRepo } from './activities.js'
import { createBriefsRepo } from './briefs.js'
import { createCodesRepo } from './codes.js'
import { createFeedbackRepo } from './feedback.js'
import { createLockoutsRepo } from './lockouts.js'
import { createMembersRepo } from './members.js'
import { createNewsRepo } from './news.js'
import { createPagesRepo } from './pages.js'
import { createPaymentsRepo } from './payments.js'
import { createRateCountsRepo } from './rate-counts.js'
import { createReleasesRepo } from './releases.js'
import { createSearchRepo } from './search.js'
import { createSessionsRepo } from './sessions.js'
import { createSpecialsRepo } from './specials.js'
import { createVipRepo, type MediaAddress } from './vip.js'

export interface RepositoryOptions {
  /**
   * One time source for access, lockouts, news, rate counts and sessions. Lockouts add
   * `lockSeconds` straight to its value, so it must count in seconds.
   */
  clock: Clock
  /** Lifetime of a member session, in seconds. */
  sessionTtl: number
  mediaAddress: MediaAddress
  /**
   * Split up below: `lockout` and `lockSeconds` rule the wrong-password lock, `maxSessions` goes
   * to the sessions. With a `lockout` max of 5, the fifth attempt inside the window sets the lock
   * but is itself still checked.
   */
  limits: LimitSettings
}

/** The database the repositories run on: its queries, and which engine (for the few statements each writes its own way). */
export interface RepositoryDatabase {
  /**
   * The news repository keys its feed cache by this very object: a second set of repositories over
   * it shares that cache, while the members' article cards are kept per set.
   */
  kysely: Queries
  /**
   * Must name the engine behind `kysely`: the news feed, for one, sends SQLite an `INDEXED BY`
   * query that PostgreSQL cannot parse.
   */
  engine: Engine
}

export function createRepositories({ kysely: queries, engine }: RepositoryDatabase, { clock, sessionTtl, mediaAddress, limits }: RepositoryOptions) {
  // Built ahead of the rest because news and vip both take it; news asks its `canRead` before
  // giving out a paid body.
  const access = createAccessRepo(queries, clock)
  return {
    access,
    accounts: createAccountsRepo(queries, engine),
    activities: createActivitiesRepo(queries),
    briefs: createBriefsRepo(queries),
    codes: createCodesRepo(queries, engine),
    feedback: createFeedbackRepo(queries),
    lockouts: createLockoutsRepo(queries, clock, { failures: limits.lockout, lockSeconds: limits.lockSeconds }),
    members: createMembersRepo(queries, engine),
    news: createNewsRepo(queries, engine, clock, access),
    pages: createPagesRepo(queries),
    payments: createPaymentsRepo(queries, engine),
    rateCounts: createRateCountsRepo(queries, clock),
    releases: createReleasesRepo(queries),
    search: createSearchRepo(queries, engine),
    sessions: createSessionsRepo(queries, clock, sessionTtl, limits.maxSessions),
    specials: createSpecialsRepo(queries),
    vip: createVipRepo(queries, engine, access, mediaAddress),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
