// Paid content: courses, chapters, the VIP plans and the payment order.

import type { Id } from './envelope.js'

/** A video or audio course in lists. */
export interface CourseItem {
  id: number
  /** 34 video courses, 37 audio courses. */
  cid: number
  title: string
  intro: string
  thumb: string
  teacher: string
  /** Yuan. */
  price: number
  viewcount: number
  addtime: number
}

/** A course's own record. */
export interface CourseRecord extends CourseItem {
  content: string
  /** 1 when the reader may play every chapter. */
  is_buy: number
}

export interface ChapterRecord {
  id: number
  courseid: number
  sort: number
  title: string
  /** 1 when the chapter may be played without buying. */
  is_try: number
  /** The chapter's media address; empty while the chapter is locked for the reader. */
  thumbnaillist: string
}

/** A VIP membership offer. */
export interface PricePlan {
  id: number
  /** Months. */
  cycle: number
  /** Yuan. */
  price: number
  /** In tenths. */
  discount: number
}

/** The lists of a VIP column or course kind: the short list of the VIP home, or a page of the catalogue. */
export type CourseListRequest = { cid: Id; recommend: Id } | { cid: Id; lastId: Id; limit: Id }

export type PayType = 'wxpay' | 'alipay'

export interface PaymentRequest {
  /** The purchase kind ("news", "video" or "vip"), "-", the id. */
  oid: string
  type: PayType
}

/** The signed order the payment provider receives unchanged. */
export interface PaymentOrder {
  order_no: string
  oid: string
  type: string
  /** Yuan, as text with two decimals. */
  amount: string
  title: string
  /** Unix seconds. */
  expires_at: number
  sign: string
}
