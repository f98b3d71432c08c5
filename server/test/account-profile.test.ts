// The phone number (binding, change in four steps, unbinding), the profile and the avatar.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lastCode, PLAIN, signIn, VIP } from './account-helpers.js'
import { envelopeOf, post, testServer } from './helpers.js'

/**
 * Runs the member routes of one server built in beforeAll and checks both the status in each
 * answer and the state read back afterwards. The tests share its database and leave traces there:
 * signIn without arguments signs in the PLAIN member, whose profile and avatar are overwritten
 * along the way. A typical flow gets a session id, asks for a code, reads it with lastCode under
 * its purpose ('bind', 'change-old', 'change-new', 'unbind') and passes it to the next route.
 * Refused calls often come just before the accepted one, which also proves that a refusal uses up
 * neither the code nor the ticket.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(async () => {
  await app.close()
})

/**
 * Raised before use, so the first number handed out is 13700000001. No number is handed out twice,
 * because one bound by an earlier test would be refused.
 */
let nextPhone = 13700000000
const freshPhone = () => String(++nextPhone)

/** A member signed in through the sandbox provider: no phone bound. */
async function socialMember(account: string): Promise<string> {
  // Two steps: the authorize route answers a one-off code for the account, and the sign-in route
  // exchanges it for the session id.
  const { code } = envelopeOf(await post(app, '/sandbox/oauth/authorize', { provider: 'weixin', account })).data
  return envelopeOf(await post(app, '/api/user/weixin', { code })).data
}
const me = async (sid: string) => envelopeOf(await post(app, '/ucenter/user/index', { session_id: sid })).data

describe('binding a number', () => {
  it('sends a code with the number alone and binds it with that code', async () => {
    const sid = await socialMember('binder')
    const phone = freshPhone()
    expect(envelopeOf(await post(app, '/api/user/registerGetCode', { phone })).status).toBe(200)
    const code = await lastCode(app, phone, 'bind')
    // The letter keeps this from matching a six-digit code, so the refusal is certain. The real
    // code must survive the wrong try, as the next call binds with it.
    expect(envelopeOf(await post(app, '/ucenter/user/bindPhone', { session_id: sid, phone, code: '000000x' })).status).toBe(403)
    expect(envelopeOf(await post(app, '/ucenter/user/bindPhone', { session_id: sid, phone, code: code! })).status).toBe(200)
    expect((await me(sid)).phone).toBe(phone)
  })

  it('refuses a number bound to another member', async () => {
    // The refusal comes when the code is asked for, and no session is needed to find that the
    // number is taken.
    expect(envelopeOf(await post(app, '/api/user/registerGetCode', { phone: VIP.phone }))).toMatchObject({ status: 403, error: '该手机号已被绑定' })
  })

  it('answers 401 without a session', async () => {
    expect(envelopeOf(await post(app, '/ucenter/user/bindPhone', { phone: freshPhone(), code: '123456' })).status).toBe(401)
  })
})

describe('changing the number in four steps', () => {
  it('verifies the old number, sends to the new one under the ticket, and binds it', async () => {
    const sid = await signIn(app, VIP.phone, VIP.password)
    // No phone is passed: the code goes to the number stored for the session's member, which is
    // why it is looked up under VIP.phone.
    expect(envelopeOf(await post(app, '/ucenter/user/editPhoneFrist', { session_id: sid })).status).toBe(200)
    const oldCode = await lastCode(app, VIP.phone, 'change-old')
    expect(envelopeOf(await post(app, '/ucenter/user/editPhoneSecond', { session_id: sid, code: '00000x' })).status).toBe(403)
    // The data of this answer is the ticket that step three expects as secondCode.
    const second = envelopeOf(await post(app, '/ucenter/user/editPhoneSecond', { session_id: sid, code: oldCode! }))
    expect(second.status).toBe(200)
    expect(typeof second.data).toBe('string')

    const newPhone = freshPhone()
    // A forged ticket and then a number that belongs to PLAIN are refused in turn. Neither may
    // spend the real ticket, which the third call still uses with success.
    expect(envelopeOf(await post(app, '/ucenter/user/editPhoneThree', { session_id: sid, phone: newPhone, secondCode: 'forged' }))).toMatchObject({ status: 403, error: '请先验证原手机号' })
    expect(envelopeOf(await post(app, '/ucenter/user/editPhoneThree', { session_id: sid, phone: PLAIN.phone, secondCode: second.data })).status).toBe(403)
    expect(envelopeOf(await post(app, '/ucenter/user/editPhoneThree', { session_id: sid, phone: newPhone, secondCode: second.data })).status).toBe(200)
    const newCode = await lastCode(app, newPhone, 'change-new')
    // The last step names no number either. The server takes the one recorded in step three and
    // answers it, so a client cannot swap the number after the code was sent.
    const fourth = envelopeOf(await post(app, '/ucenter/user/editPhoneFour', { session_id: sid, code: newCode! }))
    expect(fourth).toMatchObject({ status: 200, data: newPhone })
    expect((await me(sid)).phone).toBe(newPhone)
    // Signing in with the new number and the old password shows that the change leaves the
    // password alone.
    expect((await signIn(app, newPhone, VIP.password)).length).toBeGreaterThan(0)

    // The ticket was used up with the change.
    expect(envelopeOf(await post(app, '/ucenter/user/editPhoneThree', { session_id: sid, phone: freshPhone(), secondCode: second.data })).status).toBe(403)
    // Puts the old number back directly in the database, since a later test signs in as VIP with
    // VIP.phone.
    await sql`UPDATE users SET phone = ${VIP.phone} WHERE uid = ${VIP.uid}`.execute(app.database.kysely)
  })

  it('refuses the last step without the earlier ones', async () => {
    const sid = await signIn(app)
    expect(envelopeOf(await post(app, '/ucenter/user/editPhoneFour', { session_id: sid, code: '123456' }))).toMatchObject({ status: 403, error: '请先验证原手机号' })
  })

  // After the old number was verified, a missing code for the new one was reported as an unverified old number.
  it('tells a missing code for the new number from an unverified old number', async () => {
    const sid = await signIn(app)
    await post(app, '/ucenter/user/editPhoneFrist', { session_id: sid })
    // Having asked for the old number's code is not enough: until step two accepts that code, the
    // refusal still names the old number.
    expect(envelopeOf(await post(app, '/ucenter/user/editPhoneFour', { session_id: sid, code: '123456' }))).toMatchObject({ status: 403, error: '请先验证原手机号' })
    const oldCode = await lastCode(app, PLAIN.phone, 'change-old')
    expect(envelopeOf(await post(app, '/ucenter/user/editPhoneSecond', { session_id: sid, code: oldCode! })).status).toBe(200)
    // Now the ticket exists but step three has not recorded a new number, so the refusal names the
    // missing new code instead.
    expect(envelopeOf(await post(app, '/ucenter/user/editPhoneFour', { session_id: sid, code: '123456' }))).toMatchObject({ status: 403, error: '请先获取新手机号的验证码' })
  })

  it("does not accept another member's ticket", async () => {
    const vip = await signIn(app, VIP.phone, VIP.password)
    const plain = await signIn(app)
    await post(app, '/ucenter/user/editPhoneFrist', { session_id: vip })
    const ticket = envelopeOf(await post(app, '/ucenter/user/editPhoneSecond', { session_id: vip, code: (await lastCode(app, VIP.phone, 'change-old'))! })).data
    // The ticket is genuine and the number is unused, so only the ticket's owner can be the reason
    // for this 403.
    expect(envelopeOf(await post(app, '/ucenter/user/editPhoneThree', { session_id: plain, phone: freshPhone(), secondCode: ticket })).status).toBe(403)
  })

  it.each(['/ucenter/user/editPhoneFrist', '/ucenter/user/editPhoneSecond', '/ucenter/user/editPhoneThree', '/ucenter/user/editPhoneFour'])(
    '%s answers 401 without a session', async (path) => {
      expect(envelopeOf(await post(app, path)).status).toBe(401)
    })
})

describe('unbinding the number', () => {
  it('sends a code to the bound number (type 5) and unbinds it with that code', async () => {
    const phone = freshPhone()
    const sid = await socialMember('unbinder')
    await post(app, '/api/user/registerGetCode', { phone })
    await post(app, '/ucenter/user/bindPhone', { session_id: sid, phone, code: (await lastCode(app, phone, 'bind'))! })

    // Three checks in order: a number that is not the member's own gives 403, a missing session
    // gives 401, and only the member's own number with the session gets a code.
    expect(envelopeOf(await post(app, '/api/user/retrievePwdFrist', { phone: VIP.phone, type: 5, session_id: sid })).status).toBe(403)
    expect(envelopeOf(await post(app, '/api/user/retrievePwdFrist', { phone, type: 5 })).status).toBe(401)
    expect(envelopeOf(await post(app, '/api/user/retrievePwdFrist', { phone, type: 5, session_id: sid })).status).toBe(200)
    const code = await lastCode(app, phone, 'unbind')
    // The code is right but the session is missing. This 401 must leave the code unused, because
    // the next call unbinds with it.
    expect(envelopeOf(await post(app, '/ucenter/user/untyingPhone', { phone, code: code! })).status).toBe(401)
    expect(envelopeOf(await post(app, '/ucenter/user/untyingPhone', { session_id: sid, phone, code: code! })).status).toBe(200)
    expect((await me(sid)).phone).toBeNull()
  })
})

describe('profile', () => {
  it('saves the fields and keeps the sex as a number', async () => {
    const sid = await signIn(app)
    // The sex is sent as the string '2', as a form would send it, and must read back as the number
    // 2. In the comparison below the later sex key overrides the one spread from fields.
    const fields = { username: '新昵称', sex: '2', company: '某公司', position: '分析师', weixin: 'wx1', weibo: 'wb1', autograph: '签名' }
    expect(envelopeOf(await post(app, '/uCenter/user/updateInfo', { session_id: sid, ...fields })).status).toBe(200)
    expect(await me(sid)).toMatchObject({ ...fields, sex: 2 })
    // No choice of sex keeps the one stored.
    expect(envelopeOf(await post(app, '/uCenter/user/updateInfo', { session_id: sid, ...fields, sex: '' })).status).toBe(200)
    expect((await me(sid)).sex).toBe(2)
  })

  // The long values sit one past their limits: 21 characters against 20, and 101 against 100. Two
  // spaces count as an empty nickname. The last two cases carry the valid nickname 'a', so that
  // the other field alone causes the refusal.
  it.each([
    ['an empty nickname', { username: '  ' }, '昵称不能为空'],
    ['a long nickname', { username: '长'.repeat(21) }, '昵称不能超过20个字'],
    ['an unknown sex', { username: 'a', sex: '3' }, '性别不正确'],
    ['a long signature', { username: 'a', autograph: 'x'.repeat(101) }, '个性签名不能超过100个字'],
  ])('refuses %s with 404 and its text, changing nothing', async (_case, fields, error) => {
    const sid = await signIn(app)
    const before = await me(sid)
    expect(envelopeOf(await post(app, '/uCenter/user/updateInfo', { session_id: sid, ...fields }))).toMatchObject({ status: 404, error })
    // Compares the whole profile, so a save that stored some fields before refusing another would
    // show up.
    expect(await me(sid)).toEqual(before)
  })

  it('answers 401 without a session', async () => {
    expect(envelopeOf(await post(app, '/uCenter/user/updateInfo', { username: 'x' })).status).toBe(401)
  })
})

describe('avatar', () => {
  // Encodes a real picture, because the server decodes what it gets and a bare signature would be
  // refused.
  const png = () => sharp({ create: { width: 64, height: 64, channels: 3, background: '#c40024' } }).png().toBuffer()

  // Builds a form body by hand and returns it with its header, ready to be spread into the options
  // of app.inject. The parts are joined as buffers because picture bytes would not survive a trip
  // through a string. The file always goes under the field name pic, after the text fields.
  function multipart(fields: Record<string, string>, file?: { name: string; data: Buffer; type: string }) {
    // The header carries the boundary as it stands. In the body each part starts with two more
    // dashes before it, and the closing line has two after it as well.
    const boundary = '----vantaro-test'
    const parts: Buffer[] = []
    for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
    if (file) {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="pic"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`))
      // The line break after the data belongs to the next delimiter and not to the file, so the
      // stored bytes stay exact.
      parts.push(file.data, Buffer.from('\r\n'))
    }
    parts.push(Buffer.from(`--${boundary}--\r\n`))
    return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(parts) }
  }

  it('takes a Base64 picture, stores it under a generated name and answers its relative path', async () => {
    const sid = await signIn(app)
    const answer = envelopeOf(await post(app, '/ucenter/user/imgUpload', { session_id: sid, path: 'Pic', ext: `data:image/png;base64,${(await png()).toString('base64')}` }))
    expect(answer.status).toBe(200)
    // The name is 24 hex digits and takes nothing from the request. The path has no leading slash
    // and is relative to imageDir, which the next line relies on.
    expect(answer.data).toMatch(/^uploads\/avatar\/[0-9a-f]{24}\.png$/)
    const stored = readFileSync(join(app.settings.imageDir, answer.data))
    expect((await sharp(stored).metadata()).format).toBe('png')
    expect((await me(sid)).pic).toBe(answer.data)
  })

  it('takes the cropped picture as a multipart file', async () => {
    const sid = await signIn(app)
    // The session id travels as a form field here, not in a JSON body.
    const res = await app.inject({ method: 'POST', url: '/ucenter/user/updatePic', ...multipart({ session_id: sid }, { name: 'a.png', data: await png(), type: 'image/png' }) })
    const answer = envelopeOf(res)
    expect(answer.status).toBe(200)
    expect((await me(sid)).pic).toBe(answer.data)
  })

  // The first two cases fail on their leading bytes. The third has the full eight-byte PNG
  // signature and two zero bytes, so it passes as a PNG and fails only when decoded, hence its
  // different text.
  it.each([
    ['text dressed as a picture', Buffer.from('<?php echo 1; ?>'), '仅支持JPG、PNG或WebP图片'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), '仅支持JPG、PNG或WebP图片'],
    ['a truncated PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), '图片无法识别'],
  ])('refuses %s in both uploads', async (_case, data, error) => {
    const sid = await signIn(app)
    const before = (await me(sid)).pic
    expect(envelopeOf(await post(app, '/ucenter/user/imgUpload', { session_id: sid, path: 'Pic', ext: data.toString('base64') }))).toMatchObject({ status: 403, error })
    // Each case is sent as a.png with type image/png, so the refusal must rest on the bytes and
    // not on what the client declares.
    const res = await app.inject({ method: 'POST', url: '/ucenter/user/updatePic', ...multipart({ session_id: sid }, { name: 'a.png', data, type: 'image/png' }) })
    expect(envelopeOf(res)).toMatchObject({ status: 403, error })
    expect((await me(sid)).pic).toBe(before)
  })

  it('refuses a picture above 5 MB', async () => {
    const sid = await signIn(app)
    // A JPEG signature of 3 bytes plus 5 × 1024 × 1024 zero bytes makes 5,242,883 bytes, just
    // three over the limit. The refusal must name the size and not the unreadable content.
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024)])
    const res = await app.inject({ method: 'POST', url: '/ucenter/user/updatePic', ...multipart({ session_id: sid }, { name: 'a.jpg', data: big, type: 'image/jpeg' }) })
    expect(envelopeOf(res)).toMatchObject({ status: 403, error: '图片不能超过5MB' })
  })

  it('answers 401 without a session, in both uploads', async () => {
    // AAAA decodes to three zero bytes and is no picture, yet the answer is 401: the session is
    // checked before the content.
    expect(envelopeOf(await post(app, '/ucenter/user/imgUpload', { path: 'Pic', ext: 'AAAA' })).status).toBe(401)
    const res = await app.inject({ method: 'POST', url: '/ucenter/user/updatePic', ...multipart({}, { name: 'a.png', data: await png(), type: 'image/png' }) })
    expect(envelopeOf(res).status).toBe(401)
  })
})
