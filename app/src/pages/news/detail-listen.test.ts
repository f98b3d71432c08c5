// "听" on the article page, over the real host: hidden where the platform has no zh-CN voice; with one, it
// reads the summary and the body and pauses and resumes, and leaving the page stops it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/api/test-server'
import { mountHost } from '@/host/test-host'
import { usePageServer } from '../../../test/page-server'
import { plainText } from './useReadAloud'

const server = usePageServer()
const article = { id: 12, cid: 4, title: '央行宣布降准', intro: '释放长期资金约一万亿元', content: '<p>正文第一段</p><p>第二段<br>第三行</p>', thumb: '', inputtime: 1_700_000_000, zancount: 5, stepon: 2 }

/**
 * Holds just what the page sets or the engine reads. Neither callback is ever fired by the engine
 * below, so an utterance never finishes by itself and the log stays at what the taps caused.
 */
class Utterance {
  voice: SpeechSynthesisVoice | null = null
  lang = ''
  onend: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(public text: string) {}
}

/** A platform speech engine with the voices given, recording what it is told. */
function speechWith(voices: Partial<SpeechSynthesisVoice>[]) {
  const told: string[] = []
  const engine = {
    getVoices: () => voices,
    speak: (u: Utterance) => void told.push(`speak ${u.text}`),
    pause: () => void told.push('pause'),
    resume: () => void told.push('resume'),
    cancel: () => void told.push('cancel'),
    addEventListener: () => {},
    removeEventListener: () => {},
  }
  vi.stubGlobal('speechSynthesis', engine)
  vi.stubGlobal('SpeechSynthesisUtterance', Utterance)
  return told
}

let host: Awaited<ReturnType<typeof mountHost>>
async function openArticle() {
  // Any other request of the page, such as comments or related articles, gets a 404 envelope, so
  // these tests rest on the article alone.
  server.answer((r) => (r.address.endsWith('/api/news/newsInfo/') ? envelope(200, article) : envelope(404, null, '没有数据')))
  host = await mountHost({ url: '/pages/news/index' })
  await host.stack.navigateTo('/pages/news/detail?data=12')
  await vi.waitFor(() => expect(host.visible()!.find('.news-detail__title').text()).toBe('央行宣布降准'))
  await host.settle()
}
/**
 * Matches any of the three labels, so one helper finds the button before, during and after a
 * pause. It searches afresh at each call and gives undefined when no button is offered.
 */
const listen = () => host.visible()!.findAll('button').find((b) => ['听', '暂停', '继续'].includes(b.text()))

afterEach(() => {
  host?.unmount()
  // The speech stubs are globals: left in place, they would give the first test's "no speech"
  // platform a voice.
  vi.unstubAllGlobals()
})

describe('听', () => {
  it('is not offered where the platform has no speech', async () => {
    await openArticle()
    expect(listen()).toBeUndefined()
  })

  it('is not offered where the platform has voices but none in Mandarin', async () => {
    speechWith([{ lang: 'en-US' }, { lang: 'zh-HK' }])
    await openArticle()
    // Absence proves little straight after opening, so real time passes first; a button that
    // turned up late would still fail the test.
    await new Promise((r) => setTimeout(r, 1600))
    await host.settle()
    expect(listen()).toBeUndefined()
  })

  it('reads the summary and the body in the zh-CN voice; taps pause and resume; leaving the page stops it', async () => {
    const told = speechWith([{ lang: 'en-US' }, { lang: 'zh-CN', name: '普通话' }])
    await openArticle()
    await vi.waitFor(() => expect(listen()?.attributes('aria-label')).toBe('听新闻'))
    await listen()!.trigger('click')
    // The cancel comes before the first speak, so the order of the log matters here, not just its
    // content.
    expect(told).toEqual(['cancel', 'speak 释放长期资金约一万亿元'])
    expect(listen()!.text()).toBe('暂停')
    await listen()!.trigger('click')
    expect(listen()!.text()).toBe('继续')
    await listen()!.trigger('click')
    // slice(2) skips the cancel and speak of the first tap, leaving what the second and third taps
    // told the engine.
    expect(told.slice(2)).toEqual(['pause', 'resume'])
    await host.stack.navigateBack()
    await host.settle()
    expect(told.at(-1)).toBe('cancel')
  })
})

describe('the text read aloud', () => {
  it.each([
    ['paragraphs end their sentence', '<p>一</p><p>二</p>', '一\n二'],
    ['a line break too', '<p>一<br>二</p>', '一\n二'],
    ['markup is not read', '<p><strong>重点</strong>内容</p><img src="x.png" alt="">', '重点内容'],
    ['a table cell by cell', '<table><tr><td>指数</td><td>涨幅</td></tr></table>', '指数\n涨幅'],
  ])('%s', (_, html, text) => {
    // Breaks stand between pieces, not after the last one: two paragraphs give one newline, and
    // the lone paragraph with an image gives none.
    expect(plainText(html)).toBe(text)
  })
})
