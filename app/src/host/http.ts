// The HTTP client under the service client: form-encoded POST and GET with a query,
// each completing with the status and the parsed JSON body, or with a failure object.
// Nothing here throws or rejects: callers test the result, never catch.

import { noteAnswer } from './offline-state'

export interface HttpResponse {
  status: number
  data: unknown
}

/** No connection (status 0), a time-out (status 0) or a body that is not JSON (its HTTP status, the raw text as data). */
export interface HttpFailure {
  failed: true
  status: number
  data: unknown
  errMsg: string
}

export type HttpResult = HttpResponse | HttpFailure

export const isFailure = (r: HttpResult): r is HttpFailure => (r as Partial<HttpFailure>).failed === true

/** Undefined and null values are left out rather than sent as the texts "undefined" / "null". */
export type HttpFields = Record<string, string | number | boolean | null | undefined>

export interface HttpClientOptions {
  /** Origin and optional path prefix; "" means the origin that served the app. */
  baseURL: string
  /** Milliseconds until the request is abandoned; covers reading the body too. */
  timeout?: number
}

export interface HttpClient {
  post(path: string, fields?: HttpFields): Promise<HttpResult>
  get(path: string, params?: HttpFields): Promise<HttpResult>
}

/** The time-out of every request, upload and download, in milliseconds. */
export const DEFAULT_TIMEOUT = 60_000

/** "api/x" and "/api/x" reach the same address; the path's own trailing "/" is kept. */
export function joinURL(baseURL: string, path: string): string {
  return `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

export function encodeFields(fields: HttpFields = {}): URLSearchParams {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) params.append(name, String(value))
  }
  return params
}

export function createHttpClient({ baseURL, timeout = DEFAULT_TIMEOUT }: HttpClientOptions): HttpClient {
  const send = async (url: string, init: RequestInit): Promise<HttpResult> => {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
    try {
      const response = await fetch(url, { ...init, signal: controller.signal })
      noteAnswer(response.headers)
      const text = await response.text()
      try {
        return { status: response.status, data: JSON.parse(text) as unknown }
      } catch {
        return { failed: true, status: response.status, data: text, errMsg: 'request:fail the answer is not JSON' }
      }
    } catch (e) {
      const errMsg = timedOut ? 'request:fail timeout' : `request:fail ${e instanceof Error ? e.message : String(e)}`
      return { failed: true, status: 0, data: null, errMsg }
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    post(path, fields) {
      return send(joinURL(baseURL, path), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Accept: 'application/json' },
        body: encodeFields(fields).toString(),
      })
    },
    get(path, params) {
      const query = encodeFields(params).toString()
      const url = joinURL(baseURL, path)
      const full = query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url
      return send(full, { method: 'GET', headers: { Accept: 'application/json' } })
    },
  }
}
