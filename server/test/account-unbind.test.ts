// Unbinding a phone number must not take away a member's only way to sign in.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { imageCode, lastCode } from './account-helpers.js'
import { envelopeOf, post, testServer } from './helpers.js'

/**
 * Runs account requests against one server that is started before the tests and closed after them.
 * Each test takes an unused number, makes a member who holds it, asks for an unbinding code and
 * posts that code to untyingPhone, then reads the member back to see whether the number is still
 * there. The two member builders differ in whether another way to sign in exists, and that alone
 * decides between 403 and 200.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(async () => {
  await app.close()
})

/**
 * Incremented before use, so the first number handed out is 13600000001. The tests share one
 * server, and a repeated number would meet the member an earlier test left behind.
 */
let nextPhone = 13600000000
const freshPhone = () => String(++nextPhone)
const me = async (sid: string) => envelopeOf(await post(app, '/ucenter/user/index', { session_id: sid })).data

/** A member who registered with a phone number and a password: the number is their only way in. */
async function registered(phone: string): Promise<string> {
  const image = await imageCode(app)
  expect(envelopeOf(await post(app, '/api/user/registerGetCode', { phone, imgcode: image.text, session_id: image.id })).status).toBe(200)
  const answer = envelopeOf(await post(app, '/api/user/register', { phone, code: (await lastCode(app, phone, 'register'))!, password: 'tide-ledger123' }))
  expect(answer.status).toBe(200)
  return answer.data as string
}

/** A member signed in through the sandbox WeChat provider, with a number bound afterwards. */
async function socialMemberWithPhone(account: string, phone: string): Promise<string> {
  const { code } = envelopeOf(await post(app, '/sandbox/oauth/authorize', { provider: 'weixin', account })).data
  const sid = envelopeOf(await post(app, '/api/user/weixin', { code })).data as string
  // The answer is not checked here: if no code was sent, the bindPhone check on the next line
  // fails instead.
  await post(app, '/api/user/registerGetCode', { phone })
  expect(envelopeOf(await post(app, '/ucenter/user/bindPhone', { session_id: sid, phone, code: (await lastCode(app, phone, 'bind'))! })).status).toBe(200)
  return sid
}

/**
 * Asking for the code has to succeed even for a member who will be refused, because the refusal
 * comes from untyingPhone and not from this step.
 */
async function unbindingCode(sid: string, phone: string): Promise<string> {
  expect(envelopeOf(await post(app, '/api/user/retrievePwdFrist', { phone, type: 5, session_id: sid })).status).toBe(200)
  return (await lastCode(app, phone, 'unbind'))!
}

describe('unbinding the only way in', () => {
  // The code used to be sent first and the refusal to come only at the last step.
  it('refuses a member who signs in only with the number at the code step, before any SMS', async () => {
    const phone = freshPhone()
    const sid = await registered(phone)
    const answer = envelopeOf(await post(app, '/api/user/retrievePwdFrist', { phone, type: 5, session_id: sid }))
    expect(answer).toMatchObject({ status: 403, error: '该手机号是账号唯一的登录方式，无法解绑' })
    expect(await lastCode(app, phone, 'unbind')).toBeUndefined()
  })

  it('refuses the last step too, and keeps the number bound', async () => {
    const phone = freshPhone()
    const sid = await registered(phone)
    const answer = envelopeOf(await post(app, '/ucenter/user/untyingPhone', { session_id: sid, phone, code: '123456' }))
    expect(answer).toMatchObject({ status: 403, error: '该手机号是账号唯一的登录方式，无法解绑' })
    expect((await me(sid)).phone).toBe(phone)
    expect(envelopeOf(await post(app, '/api/user/login/', { phone, password: 'tide-ledger123' })).status).toBe(200)
  })

  it('lets a member with a social identity unbind the number', async () => {
    const phone = freshPhone()
    const sid = await socialMemberWithPhone('unbind-social', phone)
    const code = await unbindingCode(sid, phone)
    expect(envelopeOf(await post(app, '/ucenter/user/untyingPhone', { session_id: sid, phone, code })).status).toBe(200)
    expect((await me(sid)).phone).toBeNull()
  })
})
