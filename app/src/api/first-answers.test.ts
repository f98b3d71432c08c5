// The answers a launch page brings along stand for the server's once, decorated like any answer; every
// other request, and the same request again, goes to the server.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getBannerList, getNewsDetail, getNewsList } from './content'
import { FIRST_DATA_ID, forgetFirstData, takeFirstSettings } from './first-answers'
import { clearSession, storeSession } from './session'
import { envelope, IMAGE_HOSTS, useMockServer } from './test-server'

// Vitest lifts this call above the imports, so the modules under test load the stub in place of
// the real toast.
vi.mock('@/host/feedback', () => ({ showToast: vi.fn() }))

/**
 * `received` lists the requests that reached the mock server, which is how the tests tell a
 * brought answer from a fetched one. The counts below rely on it being empty when a test starts.
 */
const server = useMockServer()

const page = [{ id: 7, title: '第一条', thumb: 'uploads/news/7.jpg', inputtime: 1_700_000_000 }]
const banners = [{ id: 1, cid: 27, title: '横幅', pic: 'uploads/banner/1.jpg', url: '/pages/news/detail?data=7', sort: 10 }]
const settings = { apiHosts: ['', ''], editorEmail: 'editor@vantaro.example' }

function bring(text: string) {
  const el = document.createElement('script')
  // With this type a browser treats the script as data and does not run it.
  el.type = 'application/json'
  el.id = FIRST_DATA_ID
  el.textContent = text
  document.body.append(el)
  // Comes after the element is in the document, so nothing kept from an earlier test stands in for
  // the new text.
  forgetFirstData()
}

const data = {
  settings,
  answers: [
    { operation: 'getNewsList', fields: { lastId: 0, cid: '0' }, envelope: { status: 200, data: page, error: '' } },
    { operation: 'getBannerList', fields: { cid: 27 }, envelope: { status: 200, data: banners, error: '' } },
  ],
}

// Id 99 occurs in none of the brought answers, so seeing it means the server replied.
beforeEach(() => server.answer(() => envelope(200, [{ id: 99, title: '来自服务器' }])))
afterEach(() => {
  // The optional call covers tests that brought nothing.
  document.getElementById(FIRST_DATA_ID)?.remove()
  forgetFirstData()
})

describe('answers brought by the launch page', () => {
  it('answer the first page of 推荐 once, decorated, then the server answers', async () => {
    bring(JSON.stringify(data))
    const first = await getNewsList({ lastId: 0, cid: '0' })
    // The brought record holds just the relative `thumb`, so an `imgurl` proves that it went
    // through the usual decoration.
    expect(first).toMatchObject([{ id: 7, imgurl: `${IMAGE_HOSTS[0]}uploads/news/7.jpg!w210` }])
    expect(server.received).toHaveLength(0)

    // A pull-down asks for the same page: the server's answer now.
    expect(await getNewsList({ lastId: 0, cid: '0' })).toMatchObject([{ id: 99 }])
    expect(server.received).toHaveLength(1)
  })

  it.each([
    ['a later page', { lastId: 7, cid: '0' }],
    ['another category', { lastId: 0, cid: '1' }],
  ])('leave %s to the server', async (_case, fields) => {
    bring(JSON.stringify(data))
    expect(await getNewsList(fields)).toMatchObject([{ id: 99 }])
    // Fields reach the server as texts, hence `String`: 7 arrives as '7'.
    expect(server.last().fields).toMatchObject({ lastId: String(fields.lastId), cid: fields.cid })
  })

  it('answer the feed banners as an envelope, and another position goes to the server', async () => {
    bring(JSON.stringify(data))
    // Position 28 is asked first, to show that a request that does not match leaves the answer for
    // 27 in place.
    expect(await getBannerList({ cid: 28 })).toMatchObject({ status: 200, data: [{ id: 99 }] })
    expect(await getBannerList({ cid: 27 })).toMatchObject({ status: 200, data: [{ id: 1, pic: `${IMAGE_HOSTS[0]}uploads/banner/1.jpg`, openType: 0 }] })
    expect(server.received).toHaveLength(1)
  })

  it('hand over the settings once', () => {
    bring(JSON.stringify(data))
    expect(takeFirstSettings()).toEqual(settings)
    expect(takeFirstSettings()).toBeUndefined()
  })

  it.each([
    ['no data at all', null],
    ['data that is no JSON', '{"answers": ['],
    ['an answer without an envelope', JSON.stringify({ answers: [{ operation: 'getNewsList', fields: { lastId: 0, cid: '0' }, envelope: 'x' }] })],
  ])('with %s, ask the server', async (_case, text) => {
    // Null adds no script element at all, which differs from an element with unusable text.
    if (text !== null) bring(text)
    // Unusable data must not reject the request; it counts as not brought.
    expect(await getNewsList({ lastId: 0, cid: '0' })).toMatchObject([{ id: 99 }])
    expect(server.received).toHaveLength(1)
    expect(takeFirstSettings()).toBeUndefined()
  })
})

describe('an answer brought for exactly one request', () => {
  const article = { id: 12, title: '带来的文章', content: '<p>正文</p>', thumb: 'uploads/news/12.jpg', inputtime: 1_700_000_000 }
  // `exact` asks for a request with these fields and no more. The id is text here and a number in
  // the calls, and they still match.
  const brought = { answers: [{ operation: 'getNewsDetail', fields: { id: '12' }, exact: true, envelope: { status: 200, data: article, error: '' } }] }

  // Runs after the outer `beforeEach` and replaces its reply. The article is the same except for
  // its title, so the title alone names the source.
  beforeEach(() => server.answer(() => envelope(200, { ...article, title: '来自服务器' })))
  // A session left stored would travel with the requests of later tests.
  afterEach(() => clearSession())

  it('answers a visitor’s request once', async () => {
    bring(JSON.stringify(brought))
    expect(await getNewsDetail({ id: 12 })).toMatchObject({ status: 200, data: { id: 12, title: '带来的文章' } })
    expect(server.received).toHaveLength(0)
    expect(await getNewsDetail({ id: 12 })).toMatchObject({ data: { title: '来自服务器' } })
  })

  it.each([
    ['another article', () => getNewsDetail({ id: 13 })],
    ['a signed-in member’s request, which carries the session', () => (storeSession({ id: 'S1' }), getNewsDetail({ id: 12 }))],
  ])('leaves %s to the server', async (_case, ask) => {
    bring(JSON.stringify(brought))
    // `ask` stores the session itself in the second case, so the sign-in happens after the data is
    // brought and before the request is made.
    expect(await ask()).toMatchObject({ data: { title: '来自服务器' } })
    expect(server.received).toHaveLength(1)
  })

  it('ignores an answer whose exactness is not a flag', async () => {
    // Just `exact` differs from the answer that matched above, so its type alone must be what
    // rules it out; the text 'yes' would pass a mere truthiness check.
    bring(JSON.stringify({ answers: [{ ...brought.answers[0], exact: 'yes' }] }))
    expect(await getNewsDetail({ id: 12 })).toMatchObject({ data: { title: '来自服务器' } })
  })
})
