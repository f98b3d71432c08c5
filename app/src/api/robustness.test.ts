// Whatever the server or the network does, an operation resolves: it never rejects and never throws.

import fc from 'fast-check'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { operations, type Operation } from './operations'
import { envelope, failures, functionOf, inputOf, mockServer, storeSessionRecord, type Answer } from './test-server'
import { isFailure } from './types'

vi.mock('@/host/navigation', () => ({ navigateTo: vi.fn(async () => {}), redirectTo: vi.fn(async () => {}), currentRoute: () => 'pages/news/detail' }))
vi.mock('@/host/feedback', () => ({ showToast: vi.fn() }))

/**
 * The set-up is spelled out here because a per-test hook would run once for the whole property, so
 * the property itself resets the server before each generated case.
 */
const server = mockServer()
beforeAll(() => server.listen())
afterAll(() => server.close())

const transportFailures = ['refused', 'timeout', 'html500', 'truncated'] as const
type Mode = (typeof transportFailures)[number] | 'dataNull' | 'otherType'

/**
 * The four transport modes ignore `status` and `other`. The last two put `status` inside the
 * envelope while HTTP itself still says 200: 'dataNull' with 404 answers {status: 404, data:
 * null}.
 */
function answerFor(mode: Mode, status: number, other: unknown): Answer {
  switch (mode) {
    case 'refused':
      return failures.refused
    case 'timeout':
      return failures.silent
    case 'html500':
      return failures.html500
    case 'truncated':
      return failures.truncated
    case 'dataNull':
      return () => envelope(status, null, '出错了')
    case 'otherType':
      return () => envelope(status, other, '出错了')
  }
}

async function run(op: Operation, mode: Mode): Promise<unknown> {
  if (mode !== 'timeout') return functionOf(op)(inputOf(op))
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  try {
    const pending = functionOf(op)(inputOf(op))
    // One that fetches code of its own first (the release list, the device's description) sends its request,
    // and so starts its time-out, only once that code is in.
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(60_000)
    return await pending
  } finally {
    vi.useRealTimers()
  }
}

it('every operation resolves under every failure mode', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...operations),
      fc.constantFrom<Mode>(...transportFailures, 'dataNull', 'otherType'),
      fc.constantFrom(200, 401, 403, 404, 500),
      fc.jsonValue(),
      fc.boolean(),
      async (op, mode, status, other, signedIn) => {
        server.reset()
        localStorage.clear()
        // the three later phone-change steps never deliver without a session, by design
        if (signedIn || op.withoutSession === 'nothing') storeSessionRecord()
        server.answer(answerFor(mode, status, other))

        let result: unknown
        // The wrapper returns nothing, so this checks only that the call settles without
        // rejecting; being async, it also turns a synchronous throw into a rejection. The result
        // is kept outside for the check below.
        await expect(
          (async () => {
            result = await run(op, mode)
          })(),
        ).resolves.toBeUndefined()

        // The two envelope modes are left out because they can carry status 200, which may rightly
        // count as success.
        if ((transportFailures as readonly string[]).includes(mode)) {
          // a failed request never looks like success: the failure object, or nothing for the two that hand back its data
          const looksFailed = result === undefined || (isFailure(result) && result.status !== 200)
          expect(looksFailed, `${op.name} under ${mode}: ${JSON.stringify(result)}`).toBe(true)
        }
      },
    ),
    { numRuns: 300 },
  )
})
