/*
 * Checks the return address in two stages: which values are accepted, and where an accepted one
 * leads. The first block feeds raw `data` text or bare values to the checking functions, which
 * look pages up in the app's own registry. The second mounts a host with a small registry of its
 * own, opens the sign-in page over the feed, goes to the address and compares the page stack that
 * results. An address must therefore be known to both registries to be used in the second block.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo } from '@/host/navigation'
import type { PageRegistry } from '@/host/page-stack'
import { mountHost } from '@/host/test-host'
import type { PageEntry } from '@/pages'
import { checkReturnAddress, goReturnAddress, returnAddressFromData } from './returnAddress'

// Backslashes in these rows pass through two readers, TypeScript and then JSON.parse. Four in the
// source become one in the address, and "\\n" becomes a real line feed, so the character check
// sees the character itself and not its escape.
describe('return address carried in the data query value', () => {
  it.each([
    { name: 'page with query', data: '{"referrer":"/pages/activity/enroll?id=7"}', want: { url: '/pages/activity/enroll?id=7', path: 'pages/activity/enroll', tabPage: false } },
    { name: 'query holding JSON and a second "?"', data: '{"referrer":"/pages/news/detail?data={\\"id\\":3,\\"q\\":\\"a?b\\"}"}', want: { url: '/pages/news/detail?data={"id":3,"q":"a?b"}', path: 'pages/news/detail', tabPage: false } },
    { name: 'tab page', data: '{"referrer":"/pages/tavrin/vip"}', want: { url: '/pages/tavrin/vip', path: 'pages/tavrin/vip', tabPage: true } },
    { name: 'absent data', data: undefined, want: undefined },
    { name: 'no referrer member', data: '{"other":"/pages/activity/enroll"}', want: undefined },
    { name: 'one character', data: '{"referrer":"/"}', want: undefined },
    { name: 'empty text', data: '{"referrer":""}', want: undefined },
    { name: 'number', data: '{"referrer":7}', want: undefined },
    { name: 'data a bare number', data: '7', want: undefined },
    { name: 'data null', data: 'null', want: undefined },
    { name: 'not JSON', data: '{referrer:/pages/activity/enroll}', want: undefined },
    { name: 'https address', data: '{"referrer":"https://evil.example/pages/activity/enroll"}', want: undefined },
    { name: 'protocol-relative host', data: '{"referrer":"//evil.example/pages/activity/enroll"}', want: undefined },
    { name: 'javascript address', data: '{"referrer":"javascript:alert(1)"}', want: undefined },
    { name: 'unregistered page', data: '{"referrer":"/pages/nope"}', want: undefined },
    { name: 'backslash', data: '{"referrer":"/\\\\evil.example/pages/activity/enroll"}', want: undefined },
    { name: 'backslash inside the query', data: '{"referrer":"/pages/activity/enroll?id=\\\\7"}', want: undefined },
    { name: 'double slash inside the path', data: '{"referrer":"/pages//activity/enroll"}', want: undefined },
    { name: 'dot segments', data: '{"referrer":"/pages/x/../activity/enroll"}', want: undefined },
    { name: 'encoded path', data: '{"referrer":"/pages/activity%2Fenroll"}', want: undefined },
    { name: 'relative path', data: '{"referrer":"pages/activity/enroll"}', want: undefined },
    { name: 'control character', data: '{"referrer":"/pages/activity/enroll?id=7\\n"}', want: undefined },
    { name: 'tab character in the path', data: '{"referrer":"/pages/activity/en\\troll"}', want: undefined },
  ])('$name', ({ data, want }) => {
    // The path ends at the first "?", so the row with "a?b" in its query still gives
    // pages/news/detail, while `url` keeps the whole text.
    expect(returnAddressFromData(data)).toEqual(want)
  })

  it('reads another member name when asked', () => {
    // With the default member name this text would give `undefined`, as it has no `referrer`.
    expect(returnAddressFromData('{"back":"/pages/tavrin/index"}', 'back')?.path).toBe('pages/tavrin/index')
  })

  // Each inner array is spread into arguments, so the third row passes an array holding a valid
  // address. Turned into text it would equal that address, which is why the type is tested first.
  it.each([[null], [undefined], [['/pages/tavrin/vip']], [{ url: '/pages/tavrin/vip' }]])('refuses a value that is not text: %j', (value) => {
    expect(checkReturnAddress(value)).toBeUndefined()
  })
})

describe('going to a return address', () => {
  const Page = (name: string) => defineComponent({ setup: () => () => h('p', name) })
  // The paths repeat those of the app because checkReturnAddress decides `tabPage` from the app's
  // registry, while the host finds and loads its pages here.
  const entries: PageEntry[] = [
    { path: 'pages/news/index', tabPage: true, quitOnBack: true, window: {}, load: async () => ({ default: Page('feed') }) },
    { path: 'pages/tavrin/vip', tabPage: true, quitOnBack: true, window: {}, load: async () => ({ default: Page('vip') }) },
    { path: 'pages/activity/enroll', window: {}, load: async () => ({ default: Page('enroll') }) },
    { path: 'pages/uCentre/signin', window: {}, load: async () => ({ default: Page('signin') }) },
  ]
  const registry: PageRegistry = { find: (p) => entries.find((e) => e.path === p), launchPage: 'pages/news/index' }
  // Kept outside the test so that afterEach can unmount the host even when an assertion fails.
  let host: Awaited<ReturnType<typeof mountHost>> | null = null
  afterEach(() => {
    host?.unmount()
    host = null
  })

  it.each([
    { name: 'an ordinary page takes the current page’s place', url: '/pages/activity/enroll?id=7', paths: ['pages/news/index', 'pages/activity/enroll'], query: { id: '7' } },
    { name: 'a tab page is switched to and the pages above it close', url: '/pages/tavrin/vip', paths: ['pages/tavrin/vip'], query: {} },
  ])('$name', async ({ url, paths, query }) => {
    // Inside this test `h` is the mounted host and hides Vue's `h` imported above.
    const h = (host = await mountHost({ url: '/pages/news/index', registry }))
    // The stack now holds the feed with the sign-in page on top, which is the starting point for
    // both rows.
    await navigateTo('/pages/uCentre/signin')
    await h.settle()
    const address = checkReturnAddress(url)
    expect(address).toBeDefined()
    await goReturnAddress(address!)
    await h.settle()
    // The redirect replaces only the sign-in page, so the feed stays below enroll. The tab switch
    // leaves the vip tab alone on the stack.
    expect(h.paths()).toEqual(paths)
    // Query values arrive as text, so the id is '7' and not 7.
    expect(h.stack.stack.at(-1)!.query).toEqual(query)
  })
})
