// Every catalogued operation against a mocked server: what goes out (method, address, fields, session)
// and what kind of result comes back, with and without a stored session.

import { describe, expect, it, vi } from 'vitest'
import { accountApi } from './account'
import { contentApi } from './content'
import { isRecord } from './decorate'
import { operations, type Operation } from './operations'
import { API_HOSTS, envelope, functionOf, inputOf as filledInput, useMockServer, storeSessionRecord } from './test-server'
import { isFailure } from './types'

const navigation = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => {}),
  redirectTo: vi.fn(async (_url: string) => {}),
  currentRoute: vi.fn(() => 'pages/news/detail'),
}))
vi.mock('@/host/navigation', () => navigation)
vi.mock('@/host/feedback', () => ({ showToast: vi.fn() }))
vi.mock('@/host/device', async (original) => ({
  ...(await original<typeof import('@/host/device')>()),
  getSystemInfo: () => ({ platform: 'android' }),
}))

const server = useMockServer()

/** The caller's input: every catalogued field filled in, plus one stray field the operation may not send. */
function inputOf(op: Operation): unknown {
  const input = filledInput(op)
  // the personal page's articles go ten at a time whatever limit is given
  return op.name === 'myPersonalPageNews' && isRecord(input) ? { ...input, limit: '5' } : input
}

/** The fields the server should receive, session aside. */
function expectedOwnFields(op: Operation): Record<string, string> {
  if (op.takes === 'nothing') return {}
  if (op.takes === 'value') return { [op.fields[0]]: `v-${op.fields[0]}` }
  const sent: Record<string, string> = Object.fromEntries(op.fields.map((f) => [f, `v-${f}`]))
  if (op.copies === 'all') sent.stray = 'x'
  for (const [k, v] of Object.entries(op.fixed ?? {})) sent[k] = String(v)
  if (op.name === 'getVersionList') sent.os = '1' // an Android device
  return sent
}

/** A payload every decoration accepts. */
function answerData(op: Operation): object {
  if (op.name === 'getCommentList') return { child: [], parent: [] }
  const records = ['getNewsDetail', 'getTopicBanner', 'getActivityData', 'getReportInfo', 'getVIPDetail', 'getVideoInfo', 'getMyInfo', 'myPersonalPage']
  return records.includes(op.name) ? { id: 1, pic: 'p.png' } : []
}

const sendsSession = (op: Operation) => op.session !== 'none'
const guarded = (op: Operation) => op.session === 'guard' || op.session === 'guard-flag'

it('catalogues 74 operations, each a function of its module, and each module holds only catalogued operations', () => {
  expect(operations).toHaveLength(74)
  expect(new Set(operations.map((o) => o.name)).size).toBe(74)
  for (const op of operations) expect(typeof functionOf(op), op.name).toBe('function')
  const shared = ['goBack', 'attachSession', 'clearSession']
  const catalogued = (m: string) => operations.filter((o) => o.module === m).map((o) => o.name)
  expect(Object.keys(contentApi).filter((k) => !shared.includes(k)).sort()).toEqual(catalogued('content').sort())
  expect(Object.keys(accountApi).filter((k) => !shared.includes(k)).sort()).toEqual(catalogued('account').sort())
})

it('uses GET for exactly the three catalogued operations', () => {
  expect(operations.filter((o) => o.method === 'GET').map((o) => o.name).sort()).toEqual(['getHotSearchKeyWord', 'getSearchDownKeyWord', 'getVipPrice'])
})

// A session in a URL ends up in every log and history between the app and the server: a GET carries none.
it.each(['getHotSearchKeyWord', 'getSearchDownKeyWord', 'getVipPrice'] as const)('%s sends no session, even signed in', async (name) => {
  storeSessionRecord('sess-1')
  const op = operations.find((o) => o.name === name)!
  server.answer(() => envelope(200, answerData(op)))
  await functionOf(op)(inputOf(op))
  expect(server.last().method).toBe('GET')
  expect(server.last().fields).not.toHaveProperty('session_id')
  expect(server.last().address).not.toContain('sess-1')
})

describe.each(operations.map((op) => [op.name, op] as const))('%s', (_, op) => {
  const address = API_HOSTS[0] + '/' + op.path.replace(/^\//, '')

  it(`with a session: ${op.method} ${op.path}`, async () => {
    storeSessionRecord('sess-1')
    server.answer(() => envelope(200, answerData(op)))

    const result = await functionOf(op)(inputOf(op))

    expect(server.received).toHaveLength(1)
    const got = server.last()
    expect(got.method).toBe(op.method)
    expect(got.address).toBe(address)
    if (op.method === 'POST') expect(got.contentType).toMatch(/^application\/x-www-form-urlencoded/)
    const expected = expectedOwnFields(op)
    if (sendsSession(op)) expected.session_id = 'sess-1'
    expect(got.fields).toEqual(expected)

    expect(isFailure(result)).toBe(false)
    switch (op.result) {
      case 'envelope':
      case 'envelope-or-nothing':
        expect(result).toMatchObject({ status: 200, error: '' })
        break
      case 'payload':
        expect(result).toMatchObject(answerData(op))
        break
      case 'raw':
        expect(result).toMatchObject({ status: 200, data: { status: 200, error: '' } })
        break
    }
    expect(navigation.navigateTo).not.toHaveBeenCalled()
    expect(navigation.redirectTo).not.toHaveBeenCalled()
  })

  it('without a session', async () => {
    server.answer(() => envelope(guarded(op) ? 401 : 200, guarded(op) ? null : answerData(op), guarded(op) ? '请先登录' : ''))
    const pending = functionOf(op)(inputOf(op))

    if (guarded(op) && op.withoutSession === 'nothing') {
      // nothing is sent and no result ever arrives
      const outcome = await Promise.race([pending.then(() => 'delivered'), new Promise((r) => setTimeout(() => r('pending'), 50))])
      expect(outcome).toBe('pending')
      expect(server.received).toHaveLength(0)
    } else {
      await pending
      expect(server.received).toHaveLength(1)
      const got = server.last()
      expect([got.method, got.address]).toEqual([op.method, address])
      // the guard sends the request on with no fields at all; others send their own fields
      expect(got.fields).toEqual(guarded(op) ? {} : expectedOwnFields(op))
    }
    // the guard has sent the user to sign-in (from a page that is not a tab page, by redirect)
    expect(navigation.redirectTo.mock.calls.some(([url]) => url === '/pages/uCentre/signin')).toBe(guarded(op))
    expect(navigation.navigateTo).not.toHaveBeenCalled()
  })
})
