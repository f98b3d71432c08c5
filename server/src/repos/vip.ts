// Paid content: VIP column articles, courses with their chapters, and the VIP plans.
import type { ChapterRecord, CourseItem, CourseRecord, ListArticle, PricePlan } from '@vantaro/protocol'
import type { Db } from '../db.js'
import type { Clock } from '../lib/clock.js'
import { yuan } from '../lib/present.js'
import type { PaidKind } from './access.js'
import { ITEM_COLUMNS, newsItem, type NewsRow } from './news.js'
import { cursor, isFirstPage } from './paging.js'

export const VIP_HOME_ENTRIES = 4

type CourseRow = Omit<CourseItem, 'price'> & { price_fen: number; content?: string }
const courseItem = ({ price_fen, content: _content, ...rest }: CourseRow): CourseItem => ({ ...rest, price: yuan(price_fen) })

/** The address the app plays a chapter's media from, given its path in the image folder; a paid chapter's
 *  address is signed for the member it is handed to (`reader`), a trial chapter's is plain. */
export type MediaAddress = (path: string, audio: boolean, reader?: number) => string

/** The access repository's answer on the SQLite connection this repository still reads. */
function readAccess(db: Db, clock: Clock) {
  const vipUntil = db.prepare<[number], number>('SELECT vip_until FROM users WHERE uid = ?').pluck()
  const bought = db.prepare<[number, PaidKind, number], number>('SELECT 1 FROM purchases WHERE uid = ? AND kind = ? AND item_id = ?').pluck()
  return {
    canRead(uid: number | null, kind: PaidKind, id: number): boolean {
      if (uid === null) return false
      const until = vipUntil.get(uid)
      return (until !== undefined && until > clock()) || bought.get(uid, kind, id) !== undefined
    },
  }
}

export function createVipRepo(db: Db, clock: Clock, mediaAddress: MediaAddress) {
  const access = readAccess(db, clock)
  const columnRecommended = db.prepare(`SELECT ${ITEM_COLUMNS} FROM news n INDEXED BY news_vip_recommended LEFT JOIN users u ON u.uid = n.uid
    WHERE n.cid = ? AND n.recommend = 2 AND n.status = 1 ORDER BY n.id DESC LIMIT ?`)
  const column = db.prepare(`SELECT ${ITEM_COLUMNS} FROM news n LEFT JOIN users u ON u.uid = n.uid
    WHERE n.cid = ? AND n.status = 1 AND n.id < ? ORDER BY n.id DESC LIMIT ?`)
  const COURSE = 'id, cid, title, intro, thumb, teacher, price_fen, viewcount, addtime'
  const coursesRecommended = db.prepare(`SELECT ${COURSE} FROM courses WHERE cid = ? AND status = 1 AND recommend = 1 ORDER BY id DESC LIMIT ?`)
  const courses = db.prepare(`SELECT ${COURSE} FROM courses WHERE cid = ? AND status = 1 AND id < ? ORDER BY id DESC LIMIT ?`)
  const course = db.prepare(`SELECT ${COURSE}, content FROM courses WHERE id = ? AND status = 1`)
  const firstChapters = db.prepare(`SELECT id, courseid, sort, title, is_try, media FROM chapters WHERE courseid = ?
    ORDER BY sort, id LIMIT ?`)
  const nextChapters = db.prepare(`SELECT id, courseid, sort, title, is_try, media FROM chapters WHERE courseid = ?
    AND (sort, id) > (SELECT sort, id FROM chapters WHERE id = ? AND courseid = ?) ORDER BY sort, id LIMIT ?`)
  const plans = db.prepare('SELECT id, cycle, price_fen, discount FROM vip_goods ORDER BY sort, id')
  const chaptersOfFile = db.prepare<[string], { courseid: number; is_try: number }>('SELECT courseid, is_try FROM chapters WHERE media = ?')

  return {
    /** A VIP column: its short list for the VIP home, or a catalogue page after the cursor; each paid article
     *  says whether the reader (`uid`, null for a guest) may read it whole. */
    columnArticles(cid: number, recommend: boolean, lastId: number, limit: number, uid: number | null = null): ListArticle[] {
      const rows = recommend ? columnRecommended.all(cid, VIP_HOME_ENTRIES) : column.all(cid, cursor(lastId), limit)
      return (rows as NewsRow[]).map((row) => ({ ...newsItem(row), is_buy: row.is_vip === 1 && access.canRead(uid, 'news', row.id) ? 1 : 0 }))
    },

    /** Courses of a column; each says whether the reader may play every chapter. */
    courses(cid: number, recommend: boolean, lastId: number, limit: number, uid: number | null = null): CourseItem[] {
      const rows = recommend ? coursesRecommended.all(cid, VIP_HOME_ENTRIES) : courses.all(cid, cursor(lastId), limit)
      return (rows as CourseRow[]).map((row) => ({ ...courseItem(row), is_buy: access.canRead(uid, 'video', row.id) ? 1 : 0 }))
    },

    course(id: number, uid: number | null): CourseRecord | null {
      const row = course.get(id) as (CourseRow & { content: string }) | undefined
      if (!row) return null
      return { ...courseItem(row), content: row.content, is_buy: access.canRead(uid, 'video', id) ? 1 : 0 }
    },

    /** Chapters in their order after the cursor; a locked chapter's address is left empty. */
    chapters(courseid: number, lastId: number, limit: number, uid: number | null): ChapterRecord[] | null {
      const c = course.get(courseid) as CourseRow | undefined
      if (!c) return null
      const rows = (isFirstPage(lastId) ? firstChapters.all(courseid, limit) : nextChapters.all(courseid, lastId, courseid, limit)) as
        (Omit<ChapterRecord, 'thumbnaillist'> & { media: string })[]
      const reader = uid !== null && access.canRead(uid, 'video', courseid) ? uid : null
      const address = (media: string, trial: boolean) =>
        trial ? mediaAddress(media, c.cid === 37) : reader !== null ? mediaAddress(media, c.cid === 37, reader) : ''
      return rows.map(({ media, ...ch }) => ({ ...ch, thumbnaillist: address(media, ch.is_try === 1) }))
    },

    /** Whether a file of the image folder may be fetched by the member named in its signed address (null: no
     *  member named). Files of no chapter, or of a trial chapter, are open to all; the others only to a
     *  member who may watch one of their courses. */
    mayFetchMedia(path: string, member: number | null): boolean {
      const uses = chaptersOfFile.all(path)
      if (uses.length === 0 || uses.some((u) => u.is_try === 1)) return true
      return member !== null && uses.some((u) => access.canRead(member, 'video', u.courseid))
    },

    plans: () => (plans.all() as { id: number; cycle: number; price_fen: number; discount: number }[])
      .map((p): PricePlan => ({ id: p.id, cycle: p.cycle, price: yuan(p.price_fen), discount: p.discount })),
  }
}
