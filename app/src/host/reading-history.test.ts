/*
 * Checks the stored reading history through its public functions: order, repeated reads, the cap,
 * clearing and damaged storage. Entries live in localStorage, which is wiped after each test so
 * that every case starts empty.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { READING_HISTORY_CAP, READING_HISTORY_KEY, clearReadingHistory, readingHistory, recordReading } from './reading-history'
import { setStorageSync } from './storage'

afterEach(() => localStorage.clear())

/**
 * The time is passed in, so the expected `readAt` doesn't depend on the clock.
 */
const read = (id: number, at: number) => recordReading({ id, title: `文章${id}`, thumb: '' }, at)

describe('the reading history', () => {
  it('is empty at first and lists what was read newest first', () => {
    expect(readingHistory()).toEqual([])
    read(1, 1000)
    read(2, 2000)
    read(3, 3000)
    expect(readingHistory().map((e) => e.id)).toEqual([3, 2, 1])
    expect(readingHistory()[0]).toEqual({ id: 3, title: '文章3', thumb: '', readAt: 3000 })
  })

  it('moves an article read again to the top instead of listing it twice', () => {
    read(1, 1000)
    read(2, 2000)
    read(1, 3000)
    expect(readingHistory().map((e) => [e.id, e.readAt])).toEqual([
      [1, 3000],
      [2, 2000],
    ])
  })

  it(`keeps the last ${READING_HISTORY_CAP}: the oldest goes first`, () => {
    for (let id = 1; id <= READING_HISTORY_CAP + 5; id++) read(id, id)
    const ids = readingHistory().map((e) => e.id)
    expect(ids).toHaveLength(READING_HISTORY_CAP)
    expect(ids[0]).toBe(READING_HISTORY_CAP + 5)
    // With a cap of 200, ids 1 to 205 are read; the newest is 205 and ids 1 to 5 drop off, leaving
    // 6 last.
    expect(ids.at(-1)).toBe(6)
  })

  it('empties on 清空', () => {
    read(1, 1000)
    clearReadingHistory()
    expect(readingHistory()).toEqual([])
  })

  it.each([
    ['a text', 'history'],
    ['a record', { id: 1 }],
    ['a list with a broken entry', [{ id: 'x', title: 1 }, { id: 7, title: '留下', readAt: 5 }]],
  ])('reads %s stored under the key as what it can use', (_, stored) => {
    setStorageSync(READING_HISTORY_KEY, stored)
    // Only the list yields anything: its first entry has a text id and is dropped, while 7 passes
    // although it has no `thumb`.
    expect(readingHistory().map((e) => e.id)).toEqual(Array.isArray(stored) ? [7] : [])
    read(9, 10)
    expect(readingHistory()[0]?.id).toBe(9)
  })
})
