/*
 * Runs page moves against a mounted host and compares the pages on the stack, the addresses in the
 * history and the order in which page hooks ran. The test pages write lines such as `a:show` into
 * one shared log. `start` mounts the host, makes the opening moves and then empties the log, so a
 * case sees only the hooks caused by its own moves. The moves act on whichever stack is installed,
 * so `start` has to come before them. Log, back flag and host are shared by the tests and reset
 * after each one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { PageEntry } from './registry'
import { installPageStack, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './navigation'
import { onBackPress, onHide, onLoad, onShow, onUnload } from './page-hooks'
import { createPageStack, type PageRegistry } from './page-stack'
import PageHost from './PageHost.vue'
import { mountHost } from './test-host'

// Pages that write their hooks into one log and keep a counter, so a page shown again proves it was not rebuilt.
const log: string[] = []
/**
 * The query each page last received on load, keyed by the short name (`b`, not `pages/b`). It is
 * not emptied between tests, so read it only after a load in the same test.
 */
const queries: Record<string, Record<string, string>> = {}
/**
 * Read each time a back reaches a page, so a test can change the answer while the page is open.
 */
let keepBack = false

/**
 * The counter belongs to one mounted instance. A page that was built anew starts at 0 again, while
 * one that was only hidden keeps its number.
 */
function recordingPage(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => {
        log.push(`${name}:load`)
        queries[name] = q
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onBackPress(() => keepBack)
      return () => h('button', { class: `count-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

const entry = (name: string, tab = false): PageEntry => ({
  path: `pages/${name}`,
  window: { title: name.toUpperCase() },
  ...(tab ? { tabPage: true, quitOnBack: true } : {}),
  // Builds a new component on each call; all of them write to the same log under the same name.
  load: async () => ({ default: recordingPage(name) }),
})
/**
 * `registry.find` searches this array at the time of the call, so a test can add a page for itself
 * and take it out afterwards.
 */
const entries = [entry('t1', true), entry('t2', true), entry('a'), entry('b'), entry('c')]
const registry: PageRegistry = { find: (path) => entries.find((e) => e.path === path), launchPage: 'pages/t1' }

let host: Awaited<ReturnType<typeof mountHost>> | null = null

/**
 * Makes the opening moves one after another, waits until the host has settled and only then clears
 * the log. Without the clearing, `start([to('a')])` would leave `t1:hide`, `a:load` and `a:show`
 * in front of the lines under test.
 */
async function start(moves: (() => Promise<void>)[] = [], url = '/') {
  host = await mountHost({ url, registry })
  for (const move of moves) await move()
  await host.settle()
  log.length = 0
  return host
}

afterEach(() => {
  host?.unmount()
  host = null
  keepBack = false
  log.length = 0
})

/**
 * These return functions instead of moving at once, because the case table is built before a host
 * exists. A move made with no stack installed resolves and does nothing.
 */
const to = (p: string) => () => navigateTo(`/pages/${p}`)
const tab = (p: string) => () => switchTab(`/pages/${p}`)
const pathsOf = (names: string[]) => names.map((n) => `pages/${n}`)

describe('page stack moves', () => {
  // A page that is covered or left as a tab gets `hide`; a page that is closed gets `unload` with
  // no `hide` before it. Pages close from the top down, and the new top page is loaded or shown
  // last. A tab page that was left stays mounted though it is off the stack: switching back gives
  // `t1:show` without a load, and the relaunch case unloads `t1` as well, although only `t2` and
  // `a` were on the stack.
  it.each([
    { name: 'navigate pushes', start: [], move: to('a'), stack: ['t1', 'a'], hooks: ['t1:hide', 'a:load', 'a:show'] },
    { name: 'navigate on a page', start: [to('a')], move: to('b'), stack: ['t1', 'a', 'b'], hooks: ['a:hide', 'b:load', 'b:show'] },
    { name: 'redirect replaces the top page', start: [to('a')], move: () => redirectTo('/pages/b'), stack: ['t1', 'b'], hooks: ['a:unload', 'b:load', 'b:show'] },
    { name: 'back closes the top page', start: [to('a'), to('b')], move: () => navigateBack(), stack: ['t1', 'a'], hooks: ['b:unload', 'a:show'] },
    { name: 'back by two', start: [to('a'), to('b')], move: () => navigateBack(2), stack: ['t1'], hooks: ['b:unload', 'a:unload', 't1:show'] },
    { name: 'back further than the stack stops at the bottom', start: [to('a'), to('b')], move: () => navigateBack(9), stack: ['t1'], hooks: ['b:unload', 'a:unload', 't1:show'] },
    { name: 'switch tab from a tab', start: [], move: tab('t2'), stack: ['t2'], hooks: ['t1:hide', 't2:load', 't2:show'] },
    { name: 'switch tab closes the pages above', start: [to('a'), to('b')], move: tab('t2'), stack: ['t2'], hooks: ['b:unload', 'a:unload', 't2:load', 't2:show'] },
    { name: 'switch back to a kept tab', start: [tab('t2'), to('a')], move: tab('t1'), stack: ['t1'], hooks: ['a:unload', 't1:show'] },
    { name: 'switch to the tab already shown', start: [], move: tab('t1'), stack: ['t1'], hooks: [] },
    { name: 'navigate to a tab page switches tab', start: [to('a')], move: to('t2'), stack: ['t2'], hooks: ['a:unload', 't2:load', 't2:show'] },
    { name: 'relaunch closes everything', start: [tab('t2'), to('a')], move: () => reLaunch('/pages/b'), stack: ['b'], hooks: ['a:unload', 't2:unload', 't1:unload', 'b:load', 'b:show'] },
  ])('$name', async ({ start: moves, move, stack, hooks }) => {
    const h = await start(moves)
    await move()
    await h.settle()
    expect(h.paths()).toEqual(pathsOf(stack))
    // Compares the whole log, so an extra hook fails the case as surely as a missing or misplaced
    // one.
    expect(log).toEqual(hooks)
    // The history mirrors the stack, one entry per page.
    expect(h.historyUrls()).toEqual(stack.map((p) => `/pages/${p}`))
    expect(h.visible()?.attributes('data-page')).toBe(`pages/${stack[stack.length - 1]}`)
  })

  // Two clicks bring the counter to 2 before `b` covers the page. A rebuilt page would read `a 0`
  // and add an `a:load` line.
  it('shows the page below without reloading it on back', async () => {
    const h = await start([to('a')])
    await h.visible()!.find('.count-a').trigger('click')
    await h.visible()!.find('.count-a').trigger('click')
    await navigateTo('/pages/b')
    await navigateBack()
    await h.settle()
    expect(h.visible()!.find('.count-a').text()).toBe('a 2')
    expect(log).toEqual(['a:hide', 'b:load', 'b:show', 'b:unload', 'a:show'])
  })

  it('keeps the state of a tab page across tab switches', async () => {
    const h = await start()
    await h.visible()!.find('.count-t1').trigger('click')
    await switchTab('/pages/t2')
    await navigateTo('/pages/a')
    await switchTab('/pages/t1')
    await h.settle()
    expect(h.visible()!.find('.count-t1').text()).toBe('t1 1')
    // Opening `a` over `t2` adds no second `t1:hide`, since `t1` was already hidden by the tab
    // switch.
    expect(log.filter((l) => l.startsWith('t1:'))).toEqual(['t1:hide', 't1:show'])
    // t2 stays mounted (hidden) for its next visit.
    expect(h.wrapper.findAll('.vt-frame').map((f) => f.attributes('data-page'))).toEqual(['pages/t1', 'pages/t2'])
  })

  it('leaves nothing mounted but the relaunched page', async () => {
    // Four pages are mounted at this point: `t2`, `a` and `b` on the stack, and `t1` kept as a
    // hidden tab. One frame is left after the relaunch.
    const h = await start([tab('t2'), to('a'), to('b')])
    await reLaunch('/pages/c')
    await h.settle()
    expect(h.wrapper.findAll('.vt-frame').map((f) => f.attributes('data-page'))).toEqual(['pages/c'])
    expect(h.historyUrls()).toEqual(['/pages/c'])
  })

  it('hands over to the browser when back is pressed on a tab page', async () => {
    const h = await start()
    await navigateBack()
    await h.settle()
    // Back on a bottom tab page asks to leave the app and closes nothing, so the stack still holds
    // `t1`.
    expect(h.exits.count).toBe(1)
    expect(h.paths()).toEqual(['pages/t1'])
  })

  it('gives way to the launch page when back is pressed on a deep-linked page', async () => {
    // Opening the address directly makes `a` the bottom page, and it is not a tab page. Back
    // therefore puts the launch page in its place instead of leaving the app.
    const h = await start([], '/pages/a?x=1')
    await h.stack.userBack()
    await h.settle()
    expect(h.paths()).toEqual(['pages/t1'])
    expect(log).toEqual(['a:unload', 't1:load', 't1:show'])
    expect(h.exits.count).toBe(0)
  })

  it('runs a move asked for during a page load after that load', async () => {
    // This page asks for a redirect in its own setup, while the move that opens it is still under
    // way. The redirect waits its turn and then replaces `hop`, so `a` below it stays on the
    // stack.
    entries.push({ path: 'pages/hop', window: {}, load: async () => ({ default: defineComponent({ setup: () => (void redirectTo('/pages/c'), () => null) }) }) })
    try {
      const h = await start([to('a')])
      await navigateTo('/pages/hop')
      await h.settle()
      expect(h.paths()).toEqual(pathsOf(['t1', 'a', 'c']))
      expect(h.historyUrls()).toEqual(['/pages/t1', '/pages/a', '/pages/c'])
    } finally {
      // Removes the page added above, even after a failure, because the other tests share the
      // array.
      entries.pop()
    }
  })
})

describe('browser history', () => {
  it('pops the stack on the browser back button', async () => {
    const h = await start([to('a'), to('b')])
    await h.browserBack()
    expect(h.paths()).toEqual(pathsOf(['t1', 'a']))
    expect(log).toEqual(['b:unload', 'a:show'])
  })

  // The browser has already stepped back by the time the page is asked, so a refusal must restore
  // the entry for `a`. `userBack` asks the page too, and closes it once the flag is off.
  it('lets a page keep the back for itself, and puts its history entry back', async () => {
    const h = await start([to('a')])
    keepBack = true
    await h.browserBack()
    expect(h.paths()).toEqual(pathsOf(['t1', 'a']))
    expect(h.historyUrls()).toEqual(['/pages/t1', '/pages/a'])
    await h.stack.userBack()
    await h.settle()
    expect(h.paths()).toEqual(pathsOf(['t1', 'a']))
    keepBack = false
    await h.stack.userBack()
    await h.settle()
    expect(h.paths()).toEqual(['pages/t1'])
  })

  it('rebuilds the top page from the address, with its query, on a reload', async () => {
    // The value of `data` contains `?` and `=` itself and must arrive whole; only the `&` starts a
    // new parameter. Values stay text, so `n` is `'3'`.
    const address = '/pages/b?data={"referrer":"/pages/a?data=12"}&n=3'
    const h = await start([], address)
    expect(h.paths()).toEqual(['pages/b'])
    expect(queries.b).toEqual({ data: '{"referrer":"/pages/a?data=12"}', n: '3' })
    expect(h.history.state()).toEqual({ vantaro: true, depth: 0 })
  })

  it('opens the launch page at "/" and writes its address', async () => {
    const h = await start([], '/')
    expect(h.paths()).toEqual(['pages/t1'])
    // A single entry shows that the address was written over `/` and not added after it.
    expect(h.historyUrls()).toEqual(['/pages/t1'])
  })

  it('walks back through older entries after a reload deep in the history', async () => {
    const h = await start([to('a'), to('b')])
    // A reload at the top entry: a fresh stack over the same history.
    const history = h.history
    host!.unmount()
    // Cleared so that `afterEach` does not unmount the same host again.
    host = null
    const stack = createPageStack({ history, registry, popTimeout: 50, exit: () => {} })
    installPageStack(stack)
    const wrapper = mount(PageHost, { props: { stack } })
    await stack.start()
    await flushPromises()
    // Only the page of the current entry is rebuilt, although the history still has entries for
    // `t1` and `a` below it. Going back then builds `a` from its own entry.
    expect(stack.stack.map((p) => p.path)).toEqual(['pages/b'])
    history.go(-1)
    // A history move is reported later, not within `go`, so one timer turn has to pass before
    // waiting for the stack to settle.
    await new Promise((r) => setTimeout(r, 0))
    await stack.settled()
    await flushPromises()
    expect(stack.stack.map((p) => p.path)).toEqual(['pages/a'])
    // `afterEach` knows only `host`, so this test unmounts its own wrapper and uninstalls its own
    // stack.
    wrapper.unmount()
    installPageStack(null)
  })

  it('opens a clear page for an unknown address, with a way back to the feed', async () => {
    const h = await start([to('a')])
    // An unknown address does not make the move fail: a page opens that shows the full address
    // with its query. Its button leads to the launch page and closes `a` too.
    await navigateTo('/pages/nowhere/at-all?x=1')
    await h.settle()
    const frame = h.visible()!
    expect(frame.text()).toContain('页面不存在')
    expect(frame.text()).toContain('/pages/nowhere/at-all?x=1')
    expect(document.title).toBe('页面不存在')
    await frame.findAll('button').find((b) => b.text() === '返回资讯首页')!.trigger('click')
    await h.settle()
    expect(h.paths()).toEqual(['pages/t1'])
  })
})

describe('foreground', () => {
  it('tells the top page when the app leaves and regains the foreground', async () => {
    const h = await start([to('a')])
    h.stack.foreground(false)
    // Repeated on purpose: a second report of the same state must not run the hide hooks again.
    h.stack.foreground(false)
    h.stack.foreground(true)
    expect(log).toEqual(['a:hide', 'a:show'])
  })
})

describe('successive backs', () => {
  it('closes one page per browser back', async () => {
    const h = await start([to('a'), to('b'), to('c')])
    h.history.go(-1)
    // Lets the first back be reported before the second is made. Each closes one page, so `b` is
    // shown in between and the four pages become two.
    await new Promise((r) => setTimeout(r, 0))
    h.history.go(-1)
    await new Promise((r) => setTimeout(r, 0))
    await h.settle()
    expect(h.paths()).toEqual(pathsOf(['t1', 'a']))
    expect(log).toEqual(['c:unload', 'b:show', 'b:unload', 'a:show'])
  })
})
