// The offline bar gives way to a page's failure line only while that line is in view, and comes back once
// the line scrolls out, goes or its page closes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useNotKeptLine } from './not-kept-line'
import { notKeptInView, offlineState, showOfflineBar } from './offline-state'

// A stand-in for the browser's observer: the test says when an element comes into view or leaves it.
const observed = new Set<Element>()
let report: IntersectionObserverCallback = () => {}
class StandInObserver {
  constructor(callback: IntersectionObserverCallback) {
    report = callback
  }
  observe(el: Element) {
    observed.add(el)
  }
  unobserve(el: Element) {
    observed.delete(el)
  }
  disconnect() {
    observed.clear()
  }
}
function scroll(el: Element, inView: boolean) {
  if (observed.has(el)) report([{ target: el, isIntersecting: inView } as IntersectionObserverEntry], {} as IntersectionObserver)
}

// A page whose failure line is shown while `shown` holds.
function pageWithLine(shownAtFirst = true) {
  const shown = ref(shownAtFirst)
  const line = ref<HTMLElement>()
  const Page = defineComponent({
    setup() {
      useNotKeptLine(line)
      return () => h('section', shown.value ? [h('button', { ref: line }, '网络不可用，此内容未离线保存，点击重试')] : [])
    },
  })
  wrapper = mount(Page)
  return { shown, line }
}

let wrapper: VueWrapper | undefined
beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', StandInObserver)
  offlineState.offline = true
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.unstubAllGlobals()
  offlineState.offline = false
  observed.clear()
  notKeptInView.clear()
})

describe('the offline bar beside a page\'s failure line', () => {
  it('gives way while the line is in view and comes back as it scrolls out', () => {
    const { line } = pageWithLine()
    expect(showOfflineBar()).toBe(true)
    scroll(line.value!, true)
    expect(showOfflineBar()).toBe(false)
    scroll(line.value!, false)
    expect(showOfflineBar()).toBe(true)
  })

  it.each([
    ['the line goes while in view (the retry brought the page)', ({ shown }: ReturnType<typeof pageWithLine>) => void (shown.value = false)],
    ['the page closes with the line in view', () => {
      wrapper!.unmount()
      wrapper = undefined
    }],
  ])('comes back when %s', async (_case, end) => {
    const page = pageWithLine()
    const el = page.line.value!
    scroll(el, true)
    end(page)
    await nextTick()
    expect(showOfflineBar()).toBe(true)
    // Nor does the element gone keep watching: a late report of it changes nothing.
    scroll(el, true)
    expect(showOfflineBar()).toBe(true)
  })

  it('watches a line that appears after the page was drawn', async () => {
    const { shown, line } = pageWithLine(false)
    shown.value = true
    await nextTick()
    scroll(line.value!, true)
    expect(showOfflineBar()).toBe(false)
  })
})
