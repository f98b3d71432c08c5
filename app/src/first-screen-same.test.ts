// What the server draws of a page opened by its address is what the mounted app draws from the same
// answers: the same texts and the same pictures on the first screen, so the hand-over changes nothing.
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import fixtures from '../test/fixtures/first-screens.json'
import { FIRST_DATA_ID, forgetFirstData } from './api/first-answers'
import { resetEndpoints } from './api/transport'
import { resolveSettings, useSettings } from './config'
import { LAUNCH_FLAG } from './host/first-launch'
import { setStorageSync } from './host/storage'
import { mountHost } from './host/test-host'
import { drawFirstScreen } from './server-entry'

type Page = keyof typeof fixtures
const PAGES = Object.keys(fixtures) as Page[]
// A page's first drawing and mounting load its code: slow on a loaded machine.
vi.setConfig({ testTimeout: 20_000 })
const PATIENT_MS = 15_000
const SETTINGS = { imageHosts: ['https://img.test/', 'https://img.test/'] }

/** The visible texts and picture addresses of a page's frame. */
function firstScreenOf(root: ParentNode) {
  const frame = root.querySelector('.vt-frame[data-top]')
  if (!frame) throw new Error('no page drawn')
  const texts = (frame.textContent ?? '').replace(/\s+/g, ' ').trim()
  const pictures = Array.from(frame.querySelectorAll('img'))
    .map((img) => img.getAttribute('src'))
    .filter((src): src is string => !!src)
  return { texts, pictures }
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  localStorage.clear()
  forgetFirstData()
  resetEndpoints()
})

describe.each(PAGES)('the first screen of %s', (page) => {
  it('shows what the mounted app shows from the same answers', async () => {
    const { address, answers } = fixtures[page]
    const left = [...answers]
    const drawn = await drawFirstScreen(
      {
        address,
        settings: SETTINGS,
        window,
        ask: async (operation, fields) => {
          const i = left.findIndex((a) => a.operation === operation && JSON.stringify(a.fields) === JSON.stringify(fields))
          return i < 0 ? undefined : left.splice(i, 1)[0].envelope
        },
      },
      PATIENT_MS,
    )
    const server = document.createElement('div')
    server.innerHTML = drawn.markup

    // The app opened at the same address by a reader who has seen the guide, with the same answers inlined
    // and nothing else ever answering.
    setStorageSync(LAUNCH_FLAG, true)
    vi.stubGlobal('fetch', () => new Promise(() => {}))
    useSettings(resolveSettings(SETTINGS))
    const data = document.createElement('script')
    data.type = 'application/json'
    data.id = FIRST_DATA_ID
    data.textContent = JSON.stringify({ answers: answers.map((a) => ({ ...a, exact: true })) })
    document.body.append(data)
    const host = await mountHost({ url: address })
    await host.settle()
    // A page that loads by a pull-down (the VIP home) shows the indicator for half a second.
    await new Promise((resolve) => setTimeout(resolve, 600))
    await flushPromises()
    try {
      const app = firstScreenOf(host.wrapper.element.parentElement!)
      const ours = firstScreenOf(server)
      expect(ours.texts).toBe(app.texts)
      expect(ours.pictures).toEqual(app.pictures)
    } finally {
      host.unmount()
    }
  })
})
