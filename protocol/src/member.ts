// The member's own lists and relations, and the release list.

import type { Author } from './news.js'

export interface CollectedArticle {
  /** Unix seconds of collecting; also the paging key. */
  addtime: number
  news: { id: number; title: string; thumb: string }
}

export interface CollectedActivity {
  addtime: number
  act: { id: number; title: string; thumb: string; begintime: number; endtime: number }
}

/** A followed or following member. */
export interface FollowedUser {
  uid: number
  username: string
  pic: string
  addtime: number
  /** In personal-page lists. */
  user?: Pick<Author, 'uid' | 'username'>
}

/** An article of a personal page. */
export interface PersonalArticle {
  id: number
  title: string
  intro: string
  thumb: string
  inputtime: number
  cid: number
  user: Author
}

/** A growth value entry. */
export interface GrowthEntry {
  /** The paging key. */
  id: number
  content: string
  /** Above 0 a gain, below 0 a loss. */
  signAmount: number
  value: number
  addtime: number
}

/** A points entry. */
export interface PointsEntry {
  id: number
  content: string
  /** Signed amount. */
  score: number
  addtime: number
}

/** An event the member enrolled in. */
export interface EnrolledActivity {
  id: number
  addtime: number
  act: { id: number; title: string; intro: string; thumb: string; begintime: number; endtime: number; address: string }
}

/** A system notice. */
export interface Notice {
  id: number
  content: string
  addtime: number
}

/** A release of the app; the first of the list is the latest. */
export interface Release {
  id: number
  /** Version name. */
  version: string
  /** 2 for a forced update. */
  edition: number
  /** Package size in bytes. */
  size: number
  /** Release notes. */
  describe: string
  /** Package or store address; "#" or empty means none. */
  download: string
  addtime: number
}
