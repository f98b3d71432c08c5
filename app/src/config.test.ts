/*
 * Checks how a settings document of any shape becomes a complete set of settings. Most cases call
 * `resolveSettings` alone and compare its result with values built from the page's origin; the
 * loading cases hand `loadSettings` a fake fetch, so nothing touches the network. `loadSettings`
 * and `useSettings` write the one set of current settings that `settings()` reads, so the state
 * outlives a test and has to be put back after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SETTINGS_DEFAULTS } from '@vantaro/protocol'
import { loadSettings, resolveSettings, settings, titledPageAddresses, useSettings } from './config'

const o = location.origin

describe('run-time settings', () => {
  // `useSettings` merges over what is current, but `resolveSettings(null)` fills in every field,
  // so nothing of a document loaded by the last test survives the merge. The time zone goes back
  // with it.
  afterEach(() => useSettings(resolveSettings(null)))

  // Each slot of a pair falls back on its own: in "given hosts" the second image host is empty and
  // becomes the origin's `/img/`, while the first stays as given. In "wrong types" a plain string
  // is not an array and counts as an empty pair, and `[1, null]` is an array whose items both read
  // as empty text.
  it.each([
    { name: 'no document', doc: null, apiHosts: [o, o], imageHosts: [o + '/img/', o + '/img/'], feedbackService: o + '/feedback' },
    { name: 'empty texts', doc: { apiHosts: ['', ''], imageHosts: ['', ''], feedbackService: '' }, apiHosts: [o, o], imageHosts: [o + '/img/', o + '/img/'], feedbackService: o + '/feedback' },
    {
      name: 'given hosts',
      doc: { apiHosts: ['https://a.example', 'https://b.example'], imageHosts: ['https://i.example/', ''], feedbackService: 'https://f.example/post' },
      apiHosts: ['https://a.example', 'https://b.example'],
      imageHosts: ['https://i.example/', o + '/img/'],
      feedbackService: 'https://f.example/post',
    },
    {
      name: 'image hosts without their closing "/" (pictures would run into the host name)',
      doc: { imageHosts: ['https://i.example', 'https://j.example/img'] },
      apiHosts: [o, o],
      imageHosts: ['https://i.example/', 'https://j.example/img/'],
      feedbackService: o + '/feedback',
    },
    { name: 'wrong types', doc: { apiHosts: 'https://a.example', imageHosts: [1, null], feedbackService: 3 }, apiHosts: [o, o], imageHosts: [o + '/img/', o + '/img/'], feedbackService: o + '/feedback' },
  ])('$name', ({ doc, apiHosts, imageHosts, feedbackService }) => {
    const s = resolveSettings(doc)
    expect(s.apiHosts).toEqual(apiHosts)
    expect(s.imageHosts).toEqual(imageHosts)
    expect(s.feedbackService).toBe(feedbackService)
    // No row gives these two fields, so they must stay on the origin whatever else the document
    // holds.
    expect(s.productionApiHost).toBe(o)
    expect(s.webSite).toBe(o)
  })

  it('takes the texts the protocol gives as defaults, and the document\'s own over them', () => {
    expect(resolveSettings(null)).toMatchObject({ editorEmail: 'editor@vantaro.example', rightsNotice: SETTINGS_DEFAULTS.rightsNotice })
    // The comparison above would also pass with two empty notices; this makes sure there is a text
    // to take over.
    expect(SETTINGS_DEFAULTS.rightsNotice).not.toBe('')
    // Texts are trimmed before the test for emptiness, so the padded notice loses its spaces and
    // the empty address keeps the default.
    expect(resolveSettings({ rightsNotice: ' 版权所有 ', editorEmail: '' })).toMatchObject({ rightsNotice: '版权所有', editorEmail: 'editor@vantaro.example' })
  })

  it.each([
    ['the service zone by default', undefined, 'Asia/Shanghai'],
    ['the zone the document names', 'Europe/Berlin', 'Europe/Berlin'],
    ['the default for a zone the runtime does not know', 'Mars/Olympus', 'Asia/Shanghai'],
    ['the default for a zone that is not a text', 42, 'Asia/Shanghai'],
  ])('shows display times in %s', (_case, timeZone, zone) => {
    expect(resolveSettings({ timeZone }).timeZone).toBe(zone)
  })

  it('reads the settings document served beside the app', async () => {
    const asked: string[] = []
    const fetchImpl = (async (url: string) => {
      asked.push(url)
      return new Response(JSON.stringify({ webSite: 'https://www.vantaro.example', editorEmail: 'desk@vantaro.example' }), { status: 200 })
    }) as typeof fetch
    await loadSettings(fetchImpl)
    // Comparing the whole list proves both the address and that it was asked for only once.
    expect(asked).toEqual(['/app-settings.json'])
    expect(settings().webSite).toBe('https://www.vantaro.example')
    expect(settings().editorEmail).toBe('desk@vantaro.example')
    expect(settings().apiHosts).toEqual([o, o])
  })

  // The three fail at different points: the fetch itself rejects, the status leaves the body
  // unread, and parsing the body rejects. In each the document stays null, and the promise still
  // resolves with usable settings.
  it.each([
    ['an unreachable server', (async () => { throw new TypeError('Failed to fetch') }) as typeof fetch],
    ['a missing document', (async () => new Response('not found', { status: 404 })) as typeof fetch],
    ['a page instead of JSON', (async () => new Response('<!doctype html>', { status: 200 })) as typeof fetch],
  ])('runs on the origin defaults with %s', async (_name, fetchImpl) => {
    const s = await loadSettings(fetchImpl)
    expect(s).toEqual(resolveSettings(null))
  })
})

describe('titledPageAddresses', () => {
  it('names the product web site and both image hosts, as configured', () => {
    // The second image host lacks its closing slash here and has it below, because the addresses
    // are taken from the resolved settings.
    const s = resolveSettings({ webSite: 'https://www.vantaro.example', imageHosts: ['https://img1.vantaro.example/', 'https://img2.vantaro.example'] })
    expect(titledPageAddresses(s)).toEqual(['https://www.vantaro.example', 'https://img1.vantaro.example/', 'https://img2.vantaro.example/'])
  })
})
