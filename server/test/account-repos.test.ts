// The member and sign-in repositories under requests at once, as two servers on one database send them:
// on PostgreSQL two pools over one database, on SQLite the one connection (whose transactions take turns).
// Each check-and-change must count, use up or add exactly once however the requests interleave.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPostgres, type DatabaseHandle, type Queries } from '../src/database/engine.js'
import { createAccountsRepo, TICKET_TTL } from '../src/repos/accounts.js'
import { createCodesRepo } from '../src/repos/codes.js'
import { createLockoutsRepo } from '../src/repos/lockouts.js'
import { CHECKIN_REWARDS, createMembersRepo } from '../src/repos/members.js'
import { createRateCountsRepo } from '../src/repos/rate-counts.js'
import { createSessionsRepo } from '../src/repos/sessions.js'
import { readSettings } from '../src/settings.js'
import { openTestDatabase } from './helpers.js'
import { freshDatabase, onPostgres } from './postgres/test-databases.js'

/**
 * Builds each repository twice, once on each query handle, and spreads simultaneous calls over the
 * pair by the parity of their index. Since the order in which they finish is open, the checks
 * count or sort the answers and then read the stored state. The tests share one database, so each
 * works with its own key, number or member. The handles are kept here so that afterAll can close
 * them.
 */
const handles: DatabaseHandle[] = []
let a: Queries
let b: Queries
let engine: DatabaseHandle['engine']
/**
 * A fixed time in seconds, which falls on 2033-05-18 in UTC. Nothing expires while the tests run,
 * and a window opened now has its full length left.
 */
const now = 2_000_000_000
const clock = () => now

beforeAll(async () => {
  if (onPostgres) {
    const url = await freshDatabase()
    handles.push(await openPostgres(url, readSettings({}).databasePool), await openPostgres(url, readSettings({}).databasePool))
  } else {
    handles.push(await openTestDatabase())
  }
  a = handles[0]!.kysely
  // With a single handle both names point to the same connection, so the tests need no separate
  // version for SQLite.
  b = (handles[1] ?? handles[0]!).kysely
  engine = handles[0]!.engine
})
afterAll(async () => {
  for (const handle of handles) await handle.close()
})

/** The i-th of n requests, sent through the two servers in turn. */
const either = (i: number) => (i % 2 ? b : a)

let nextPhone = 13_900_000_000
async function newMember(): Promise<number> {
  // Inserts the row directly rather than through a repository, so a test of the repositories does
  // not depend on them for its setup.
  const { uid } = await a.insertInto('users').values({ phone: String(++nextPhone), username: '测试', addtime: now }).returning('uid').executeTakeFirstOrThrow()
  return uid
}

describe('the lockout', () => {
  it('checks five of thirty attempts sent at once through both, and locks the rest out', async () => {
    const rules = { failures: { max: 5, window: 900 }, lockSeconds: 900 }
    const lockouts = [createLockoutsRepo(a, clock, rules), createLockoutsRepo(b, clock, rules)]
    let checks = 0
    // Each check takes a while, as a password hash does: the others arrive meanwhile.
    const check = async () => {
      // Counted before the wait, so this is the number of checks started, not finished.
      checks++
      await new Promise((resolve) => setTimeout(resolve, 5))
      return false
    }
    // All thirty share one key. An attempt has to be counted before its check ends: if failures
    // were recorded only afterwards, many more than five would already be running. Five run and
    // the other 25 answer 'locked'.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => lockouts[i % 2]!.attempt('phone:burst', check)))
    expect(checks).toBe(5)
    expect(answers.filter((answer) => answer === 'locked')).toHaveLength(25)
  })
})

describe('the rate counts', () => {
  it('count every hit once, whichever server adds it', async () => {
    const counts = [createRateCountsRepo(a, clock), createRateCountsRepo(b, clock)]
    const hits = await Promise.all(Array.from({ length: 40 }, (_, i) => counts[i % 2]!.add('sign-in:198.51.100.7', 1, 3600)))
    // Each add answers the total after itself, so forty adds must give 1 to 40 without a gap. A
    // lost update would show as a number given twice. The comparator is needed because the default
    // sort puts 10 before 2.
    expect(hits.map((h) => h.hits).sort((x, y) => x - y)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
    expect(new Set(hits.map((h) => h.resetIn))).toEqual(new Set([3600]))
  })

  it('add within a cap only while the sum fits, however many add at once', async () => {
    const counts = [createRateCountsRepo(a, clock), createRateCountsRepo(b, clock)]
    // Twenty adds of 10 under a cap of 95: nine fit and make 90, a tenth would make 100. A refused
    // add answers null and leaves the total at 90.
    const added = await Promise.all(Array.from({ length: 20 }, (_, i) => counts[i % 2]!.addWithin('feedback-bytes:198.51.100.8', 10, 3600, 95)))
    expect(added.filter((c) => c !== null)).toHaveLength(9)
    expect(await counts[0]!.peek('feedback-bytes:198.51.100.8')).toEqual({ hits: 90, resetIn: 3600 })
    // The cap holds for the very first add to a key too: 96 is over 95 although nothing has been
    // counted yet.
    expect(await counts[1]!.addWithin('feedback-bytes:198.51.100.9', 96, 3600, 95)).toBeNull()
  })
})

describe('sessions', () => {
  it('opened on one are valid on the other until a sign-out on either', async () => {
    const uid = await newMember()
    const [one, other] = [createSessionsRepo(a, clock, 3600), createSessionsRepo(b, clock, 3600)]
    const token = await one.create(uid)
    expect(await other.resolve(token)).toBe(uid)
    await other.revoke(token)
    // The sign-out went through the second repository, so the first must not go on accepting the
    // token from anything it remembers itself.
    expect([await one.resolve(token), await other.resolve(token)]).toEqual([null, null])
  })
})

describe('codes', () => {
  it('send one SMS code of several asked at once for a number, and let the right one be used once', async () => {
    const codes = [createCodesRepo(a, engine), createCodesRepo(b, engine)]
    const phone = String(++nextPhone)
    const sent = await Promise.all(Array.from({ length: 6 }, (_, i) => codes[i % 2]!.sendSmsCode(phone, 'signin', '198.51.100.10', now)))
    // An answer holds either a code or a refusal; this keeps the codes only. One request wins and
    // the other five are refused for the interval.
    const issued = sent.flatMap((s) => ('code' in s ? [s.code] : []))
    expect(issued).toHaveLength(1)
    expect(sent.filter((s) => 'refusal' in s && s.refusal === 'interval')).toHaveLength(5)
    // The right code is sent six times at once. The first to use it gets 'ok', and for the rest it
    // no longer exists, so they get 'expired' and not 'wrong'.
    const checked = await Promise.all(Array.from({ length: 6 }, (_, i) => codes[i % 2]!.checkSmsCode(phone, 'signin', issued[0]!, now, true)))
    expect(checked.sort()).toEqual(['expired', 'expired', 'expired', 'expired', 'expired', 'ok'])
  })

  it('count wrong tries sent at once each, and void the code at the fifth', async () => {
    const codes = [createCodesRepo(a, engine), createCodesRepo(b, engine)]
    const phone = String(++nextPhone)
    const sent = await codes[0]!.sendSmsCode(phone, 'register', '198.51.100.11', now)
    if (!('code' in sent)) throw new Error('no code sent')
    // The next number after the real code, wrapped and padded to six digits, so it always differs:
    // 000041 gives 000042, and 999999 gives 000000.
    const wrong = String((Number(sent.code) + 1) % 1_000_000).padStart(6, '0')
    const answers = await Promise.all(Array.from({ length: 5 }, (_, i) => codes[i % 2]!.checkSmsCode(phone, 'register', wrong, now, true)))
    // Either refusal is accepted for each of the five tries. What must hold is the next line:
    // afterwards even the right code is 'expired'.
    expect(answers.filter((answer) => answer !== 'wrong' && answer !== 'locked')).toEqual([])
    expect(await codes[1]!.checkSmsCode(phone, 'register', sent.code, now, true)).toBe('expired')
  })

  it('take an image code once', async () => {
    const codes = [createCodesRepo(a, engine), createCodesRepo(b, engine)]
    const id = await codes[0]!.createImageCode('Ab3d', now)
    // The code was stored as Ab3d and is answered as ab3d, so case does not matter. Only one of
    // the four answers may succeed.
    const answers = await Promise.all(Array.from({ length: 4 }, (_, i) => codes[i % 2]!.takeImageCode(id, 'ab3d', now)))
    expect(answers.sort()).toEqual(['expired', 'expired', 'expired', 'ok'])
  })
})

describe('accounts', () => {
  it('make one member of a social identity first used through both at once', async () => {
    const accounts = [createAccountsRepo(a, engine), createAccountsRepo(b, engine)]
    const uids = await Promise.all(Array.from({ length: 6 }, (_, i) => accounts[i % 2]!.memberOfIdentity('qq', 'openid-at-once', now)))
    expect(new Set(uids).size).toBe(1)
    // Equal uids alone would not reveal a second member left behind by a losing request, so the
    // rows are counted too. The generated name ends in the last four characters of the identity,
    // 'once'.
    const made = await a.selectFrom('users').select('uid').where('username', '=', 'QQ用户once').execute()
    expect(made).toHaveLength(1)
  })

  it('tell each of several avatar changes at once the picture it replaced', async () => {
    const accounts = [createAccountsRepo(a, engine), createAccountsRepo(b, engine)]
    const uid = await newMember()
    const pics = Array.from({ length: 6 }, (_, i) => `avatars/${uid}-${i}.jpg`)
    // Each call answers the picture it replaced. If the changes run as p2, p0 and so on, the
    // answers are the initial value, p2, p0 and so on, and the last picture stays stored. Two
    // calls that read the same old value would give it twice and leave another picture out.
    const replaced = await Promise.all(pics.map((pic, i) => accounts[i % 2]!.replacePic(uid, pic)))
    const last = (await accounts[0]!.byUid(uid))!.pic
    // A chain from the first picture to the last: every picture is replaced once, none twice.
    expect([...replaced, last].sort()).toEqual([replaced.find((p) => !pics.includes(p!))!, ...pics].sort())
  })

  it('change the number once of two changes at once on one ticket', async () => {
    const accounts = [createAccountsRepo(a, engine), createAccountsRepo(b, engine)]
    const uid = await newMember()
    const ticket = await accounts[0]!.issueTicket(uid, now)
    const phone = String(++nextPhone)
    expect(await accounts[1]!.ticketForPhone(uid, ticket, phone, now)).toBe(true)
    // changePhone takes no ticket: it looks for the member's live one with this number recorded on
    // it. The first call uses it up, so the second finds none and answers 'ticket'.
    const changed = await Promise.all([accounts[0]!.changePhone(uid, phone, now), accounts[1]!.changePhone(uid, phone, now)])
    expect(changed.sort()).toEqual(['changed', 'ticket'])
    expect((await accounts[0]!.byUid(uid))!.phone).toBe(phone)
  })

  it('let a phone-change ticket go on only until it expires', async () => {
    const accounts = createAccountsRepo(a, engine)
    const uid = await newMember()
    const ticket = await accounts.issueTicket(uid, now)
    // The expiry second itself is already too late: the checks pass at expiry - 1 and fail at
    // expiry. That boundary has to be the same in every method that reads the ticket.
    const [phone, expiry] = [String(++nextPhone), now + TICKET_TTL]
    expect(await accounts.ticketForPhone(uid, ticket, phone, expiry - 1)).toBe(true)
    expect([await accounts.hasLiveTicket(uid, expiry - 1), await accounts.pendingNewPhone(uid, expiry - 1)]).toEqual([true, phone])
    expect([await accounts.hasLiveTicket(uid, expiry), await accounts.pendingNewPhone(uid, expiry)]).toEqual([false, undefined])
    expect(await accounts.ticketForPhone(uid, ticket, String(++nextPhone), expiry)).toBe(false)
    expect(await accounts.changePhone(uid, phone, expiry)).toBe('ticket')
    expect((await accounts.byUid(uid))!.phone).not.toBe(phone)
  })

  it('refuse a number another member took meanwhile', async () => {
    const accounts = createAccountsRepo(a, engine)
    const [first, second] = [await newMember(), await newMember()]
    const phone = String(++nextPhone)
    expect(await accounts.setPhone(first, phone)).toBe(true)
    // A number already taken comes back as false here and as undefined from create, not as a
    // database error, so callers must look at the result.
    expect(await accounts.setPhone(second, phone)).toBe(false)
    expect(await accounts.create(phone, null, '后来者', now)).toBeUndefined()
  })
})

describe('ids past 32 bits', () => {
  it('name no member and page from the start, rather than fail', async () => {
    const uid = await newMember()
    // 2 ** 31 is 2147483648, one more than a signed 32-bit column can hold. PostgreSQL would
    // reject such a value, so it has to be answered as an unknown member.
    expect(await createAccountsRepo(a, engine).byUid(2 ** 31)).toBeUndefined()
    const members = createMembersRepo(a, engine)
    expect(await members.checkIn(uid, 2, '2033-05-19', now)).not.toBeNull()
    // The check-in above gives this list its single row. Getting that row back for a huge page
    // number shows that the list starts over instead of failing or coming back empty.
    expect(await members.scoreList(uid, Number.MAX_SAFE_INTEGER, 10)).toHaveLength(1)
    expect(await members.follow(uid, 3_000_000_000, now)).toBe('missing')
  })
})

describe('member lists', () => {
  beforeAll(async () => {
    await a.insertInto('categories').values({ id: 9101, name: '并发', kind: 'news' }).execute()
    await a.insertInto('news').values(Array.from({ length: 8 }, (_, i) => ({ id: 91001 + i, cid: 9101, title: `并发文章${i}`, inputtime: now, status: 1 }))).execute()
  })

  it('add articles collected at once through both, each once and at a time of its own', async () => {
    const members = [createMembersRepo(a, engine), createMembersRepo(b, engine)]
    const uid = await newMember()
    // Ten requests for eight articles: 91001 to 91008, then the first two again, which gives eight
    // 'added' and two 'already'.
    const ids = [...Array.from({ length: 8 }, (_, i) => 91001 + i), 91001, 91002]
    const answers = await Promise.all(ids.map((nid, i) => members[i % 2]!.collectNews(uid, nid, now)))
    expect(answers.filter((answer) => answer === 'added')).toHaveLength(8)
    expect(answers.filter((answer) => answer === 'already')).toHaveLength(2)
    const rows = await a.selectFrom('news_collections').select('addtime').where('uid', '=', uid).execute()
    // Every call passed the same now, yet the eight rows hold eight different times. The
    // repository must move a time that is already taken within the member's collection.
    expect(new Set(rows.map((r) => r.addtime)).size).toBe(8)
  })

  it('let two members follow each other at the same moment', async () => {
    const members = [createMembersRepo(a, engine), createMembersRepo(b, engine)]
    const [x, y] = [await newMember(), await newMember()]
    // The two calls name the same members in opposite order. Transactions that locked both rows in
    // the order given could wait for each other, so both must finish and answer 'added'.
    expect(await Promise.all([members[0]!.follow(x, y, now), members[1]!.follow(y, x, now)])).toEqual(['added', 'added'])
  })

  it('grant one check-in of a type a day, however many arrive at once', async () => {
    const members = [createMembersRepo(a, engine), createMembersRepo(b, engine)]
    const uid = await newMember()
    const rewards = await Promise.all(Array.from({ length: 6 }, (_, i) => members[i % 2]!.checkIn(uid, 1, '2033-05-18', now)))
    expect(rewards.filter((r) => r !== null)).toHaveLength(1)
    // Read through the second handle, since either(1) is b. A new member starts from zero, so
    // totals equal to one reward prove that the five refused check-ins added nothing.
    const totals = await either(1).selectFrom('users').select(['growth', 'score']).where('uid', '=', uid).executeTakeFirstOrThrow()
    expect(totals).toEqual({ growth: CHECKIN_REWARDS[1].growth, score: CHECKIN_REWARDS[1].points })
  })
})
