/*
 * Pins down how the storage helpers keep values in localStorage: as JSON text under a "vantaro:"
 * prefix, so that a value comes back with its type. readStorageSync and getStorage answer with an
 * ok flag, which tells a missing key from a failed read, while getStorageSync gives undefined for
 * both. Failures come from corrupt text written directly or from a stubbed storage whose methods
 * throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  getStorage,
  getStorageSync,
  readStorageSync,
  removeStorage,
  removeStorageSync,
  setStorage,
  setStorageSync,
} from './storage'

// The order matters: the stub from stubStorage has no clear(), so the real localStorage must be
// back before it is emptied.
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

// happy-dom's storage is a proxy that ignores spies on its prototype, so a failing storage is swapped in whole.
function stubStorage(overrides: Partial<Storage>) {
  // Held before the global is replaced; the functions below would otherwise look up the stub and
  // call themselves without end.
  const real = localStorage
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => real.getItem(k),
    setItem: (k: string, v: string) => real.setItem(k, v),
    removeItem: (k: string) => real.removeItem(k),
    ...overrides,
  })
}

/**
 * false, 0, the empty text and null are here because a truthiness test on the way would take them
 * for missing.
 */
const values: Array<[string, unknown]> = [
  ['true', true],
  ['false', false],
  ['the number 1', 1],
  ['zero', 0],
  ['a fraction', 2.5],
  ['a text', '刚刚 & "quoted"'],
  ['the text "1"', '1'],
  ['an empty text', ''],
  ['null', null],
  ['an object', { id: 'abc', login_name: '13800000001', nested: { list: [1, 'two', false] } }],
  ['a list', ['股票', '基金']],
]

describe('storage keeps the type of what was stored', () => {
  it.each(values)('%s round-trips synchronously', (_name, value) => {
    setStorageSync('k', value)
    expect(readStorageSync('k')).toEqual({ ok: true, value })
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it.each(values)('%s round-trips asynchronously', async (_name, value) => {
    await setStorage('k', value)
    expect(await getStorage('k')).toEqual({ ok: true, value })
  })

  // As JSON, 1 is stored as 1 and '1' with its quotes, which keeps them apart; as plain text both
  // would read back alike.
  it('distinguishes true, 1 and "1"', () => {
    setStorageSync('a', true)
    setStorageSync('b', 1)
    setStorageSync('c', '1')
    expect([typeof getStorageSync('a'), typeof getStorageSync('b'), typeof getStorageSync('c')]).toEqual([
      'boolean',
      'number',
      'string',
    ])
  })
})

describe('missing, removed and unreadable entries', () => {
  it('reads a missing key as ok with no value', async () => {
    // toEqual treats an undefined property like an absent one, so it is ok: true that sets a
    // missing key apart from a failed read.
    expect(readStorageSync('nothing')).toEqual({ ok: true, value: undefined })
    expect(await getStorage('nothing')).toEqual({ ok: true, value: undefined })
    expect(getStorageSync('nothing')).toBeUndefined()
  })

  it('removes synchronously and asynchronously', async () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    removeStorageSync('a')
    await removeStorage('b')
    expect(getStorageSync('a')).toBeUndefined()
    expect(getStorageSync('b')).toBeUndefined()
  })

  // undefined has no JSON form, so storing it has to leave no entry behind, even over an earlier
  // value.
  it('storing undefined removes the key', () => {
    setStorageSync('a', 1)
    setStorageSync('a', undefined)
    expect(readStorageSync('a')).toEqual({ ok: true, value: undefined })
  })

  it('reports a corrupt entry as a failed read', async () => {
    // Written past the helpers, so the prefix is spelled out here while the reads below use the
    // bare key.
    localStorage.setItem('vantaro:launchFlag', '{not json')
    const read = readStorageSync('launchFlag')
    expect(read.ok).toBe(false)
    expect(await getStorage('launchFlag')).toMatchObject({ ok: false })
    expect(getStorageSync('launchFlag')).toBeUndefined()
  })

  it('reports a storage that throws as a failed read', async () => {
    stubStorage({
      getItem: () => {
        throw new Error('SecurityError')
      },
    })
    expect(readStorageSync('session_id')).toEqual({ ok: false, error: expect.stringContaining('SecurityError') })
    expect(await getStorage('session_id')).toMatchObject({ ok: false })
    expect(getStorageSync('session_id')).toBeUndefined()
  })

  it('rejects the asynchronous write when storage refuses it', async () => {
    stubStorage({
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    })
    // The synchronous write throws at the call and needs the wrapping function; the asynchronous
    // one must deliver the same error as a rejection.
    expect(() => setStorageSync('a', 1)).toThrow('QuotaExceededError')
    await expect(setStorage('a', 1)).rejects.toThrow('QuotaExceededError')
  })
})

describe('key prefix', () => {
  it('keeps the app keys apart from other keys on the origin', () => {
    // The foreign entry is valid JSON, so a read without the prefix would return "someone else"
    // and not merely fail to parse.
    localStorage.setItem('session_id', '"someone else"')
    setStorageSync('session_id', { id: 'mine' })
    expect(getStorageSync('session_id')).toEqual({ id: 'mine' })
    expect(localStorage.getItem('session_id')).toBe('"someone else"')
    expect(localStorage.getItem('vantaro:session_id')).toBe('{"id":"mine"}')
  })
})
