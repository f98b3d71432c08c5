// @vitest-environment node
// The first screens the server draws with the app's own components, from answers the server gave a visitor
// (test/fixtures/first-screens.json, taken from the reference server's sample content): drawn without
// anything of the browser, with every text the answers hold escaped by the renderer.
import { JSDOM } from 'jsdom'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import fixtures from '../test/fixtures/first-screens.json'
import { drawFirstScreen, type FirstScreenRequest } from './server-entry'

type Page = keyof typeof fixtures
interface Answer {
  operation: string
  fields: object
  envelope: unknown
}

const PAGES = Object.keys(fixtures) as Page[]
// A page's first drawing loads its code (the article's sanitiser among it): slow on a loaded machine.
vi.setConfig({ testTimeout: 20_000 })
const PATIENT_MS = 15_000
const SETTINGS = { imageHosts: ['/img/', '/img/'] }
const { window: lentWindow } = new JSDOM('<!doctype html><html><body></body></html>')

const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history', 'requestAnimationFrame', 'matchMedia', 'getComputedStyle', 'IntersectionObserver', 'ResizeObserver', 'CSS']
const touched: string[] = []
// Undefined, as on a server, and noted when the app's own code reaches for one (the libraries' own feature
// checks, `typeof window`, are theirs to make).
beforeAll(() => {
  for (const name of BROWSER_GLOBALS) {
    Object.defineProperty(globalThis, name, {
      configurable: true,
      get() {
        const caller = new Error().stack?.split('\n').slice(2).find((line) => !line.includes('server-entry.test'))
        if (caller?.includes('/app/src/')) touched.push(`${name} from ${caller.trim()}`)
        return undefined
      },
    })
  }
})
afterAll(() => {
  for (const name of BROWSER_GLOBALS) delete (globalThis as Record<string, unknown>)[name]
})

/** Answers the page's requests from the given answers; anything else stays unanswered, as on the server. */
function draw(page: Page, answers: readonly Answer[] = fixtures[page].answers) {
  const asked: string[] = []
  const left = [...answers]
  const ask: FirstScreenRequest['ask'] = async (operation, fields) => {
    asked.push(operation)
    const i = left.findIndex((a) => a.operation === operation && JSON.stringify(a.fields) === JSON.stringify(fields))
    return i < 0 ? undefined : left.splice(i, 1)[0].envelope
  }
  const request = { address: fixtures[page].address, settings: SETTINGS, ask, window: lentWindow as unknown as FirstScreenRequest['window'] }
  return drawFirstScreen(request, PATIENT_MS).then((drawn) => ({ ...drawn, asked, dom: new JSDOM(`<body>${drawn.markup}</body>`).window.document }))
}

const titleOf = (answers: readonly Answer[]) => {
  const found = JSON.stringify(answers).match(/"title":"((?:[^"\\]|\\.)+)"/)
  return found ? (JSON.parse(`"${found[1]}"`) as string) : ''
}

describe.each(PAGES)('the first screen of %s', (page) => {
  it('is drawn from the answers without touching anything of the browser', async () => {
    touched.length = 0
    const { dom, asked } = await draw(page)
    expect(touched).toEqual([])
    // Every answer the page brings is one its first requests asked for.
    expect(asked).toEqual(expect.arrayContaining(fixtures[page].answers.map((a) => a.operation)))
    const top = dom.querySelector('.vt-frame[data-top]')
    expect(top?.getAttribute('data-page')).toBe(fixtures[page].address.slice(1).split('?')[0])
    expect(top?.textContent).toContain(titleOf(fixtures[page].answers))
    // The fast news is text only; every other page leads with a picture of its record.
    if (page !== 'fastNews') expect(top?.querySelector('img[src^="/img/"]')).not.toBeNull()
  })
})

// Texts and picture paths a stored record could hold, each written into every text field of every answer.
const HOSTILE: [string, string][] = [
  ['a closing script tag', '</script><script>alert(1)</script>'],
  ['an attribute break-out', '"><img src=x onerror=alert(1)>\'<svg onload=alert(2)>'],
  ['a script address', 'javascript:alert(1)'],
  ['line separators and a comment opener', 'a\u2028b\u2029c<!--d'],
]

function withEveryText(value: unknown, text: string): unknown {
  if (typeof value === 'string') return text
  if (Array.isArray(value)) return value.map((v) => withEveryText(v, text))
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'status' ? v : withEveryText(v, text)]))
  return value
}

describe.each(PAGES)('a hostile record on the first screen of %s', (page) => {
  it.each(HOSTILE)('stays text: %s', async (_case, text) => {
    const answers = fixtures[page].answers.map((a) => ({ ...a, envelope: withEveryText(a.envelope, text) }))
    const { dom, markup } = await draw(page, answers)
    expect(dom.querySelectorAll('script, iframe, object, embed')).toHaveLength(0)
    for (const element of Array.from(dom.querySelectorAll('*'))) {
      for (const { name, value } of Array.from(element.attributes)) {
        expect(name, `${element.tagName} ${name}`).not.toMatch(/^on/i)
        if (name === 'href' || name === 'src' || name === 'srcset') expect(value.trim(), `${element.tagName} ${name}`).not.toMatch(/^javascript:/i)
      }
    }
    expect(markup).not.toContain('</script>')
  })
})

describe('a drawing that cannot finish', () => {
  it('is given up after its time, and the next page is drawn as usual', async () => {
    const request = { address: fixtures.article.address, settings: SETTINGS, window: lentWindow as unknown as FirstScreenRequest['window'] }
    // The server never answers: the page would wait for ever.
    await expect(drawFirstScreen({ ...request, ask: () => new Promise(() => {}) }, 200)).rejects.toThrow(/took longer than 200 ms/)
    const { dom } = await draw('report')
    expect(dom.querySelector('.vt-frame[data-top]')?.getAttribute('data-page')).toBe('pages/activity/detail')
  })
})
