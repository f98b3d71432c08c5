// The operations' types as the compiler sees them: a missing or misspelled field, a field the answer
// lacks and a cast-free read of what an answer holds. The @ts-expect-error lines fail the type check
// (npm run typecheck) as soon as the mistake they hold compiles; the run-time part shows that only the
// named fields go out.

import { defineOperation } from '@vantaro/protocol'
import { describe, expect, expectTypeOf, it, vi } from 'vitest'
import { login, myPersonalPage, postEnroll } from './account'
import { getBannerList, getNewsList, getVersionList, getVipPrice, getZfbPay, searchNews, sinaLogin } from './content'
import { dataOf, envelope, payloadOf, storeSessionRecord, useMockServer } from './test-server'
import { isFailure, isOk, type Envelope, type Failure, type NewsItem } from './types'

vi.mock('@/host/navigation', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), currentRoute: () => 'pages/news/detail' }))
vi.mock('@/host/feedback', () => ({ showToast: vi.fn() }))

const server = useMockServer()

/** Calls that must not compile; never run. */
function mistakes() {
  const shape = { module: 'content', method: 'POST', path: '/api/news/index/', takes: 'record', session: 'optional', on401: 'none', decoration: 'none', result: 'envelope', onFailure: 'failure' } as const
  // @ts-expect-error: an operation that leaves out `cid`, which the request schema of its route requires
  void defineOperation<string>()({ ...shape, name: 'x', fields: ['lastId'], copies: 'named' })
  // @ts-expect-error: nor when it sends the caller's record as given
  void defineOperation<string>()({ ...shape, name: 'x', fields: ['lastId'], copies: 'all' })
  // @ts-expect-error: a field that schema does not have
  void defineOperation<string>()({ ...shape, name: 'x', fields: ['cid', 'cId'], copies: 'named' })
  // @ts-expect-error: an address without a request schema
  void defineOperation<string>()({ ...shape, path: '/api/news/indexx', name: 'x', fields: [], copies: 'named' })
  // a field the server fills in when it is missing (`limit`, `lastId`) may be left out
  void defineOperation<string>()({ ...shape, name: 'x', fields: ['cid'], copies: 'named' })

  // @ts-expect-error: `cid` is missing
  void getNewsList({ lastId: 0 })
  // @ts-expect-error: `cid` misspelled
  void getNewsList({ lastId: 0, cId: 1 })
  // @ts-expect-error: `keyWord` is a text
  void searchNews({ keyWord: 3, lastId: 0, limit: 10 })
  // @ts-expect-error: `aid` is missing
  void postEnroll({ name: 'a', phone: '1', company: '', email: '', wechat: '', position: '', remark: '' })
  // @ts-expect-error: `oid` is a text
  void getZfbPay({ oid: 1, type: 'alipay' })
  // @ts-expect-error: takes nothing
  void getVipPrice({ id: 1 })

  void getNewsList({ lastId: 0, cid: '0' }).then((list) => {
    if (isFailure(list)) return
    // @ts-expect-error: a feed entry has no `content`
    void list[0].content
    // @ts-expect-error: nor a misspelled `imgUrl`
    void list[0].imgUrl
  })
  void getBannerList({ cid: 1 }).then((answer) => {
    if (!isOk(answer)) return
    // @ts-expect-error: a banner's link is `url`, not `link`
    void answer.data[0].link
  })
  void login({ phone: '1', password: '2' }).then((answer) => {
    // @ts-expect-error: `data` is read only after telling a failure from an envelope
    void answer.data.length
  })
}

describe('typed operations', () => {
  it('type the answers, decorations included, so pages read them without a cast', () => {
    expectTypeOf(getNewsList).returns.resolves.toEqualTypeOf<NewsItem[] | Failure>()
    expectTypeOf(login).returns.resolves.toEqualTypeOf<Envelope<string> | Failure>()
    expectTypeOf(postEnroll).returns.resolves.toEqualTypeOf<Envelope<string> | Envelope | undefined>()
    expectTypeOf<NewsItem['imgurl']>().toEqualTypeOf<string>()
    expectTypeOf<NewsItem['id']>().toEqualTypeOf<number>()
    expect(typeof mistakes).toBe('function')
  })

  it('send only the fields they name, however many the record holds', async () => {
    storeSessionRecord('s1')
    const weibo = { uid: '8', access_token: 't', expires_in: 7200, name: 'w' }
    await sinaLogin(weibo)
    expect(server.last().fields).toEqual({ uid: '8', access_token: 't', session_id: 's1' })

    const page = { uid: 4, lastId: 0, username: 'x' }
    await myPersonalPage(page)
    expect(server.last().fields).toEqual({ uid: '4' })
  })

  it('hand the decorated answer over typed', async () => {
    server.answer(() => envelope(200, [{ id: 3, cid: 1, title: 't', intro: '', thumb: 'a.jpg', inputtime: 1, topic: 0, price: 0 }]))
    const [item] = payloadOf(await getNewsList({ lastId: 0, cid: '0' }))
    expect(item.imgurl.endsWith('a.jpg!w210')).toBe(true)
    server.answer(() => envelope(200, [{ version: '1.0.2', edition: 1 }]))
    const versions = await getVersionList()
    expect(dataOf(versions)[0].version).toBe('1.0.2')
  })
})
