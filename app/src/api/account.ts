// accountApi: password sign-in, the member record, sign-out, registration, password recovery, phone
// binding and change, profile and password editing, the avatar, collections, follows, growth value,
// points, the daily check-in, the member's activities, system messages, the personal page's user
// record and event enrolment. Method, path, fields, session style and 401 reaction come from the
// catalogue in operations.ts; what each operation does besides is written here.

import { showToast } from '@/host/feedback'
import { setStorageSync } from '@/host/storage'
import { collected, eachRecord, enrolledActivity, history, member, publicUser } from './decorate'
import { operation as op } from './operations'
import { MEMBER_KEY, attachSession, clearSession, storeSession } from './session'
import { call, eachOf } from './transport'
import type {
  CollectedActivity,
  CollectedArticle,
  EnrolledActivity,
  Envelope,
  Failure,
  FieldValue,
  GrowthRecord,
  Member,
  PointsRecord,
  PublicUser,
  RawResponse,
  SessionRecord,
  SystemMessage,
  Answer,
} from './types'

type Id = FieldValue
/** Resolves with nothing when the server refuses. */
type AnswerOrNothing<T> = Promise<Envelope<T> | Failure | undefined>

const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const notice = (title: string) => showToast({ title, icon: 'none', duration: 3000 })

// ---- sign-in, the member record, sign-out ---------------------------------------------------------

/** Stores the session (with the phone typed as `login_name`) before the result is delivered. */
export const login = (fields: { phone: string; password: string }) =>
  call(op.login, fields, {
    onEnvelope: (envelope, sent) => {
      if (envelope.status !== 200) return notice(textOf(envelope.error))
      const session: SessionRecord = { id: envelope.data as string }
      if (sent.phone !== undefined) session.login_name = String(sent.phone)
      storeSession(session)
    },
  }) as Answer<string>

/**
 * Fetches and caches the member record under `MyInfo`. Any status but 200 signs out and delivers nothing;
 * a failed request leaves the session and the cached record as they were.
 */
export const getMyInfo = () =>
  call(op.getMyInfo, undefined, {
    decorate: (data, ctx) => member(ctx)(data),
    onEnvelope: (envelope) => {
      if (envelope.status === 200) return setStorageSync(MEMBER_KEY, envelope.data)
      clearSession()
      notice('登陆过期，请重新登陆')
    },
  }) as AnswerOrNothing<Member>

/** Signs out locally whatever the server answers; delivers the envelope only on 200. */
export const longOut = () =>
  call(op.longOut, undefined, {
    onEnvelope: (envelope) => {
      clearSession()
      if (envelope.status === 200) notice('退出登录成功')
    },
    onFailure: clearSession,
  }) as AnswerOrNothing<unknown>

// ---- registration and password recovery (no session) -------------------------------------------

/** `session_id` here names the image code, not a member's session. */
export const userRegisterFirst = (fields: { phone: string; session_id: string; imgcode: string }) =>
  call(op.userRegisterFirst, fields) as Promise<RawResponse<unknown> | Failure>

export const userRegisterSecond = (fields: { phone: string; code: string; password: string; [key: string]: unknown }) =>
  call(op.userRegisterSecond, fields) as Answer<string>

/** Resolves with the failure's data member (undefined unless a record) when the request fails. */
export const SendVberificationCode = (fields: { phone: string; imgcode: string; session_id: string; [key: string]: unknown }) =>
  call(op.SendVberificationCode, fields) as Promise<Envelope<unknown> | undefined>

export const findOutPwd = (fields: { code: string; phone: string }) => call(op.findOutPwd, fields) as Answer<unknown>

export const resetPasswords = (fields: { password: string; code: string; phone: string }) =>
  call(op.resetPasswords, fields) as Answer<unknown>

// ---- phone binding and change --------------------------------------------------------------

export const bindUserTelFirst = (fields: { phone: string }) => call(op.bindUserTelFirst, fields) as Answer<unknown>

export const bindUserTelSecond = (fields: { phone: string; code: string }) => call(op.bindUserTelSecond, fields) as Answer<unknown>

export const updatedUserPhoneFirst = () => call(op.updatedUserPhoneFirst, undefined) as Answer<unknown>

// Without a session the next three send nothing and never deliver, so the page's follow-up does not run.

/** Sends `code` and the session only; on 200 `data` is kept for the third step. */
export const updatedUserPhoneSecond = (fields: { code: string; [key: string]: unknown }) =>
  call(op.updatedUserPhoneSecond, fields) as Answer<string>

export const updatedUserPhoneThird = (fields: { phone: string; secondCode: string }) =>
  call(op.updatedUserPhoneThird, fields) as Answer<unknown>

/** On 200 `data` is the new phone number. */
export const updatedUserPhoneFourth = (fields: { code: string }) => call(op.updatedUserPhoneFourth, fields) as Answer<string>

// ---- password, profile, avatar -------------------------------------------------------------

export const changeMyPassword = (fields: { oldPassword: string; newPassword: string }) =>
  call(op.changeMyPassword, fields) as Answer<unknown>

export const updateInfo = (fields: {
  username: string
  sex: Id
  company: string
  position: string
  weixin: string
  weibo: string
  autograph: string
}) =>
  call(op.updateInfo, fields, {
    onEnvelope: (envelope) => {
      if (envelope.status === 200) notice('修改资料成功')
    },
  }) as Answer<unknown>

/** `ext` carries the picture as Base64; on 200 `data` is the new picture's relative path. */
export const updateUserAvatar = (fields: { path: 'Pic'; ext: string }) => call(op.updateUserAvatar, fields) as Answer<string>

// ---- enrolment -----------------------------------------------------------------------------

/** Shows the server's refusal itself, and "网络错误" when the request fails (then resolving with the failure's data). */
export const postEnroll = (fields: {
  name: string
  phone: string
  aid: Id
  company: string
  email: string
  wechat: string
  position: string
  remark: string
}) =>
  call(op.postEnroll, fields, {
    onEnvelope: (envelope) => {
      if (envelope.status !== 200) notice(textOf(envelope.error))
    },
    onFailure: () => notice('网络错误'),
  }) as Promise<Envelope<unknown> | undefined>

// ---- collections and follows ---------------------------------------------------------------

export const myArticleCollect = (fields: { addtime: Id; limit: Id }) =>
  call(op.myArticleCollect, fields, { decorate: eachOf((ctx) => collected(ctx, 'news')) }) as Answer<CollectedArticle[]>

export const addArticleCollect = (fields: { id: Id }) => call(op.addArticleCollect, fields) as Answer<unknown>

export const removeArticleCollect = (fields: { id: Id; remove?: 'remove' }) =>
  call(op.removeArticleCollect, fields) as Answer<unknown>

export const myActivityCollect = (fields: { addtime: Id; limit: Id }) =>
  call(op.myActivityCollect, fields, { decorate: eachOf((ctx) => collected(ctx, 'act')) }) as Answer<CollectedActivity[]>

/** 200: not collected yet; 403: already collected. */
export const checkActivityCollect = (fields: { aid: Id }) => call(op.checkActivityCollect, fields) as Answer<unknown>

export const addActivityCollect = (fields: { aid: Id }) =>
  call(op.addActivityCollect, fields, {
    onEnvelope: (envelope) => {
      if (envelope.status === 200) showToast({ title: textOf(envelope.data), duration: 3000 })
    },
  }) as Answer<string>

export const removeActivityCollect = (fields: { aid: Id }) =>
  call(op.removeActivityCollect, fields, {
    onEnvelope: (envelope) => {
      if (envelope.status === 200) showToast({ title: '取消成功', duration: 2000 })
      else showToast({ title: textOf(envelope.error), icon: 'loading', duration: 2000 })
    },
  }) as Answer<unknown>

export const followUser = (fields: { follow: Id }) => call(op.followUser, fields) as Answer<unknown>

export const cancelFollowUser = (fields: { follow: Id }) => call(op.cancelFollowUser, fields) as Answer<unknown>

/** The follows page's removal: same path as cancelFollowUser, with `remove` "remove" and no 401 reaction. */
export const cancelConcernUserList = (fields: { follow: Id; remove?: 'remove' }) =>
  call(op.cancelConcernUserList, fields) as Answer<unknown>

// ---- personal page, histories, check-in, activities, messages ------------------------------------

/** Sends `uid` alone. */
export const myPersonalPage = (fields: { uid: Id; [key: string]: unknown }) =>
  call(op.myPersonalPage, fields, { decorate: (data, ctx) => publicUser(ctx)(data) }) as Answer<PublicUser>

export const getGrowthListData = (fields: { lastId: Id; limit: Id }) =>
  call(op.getGrowthListData, fields, { decorate: eachOf(history) }) as Answer<GrowthRecord[]>

export const getRankListData = (fields: { lastId: Id; limit: Id }) =>
  call(op.getRankListData, fields, { decorate: eachOf(history) }) as Answer<PointsRecord[]>

/**
 * The check-in: `type` 1 the member's own, 2 the silent daily one. With `required` false no sign-in page
 * is opened and a 401 changes nothing.
 */
export const getPersonalRank = (fields: { type: 1 | 2 }, required = true) =>
  call(op.getPersonalRank, fields, { required }) as Answer<unknown>

export const getActivityListData = () =>
  call(op.getActivityListData, undefined, {
    decorate: (data, ctx) => eachRecord(data, enrolledActivity(ctx, ctx.nowSeconds())),
  }) as Answer<EnrolledActivity[]>

export const getSysMessage = () => call(op.getSysMessage, undefined, { decorate: eachOf(history) }) as Answer<SystemMessage[]>

export const accountApi = {
  login,
  getMyInfo,
  longOut,
  userRegisterFirst,
  userRegisterSecond,
  SendVberificationCode,
  findOutPwd,
  resetPasswords,
  bindUserTelFirst,
  bindUserTelSecond,
  updatedUserPhoneFirst,
  updatedUserPhoneSecond,
  updatedUserPhoneThird,
  updatedUserPhoneFourth,
  changeMyPassword,
  updateInfo,
  updateUserAvatar,
  postEnroll,
  myArticleCollect,
  addArticleCollect,
  removeArticleCollect,
  myActivityCollect,
  checkActivityCollect,
  addActivityCollect,
  removeActivityCollect,
  followUser,
  cancelFollowUser,
  cancelConcernUserList,
  myPersonalPage,
  getGrowthListData,
  getRankListData,
  getPersonalRank,
  getActivityListData,
  getSysMessage,
  attachSession,
  clearSession,
}
