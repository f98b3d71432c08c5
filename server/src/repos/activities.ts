// Events of both kinds and their reports, newest first after the cursor.
import type { ActivityRecord, ReportRecord } from '@vantaro/protocol'
import type { Db } from '../db.js'
import { cursor } from './paging.js'
import { dateText } from '../lib/present.js'


const LIST = 'id, type, title, intro, thumb, author, begintime, endtime, addtime, address, cost, unit, periods'
const withDate = (a: ActivityRecord): ActivityRecord => ({ ...a, format_time: dateText(a.begintime) })

export function createActivitiesRepo(db: Db) {
  const list = db.prepare(`SELECT ${LIST} FROM activities WHERE type = ? AND status = 1 AND id < ? ORDER BY id DESC LIMIT ?`)
  const one = db.prepare(`SELECT ${LIST}, content FROM activities WHERE id = ? AND status = 1`)
  const reports = db.prepare('SELECT id, aid, title, author, intro, thumb, addtime FROM reports WHERE status = 1 AND id < ? ORDER BY id DESC LIMIT ?')
  const report = db.prepare('SELECT id, aid, title, author, intro, content, thumb, addtime FROM reports WHERE id = ? AND status = 1')
  return {
    list: (type: number, lastId: number, limit: number) => (list.all(type, cursor(lastId), limit) as ActivityRecord[]).map(withDate),
    activity: (id: number) => {
      const a = one.get(id) as ActivityRecord | undefined
      return a ? withDate(a) : null
    },
    reports: (lastId: number, limit: number) => reports.all(cursor(lastId), limit) as ReportRecord[],
    report: (id: number) => (report.get(id) as ReportRecord | undefined) ?? null,
  }
}
