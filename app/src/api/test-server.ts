// Test helper: a mocked server (msw) that records every request it receives, decoded, and answers
// with whatever the test sets. Imported by the service client's tests only.

import { HttpResponse, delay, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { useSettings } from '@/config'
import { accountApi } from './account'
import { contentApi } from './content'
import type { Operation } from './operations'
import { resetEndpoints } from './transport'
import { isFailure, type Envelope, type Failure } from './types'

export const API_HOSTS: [string, string] = ['https://api-one.test', 'https://api-two.test']
export const IMAGE_HOSTS: [string, string] = ['https://img-one.test/', 'https://img-two.test/']

export interface Received {
  method: string
  /** Origin and path, without the query. */
  address: string
  /** Decoded form body (POST) or query (GET). */
  fields: Record<string, string>
  contentType: string | null
}

export type Answer = (request: Received) => Response | Promise<Response>

export const envelope = (status: number, data: unknown, error = '') => HttpResponse.json({ status, data, error })

export const failures = {
  refused: () => HttpResponse.error(),
  /** Never answers; the client gives up at its time-out. */
  silent: async () => {
    await delay('infinite')
    return HttpResponse.json({})
  },
  html500: () => new HttpResponse('<html><body>500 Internal Server Error</body></html>', { status: 500, headers: { 'Content-Type': 'text/html' } }),
  truncated: () => new HttpResponse('{"status":200,"data":[{"id":1,"title":"半', { status: 200, headers: { 'Content-Type': 'application/json' } }),
} satisfies Record<string, Answer>

export function mockServer() {
  const received: Received[] = []
  let answer: Answer = () => envelope(200, [])

  const server = setupServer(
    http.all('*', async ({ request }) => {
      const url = new URL(request.url)
      const fields: Record<string, string> = {}
      const params = request.method === 'GET' ? url.searchParams : new URLSearchParams(await request.text())
      for (const [k, v] of params) fields[k] = v
      const got: Received = { method: request.method, address: url.origin + url.pathname, fields, contentType: request.headers.get('content-type') }
      received.push(got)
      return answer(got)
    }),
  )

  return {
    received,
    /** The last request received. */
    last: () => received[received.length - 1],
    answer(with_: Answer) {
      answer = with_
    },
    listen() {
      server.listen({ onUnhandledRequest: 'error' })
    },
    /** Fresh state for a test: hosts set, endpoint choice forgotten, nothing received, default answer. */
    reset() {
      received.length = 0
      answer = () => envelope(200, [])
      useSettings({ apiHosts: API_HOSTS, imageHosts: IMAGE_HOSTS })
      resetEndpoints()
    },
    close() {
      server.close()
    },
  }
}

/**
 * The set-up the service client's tests share: one server for the file, and each test starting from
 * fresh server state, empty storage and cleared mocks. Call at the top level of a test file.
 */
export function useMockServer() {
  const server = mockServer()
  beforeAll(() => server.listen())
  afterAll(() => server.close())
  beforeEach(() => {
    server.reset()
    localStorage.clear()
    vi.clearAllMocks()
  })
  return server
}

const modules: Record<string, Record<string, unknown>> = { content: contentApi, account: accountApi }

/** The exported function of a catalogued operation, callable with any input (the table tests send stray fields). */
export function functionOf(op: Operation): (input: unknown) => Promise<unknown> {
  const f = modules[op.module][op.name]
  if (typeof f !== 'function') throw new Error(`${op.name} is not a function of the ${op.module} module`)
  return (input) => Promise.resolve(Reflect.apply(f, undefined, [input]))
}

/** The data of an envelope; fails the test on a failure. */
export function dataOf<T>(answer: Envelope<T> | Failure): T {
  if (isFailure(answer)) throw new Error(`expected an envelope, got a failure: ${answer.errMsg}`)
  return answer.data
}

/** A payload; fails the test on a failure. */
export function payloadOf<T>(answer: T | Failure): T {
  if (isFailure(answer)) throw new Error(`expected a payload, got a failure: ${answer.errMsg}`)
  return answer
}

/** An input with every catalogued field filled in as "v-<name>", plus one stray field. */
export function inputOf(op: Operation): unknown {
  if (op.takes === 'value') return `v-${op.fields[0]}`
  const input: Record<string, string> = Object.fromEntries(op.fields.map((f) => [f, `v-${f}`]))
  input.stray = 'x'
  return input
}

export function storeSessionRecord(id = 'sess-1', login_name = '13800000001') {
  localStorage.setItem('vantaro:session_id', JSON.stringify({ id, login_name }))
}

export function storeMember(record: Record<string, unknown> = { uid: 1, username: 'member' }) {
  localStorage.setItem('vantaro:MyInfo', JSON.stringify(record))
}

export const stored = (key: string): unknown => {
  const text = localStorage.getItem('vantaro:' + key)
  return text === null ? undefined : JSON.parse(text)
}
