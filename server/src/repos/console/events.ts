// The console's events: every event of both kinds, one as the editor wrote it, and its enrolments.
import type { ConsoleEnrolment, ConsoleEvent, ConsoleEventInput, ConsolePage } from '@vantaro/protocol'
import type { ExpressionBuilder } from 'kysely'
import type { Engine, Queries } from '../../database/engine.js'
import type { Tables } from '../../database/tables.js'
import type { Clock } from '../../lib/clock.js'
import { positionOf } from './title-search.js'

/**
 * Lists, reads and saves events, translating between the numeric status column and the boolean
 * published that callers see. Reads add a count of enrolments through a correlated subquery and
 * pass their rows through one converter; writes pass the input through its inverse. The title
 * filter is shared by the page query and the total, so both describe the same set of events.
 */
type Activities = ExpressionBuilder<Tables, 'activities'>

const COLUMNS = ['id', 'type', 'title', 'intro', 'content', 'thumb', 'author', 'address', 'cost', 'unit', 'begintime', 'endtime',
  'enrol_begin', 'enrol_end', 'status'] as const

// A count is never null; the coalesce says so to the query's type, which sees a subquery that may find no row.
const enrolmentCount = (eb: Activities) =>
  eb.fn.coalesce(eb.selectFrom('enrolments as e').select((e) => e.fn.countAll<number>().as('n')).whereRef('e.aid', '=', 'activities.id'), eb.lit(0))
    .as('enrolments')

export function createConsoleEventsRepo(db: Queries, engine: Engine, clock: Clock) {
  const position = positionOf(engine)
  // The search text is bound as a parameter, and a position above 0 counts as a match. The result
  // is a callback, so the same condition can be put on two separate queries.
  const titleHas = (q: string) => (eb: Activities) => eb(eb.fn<number>(position, ['title', eb.val(q)]), '>', 0)
  // Status 1 reads as published and any other value as not published. The status itself is removed
  // from the result.
  const event = ({ status, ...row }: { status: number } & Omit<ConsoleEvent, 'published'>): ConsoleEvent => ({ ...row, published: status === 1 })
  // The inverse of event for writing: published is replaced by status 1 or 0, and the other input
  // fields go to the columns of the same name.
  const row = ({ published, ...e }: ConsoleEventInput) => ({ ...e, status: published ? 1 : 0 })

  return {
    async list(q: string, pageNo: number, size: number): Promise<ConsolePage<ConsoleEvent>> {
      const items = await db.selectFrom('activities').select((eb) => [...COLUMNS, enrolmentCount(eb)]).$if(q !== '', (b) => b.where(titleHas(q)))
        .orderBy('id', 'desc').limit(size).offset((pageNo - 1) * size).execute()
      // Counts the matches across all pages, not just those in items; an empty search text leaves
      // the filter off here as above.
      const { total } = await db.selectFrom('activities').select((eb) => eb.fn.countAll<number>().as('total')).$if(q !== '', (b) => b.where(titleHas(q))).executeTakeFirstOrThrow()
      return { items: items.map(event), total }
    },
    async get(id: number): Promise<ConsoleEvent | null> {
      const found = await db.selectFrom('activities').select((eb) => [...COLUMNS, enrolmentCount(eb)]).where('id', '=', id).executeTakeFirst()
      return found ? event(found) : null
    },
    async add(e: ConsoleEventInput): Promise<number> {
      // The creation time is set here alone; update writes just the editor's fields, so addtime
      // survives later edits.
      return (await db.insertInto('activities').values({ ...row(e), addtime: clock() }).returning('id').executeTakeFirstOrThrow()).id
    },
    async update(id: number, e: ConsoleEventInput): Promise<boolean> {
      return (await db.updateTable('activities').set(row(e)).where('id', '=', id).executeTakeFirst()).numUpdatedRows > 0n
    },
    // Returned whole, without paging, in id order; an event with no enrolments gives an empty
    // array.
    enrolments: (aid: number): Promise<ConsoleEnrolment[]> =>
      db.selectFrom('enrolments').select(['id', 'uid', 'name', 'phone', 'company', 'email', 'wechat', 'position', 'remark', 'addtime'])
        .where('aid', '=', aid).orderBy('id').execute(),
  }
}

export type ConsoleEventsRepo = ReturnType<typeof createConsoleEventsRepo>
