// Test helper: the real host (stack, frames, tab bar) over an in-memory history, mounted in happy-dom.
import { flushPromises, mount } from '@vue/test-utils'
import { memoryHistory } from './history'
import { installPageStack } from './navigation'
import { createPageStack, type PageRegistry } from './page-stack'
import PageHost from './PageHost.vue'

export interface HostOptions {
  /** The address the app is opened at ("/" opens the launch page). */
  url?: string
  /** Pages to use instead of the app's registry. */
  registry?: PageRegistry
}

export async function mountHost({ url = '/', registry }: HostOptions = {}) {
  const history = memoryHistory(url)
  const exits = { count: 0 }
  const stack = createPageStack({ history, registry, exit: () => void exits.count++, popTimeout: 50 })
  installPageStack(stack)
  const wrapper = mount(PageHost, { props: { stack }, attachTo: document.body })
  await stack.start()
  await flushPromises()

  /** Waits until every move asked for so far has run and the screen shows it. */
  async function settle() {
    for (let i = 0; i < 3; i++) {
      await stack.settled()
      await flushPromises()
    }
  }

  /** The browser's back button. */
  async function browserBack(steps = 1) {
    history.go(-steps)
    await new Promise((r) => setTimeout(r, 0))
    await settle()
  }

  const paths = () => stack.stack.map((p) => p.path)
  const historyUrls = () => history.entries.slice(0, history.index + 1).map((e) => e.url)
  /** The frame of the visible page. */
  const visible = () => wrapper.findAll('.vt-frame').find((f) => f.attributes('aria-hidden') === undefined)

  function unmount() {
    wrapper.unmount()
    installPageStack(null)
  }

  return { stack, history, wrapper, exits, settle, browserBack, paths, historyUrls, visible, unmount }
}
