// Every account, member and payment operation of the app's catalogue, called with exactly the fields
// the app sends: its status and the answer fields the pages read; and 401 for the guarded ones.
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations, type Operation } from '@vantaro/protocol'
import { ACCOUNT_PATHS, addFixture, imageCode, lastCode, PLAIN, signIn, VIP, type Fixture } from './account-helpers.js'
import { envelopeOf, form, testServer, type Fields } from './helpers.js'

/** Each call from its own client address: the per-address SMS cap is tested elsewhere, not tripped here. */
let addresses = 0
function post(server: FastifyInstance, url: string, fields: Fields = {}) {
  const n = ++addresses
  return server.inject({
    method: 'POST', url, remoteAddress: `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields),
  })
}

/**
 * Adds the leading slash where the catalogue leaves it out, so that the result can be looked up in
 * ACCOUNT_PATHS. Letter case and a trailing slash stay as they are, and both count there:
 * '/uCenter/…' and '/ucenter/…' are different entries.
 */
const pathOf = (op: Operation) => (op.path.startsWith('/') ? op.path : `/${op.path}`)
/**
 * Computed while the file loads, because describe.each and it.each below need their tables before
 * beforeAll has run.
 */
const ours = operations.filter((op) => ACCOUNT_PATHS.has(pathOf(op)))

/**
 * Both are set in beforeAll. The samples are functions for that reason: they read `app` and `fx`
 * when a test calls them, not when the table is built.
 */
let app: FastifyInstance
let fx: Fixture
/**
 * Counts up from here, so the first number handed out is 13600000001. A number of its own for each
 * use means that the codes found in the outbox for it belong to one sample.
 */
let phones = 13600000000
const freshPhone = () => String(++phones)
let accounts = 0

/**
 * Trades a sandbox authorisation code for a session id. The account name is new on each call
 * (contract-1, contract-2, …), so a collection, follow or check-in made by one sample cannot turn
 * another's first attempt into a repeat, which the server refuses.
 */
async function socialMember(): Promise<string> {
  const { code } = envelopeOf(await post(app, '/sandbox/oauth/authorize', { provider: 'weixin', account: `contract-${++accounts}` })).data
  return envelopeOf(await post(app, '/api/user/weixin', { code })).data
}
/**
 * Runs the whole registration: an image code, then the SMS code it unlocks, read back from the
 * outbox, then the account. The password is fixed because changeMyPassword has to send it as the
 * old one.
 */
async function registered(): Promise<{ phone: string; sid: string }> {
  const phone = freshPhone()
  const img = await imageCode(app)
  await post(app, '/api/user/registerGetCode', { phone, session_id: img.id, imgcode: img.text })
  const sid = envelopeOf(await post(app, '/api/user/register', { phone, code: await lastCode(app, phone, 'register'), password: 'tide-ledger12' })).data
  return { phone, sid }
}
/**
 * Starts from a social sign-in and gives it a phone. The code request goes to the same route as in
 * registered(), but without the image fields, and its code is filed in the outbox under 'bind'
 * instead of 'register'.
 */
async function boundMember(): Promise<{ phone: string; sid: string }> {
  const sid = await socialMember()
  const phone = freshPhone()
  await post(app, '/api/user/registerGetCode', { phone })
  await post(app, '/ucenter/user/bindPhone', { session_id: sid, phone, code: await lastCode(app, phone, 'bind') })
  return { phone, sid }
}
/**
 * Takes the first two of the four steps of a phone change. The code goes to the old number, and
 * the answer to the right code is a ticket, which the third step must send back as `secondCode`.
 */
async function phoneChangeTicket(): Promise<{ sid: string; ticket: string }> {
  const { phone, sid } = await boundMember()
  await post(app, '/ucenter/user/editPhoneFrist', { session_id: sid })
  const ticket = envelopeOf(await post(app, '/ucenter/user/editPhoneSecond', { session_id: sid, code: await lastCode(app, phone, 'change-old') })).data
  return { sid, ticket }
}

interface Sample {
  /** The fields as the app sends them (besides session_id, given separately). */
  fields: Fields
  /**
   * When left out, the request carries no session_id at all, which is how the public operations
   * are called.
   */
  session?: string
  /** Answer fields the pages read; `string` when data is a text, `list` when a list of records with these keys. */
  data: 'string' | 'number' | readonly string[] | { list: readonly string[] }
}

const MEMBER_KEYS = ['uid', 'username', 'pic', 'phone', 'sex', 'company', 'position', 'email', 'weixin', 'weibo', 'autograph', 'growth', 'score']

/** One successful call of each operation, prepared as the app's pages would reach it. */
const samples: Record<string, () => Promise<Sample>> = {
  postEnroll: async () => ({ session: await socialMember(), fields: { name: '李四', phone: '13912345678', aid: fx.future, company: '公司', email: '', wechat: '', position: '', remark: '' }, data: 'string' }),
  getZfbPay: async () => ({ session: await socialMember(), fields: { oid: `video-${fx.course}`, type: 'alipay' }, data: ['order_no', 'oid', 'type', 'amount', 'title', 'expires_at', 'sign'] }),
  login: async () => ({ fields: { phone: PLAIN.phone, password: PLAIN.password }, data: 'string' }),
  getMyInfo: async () => ({ session: await signIn(app), fields: {}, data: MEMBER_KEYS }),
  longOut: async () => ({ session: await signIn(app), fields: {}, data: 'string' }),
  getimgcode: async () => ({ fields: {}, data: ['imgcode', 'session_id'] }),
  userRegisterFirst: async () => {
    const img = await imageCode(app)
    return { fields: { phone: freshPhone(), session_id: img.id, imgcode: img.text }, data: 'string' }
  },
  userRegisterSecond: async () => {
    const phone = freshPhone()
    const img = await imageCode(app)
    await post(app, '/api/user/registerGetCode', { phone, session_id: img.id, imgcode: img.text })
    return { fields: { phone, code: (await lastCode(app, phone, 'register'))!, password: 'tide-ledger12' }, data: 'string' }
  },
  SendVberificationCode: async () => {
    const img = await imageCode(app)
    return { fields: { phone: (await registered()).phone, imgcode: img.text, session_id: img.id }, data: 'string' }
  },
  getSignInCode: async () => {
    const img = await imageCode(app)
    return { fields: { phone: (await registered()).phone, imgcode: img.text, session_id: img.id }, data: 'string' }
  },
  smsLogin: async () => {
    const { phone } = await registered()
    const img = await imageCode(app)
    await post(app, '/api/user/loginGetCode', { phone, imgcode: img.text, session_id: img.id })
    return { fields: { phone, code: (await lastCode(app, phone, 'signin'))! }, data: 'string' }
  },
  myOrderList: async () => {
    const session = await socialMember()
    await post(app, '/vip/pay/index', { session_id: session, oid: `video-${fx.course}`, type: 'wxpay' })
    return { session, fields: { lastId: 0, limit: 10 }, data: { list: ['id', 'order_no', 'kind', 'title', 'amount', 'type', 'state', 'addtime'] } }
  },
  findOutPwd: async () => {
    const { phone } = await registered()
    const img = await imageCode(app)
    await post(app, '/api/user/retrievePwdFrist', { phone, imgcode: img.text, session_id: img.id })
    return { fields: { code: (await lastCode(app, phone, 'recover'))!, phone }, data: 'string' }
  },
  resetPasswords: async () => {
    const { phone } = await registered()
    const img = await imageCode(app)
    await post(app, '/api/user/retrievePwdFrist', { phone, imgcode: img.text, session_id: img.id })
    return { fields: { password: 'harbor-lamp1', code: (await lastCode(app, phone, 'recover'))!, phone }, data: 'string' }
  },
  bindUserTelFirst: async () => ({ fields: { phone: freshPhone() }, data: 'string' }),
  bindUserTelSecond: async () => {
    const phone = freshPhone()
    await post(app, '/api/user/registerGetCode', { phone })
    return { session: await socialMember(), fields: { phone, code: (await lastCode(app, phone, 'bind'))! }, data: 'string' }
  },
  unBindUserPhoneFirst: async () => {
    const { phone, sid } = await boundMember()
    return { session: sid, fields: { phone, type: 5 }, data: 'string' }
  },
  unBindUserPhoneSecond: async () => {
    const { phone, sid } = await boundMember()
    await post(app, '/api/user/retrievePwdFrist', { phone, type: 5, session_id: sid })
    return { session: sid, fields: { code: (await lastCode(app, phone, 'unbind'))!, phone }, data: 'string' }
  },
  updatedUserPhoneFirst: async () => ({ session: (await boundMember()).sid, fields: {}, data: 'string' }),
  updatedUserPhoneSecond: async () => {
    const { phone, sid } = await boundMember()
    await post(app, '/ucenter/user/editPhoneFrist', { session_id: sid })
    return { session: sid, fields: { code: (await lastCode(app, phone, 'change-old'))! }, data: 'string' }
  },
  updatedUserPhoneThird: async () => {
    const { sid, ticket } = await phoneChangeTicket()
    return { session: sid, fields: { phone: freshPhone(), secondCode: ticket }, data: 'string' }
  },
  updatedUserPhoneFourth: async () => {
    const { sid, ticket } = await phoneChangeTicket()
    const phone = freshPhone()
    await post(app, '/ucenter/user/editPhoneThree', { session_id: sid, phone, secondCode: ticket })
    return { session: sid, fields: { code: (await lastCode(app, phone, 'change-new'))! }, data: 'string' }
  },
  changeMyPassword: async () => ({ session: (await registered()).sid, fields: { oldPassword: 'tide-ledger12', newPassword: 'harbor-lamp1' }, data: 'string' }),
  updateInfo: async () => ({
    session: await socialMember(),
    fields: { username: '昵称', sex: '1', company: '公司', position: '职位', weixin: 'wx', weibo: 'wb', autograph: '签名' },
    data: 'string',
  }),
  updateUserAvatar: async () => {
    const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } }).jpeg().toBuffer()
    return { session: await socialMember(), fields: { path: 'Pic', ext: picture.toString('base64') }, data: 'string' }
  },
  weixinLogin: async () => {
    const { code } = envelopeOf(await post(app, '/sandbox/oauth/authorize', { provider: 'weixin', account: 'wx-contract' })).data
    return { fields: { code }, data: 'string' }
  },
  qqLogin: async () => {
    const { openid, access_token } = envelopeOf(await post(app, '/sandbox/oauth/authorize', { provider: 'qq', account: 'qq-contract' })).data
    return { fields: { openid, access_token }, data: 'string' }
  },
  sinaLogin: async () => {
    const { uid, access_token } = envelopeOf(await post(app, '/sandbox/oauth/authorize', { provider: 'weibo', account: 'wb-contract' })).data
    return { fields: { uid, access_token }, data: 'string' }
  },
  myArticleCollect: async () => {
    const sid = await socialMember()
    await post(app, '/uCenter/collect/addCollect', { session_id: sid, id: fx.newsIds[0] })
    return { session: sid, fields: { addtime: 0, limit: 10 }, data: { list: ['addtime', 'news'] } }
  },
  addArticleCollect: async () => ({ session: await socialMember(), fields: { id: fx.newsIds[0]! }, data: 'string' }),
  removeArticleCollect: async () => {
    const sid = await socialMember()
    await post(app, '/uCenter/collect/addCollect', { session_id: sid, id: fx.newsIds[0] })
    return { session: sid, fields: { id: fx.newsIds[0]!, remove: 'remove' }, data: 'string' }
  },
  myActivityCollect: async () => {
    const sid = await socialMember()
    await post(app, '/uCenter/activity/addActivityStore', { session_id: sid, aid: fx.future })
    return { session: sid, fields: { addtime: 0, limit: 10 }, data: { list: ['addtime', 'act'] } }
  },
  checkActivityCollect: async () => ({ fields: { aid: fx.future }, data: 'string' }),
  addActivityCollect: async () => ({ session: await socialMember(), fields: { aid: fx.future }, data: 'string' }),
  removeActivityCollect: async () => {
    const sid = await socialMember()
    await post(app, '/uCenter/activity/addActivityStore', { session_id: sid, aid: fx.future })
    return { session: sid, fields: { aid: fx.future }, data: 'string' }
  },
  followUser: async () => ({ session: await socialMember(), fields: { follow: PLAIN.uid }, data: 'string' }),
  cancelFollowUser: async () => {
    const sid = await socialMember()
    await post(app, '/ucenter/follow/follow', { session_id: sid, follow: PLAIN.uid })
    return { session: sid, fields: { follow: PLAIN.uid }, data: 'string' }
  },
  cancelConcernUserList: async () => {
    const sid = await socialMember()
    await post(app, '/ucenter/follow/follow', { session_id: sid, follow: PLAIN.uid })
    return { session: sid, fields: { follow: PLAIN.uid, remove: 'remove' }, data: 'string' }
  },
  getConcernUserList: async () => ({ fields: { uid: VIP.uid, limit: 10, addtime: 0 }, data: { list: ['uid', 'username', 'pic', 'addtime'] } }),
  myPersonalPage: async () => ({ fields: { uid: VIP.uid }, data: ['uid', 'username', 'pic', 'sex', 'company', 'position', 'email', 'weixin', 'autograph'] }),
  myPersonalPageNews: async () => ({ fields: { uid: PLAIN.uid, lastId: 0, limit: 10 }, data: { list: ['id', 'title', 'thumb', 'inputtime', 'user'] } }),
  myPersonalPageFans: async () => ({ fields: { addtime: 0, limit: 5, uid: VIP.uid, type: 2 }, data: { list: ['uid', 'username', 'pic', 'addtime'] } }),
  myPersonalPagConcern: async () => ({ fields: { addtime: 0, limit: 5, uid: VIP.uid, type: 1 }, data: { list: ['uid', 'username', 'pic', 'addtime'] } }),
  getGrowthListData: async () => ({ session: await signIn(app, VIP.phone, VIP.password), fields: { lastId: 0, limit: 10 }, data: { list: ['id', 'content', 'signAmount', 'value', 'addtime'] } }),
  getRankListData: async () => ({ session: await signIn(app, VIP.phone, VIP.password), fields: { lastId: 0, limit: 10 }, data: { list: ['id', 'content', 'score', 'addtime'] } }),
  getPersonalRank: async () => ({ session: await socialMember(), fields: { type: 1 }, data: 'number' }),
  getActivityListData: async () => ({ session: await signIn(app, VIP.phone, VIP.password), fields: {}, data: { list: ['addtime', 'act'] } }),
  getSysMessage: async () => ({ session: await signIn(app), fields: {}, data: { list: ['content', 'addtime'] } }),
  getVersionList: async () => ({ fields: { os: 1 }, data: { list: ['version', 'edition', 'size', 'describe', 'download'] } }),
}

beforeAll(async () => {
  app = await testServer()
  fx = await addFixture(app)
  // So that the follow lists of the sample VIP member have rows whatever the sample content holds.
  const sid = await signIn(app)
  await post(app, '/ucenter/follow/follow', { session_id: sid, follow: VIP.uid })
  await post(app, '/ucenter/follow/follow', { session_id: await signIn(app, VIP.phone, VIP.password), follow: PLAIN.uid })
})
afterAll(async () => {
  await app.close()
})

describe('the catalogue', () => {
  it('names every path this half answers, and each operation has a sample here', () => {
    // A set, because several operations share a path. As `ours` was filtered by ACCOUNT_PATHS,
    // this can fail in one way: a listed path that no catalogue operation uses.
    expect(new Set(ours.map(pathOf))).toEqual(ACCOUNT_PATHS)
    // Fails both for an operation without a sample and for a sample whose operation is gone or
    // renamed.
    expect(ours.map((op) => op.name).sort()).toEqual(Object.keys(samples).sort())
  })
})

describe.each(ours.map((op) => [op.name, op] as const))('%s', (name, op) => {
  it('answers 200 with the fields the pages read, given the fields the app sends', async () => {
    const sample = await samples[name]!()
    const allowed = new Set([...op.fields, ...Object.keys(op.fixed ?? {}), 'session_id'])
    // Keeps the samples honest: a field that the catalogue does not list for the operation would
    // test a request the app does not make.
    for (const field of Object.keys(sample.fields)) expect(allowed, `${name} sends ${field}`).toContain(field)
    const session = sample.session === undefined ? {} : { session_id: sample.session }
    // The fixed fields are spread after the sample's and win over them, as they are part of the
    // operation itself. The session goes last.
    const answer = envelopeOf(await post(app, pathOf(op), { ...sample.fields, ...op.fixed, ...session }))
    expect(answer, answer.error).toMatchObject({ status: 200, error: '' })
    if (sample.data === 'string' || sample.data === 'number') expect(typeof answer.data).toBe(sample.data)
    else if (Array.isArray(sample.data)) for (const key of sample.data) expect(answer.data).toHaveProperty(key)
    else {
      // The cast is needed because Array.isArray does not rule out a readonly array in the else
      // branch.
      const { list } = sample.data as { list: readonly string[] }
      expect(Array.isArray(answer.data)).toBe(true)
      // Has to come before the key checks, which look at the first record and would fail less
      // clearly on an empty list.
      expect(answer.data.length).toBeGreaterThan(0)
      for (const key of list) expect(answer.data[0]).toHaveProperty(key)
    }
  })

})

/** Guarded in the app, plus the ones this server guards itself (an order needs its owner, unbinding its member). */
const guarded = ours.filter((op) => op.session === 'guard' || op.session === 'guard-flag' || ['getZfbPay', 'unBindUserPhoneSecond'].includes(op.name))

it.each(guarded.map((op) => [op.name, op] as const))('%s answers 401 without a valid session, also when sent without fields', async (_name, op) => {
  // With no fields at all the answer must still be 401 and not a complaint about a missing field,
  // so the session has to be checked before the form.
  expect(envelopeOf(await post(app, pathOf(op))).status).toBe(401)
  expect(envelopeOf(await post(app, pathOf(op), { session_id: 'not-a-session' })).status).toBe(401)
})
