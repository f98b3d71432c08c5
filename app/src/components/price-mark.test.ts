/*
 * Checks the mark `priceMark` gives for a price, `is_buy` and the membership, which is passed in
 * as a flag so no member has to be stored.
 */
import { describe, expect, it } from 'vitest'
import { priceMark } from './price-mark'

describe('priceMark', () => {
  // With `{}` the undefined price is ruled out before `Number`, so the mark is a price with empty
  // text; 99 comes back as '99' through `String`.
  it.each([
    { name: 'a free item (0)', item: { price: 0 }, vip: false, mark: { kind: 'free', text: '免费' } },
    { name: 'a free item ("0.00")', item: { price: '0.00', is_buy: 0 }, vip: true, mark: { kind: 'free', text: '免费' } },
    { name: 'a bought item', item: { price: 99, is_buy: 1 }, vip: false, mark: { kind: 'owned', text: '已购' } },
    { name: 'an item the membership covers', item: { price: 99, is_buy: 1 }, vip: true, mark: { kind: 'owned', text: '已解锁' } },
    { name: 'a paid item not owned', item: { price: 99, is_buy: 0 }, vip: false, mark: { kind: 'price', price: '99' } },
    { name: 'a paid item from an answer without the mark', item: { price: '19.9' }, vip: false, mark: { kind: 'price', price: '19.9' } },
    { name: 'an item without a price is not free', item: {}, vip: false, mark: { kind: 'price', price: '' } },
  ])('$name', ({ item, vip, mark }) => {
    expect(priceMark(item, vip)).toEqual(mark)
  })
})
