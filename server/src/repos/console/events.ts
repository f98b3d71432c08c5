// The console's events: every event of both kinds, one as the editor wrote it, and its enrolments.
import type { ConsoleEnrolment, ConsoleEvent, ConsoleEventInput, ConsolePage } from '@vantaro/protocol'
import type { Db } from '../../db.js'
import type { Clock } from '../../lib/clock.js'

type EventRow = Omit<ConsoleEvent, 'published'> & { status: number }

const COLUMNS = `a.id, a.type, a.title, a.intro, a.content, a.thumb, a.author, a.address, a.cost, a.unit, a.begintime, a.endtime,
  a.enrol_begin, a.enrol_end, a.status, (SELECT count(*) FROM enrolments e WHERE e.aid = a.id) AS enrolments`

export function createConsoleEventsRepo(db: Db, clock: Clock) {
  const page = db.prepare<{ q: string; limit: number; offset: number }, EventRow>(
    `SELECT ${COLUMNS} FROM activities a WHERE @q = '' OR instr(a.title, @q) > 0 ORDER BY a.id DESC LIMIT @limit OFFSET @offset`)
  const total = db.prepare<{ q: string }, number>("SELECT count(*) FROM activities a WHERE @q = '' OR instr(a.title, @q) > 0").pluck()
  const one = db.prepare<[number], EventRow>(`SELECT ${COLUMNS} FROM activities a WHERE a.id = ?`)
  const insert = db.prepare(`INSERT INTO activities (type, title, intro, content, thumb, author, address, cost, unit, begintime, endtime,
    enrol_begin, enrol_end, status, addtime) VALUES (@type, @title, @intro, @content, @thumb, @author, @address, @cost, @unit, @begintime,
    @endtime, @enrol_begin, @enrol_end, @status, @addtime)`)
  const update = db.prepare(`UPDATE activities SET type = @type, title = @title, intro = @intro, content = @content, thumb = @thumb,
    author = @author, address = @address, cost = @cost, unit = @unit, begintime = @begintime, endtime = @endtime,
    enrol_begin = @enrol_begin, enrol_end = @enrol_end, status = @status WHERE id = @id`)
  const enrolments = db.prepare<[number], ConsoleEnrolment>(`SELECT id, uid, name, phone, company, email, wechat, position, remark, addtime
    FROM enrolments WHERE aid = ? ORDER BY id`)

  const event = ({ status, ...row }: EventRow): ConsoleEvent => ({ ...row, published: status === 1 })
  const row = ({ published, ...e }: ConsoleEventInput) => ({ ...e, status: published ? 1 : 0 })

  return {
    list(q: string, pageNo: number, size: number): ConsolePage<ConsoleEvent> {
      return { items: page.all({ q, limit: size, offset: (pageNo - 1) * size }).map(event), total: total.get({ q })! }
    },
    get(id: number): ConsoleEvent | null {
      const found = one.get(id)
      return found ? event(found) : null
    },
    add: (e: ConsoleEventInput) => Number(insert.run({ ...row(e), addtime: clock() }).lastInsertRowid),
    update: (id: number, e: ConsoleEventInput) => update.run({ ...row(e), id }).changes > 0,
    enrolments: (aid: number) => enrolments.all(aid),
  }
}

export type ConsoleEventsRepo = ReturnType<typeof createConsoleEventsRepo>
