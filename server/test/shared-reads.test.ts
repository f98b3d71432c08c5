// Requests that ask for the cache epoch at the same moment share one read of it, and none is answered by a
// read that began before it asked.
import { describe, expect, it } from 'vitest'
import { sharedReads } from '../src/repos/pages.js'

/** A read whose answers the test releases one by one; it answers the value current when it began. */
function heldReads() {
  let value = 0
  const begun: { at: number; release: () => void }[] = []
  const read = () => new Promise<number>((resolve) => {
    const at = value
    begun.push({ at, release: () => resolve(at) })
  })
  return { read, begun, change: () => void value++ }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('shared reads', () => {
  it('reads at once when none is under way, and one read for all that arrive meanwhile', async () => {
    const reads = heldReads()
    const ask = sharedReads(reads.read)
    const first = ask()
    expect(reads.begun).toHaveLength(1)
    const meanwhile = [ask(), ask(), ask()]
    expect(reads.begun).toHaveLength(1)
    reads.begun[0]!.release()
    expect(await first).toBe(0)
    await settle()
    expect(reads.begun).toHaveLength(2)
    reads.begun[1]!.release()
    expect(await Promise.all(meanwhile)).toEqual([0, 0, 0])
    expect(reads.begun).toHaveLength(2)
  })

  it('never answers a request with a read that began before it asked', async () => {
    const reads = heldReads()
    const ask = sharedReads(reads.read)
    const early = ask()
    reads.change() // committed after the first read began, before the next request asks
    const late = ask()
    reads.begun[0]!.release()
    expect(await early).toBe(0)
    await settle()
    reads.begun[1]!.release()
    expect(await late).toBe(1)
  })

  it('goes on after a failed read', async () => {
    let fail = true
    const ask = sharedReads(async () => {
      if (fail) throw new Error('connection lost')
      return 7
    })
    const failing = ask()
    const waiting = ask()
    fail = false
    await expect(failing).rejects.toThrow('connection lost')
    expect(await waiting).toBe(7)
    expect(await ask()).toBe(7)
  })
})
