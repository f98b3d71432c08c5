// accountApi: password sign-in, the member record, sign-out, registration, password recovery, phone
// binding and change, profile and password editing, the avatar, collections, follows, growth value,
// points, the daily check-in, the member's activities, system messages, the personal page's user
// record and event enrolment. Method, path, fields, session style, 401 reaction and the types of what
// each takes and answers come from the catalogue of the shared protocol; what each operation does
// besides is written here.

import { operation as op, type InputOf, type OperationName } from '@vantaro/protocol'
import { showToast } from '@/host/feedback'
import { setStorageSync } from '@/host/storage'
import { collected, eachRecord, enrolledActivity, history, member, publicUser } from './decorate'
import { MEMBER_KEY, attachSession, clearSession, storeSession } from './session'
import { call } from './transport'
import type {
  Answer,
  CollectedActivity,
  CollectedArticle,
  EnrolledActivity,
  Envelope,
  Failure,
  GrowthRecord,
  Member,
  OrderRecord,
  PointsRecord,
  PublicUser,
  RawResponse,
  SessionRecord,
  SystemMessage,
} from './types'

/** What an operation of the catalogue takes. */
type In<K extends OperationName> = InputOf<(typeof op)[K]>
/** Resolves with nothing when the server refuses. */
type AnswerOrNothing<T> = Promise<Envelope<T> | Failure | undefined>

const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const notice = (title: string) => showToast({ title, icon: 'none', duration: 3000 })

// ---- sign-in, the member record, sign-out ---------------------------------------------------------

/** Stores the session (with the phone typed as `login_name`) before the result is delivered. */
export const login = (fields: In<'login'>) =>
  call(op.login, fields, {
    onEnvelope: (envelope, sent) => {
      if (envelope.status !== 200) return notice(textOf(envelope.error))
      const session: SessionRecord = { id: envelope.data }
      if (sent.phone !== undefined) session.login_name = String(sent.phone)
      storeSession(session)
    },
  })

/** Sign-in with an SMS code: stores the session (with the phone as `login_name`) and shows a refusal, as `login` does. */
export const smsLogin = (fields: In<'smsLogin'>) =>
  call(op.smsLogin, fields, {
    onEnvelope: (envelope, sent) => {
      if (envelope.status !== 200) return notice(textOf(envelope.error))
      const session: SessionRecord = { id: envelope.data }
      if (sent.phone !== undefined) session.login_name = String(sent.phone)
      storeSession(session)
    },
  })

/** The sign-in code: `session_id` here names the image code, not a member's session. */
export const getSignInCode = (fields: In<'getSignInCode'>) => call(op.getSignInCode, fields)

/**
 * Fetches and caches the member record under `MyInfo`. Any status but 200 signs out and delivers nothing;
 * a failed request leaves the session and the cached record as they were.
 */
export const getMyInfo = (): AnswerOrNothing<Member> =>
  call(op.getMyInfo, undefined, {
    decorate: (data, ctx) => member(ctx)(data),
    onEnvelope: (envelope) => {
      if (envelope.status === 200) return setStorageSync(MEMBER_KEY, envelope.data)
      clearSession()
      notice('登陆过期，请重新登陆')
    },
  })

/** Signs out locally whatever the server answers; delivers the envelope only on 200. */
export const longOut = () =>
  call(op.longOut, undefined, {
    onEnvelope: (envelope) => {
      clearSession()
      if (envelope.status === 200) notice('退出登录成功')
    },
    onFailure: clearSession,
  })

// ---- registration and password recovery (no session) -------------------------------------------

/** `session_id` here names the image code, not a member's session. */
export const userRegisterFirst = (fields: In<'userRegisterFirst'>): Promise<RawResponse<string> | Failure> =>
  call(op.userRegisterFirst, fields)

export const userRegisterSecond = (fields: In<'userRegisterSecond'>) =>
  call(op.userRegisterSecond, fields)

/** Resolves with the failure's data member (undefined unless a record) when the request fails. */
export const SendVberificationCode = (fields: In<'SendVberificationCode'>) =>
  call(op.SendVberificationCode, fields)

export const findOutPwd = (fields: In<'findOutPwd'>) => call(op.findOutPwd, fields)

export const resetPasswords = (fields: In<'resetPasswords'>) =>
  call(op.resetPasswords, fields)

// ---- phone binding and change --------------------------------------------------------------

export const bindUserTelFirst = (fields: In<'bindUserTelFirst'>) => call(op.bindUserTelFirst, fields)

export const bindUserTelSecond = (fields: In<'bindUserTelSecond'>) => call(op.bindUserTelSecond, fields)

export const updatedUserPhoneFirst = () => call(op.updatedUserPhoneFirst, undefined)

// Without a session the next three send nothing and never deliver, so the page's follow-up does not run.

/** Sends `code` and the session only; on 200 `data` is kept for the third step. */
export const updatedUserPhoneSecond = (fields: In<'updatedUserPhoneSecond'>) =>
  call(op.updatedUserPhoneSecond, fields)

export const updatedUserPhoneThird = (fields: In<'updatedUserPhoneThird'>) =>
  call(op.updatedUserPhoneThird, fields)

/** On 200 `data` is the new phone number. */
export const updatedUserPhoneFourth = (fields: In<'updatedUserPhoneFourth'>) => call(op.updatedUserPhoneFourth, fields)

// ---- password, profile, avatar -------------------------------------------------------------

export const changeMyPassword = (fields: In<'changeMyPassword'>) =>
  call(op.changeMyPassword, fields)

export const updateInfo = (fields: In<'updateInfo'>) =>
  call(op.updateInfo, fields, {
    onEnvelope: (envelope) => {
      if (envelope.status === 200) notice('修改资料成功')
    },
  })

/** `ext` carries the picture as Base64; on 200 `data` is the new picture's relative path. */
export const updateUserAvatar = (fields: In<'updateUserAvatar'>) => call(op.updateUserAvatar, fields)

// ---- enrolment -----------------------------------------------------------------------------

/** Shows the server's refusal itself, and "网络错误" when the request fails (then resolving with the failure's data). */
export const postEnroll = (fields: In<'postEnroll'>) =>
  call(op.postEnroll, fields, {
    onEnvelope: (envelope) => {
      if (envelope.status !== 200) notice(textOf(envelope.error))
    },
    onFailure: () => notice('网络错误'),
  })

// ---- collections and follows ---------------------------------------------------------------

export const myArticleCollect = (fields: In<'myArticleCollect'>): Answer<CollectedArticle[]> =>
  call(op.myArticleCollect, fields, { decorate: (data, ctx) => eachRecord(data, collected(ctx, 'news')) })

export const addArticleCollect = (fields: In<'addArticleCollect'>) => call(op.addArticleCollect, fields)

export const removeArticleCollect = (fields: In<'removeArticleCollect'>) =>
  call(op.removeArticleCollect, fields)

export const myActivityCollect = (fields: In<'myActivityCollect'>): Answer<CollectedActivity[]> =>
  call(op.myActivityCollect, fields, { decorate: (data, ctx) => eachRecord(data, collected(ctx, 'act')) })

/** 200: not collected yet; 403: already collected. */
export const checkActivityCollect = (fields: In<'checkActivityCollect'>) => call(op.checkActivityCollect, fields)

export const addActivityCollect = (fields: In<'addActivityCollect'>) =>
  call(op.addActivityCollect, fields, {
    onEnvelope: (envelope) => {
      if (envelope.status === 200) showToast({ title: textOf(envelope.data), duration: 3000 })
    },
  })

export const removeActivityCollect = (fields: In<'removeActivityCollect'>) =>
  call(op.removeActivityCollect, fields, {
    onEnvelope: (envelope) => {
      if (envelope.status === 200) showToast({ title: '取消成功', duration: 2000 })
      else showToast({ title: textOf(envelope.error), icon: 'error', duration: 2000 })
    },
  })

export const followUser = (fields: In<'followUser'>) => call(op.followUser, fields)

export const cancelFollowUser = (fields: In<'cancelFollowUser'>) => call(op.cancelFollowUser, fields)

/** The follows page's removal: same path as cancelFollowUser, with `remove` "remove" and no 401 reaction. */
export const cancelConcernUserList = (fields: In<'cancelConcernUserList'>) =>
  call(op.cancelConcernUserList, fields)

// ---- personal page, histories, check-in, activities, messages ------------------------------------

/** Sends `uid` alone. */
export const myPersonalPage = (fields: In<'myPersonalPage'>): Answer<PublicUser> =>
  call(op.myPersonalPage, fields, { decorate: (data, ctx) => publicUser(ctx)(data) })

export const getGrowthListData = (fields: In<'getGrowthListData'>): Answer<GrowthRecord[]> =>
  call(op.getGrowthListData, fields, { decorate: (data, ctx) => eachRecord(data, history(ctx)) })

export const getRankListData = (fields: In<'getRankListData'>): Answer<PointsRecord[]> =>
  call(op.getRankListData, fields, { decorate: (data, ctx) => eachRecord(data, history(ctx)) })

/**
 * The check-in: `type` 1 the member's own, 2 the silent daily one. With `required` false no sign-in page
 * is opened and a 401 changes nothing.
 */
export const getPersonalRank = (fields: In<'getPersonalRank'>, required = true) =>
  call(op.getPersonalRank, fields, { required })

/** The member's orders, newest first, by the last order's `id`. */
export const myOrderList = (fields: In<'myOrderList'>): Answer<OrderRecord[]> =>
  call(op.myOrderList, fields, { decorate: (data, ctx) => eachRecord(data, history(ctx)) })

export const getActivityListData = (): Answer<EnrolledActivity[]> =>
  call(op.getActivityListData, undefined, {
    decorate: (data, ctx) => eachRecord(data, enrolledActivity(ctx, ctx.nowSeconds())),
  })

export const getSysMessage = (): Answer<SystemMessage[]> => call(op.getSysMessage, undefined, { decorate: (data, ctx) => eachRecord(data, history(ctx)) })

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
  smsLogin,
  getSignInCode,
  myOrderList,
  attachSession,
  clearSession,
}
