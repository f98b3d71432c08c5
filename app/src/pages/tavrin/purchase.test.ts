/*
 * Runs tables of cases through the functions behind the purchase pages, with no page mounted and
 * no server. The cases follow a purchase from start to end: the price and name of a plan, the
 * order id built from payload and plan, the reading of the `data` text, and the page opened after
 * payment. The functions keep no state, so the rows can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { decoratePlan, hasDiscount, orderId, purchaseReturn, readPurchasePayload, vippro } from './purchase'

describe('VIP plans: price to pay, full price and discount label, names', () => {
  // The discount is in tenths and the result is rounded down: 99 × 8 / 10 = 79.2 gives 79, and 298
  // × 8 / 10 = 238.4 gives 238. A discount of 1 means full price, not one tenth, yet the rounding
  // still applies, so 29.9 gives 29.
  it.each([
    { price: 100, discount: 8, pay: 80, discounted: true },
    { price: 100, discount: 1, pay: 100, discounted: false },
    { price: 99, discount: 8, pay: 79, discounted: true },
    { price: 298, discount: 8, pay: 238, discounted: true },
    { price: 29.9, discount: 1, pay: 29, discounted: false },
  ])('price $price, discount $discount → $pay', ({ price, discount, pay, discounted }) => {
    const plan = { id: 1, cycle: 3, price, discount }
    expect(vippro(plan)).toBe(pay)
    expect(hasDiscount(plan)).toBe(discounted)
  })

  // Twelve months is the one cycle with a name of its own; other cycles put their number before
  // the unit.
  it.each([
    [12, '一年'],
    [3, '3个月'],
    [1, '1个月'],
  ])('cycle %s is named "%s", and the plan keeps its id as value and the VIP icon', (cycle, name) => {
    // The numeric id has to come out as text, because `orderId` takes the chosen plan's value as a
    // string. `toMatchObject` leaves the copied plan fields unchecked.
    expect(decoratePlan({ id: 3, cycle, price: 88, discount: 1 })).toMatchObject({ value: '3', name, icon: '/static/vip/vipicon.png' })
  })
})

describe('the order asked for', () => {
  // A chosen plan takes the place of the payload's id: id 12 with plan '3' asks for vip-3. Without
  // a plan the payload's own id is used, be it a number or text.
  it.each([
    [{ type: 'video' as const, id: 12 }, undefined, 'video-12'],
    [{ type: 'news' as const, id: '5' }, undefined, 'news-5'],
    [{ type: 'vip' as const, id: 12 }, '3', 'vip-3'],
  ])('%o with plan %s → %s', (payload, plan, oid) => {
    expect(orderId(payload, plan)).toBe(oid)
  })
})

describe('the purchase payload', () => {
  const text = (v: unknown) => JSON.stringify(v)
  // The kind has to fit the page in both directions, and an id must be a whole number from 0 up or
  // a text of one to ten digits. That is why '5' and 0 pass while -1 and '1&type=vip' do not.
  it.each([
    { name: 'a course', data: text({ type: 'video', id: 12, title: '课', price: 99, callbackUrl: '/pages/tavrin/detailsw' }), page: 'single' as const, ok: true },
    { name: 'an article, id as text', data: text({ type: 'news', id: '5' }), page: 'single' as const, ok: true },
    { name: 'membership on the VIP page', data: text({ type: 'vip', id: 0, callbackUrl: '/pages/tavrin/vip' }), page: 'vip' as const, ok: true },
    { name: 'membership on the single page', data: text({ type: 'vip', id: 3 }), page: 'single' as const, ok: false },
    { name: 'a course on the VIP page', data: text({ type: 'video', id: 3 }), page: 'vip' as const, ok: false },
    { name: 'no data', data: undefined, page: 'single' as const, ok: false },
    { name: 'not JSON', data: '{type:video}', page: 'single' as const, ok: false },
    { name: 'a list', data: '[1]', page: 'single' as const, ok: false },
    { name: 'unknown kind', data: text({ type: 'gift', id: 1 }), page: 'single' as const, ok: false },
    { name: 'id with more in it', data: text({ type: 'video', id: '1&type=vip' }), page: 'single' as const, ok: false },
    { name: 'negative id', data: text({ type: 'video', id: -1 }), page: 'single' as const, ok: false },
    { name: 'missing id', data: text({ type: 'news' }), page: 'single' as const, ok: false },
  ])('$name', ({ data, page, ok }) => {
    expect(readPurchasePayload(data, page) !== undefined).toBe(ok)
  })
})

describe('where a paid purchase returns', () => {
  // The expected `data` is the payload's id in each row, even where the callback brings its own:
  // `?data=99` with id 5 ends as `?data=5`. An address that is not a page of the app falls back to
  // the page of the payload's kind.
  it.each([
    { name: 'the course page', payload: { type: 'video', id: 12, callbackUrl: '/pages/tavrin/detailsw' }, url: '/pages/tavrin/detailsw?data=12', tabPage: false },
    { name: 'the audio course page', payload: { type: 'video', id: 4, callbackUrl: '/pages/tavrin/detailaudio' }, url: '/pages/tavrin/detailaudio?data=4', tabPage: false },
    { name: 'the article page', payload: { type: 'news', id: 5, callbackUrl: '/pages/tavrin/detail' }, url: '/pages/tavrin/detail?data=5', tabPage: false },
    { name: 'the VIP tab', payload: { type: 'vip', id: 0, callbackUrl: '/pages/tavrin/vip' }, url: '/pages/tavrin/vip?data=0', tabPage: true },
    { name: 'a query of its own dropped', payload: { type: 'news', id: 5, callbackUrl: '/pages/tavrin/detail?data=99' }, url: '/pages/tavrin/detail?data=5', tabPage: false },
    { name: 'another site: the kind decides', payload: { type: 'video', id: 12, callbackUrl: 'https://evil.example/pages/tavrin/detailsw' }, url: '/pages/tavrin/detailsw?data=12', tabPage: false },
    { name: 'protocol-relative', payload: { type: 'news', id: 5, callbackUrl: '//evil.example' }, url: '/pages/tavrin/detail?data=5', tabPage: false },
    { name: 'script address', payload: { type: 'news', id: 5, callbackUrl: 'javascript:alert(1)' }, url: '/pages/tavrin/detail?data=5', tabPage: false },
    { name: 'unregistered page', payload: { type: 'vip', id: 7, callbackUrl: '/pages/tavrin/nowhere' }, url: '/pages/tavrin/vip?data=7', tabPage: true },
    { name: 'missing', payload: { type: 'vip', id: 7 }, url: '/pages/tavrin/vip?data=7', tabPage: true },
    { name: 'not text', payload: { type: 'video', id: 2, callbackUrl: { path: '/pages/tavrin/detail' } }, url: '/pages/tavrin/detailsw?data=2', tabPage: false },
  ] as const)('$name', ({ payload, url, tabPage }) => {
    // Both fields matter to the caller: with `tabPage` set, `usePurchase` switches to the tab and
    // cuts the query off the url.
    expect(purchaseReturn(payload)).toEqual({ url, tabPage })
  })
})
