// @vitest-environment node
// What the offline worker keeps, under which key, for how long and whose: the pure rules under its glue.
import { FIRST_DATA_ID } from '@vantaro/protocol'
import { describe, expect, it } from 'vitest'
import { broughtByPage } from './first-data'
import { entriesToDrop, isExpired, KEEP_AT_MOST_BYTES, KEEP_FOR_MS, type KeptEntry } from './keep-budget'
import { apiOriginsOf, keptRequest, keyOfAnswer, sessionDigest } from './kept-requests'
import { claim, forget, mayServe, mayStore, NO_OWNER } from './member-answers'

const ORIGIN = 'https://app.example'
/**
 * A query in the path stays in the address, which the case of a feed path with a query relies on.
 */
const at = (path: string) => new URL(path, ORIGIN)

describe('the key of a kept answer', () => {
  // Each row gives an address, a form body and the expected key without its origin and prefix.
  // Fields are sorted by name, so `cid` comes before `lastId` whichever was sent first. Encoded
  // text is decoded when the body is parsed and encoded again in the key, so it comes out as it
  // went in.
  it.each([
    ['the feed', '/api/news/index/', 'lastId=0&cid=0', 'getNewsList?cid=0&lastId=0'],
    ['the feed, its fields in another order', '/api/news/index/', 'cid=0&lastId=0', 'getNewsList?cid=0&lastId=0'],
    ['a later page of a category', '/api/news/index/', 'lastId=181&cid=3', 'getNewsList?cid=3&lastId=181'],
    ['an article', '/api/news/newsInfo/', 'id=204', 'getNewsDetail?id=204'],
    ['its comments', '/api/Comment/index/', 'nid=204&lastId=0', 'getCommentList?lastId=0&nid=204'],
    ['a VIP article', '/vip/news/newsInof/', 'id=9', 'getVIPDetail?id=9'],
    ['text that needs encoding', '/api/news/index/', 'lastId=0&cid=%E6%8E%A8', 'getNewsList?cid=%E6%8E%A8&lastId=0'],
  ])('%s is its operation and fields in a fixed order', (_, path, body, key) => {
    // The part of the expected key before the `?` doubles as the operation's name, so a row need
    // not repeat it.
    expect(keptRequest(at(path), body, ORIGIN)).toEqual({ operation: key.split('?')[0], key: `${ORIGIN}/__kept/${key}`, session: null })
  })

  it('leaves the session out of the key and hands it back apart', () => {
    // The key is the one a visitor's request for article 204 gets. What keeps the two answers
    // apart is the store they are put in, which is why the session has to come back beside the
    // key.
    const member = keptRequest(at('/api/news/newsInfo/'), 'id=204&session_id=s3cr3t-session', ORIGIN)
    expect(member).toEqual({ operation: 'getNewsDetail', key: `${ORIGIN}/__kept/getNewsDetail?id=204`, session: 's3cr3t-session' })
    expect(member?.key).not.toContain('s3cr3t')
  })

  // The first four are refused by their address, so even `session_id`, an allowed field, does not
  // help the member's record. Of the feed's rows, `sign` is not a field of the operation, `cid`
  // twice leaves it open which one counts, a path must match to its last slash, and any query
  // rules the request out.
  it.each([
    ['a call that is not reading (a like)', '/api/news/zan', 'id=1'],
    ['a payment', '/vip/pay/index', 'oid=1&type=wxpay'],
    ['sign-in', '/api/user/login/', 'phone=13800000000&password=x'],
    ['the member’s own record', '/ucenter/user/index', 'session_id=abc'],
    ['the feed with a field it never sends', '/api/news/index/', 'lastId=0&cid=0&sign=abc'],
    ['the feed with a field twice', '/api/news/index/', 'lastId=0&cid=0&cid=1'],
    ['the feed path without its trailing slash (another operation)', '/api/news/index', 'lastId=0&uid=1'],
    ['the feed path with a query', '/api/news/index/?x=1', 'lastId=0&cid=0'],
  ])('keeps nothing of %s', (_, path, body) => {
    expect(keptRequest(at(path), body, ORIGIN)).toBeNull()
  })

  it('keeps nothing of another origin, unless the settings name it an API host', () => {
    const elsewhere = new URL('/api/news/index/', 'https://api.example')
    expect(keptRequest(elsewhere, 'lastId=0&cid=0', ORIGIN)).toBeNull()
    // Only the origin of a host counts, so `/v1` is dropped. The empty host means this origin,
    // which is in the set from the start.
    const api = apiOriginsOf(JSON.stringify({ apiHosts: ['https://api.example/v1', ''] }), ORIGIN)
    // The key begins with the app's own origin although the request went to the API host, so the
    // same feed has one key whichever host answered.
    expect(keptRequest(elsewhere, 'lastId=0&cid=0', ORIGIN, api)?.key).toBe(`${ORIGIN}/__kept/getNewsList?cid=0&lastId=0`)
    expect(keptRequest(new URL('/api/news/index/', 'https://third.example'), 'lastId=0&cid=0', ORIGIN, api)).toBeNull()
  })

  // In the last row each host fails differently: the empty one is skipped, `not a host` does not
  // parse, `javascript:` parses but is neither http nor https, and 7 is not a string. None of them
  // stops the others from being read.
  it.each([
    ['no settings', null],
    ['settings that are not JSON', '{'],
    ['hosts that are not addresses', JSON.stringify({ apiHosts: ['', 'not a host', 'javascript:alert(1)', 7] })],
  ])('with %s the API is this origin alone', (_, settings) => {
    expect([...apiOriginsOf(settings, ORIGIN)]).toEqual([ORIGIN])
  })

  it('names a session by a digest that is the same for the same session only', async () => {
    const one = await sessionDigest('session-a')
    // SHA-256 gives 32 bytes, each written as two hex digits with a leading zero where needed,
    // hence 64 characters every time.
    expect(one).toMatch(/^[0-9a-f]{64}$/)
    expect(await sessionDigest('session-a')).toBe(one)
    expect(await sessionDigest('session-b')).not.toBe(one)
    expect(one).not.toContain('session-a')
  })
})

describe('the answers a drawn page brings', () => {
  // The script tag has to be spelled as the pattern in `first-data` expects, down to the order of
  // its attributes, and the data may hold no `<`, where the pattern's capture ends.
  const page = (data: unknown) => `<html><body><div id="app"></div><script type="application/json" id="${FIRST_DATA_ID}">${JSON.stringify(data)}</script></body></html>`
  const feed = { status: 200, data: [{ id: 1, title: '开盘' }], error: '' }

  it('are kept under the key of the request the app would have sent, with the settings document', () => {
    // `lastId` is a number and `cid` a string on purpose: both become text before the key is made,
    // so they give `cid=0&lastId=0` just as a form body does.
    const html = page({
      settings: { apiHosts: ['', ''] },
      answers: [
        { operation: 'getNewsList', fields: { lastId: 0, cid: '0' }, envelope: feed },
        { operation: 'getBannerList', fields: { cid: 27 }, envelope: { status: 200, data: [], error: '' } },
      ],
    })
    // The feed's expected key is made by `keptRequest`, so this fails if the key for a brought
    // answer and the key for a live request ever drift apart. Bodies are compared as text, because
    // the envelope is kept as JSON.
    expect(broughtByPage(html, ORIGIN)).toEqual({
      answers: [
        { key: keptRequest(at('/api/news/index/'), 'lastId=0&cid=0', ORIGIN)!.key, body: JSON.stringify(feed) },
        { key: `${ORIGIN}/__kept/getBannerList?cid=27`, body: JSON.stringify({ status: 200, data: [], error: '' }) },
      ],
      settings: JSON.stringify({ apiHosts: ['', ''] }),
    })
  })

  // Each row trips a different check: the envelope's status, the operation's name, the session
  // field, and the type of a field's value. A failing answer is skipped by itself and would not
  // cost the page its other answers.
  it.each([
    ['a refusal', { operation: 'getNewsDetail', fields: { id: 1 }, envelope: { status: 404, data: null, error: '不存在' } }],
    ['an operation that is not kept', { operation: 'getActivityData', fields: { id: 1 }, envelope: { status: 200, data: {} } }],
    ['an answer with a session', { operation: 'getNewsDetail', fields: { id: 1, session_id: 'x' }, envelope: { status: 200, data: {} } }],
    ['fields that are not texts or numbers', { operation: 'getNewsDetail', fields: { id: { x: 1 } }, envelope: { status: 200, data: {} } }],
  ])('leave out %s', (_, answer) => {
    expect(broughtByPage(page({ answers: [answer] }), ORIGIN).answers).toEqual([])
  })

  // The first page has no match for the pattern; the second matches, but its text does not parse.
  // Both end as no data rather than as an error.
  it.each([
    ['a page without the data element', '<html><body><div id="app"></div></body></html>'],
    ['a data element that is not JSON', `<script type="application/json" id="${FIRST_DATA_ID}">{nope</script>`],
  ])('bring nothing from %s', (_, html) => {
    expect(broughtByPage(html, ORIGIN)).toEqual({ answers: [], settings: null })
  })

  it('the key matches what the app asks for the same fields', () => {
    expect(keyOfAnswer('getNewsList', { cid: '3', lastId: 181 }, ORIGIN)).toBe(keptRequest(at('/api/news/index/'), 'lastId=181&cid=3', ORIGIN)!.key)
  })
})

describe('what is kept within 7 days and 50 MB', () => {
  const NOW = 1_800_000_000_000
  const MB = 1024 * 1024
  // The age is taken off `NOW`, so a negative one gives an entry stored in the future.
  const entry = (key: string, mb: number, ageMs: number): KeptEntry => ({ key, store: 'pictures', bytes: mb * MB, storedAt: NOW - ageMs })
  // Sorted by name, so the cases check which entries go and not the order they are dropped in.
  const keys = (entries: KeptEntry[]) => entries.map((e) => e.key).sort()

  // Seven days exactly is already expired. An entry from the future has a negative age and would
  // never reach that limit, so it expires when its time lies more than 7 days ahead, as 8 days
  // does; a smaller clock difference is tolerated.
  it.each([
    ['stored just now', 0, false],
    ['stored a second before 7 days', KEEP_FOR_MS - 1000, false],
    ['stored 7 days ago', KEEP_FOR_MS, true],
    ['stored a month ago', 30 * 24 * 3600 * 1000, true],
    ['stored "8 days from now" by a clock set back since', -8 * 24 * 3600 * 1000, true],
  ])('an entry %s expired: %s', (_, age, expired) => {
    expect(isExpired({ storedAt: NOW - age }, NOW)).toBe(expired)
  })

  it('drops nothing while everything is fresh and fits', () => {
    expect(entriesToDrop([entry('a', 20, 1000), entry('b', 30, 2000)], NOW)).toEqual([])
  })

  it('drops the expired first, then the oldest until the rest fits in 50 MB', () => {
    const entries = [entry('old-expired', 1, KEEP_FOR_MS + 1), entry('oldest', 10, 5000), entry('older', 10, 4000), entry('new', 25, 1000), entry('newest', 15, 10)]
    // 60 MB fresh: the oldest (10 MB) goes and 50 MB remain.
    expect(keys(entriesToDrop(entries, NOW))).toEqual(['old-expired', 'oldest'])
  })

  it('drops a single entry larger than the whole budget', () => {
    // `huge` is the newer of the two. Were it merely weighed with the rest, 52 MB would be over
    // the limit and `small` would go first, for nothing; taking it out beforehand lets `small`
    // stay.
    expect(keys(entriesToDrop([entry('huge', 51, 0), entry('small', 1, 5000)], NOW))).toEqual(['huge'])
  })

  it('keeps exactly 50 MB', () => {
    // The limit is inclusive: 25 and 25 MB make exactly 50, and dropping starts only above that.
    expect(entriesToDrop([entry('a', 25, 2), entry('b', 25, 1)], NOW)).toEqual([])
    expect(KEEP_AT_MOST_BYTES).toBe(50 * MB)
  })
})

describe('whose answers the member cache holds', () => {
  it('a first member’s request makes them the owner, and their answers are served back to them only', () => {
    // These functions just compare digests, so plain names will do. The first claim moves the
    // generation from 0 to 1, and the ticket carries that 1.
    const first = claim(NO_OWNER, 'alice')
    expect(first.ticket).toEqual({ digest: 'alice', generation: first.owner.generation })
    expect(mayStore(first.owner, first.ticket!)).toBe(true)
    expect(mayServe(first.owner, 'alice')).toBe(true)
    expect(mayServe(first.owner, 'bob')).toBe(false)
    expect(mayServe(first.owner, null)).toBe(false)
    // The same member again changes nothing and empties nothing.
    expect(claim(first.owner, 'alice')).toEqual({ owner: first.owner, clear: false, ticket: first.ticket })
  })

  it('a visitor’s request leaves the owner as it was and gets no ticket', () => {
    // A visitor's request must not disturb the owner, or reading a page without a session would
    // throw away the member's kept answers.
    const owner = claim(NO_OWNER, 'alice').owner
    expect(claim(owner, null)).toEqual({ owner, clear: false, ticket: null })
  })

  it('sign-out empties it: nothing is served, and an answer still on its way is not stored', () => {
    const signedIn = claim(NO_OWNER, 'alice')
    // The generation goes up here as well as in a claim that changes the owner: alice's claim made
    // it 1, signing out makes it 2.
    const out = forget(signedIn.owner)
    expect(mayServe(out, 'alice')).toBe(false)
    expect(mayStore(out, signedIn.ticket!)).toBe(false)
    // Signing in again later starts afresh: the old ticket stays void.
    const again = claim(out, 'alice')
    // With no owner the digests differ, so even the same member's return asks for the cache to be
    // emptied.
    expect(again.clear).toBe(true)
    // The digest matches again by now, so the generation alone refuses the old ticket: it says 1,
    // and the owner is at 3.
    expect(mayStore(again.owner, signedIn.ticket!)).toBe(false)
    expect(mayStore(again.owner, again.ticket!)).toBe(true)
  })

  it('another member signing in empties it before their answers are kept', () => {
    const alice = claim(NO_OWNER, 'alice')
    const bob = claim(alice.owner, 'bob')
    // `claim` only reports that the cache must be emptied. The caller has to do that before it
    // stores anything for bob, as `KeptStore.claim` does within one turn.
    expect(bob.clear).toBe(true)
    expect(mayServe(bob.owner, 'alice')).toBe(false)
    expect(mayServe(bob.owner, 'bob')).toBe(true)
    // Alice's ticket fails on both counts, digest and generation, so her late answer cannot land
    // among bob's.
    expect(mayStore(bob.owner, alice.ticket!)).toBe(false)
  })
})
