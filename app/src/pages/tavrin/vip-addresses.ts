// Where the VIP section's entries lead: courses (34 video, 37 audio) to the course page, the other columns to the VIP article.
import { vipArticleAddress } from '@/components/feed-item'

export { vipArticleAddress }

type Id = number | string

export const VIDEO_COURSES = '34'
export const AUDIO_COURSES = '37'

/** Columns whose entries are courses; every other VIP column holds articles. */
export const isCourseColumn = (cid: Id) => String(cid) === VIDEO_COURSES || String(cid) === AUDIO_COURSES

export const catalogueAddress = (cid: Id) => '/pages/tavrin/index?CID=' + cid

/** The audio column opens the same course page, marked so its chapters show the audio icon. */
export const courseAddress = (id: Id, audio = false) => '/pages/tavrin/detailsw?data=' + id + (audio ? '&audio=audio' : '')


/** The page an entry of a column opens. */
export function entryAddress(cid: Id, id: Id): string {
  if (String(cid) === VIDEO_COURSES) return courseAddress(id)
  if (String(cid) === AUDIO_COURSES) return courseAddress(id, true)
  return vipArticleAddress(id)
}
