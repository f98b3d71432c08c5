// The answer envelope {status, data, error}. Known routes answer HTTP 200 with the meaning in `status`;
// invalid input answers HTTP 400, unknown API paths HTTP 404 and crashes HTTP 500, all as envelopes.
import type { FastifyError, FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import { isDatabaseBusy } from '../db.js'

export interface Envelope<T = unknown> {
  status: number
  data: T
  error: string
}

export const SERVER_BUSY = '服务器繁忙，请稍后再试'
export const NOT_FOUND = '请求的接口不存在'

declare module 'fastify' {
  interface FastifyReply {
    /** Sends a non-200 envelope from a hook: HTTP 200 (or `http`), a Chinese text for the user, data null. */
    fail(status: number, error: string, http?: number): FastifyReply
  }
}

export function envelope<T>(status: number, data: T, error = ''): Envelope<T> {
  return { status, data, error }
}

/** A handler's answer: status 200 and the payload. */
export const ok = <T>(data: T): Envelope<T> => envelope(200, data)

/** A handler's refusal: a non-200 status with the text the user reads, and data null unless given. */
export function fail(status: number, error: string): Envelope<null>
export function fail<T>(status: number, error: string, data: T): Envelope<T>
export function fail(status: number, error: string, data: unknown = null): Envelope<unknown> {
  return envelope(status, data, error)
}

/** A short Chinese text naming the field that failed validation. */
function validationText(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '请求参数不正确'
  const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const missing = first.keyword === 'required' ? String(first.params.missingProperty ?? '') : ''
  const field = missing || path
  if (first.keyword === 'required') return `缺少参数 ${field}`
  if (first.keyword === 'maxLength' || first.keyword === 'maximum') return `参数 ${field} 超出范围`
  return field ? `参数 ${field} 不正确` : '请求参数不正确'
}

const clientErrorTexts: Record<number, string> = {
  400: '请求格式不正确',
  404: NOT_FOUND,
  405: '请求方法不支持',
  406: '请求格式不正确',
  413: '上传内容过大',
  415: '不支持的请求格式',
  429: '请求过于频繁，请稍后再试',
}

export default fp(
  async (app) => {
    app.decorateReply('fail', function (this: FastifyReply, status: number, error: string, http = 200) {
      return this.code(http).send(envelope(status, null, error))
    })

    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation) {
        return reply.code(400).send(envelope(400, null, validationText(error)))
      }
      // Another process holds the database's write lock: the writing request may come back shortly.
      if (isDatabaseBusy(error)) {
        request.log.warn({ err: error }, 'database busy')
        request.server.databaseBusy()
        return reply.code(503).header('retry-after', '1').send(envelope(503, null, SERVER_BUSY))
      }
      const code = error.statusCode ?? 500
      if (code >= 400 && code < 500) {
        return reply.code(code).send(envelope(code, null, clientErrorTexts[code] ?? '请求无法处理'))
      }
      // A crash: logged in full, never shown to the client.
      request.log.error({ err: error }, 'request failed')
      return reply.code(500).send(envelope(500, null, SERVER_BUSY))
    })
  },
  { name: 'envelope' },
)
