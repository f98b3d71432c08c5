/*
 * Runs passLaunchFlag against each kind of stored value, with storage and navigation replaced by
 * recorders. Every row sets what the next read returns, then checks three outcomes together: the
 * returned boolean, what was written and where the page was redirected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { StorageRead } from './storage'

/**
 * Mock factories are moved above the imports, so the objects they use must be hoisted as well.
 */
const storage = vi.hoisted(() => ({
  read: { ok: true, value: undefined } as StorageRead,
  written: [] as [string, unknown][],
}))
vi.mock('./storage', () => ({
  readStorageSync: () => storage.read,
  setStorageSync: (key: string, value: unknown) => void storage.written.push([key, value]),
}))
const redirectTo = vi.hoisted(() => vi.fn(async (_url: string) => {}))
vi.mock('./navigation', () => ({ redirectTo }))

const { passLaunchFlag } = await import('./first-launch')

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing into this same array.
  storage.written.length = 0
  redirectTo.mockClear()
})

describe('first-launch flag test', () => {
  // The rows 2 and false are readable but do not mean shown: the guide opens, yet nothing is
  // written over them.
  it.each([
    { name: 'missing', read: { ok: true, value: undefined }, carriesOn: false, stores: true },
    { name: 'true', read: { ok: true, value: true }, carriesOn: true, stores: false },
    { name: '1', read: { ok: true, value: 1 }, carriesOn: true, stores: false },
    { name: '"1"', read: { ok: true, value: '1' }, carriesOn: true, stores: false },
    { name: '2', read: { ok: true, value: 2 }, carriesOn: false, stores: false },
    { name: 'false', read: { ok: true, value: false }, carriesOn: false, stores: false },
    { name: 'unreadable', read: { ok: false, error: 'getStorage:fail unreadable value' }, carriesOn: false, stores: true },
  ] satisfies { name: string; read: StorageRead; carriesOn: boolean; stores: boolean }[])('$name', ({ read, carriesOn, stores }) => {
    storage.read = read
    expect(passLaunchFlag()).toBe(carriesOn)
    expect(storage.written).toEqual(stores ? [['launchFlag', true]] : [])
    expect(redirectTo.mock.calls).toEqual(carriesOn ? [] : [['/pages/index/guide']])
  })
})
