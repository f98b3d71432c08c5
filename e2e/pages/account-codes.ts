// The codes a journey types: the image code's characters and the SMS codes, read from the server's
// development routes; and members made through the API for journeys that need one of their own.
import type { APIRequestContext, Page, Response } from '@playwright/test'
import { operation, type ImageCode, type ImageCodeText, type MemberRecord, type OutboxMessage, type SessionId } from '@vantaro/protocol'
import { answerTo, get, post } from '../support/api'

/** A phone number no other journey uses: 139 and eight digits from the clock and chance. */
export function freshPhone(): string {
  return '139' + String((Date.now() * 1000 + Math.floor(Math.random() * 1000)) % 100_000_000).padStart(8, '0')
}

/** A sandbox account name of its own. */
export const freshAccount = (prefix: string) => `${prefix}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`

/** Resolves with the identifier of the next image code the page receives. */
export function nextImageCode(page: Page): Promise<string> {
  return page
    .waitForResponse((r: Response) => r.url().endsWith('/api/user/imgCode'))
    .then(async (r) => (await answerTo(operation.getimgcode, r)).data.session_id)
}

export async function imageCodeText(request: APIRequestContext, id: string): Promise<string> {
  const body = await get<ImageCodeText>(request, `/dev/imgcode/${encodeURIComponent(id)}`)
  return body.data.text
}

/** The newest SMS code sent to a number (waits for it to arrive when `after` codes were there before). */
export async function latestSmsCode(request: APIRequestContext, phone: string, after = 0): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const body = await get<OutboxMessage[]>(request, `/dev/outbox?phone=${phone}`)
    if (body.data.length > after) return body.data[0].code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code for ${phone}`)
}

export async function smsCount(request: APIRequestContext, phone: string): Promise<number> {
  const body = await get<OutboxMessage[]>(request, `/dev/outbox?phone=${phone}`)
  return body.data.length
}

/** Registers a member through the API and answers its session id. */
export async function registerMember(request: APIRequestContext, phone: string, password: string): Promise<string> {
  const image = await post<ImageCode>(request, '/api/user/imgCode', {})
  const text = await imageCodeText(request, image.data.session_id)
  const sent = await post(request, '/api/user/registerGetCode', { phone, imgcode: text, session_id: image.data.session_id })
  if (sent.status !== 200) throw new Error(`registerGetCode: ${sent.error}`)
  const code = await latestSmsCode(request, phone)
  const done = await post<SessionId>(request, '/api/user/register', { phone, code, password })
  if (done.status !== 200) throw new Error(`register: ${done.error}`)
  return done.data
}

/** The member record the server holds for a session. */
export async function memberOf(request: APIRequestContext, session: string) {
  return post<MemberRecord>(request, '/ucenter/user/index', { session_id: session })
}
