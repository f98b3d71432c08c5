/*
 * Checks the "important only" filter of the fast-news timeline as a plain function, without
 * mounting a page: which flashes it keeps, in what order, and that its input survives.
 */
import { describe, expect, it } from 'vitest'
import type { NewsFlash } from '@/api/types'
import { keepImportant } from './useLiveFlashes'

const flash = (id: number, important: 0 | 1): NewsFlash => ({ id, title: `快讯${id}`, content: '', addtime: '', important })

describe('"只看重要"', () => {
  const timeline = [flash(5, 0), flash(4, 1), flash(3, 0), flash(2, 1)]
  it.each<[string, NewsFlash[], boolean, number[]]>([
    ['off: every flash, in order', timeline, false, [5, 4, 3, 2]],
    ['on: the important ones, in order', timeline, true, [4, 2]],
    ['on, with none important: nothing', [flash(1, 0)], true, []],
    ['on, an empty timeline', [], true, []],
  ])('%s', (_, list, only, ids) => {
    expect(keepImportant(list, only).map((f) => f.id)).toEqual(ids)
  })

  it('leaves the timeline itself as it was', () => {
    const list = [...timeline]
    // pop() shortens the returned array [4, 2]; a list still four long shows the result is a
    // separate array.
    keepImportant(list, true).pop()
    expect(list).toHaveLength(4)
  })
})
