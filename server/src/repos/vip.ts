// Paid content: VIP column articles, courses with their chapters, and the VIP plans.
import type { ChapterRecord, CourseItem, CourseRecord, ListArticle, PricePlan } from '@vantaro/protocol'
import { sql } from 'kysely'
import type { Engine, Queries } from '../database/engine.js'
import { yuan } from '../lib/present.js'
import { ITEM_FIELDS, newsItem, type NewsRow, type ReadAccess } from './news.js'
import { idCursor, isFirstPage, possibleId } from './paging.js'

export const VIP_HOME_ENTRIES = 4

type CourseRow = Omit<CourseItem, 'price' | 'is_buy'> & { price_fen: number }
const courseItem = ({ price_fen, ...rest }: CourseRow) => ({ ...rest, price: yuan(price_fen) })

const COURSE_COLUMNS = ['id', 'cid', 'title', 'intro', 'thumb', 'teacher', 'price_fen', 'viewcount', 'addtime'] as const
const CHAPTER_COLUMNS = ['id', 'courseid', 'sort', 'title', 'is_try', 'media'] as const

/** The address the app plays a chapter's media from, given its path in the image folder; a paid chapter's
 *  address is signed for the member it is handed to (`reader`), a trial chapter's is plain. */
export type MediaAddress = (path: string, audio: boolean, reader?: number) => string

export function createVipRepo(db: Queries, engine: Engine, access: ReadAccess, mediaAddress: MediaAddress) {
  const articles = () => db.selectFrom('news as n').leftJoin('users as u', 'u.uid', 'n.uid').select(ITEM_FIELDS)
  // SQLite would take the category index for a column's short list unless told which; PostgreSQL picks the partial index itself.
  const recommendedArticles = (cid: number): Promise<NewsRow[]> => engine === 'sqlite'
    ? sql<NewsRow>`SELECT ${sql.join(ITEM_FIELDS.map((f) => sql.ref(f)))} FROM news n INDEXED BY news_vip_recommended
        LEFT JOIN users u ON u.uid = n.uid WHERE n.cid = ${cid} AND n.recommend = 2 AND n.status = 1
        ORDER BY n.id DESC LIMIT ${VIP_HOME_ENTRIES}`.execute(db).then((r) => r.rows)
    : articles().where('n.cid', '=', cid).where('n.recommend', '=', 2).where('n.status', '=', 1)
        .orderBy('n.id', 'desc').limit(VIP_HOME_ENTRIES).execute()
  const courses = () => db.selectFrom('courses').select(COURSE_COLUMNS).where('status', '=', 1)
  const course = (id: number) => courses().where('id', '=', id).executeTakeFirst()
  const readable = async (uid: number | null, kind: 'news' | 'video', id: number) => (await access.canRead(uid, kind, id)) ? 1 : 0

  return {
    /** A VIP column: its short list for the VIP home, or a catalogue page after the cursor; each paid article
     *  says whether the reader (`uid`, null for a guest) may read it whole. */
    async columnArticles(cid: number, recommend: boolean, lastId: number, limit: number, uid: number | null = null): Promise<ListArticle[]> {
      const rows = recommend
        ? await recommendedArticles(cid)
        : await articles().where('n.cid', '=', cid).where('n.status', '=', 1).where('n.id', '<', idCursor(lastId))
          .orderBy('n.id', 'desc').limit(limit).execute()
      return Promise.all(rows.map(async (row) => ({ ...newsItem(row), is_buy: row.is_vip === 1 ? await readable(uid, 'news', row.id) : 0 })))
    },

    /** Courses of a column; each says whether the reader may play every chapter. */
    async courses(cid: number, recommend: boolean, lastId: number, limit: number, uid: number | null = null): Promise<CourseItem[]> {
      const rows = recommend
        ? await courses().where('cid', '=', cid).where('recommend', '=', 1).orderBy('id', 'desc').limit(VIP_HOME_ENTRIES).execute()
        : await courses().where('cid', '=', cid).where('id', '<', idCursor(lastId)).orderBy('id', 'desc').limit(limit).execute()
      return Promise.all(rows.map(async (row) => ({ ...courseItem(row), is_buy: await readable(uid, 'video', row.id) })))
    },

    async course(id: number, uid: number | null): Promise<CourseRecord | null> {
      if (!possibleId(id)) return null
      const row = await courses().select('content').where('id', '=', id).executeTakeFirst()
      if (!row) return null
      const { content, ...item } = row
      return { ...courseItem(item), content, is_buy: await readable(uid, 'video', id) }
    },

    /** Chapters in their order after the cursor; a locked chapter's address is left empty. */
    async chapters(courseid: number, lastId: number, limit: number, uid: number | null): Promise<ChapterRecord[] | null> {
      const c = possibleId(courseid) ? await course(courseid) : undefined
      if (!c) return null
      // A cursor past every id is no chapter's: nothing comes after it.
      if (!possibleId(lastId)) return []
      const chapters = db.selectFrom('chapters').select(CHAPTER_COLUMNS).where('courseid', '=', courseid)
      const rows = await (isFirstPage(lastId)
        ? chapters
        : chapters.where(sql<boolean>`(sort, id) > (SELECT sort, id FROM chapters WHERE id = ${lastId} AND courseid = ${courseid})`))
        .orderBy('sort').orderBy('id').limit(limit).execute()
      const reader = uid !== null && (await access.canRead(uid, 'video', courseid)) ? uid : null
      const address = (media: string, trial: boolean) =>
        trial ? mediaAddress(media, c.cid === 37) : reader !== null ? mediaAddress(media, c.cid === 37, reader) : ''
      return rows.map(({ media, ...ch }) => ({ ...ch, thumbnaillist: address(media, ch.is_try === 1) }))
    },

    /** Whether a file of the image folder may be fetched by the member named in its signed address (null: no
     *  member named). Files of no chapter, or of a trial chapter, are open to all; the others only to a
     *  member who may watch one of their courses. */
    async mayFetchMedia(path: string, member: number | null): Promise<boolean> {
      const uses = await db.selectFrom('chapters').select(['courseid', 'is_try']).where('media', '=', path).execute()
      if (uses.length === 0 || uses.some((u) => u.is_try === 1)) return true
      if (member === null) return false
      for (const u of uses) if (await access.canRead(member, 'video', u.courseid)) return true
      return false
    },

    async plans(): Promise<PricePlan[]> {
      const rows = await db.selectFrom('vip_goods').select(['id', 'cycle', 'price_fen', 'discount']).orderBy('sort').orderBy('id').execute()
      return rows.map((p) => ({ id: p.id, cycle: p.cycle, price: yuan(p.price_fen), discount: p.discount }))
    },
  }
}
