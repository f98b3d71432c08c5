/*
 * Checks which picture addresses get a `srcset`, and its exact text.
 */
import { describe, expect, it } from 'vitest'
import { wideSrcset } from './wide-picture'

describe('wideSrcset', () => {
  // The ending `!w210` is cut off and each width of `WIDE_STYLES` put in its place, in that order;
  // `!w60` is not that ending, so it gives the empty text.
  it.each([
    {
      name: 'a thumbnail of the image host offers every wide style',
      address: 'https://img.test/uploads/topic/a.jpg!w210',
      srcset: 'https://img.test/uploads/topic/a.jpg!w210 210w, https://img.test/uploads/topic/a.jpg!w480 480w, https://img.test/uploads/topic/a.jpg!w750 750w, https://img.test/uploads/topic/a.jpg!w1080 1080w',
    },
    { name: 'a picture elsewhere, without a style, has nothing to choose from', address: 'https://elsewhere.test/a.jpg', srcset: '' },
    { name: 'another style is left alone', address: 'https://img.test/a.jpg!w60', srcset: '' },
    { name: 'no picture', address: '', srcset: '' },
  ])('$name', ({ address, srcset }) => {
    expect(wideSrcset(address)).toBe(srcset)
  })
})
