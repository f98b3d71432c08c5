// The member's order list: their own orders and nobody else's, newest first, paged by the order's number,
// each with what it bought, its amount and whether it was paid.
import { describe, expect, it } from 'vitest'
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { migrate, migrationsDir } from '../src/db.js'
import { ORDER_TTL } from '../src/repos/payments.js'
import { clockAt, nowS, useAccountServer } from './account-helpers.js'
import { envelopeOf, post } from './helpers.js'

/**
 * Runs the order list over HTTP as a client would: a sandbox login gives a session id, that
 * session places orders, the sandbox confirm route pays or cancels them, and the list is read
 * back. What one step answers feeds the next, so the requests in a test have to be awaited in
 * turn. The last group leaves the server aside and migrates an in-memory database by hand, in two
 * stages.
 */
const ctx = useAccountServer()

/**
 * Counts up through the whole file, so no two members here share a sandbox account name and none
 * meets another's orders.
 */
let members = 0
async function freshMember(): Promise<string> {
  const { code } = envelopeOf(await post(ctx.app, '/sandbox/oauth/authorize', { provider: 'weixin', account: `orders-${++members}` })).data
  return envelopeOf(await post(ctx.app, '/api/user/weixin', { code })).data as string
}
const order = async (sid: string, oid: string, type = 'alipay') => envelopeOf(await post(ctx.app, '/vip/pay/index', { session_id: sid, oid, type })).data
/**
 * The confirm route takes the whole order record back as JSON text, so pass what order() returned
 * and not just its number.
 */
const confirm = (record: unknown, action: 'pay' | 'cancel') => post(ctx.app, '/sandbox/pay/confirm', { order: JSON.stringify(record), action })
/**
 * A lastId of 0 asks for the first page; for the next one, pass the id of the last order already
 * seen.
 */
const myOrders = async (sid: string, lastId = 0, limit = 10) => envelopeOf(await post(ctx.app, '/ucenter/order/myOrder', { session_id: sid, lastId, limit }))
const plans = async () => (await ctx.app.database.kysely.selectFrom('vip_goods').select('id').orderBy('id').execute()).map((p) => p.id)

describe('my orders', () => {
  it('lists the member’s own orders only, newest first, with item, amount, time and state', async () => {
    const [one, other] = [await freshMember(), await freshMember()]
    const [plan1, plan2, plan3] = await plans()
    // Each order takes another plan and ends in another state, so a row with mixed-up fields shows
    // in the comparisons below.
    const paid = await order(one, `vip-${plan1}`, 'wxpay')
    await confirm(paid, 'pay')
    const cancelled = await order(one, `vip-${plan2}`)
    await confirm(cancelled, 'cancel')
    const pending = await order(one, `vip-${plan3}`)
    const theirs = await order(other, `video-${ctx.fx.course}`)

    const mine = await myOrders(one)
    expect(mine.status).toBe(200)
    // The reverse of the order they were placed in, which makes index 2 the paid one.
    expect(mine.data.map((o: { order_no: string }) => o.order_no)).toEqual([pending.order_no, cancelled.order_no, paid.order_no])
    expect(mine.data.map((o: { state: string }) => o.state)).toEqual(['pending', 'cancelled', 'paid'])
    expect(mine.data[2]).toMatchObject({ kind: 'vip', title: paid.title, amount: paid.amount, type: 'wxpay' })
    expect(typeof mine.data[2].addtime).toBe('number')
    // The exact set of keys: a column that slips into the answer, such as the owner's uid, fails
    // here.
    expect(Object.keys(mine.data[0]).sort()).toEqual(['addtime', 'amount', 'id', 'kind', 'order_no', 'state', 'title', 'type'])

    const otherList = await myOrders(other)
    expect(otherList.data.map((o: { order_no: string }) => o.order_no)).toEqual([theirs.order_no])
  })

  it('pages by the last order’s id and ends with 404 and an empty list, orders of the same second included', async () => {
    const sid = await freshMember()
    // All orders get the same second, so time alone can neither sort nor page them; the id has to.
    clockAt(nowS())
    const made = []
    // Every plan is ordered twice, and the second time must give a new order. With three plans
    // that makes six orders: a page of 4, then one of 2. The test needs three or four plans, since
    // two pages of 4 must reach the end and the second may not be empty.
    for (const plan of [...(await plans()), ...(await plans())]) made.push((await order(sid, `vip-${plan}`)).order_no)
    const first = await myOrders(sid, 0, 4)
    const rest = await myOrders(sid, first.data.at(-1).id, 4)
    const seen = [...first.data, ...rest.data].map((o: { order_no: string }) => o.order_no)
    expect(seen).toEqual([...made].reverse())
    expect(await myOrders(sid, rest.data.at(-1).id, 4)).toEqual({ status: 404, data: [], error: '没有更多数据了' })
  })

  it('an order left unpaid past its time reads as expired', async () => {
    const start = nowS()
    clockAt(start)
    const sid = await freshMember()
    await order(sid, `vip-${(await plans())[0]}`)
    // Only the clock moves between ordering and reading, to one second past the order's lifetime.
    clockAt(start + ORDER_TTL + 1)
    expect((await myOrders(sid)).data[0].state).toBe('expired')
  })

  it('answers 401 without a session', async () => {
    expect(envelopeOf(await post(ctx.app, '/ucenter/order/myOrder', { lastId: 0, limit: 10 })).status).toBe(401)
  })
})

describe('the order numbers of orders made before they had one', () => {
  it('are given in the order the orders were made, ties by order number', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantaro-orders-'))
    try {
      const files = readdirSync(migrationsDir).filter((f) => /^\d+-/.test(f))
      // parseInt reads the leading digits of the file name, so just the migrations numbered below
      // 9 are in the folder for the first run.
      for (const f of files.filter((f) => parseInt(f, 10) < 9)) copyFileSync(join(migrationsDir, f), join(dir, f))
      const db = new Database(':memory:')
      migrate(db, dir)
      db.prepare("INSERT INTO users (uid, username, addtime) VALUES (1, 'a', 0)").run()
      const insert = db.prepare("INSERT INTO orders (order_no, uid, kind, item_id, amount_fen, created, expires_at) VALUES (?, 1, 'vip', 1, 100, ?, 0)")
      // Inserted as b, a, c, which differs from the expected c, a, b: c was made at 100, while a
      // and b tie at 200 and fall back to the order number. Ids handed out by insertion would
      // fail.
      insert.run('VT-b', 200)
      insert.run('VT-a', 200)
      insert.run('VT-c', 100)
      for (const f of files.filter((f) => parseInt(f, 10) >= 9)) copyFileSync(join(migrationsDir, f), join(dir, f))
      // The same database and folder, now with the later migrations added, as when a database that
      // already holds orders is upgraded.
      migrate(db, dir)
      expect(db.prepare('SELECT order_no FROM orders ORDER BY id').pluck().all()).toEqual(['VT-c', 'VT-a', 'VT-b'])
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
