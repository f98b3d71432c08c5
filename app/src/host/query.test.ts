/*
 * Pins down how page addresses are split, resolved and written to the browser history. The query
 * cases concentrate on values holding raw JSON, where "&", "?" and "=" can be part of the value.
 * The address cases check paths, and that what `toHistoryUrl` writes parses back to the same page
 * and query.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress, parseQuery, resolvePath, toHistoryUrl } from './query'

describe('parseQuery', () => {
  // An "&" separates pairs only at depth 0. In `data=["a&b",{"c":"d"}]&e=1` the first one sits in
  // a string inside the array and stays; the second comes after the closing bracket and splits.
  // Braces inside strings are not counted, so a title like "A&B {x}" leaves the depth right.
  it.each([
    { search: '', query: {} },
    { search: '?', query: {} },
    { search: '?data=12', query: { data: '12' } },
    { search: 'CID=3&x=', query: { CID: '3', x: '' } },
    { search: '?flag', query: { flag: '' } },
    { search: '?a=1&a=2', query: { a: '2' } },
    { search: '?a=1&&b=2', query: { a: '1', b: '2' } },
    // Unencoded JSON carrying another address: "/", "?", "=", ":" and even "&" stay inside the value.
    { search: '?data={"referrer":"/pages/news/detail?data=12"}', query: { data: '{"referrer":"/pages/news/detail?data=12"}' } },
    { search: '?data={"referrer":"/pages/news/search/list?k=a&p=2"}&from=x', query: { data: '{"referrer":"/pages/news/search/list?k=a&p=2"}', from: 'x' } },
    { search: '?data={"type":"video","id":5,"title":"A&B {x}","callbackUrl":"/pages/tavrin/detailsw?id=5"}', query: { data: '{"type":"video","id":5,"title":"A&B {x}","callbackUrl":"/pages/tavrin/detailsw?id=5"}' } },
    { search: '?data=["a&b",{"c":"d"}]&e=1', query: { data: '["a&b",{"c":"d"}]', e: '1' } },
    { search: '?data={"t":"say \\"hi&bye\\""}&e=1', query: { data: '{"t":"say \\"hi&bye\\""}', e: '1' } },
    // Encoded values, and what a browser makes of the unencoded ones in its address bar.
    { search: '?data=%7B%22referrer%22%3A%22%2Fpages%2Fnews%2Fdetail%3Fdata%3D12%22%7D', query: { data: '{"referrer":"/pages/news/detail?data=12"}' } },
    { search: '?data={%22referrer%22:%22/pages/a?k=1&p=2%22}&z=9', query: { data: '{"referrer":"/pages/a?k=1&p=2"}', z: '9' } },
    { search: '?keyword=%E5%BF%AB%E8%AE%AF', query: { keyword: '快讯' } },
    // A stray "%" stays as written instead of failing the whole address.
    { search: '?data={"rate":"50%"}&q=%E5%A5%BD', query: { data: '{"rate":"50%"}', q: '好' } },
    { search: '?t=a+b', query: { t: 'a+b' } },
  ])('$search', ({ search, query }) => {
    expect(parseQuery(search)).toEqual(query)
  })
})

describe('addresses', () => {
  // A relative address drops the last segment of `from` first: from `pages/uCentre/main` the base
  // is `pages/uCentre`, and ".." then leaves `pages`. "/" gives an empty path, which the page
  // stack replaces with the launch page.
  it.each([
    ['/pages/news/detail?data=12', '', 'pages/news/detail'],
    ['pages/news/detail', '', 'pages/news/detail'],
    ['../login/login', 'pages/uCentre/main', 'pages/login/login'],
    ['./enroll?id=1', 'pages/activity/detail', 'pages/activity/enroll'],
    ['/', 'pages/news/index', ''],
  ])('%s from %s opens %s', (url, from, path) => {
    expect(parseAddress(url, from).path).toBe(path)
  })

  it('keeps everything after the first "?" as the query text', () => {
    const a = parseAddress('/pages/uCentre/signin?data={"referrer":"/pages/news/detail?data=12"}')
    expect(a.search).toBe('data={"referrer":"/pages/news/detail?data=12"}')
    expect(a.query.data).toBe('{"referrer":"/pages/news/detail?data=12"}')
  })

  it('encodes what the browser would cut from an address, and reads it back the same', () => {
    // "#" would start a fragment, and the "%" before a space is no valid escape. The text is
    // written as `%231%2050%25%20off`, which decodes to the original.
    const a = parseAddress('/pages/x?data={"t":"#1 50% off"}')
    const url = toHistoryUrl(a)
    expect(url).not.toMatch(/[#\s]/)
    expect(parseAddress(url).query).toEqual(a.query)
  })

  // A backslash reads as "/": written as it stands, the path would name another origin, which the history refuses.
  it.each(['/\\evil.example/x', '\\\\evil.example', '/%5Cevil.example'])('keeps %s on this origin in the history', (url) => {
    const a = parseAddress(url)
    const written = toHistoryUrl(a)
    // Resolved against a base as a browser would do it; a path beginning with two slashes would
    // change the origin.
    expect(new URL(written, 'https://app.example').origin).toBe('https://app.example')
    // Encoding must not alter the page either: `%5C` decodes to the same backslash.
    expect(parseAddress(written).path).toBe(a.path)
  })

  it('drops "." and resolves ".." within the pages', () => {
    // "." is skipped and ".." removes the `news` before it, so the second `news` takes its place.
    expect(resolvePath('/pages/./news/../news/index')).toBe('pages/news/index')
  })
})
