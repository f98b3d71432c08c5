// Identity and the account's own data.

import type { Id } from './envelope.js'

/** A session identifier, the `data` of a successful sign-in or registration. */
export type SessionId = string

/** The signed-in member's own record (before the app makes `pic` absolute). */
export interface MemberRecord {
  uid: number
  username: string
  pic: string
  phone: string | null
  /** 0 "保密", 1 "男", 2 "女". */
  sex: number
  company: string
  position: string
  email: string
  weixin: string
  weibo: string
  /** The signature. */
  autograph: string
  /** Growth value. */
  growth: number
  /** Points. */
  score: number
  is_vip: number
  /** Unix seconds. */
  vip_until: number
}

/** Another member's record, as the personal page shows it. */
export interface PublicUserRecord {
  uid: number
  username: string
  pic: string
  sex: number
  company: string
  position: string
  email: string
  weixin: string
  weibo: string
  autograph: string
}

/** The image code: the picture, and the identifier sent back with the SMS request. */
export interface ImageCode {
  /** Usable as an image source. */
  imgcode: string
  /** Names this image code, not a member's session. */
  session_id: string
}

export interface ProfileUpdate {
  username: string
  /** "0", "1" or "2". */
  sex: Id
  company: string
  position: string
  weixin: string
  weibo: string
  autograph: string
}

/** The Weibo sign-in service's result: `uid` and `access_token` are sent, the rest stays. */
export interface WeiboSignIn {
  uid: Id
  access_token: string
}
