// The console's transport against a recorded fetch: what it sends (the CSRF token on writes only, JSON
// bodies) and what it makes of answers (the envelope, a refusal's text, a lost session, a broken answer).
import { CSRF_HEADER } from '@vantaro/protocol'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, query, setCsrf, whenSignedOut } from './api'

/**
 * `body` holds exactly what was handed to fetch, so a write shows up as its JSON string and a read
 * as undefined.
 */
type Call = { url: string; method: string; headers: Record<string, string>; body: unknown }

/**
 * Replaces the global fetch until the stub is removed, giving the same answer to every call: a
 * string becomes a new Response each time, because a response body can be read only once, and an
 * Error makes the call reject. The returned array is the one the stub pushes to, so a test may
 * read it after its requests.
 */
function answering(status: number, body: string | Error) {
  const calls: Call[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, method: String(init.method), headers: { ...(init.headers as Record<string, string>) }, body: init.body })
    if (body instanceof Error) throw body
    return new Response(body, { status })
  })
  return calls
}
const envelope = (status: number, data: unknown, error = '') => JSON.stringify({ status, data, error })

// Only the fetch stub is undone here; the token and the signed-out handler live in the api module
// and carry over from one test to the next.
afterEach(() => vi.unstubAllGlobals())

describe('the console transport', () => {
  it('sends the CSRF token and a JSON body on writes, neither on reads', async () => {
    setCsrf('token-1')
    const calls = answering(200, envelope(200, { id: 3 }))
    expect(await api.get('/articles')).toEqual({ ok: true, data: { id: 3 } })
    await api.post('/flashes', { content: '快讯' })
    await api.delete('/flashes/3')
    expect(calls.map((c) => [c.method, c.url, c.headers[CSRF_HEADER], c.body])).toEqual([
      ['GET', '/console/api/articles', undefined, undefined],
      ['POST', '/console/api/flashes', 'token-1', '{"content":"快讯"}'],
      // A write without fields still sends an empty JSON object, which the routes take.
      ['DELETE', '/console/api/flashes/3', 'token-1', '{}'],
    ])
  })

  // The rows cover the three sources of a failure's status. An envelope's own status wins over
  // HTTP (403 inside a 200), text that doesn't parse falls back to the HTTP status (502), and a
  // rejected fetch gives 0. In the last row the stub throws before it would build a Response, so
  // its 0 is never used as an HTTP status.
  it.each([
    ['a refusal', 200, envelope(403, null, '没有权限进行此操作'), { ok: false, status: 403, error: '没有权限进行此操作' }],
    ['an answer that is no envelope', 502, '<html>Bad Gateway</html>', { ok: false, status: 502, error: '服务器繁忙，请稍后再试' }],
    ['a lost connection', 0, new TypeError('Failed to fetch'), { ok: false, status: 0, error: '网络连接失败，请稍后再试' }],
  ])('answers %s with the text the editor reads', async (_name, status, body, result) => {
    answering(status, body)
    expect(await api.post('/articles', {})).toEqual(result)
  })

  it('tells the console when the server no longer knows the session, but not for a refused sign-in', async () => {
    const signedOut = vi.fn()
    whenSignedOut(signedOut)
    answering(401, envelope(401, null, '请先登录'))
    await api.get('/articles')
    expect(signedOut).toHaveBeenCalledTimes(1)
    // The stub still answers 401 here, so the count staying at 1 comes from the path alone.
    await api.post('/sign-in', { name: 'x', password: 'y' })
    expect(signedOut).toHaveBeenCalledTimes(1)
  })

  it('puts only the fields with a value in a query', () => {
    // `false` stays in the query because only undefined and the empty string are dropped, not
    // every falsy value.
    expect(query({ q: '', state: undefined, page: 2, handled: false })).toBe('?page=2&handled=false')
    expect(query({ q: '降 准&' })).toBe('?q=%E9%99%8D+%E5%87%86%26')
    expect(query({})).toBe('')
  })
})
