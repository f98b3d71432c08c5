import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay } from 'msw'
import { envelope, failures, type Answer } from '@/api/test-server'
import { showModal } from '@/host/feedback'
import { mountHost } from '@/host/test-host'
import { htmlStr, parseHistory, resultsAddress, titleParts, withWord } from './search-words'
import { usePageServer } from '../../../../test/page-server'

vi.mock('@/host/feedback', async (original) => {
  const real = await original<typeof import('@/host/feedback')>()
  return { ...real, showModal: vi.fn(real.showModal) }
})

const server = usePageServer()

const GREY = (t: string) => `<span style='color: #9f9f9f;'>${t}</span>`
const words = (...tags: string[]) => tags.map((tag, id) => ({ id: id + 1, tag }))
const history = () => {
  const text = localStorage.getItem('vantaro:OldKeys')
  return text === null ? undefined : JSON.parse(JSON.parse(text) as string)
}
const storeHistory = (value: unknown) => localStorage.setItem('vantaro:OldKeys', JSON.stringify(value))
const sentTo = (path: string) => server.received.filter((r) => r.address.endsWith(path)).map((r) => r.fields)

describe('saveKeyword: the history', () => {
  const ten = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
  it.each([
    ['no history', undefined, '金融', ['金融']],
    ['a new word goes first', ['基金', '股票'], '金融', ['金融', '基金', '股票']],
    ['a word already third moves to the front', ['a', 'b', '金融', 'c'], '金融', ['金融', 'a', 'b', 'c']],
    ['an eleventh word pushes the oldest out', ten, '十一', ['十一', ...ten.slice(0, 9)]],
    ['the comparison is exact', ['Ab'], 'ab', ['ab', 'Ab']],
  ])('%s', (_name, before, word, after) => {
    expect(withWord(before, word)).toEqual(after)
  })

  it.each([
    ['a list of texts', '["a","b"]', ['a', 'b']],
    ['broken JSON', '{', undefined],
    ['a number', '5', undefined],
    ['a list with a number', '["a",1]', undefined],
    ['null', 'null', undefined],
    ['not a text at all', 5, undefined],
  ])('reads %s as %j', (_name, stored, expected) => {
    expect(parseHistory(stored)).toEqual(expected)
  })
})

describe('titleParts', () => {
  it.each([
    { name: 'every occurrence', title: '基金与基金经理', word: '基金', parts: [['基金', true], ['与', false], ['基金', true], ['经理', false]] },
    { name: 'letters of either case', title: 'ETF基金与etf', word: 'Etf', parts: [['ETF', true], ['基金与', false], ['etf', true]] },
    { name: 'no match', title: '降准', word: '基金', parts: [['降准', false]] },
    { name: 'an empty word marks nothing', title: '降准', word: ' ', parts: [['降准', false]] },
    { name: 'the word is the whole title', title: '基金', word: '基金', parts: [['基金', true]] },
    { name: 'no title', title: '', word: '基金', parts: [] },
  ])('$name', ({ title, word, parts }) => {
    expect(titleParts(title, word).map((p) => [p.text, p.hit])).toEqual(parts)
  })
})

describe('htmlStr: the drop-down entry', () => {
  it.each([
    ['金融', '金', `<div>${GREY('金')}融</div>`],
    ['科技', '金', '<div>科技</div>'],
    ['金金', '金', `<div>${GREY('金')}金</div>`],
    ['Ab', 'a', '<div>Ab</div>'],
    ['A&B 指数', '&', `<div>A${GREY('&amp;')}B 指数</div>`],
    ['<b>粗体</b>', 'b', `<div>&lt;${GREY('b')}&gt;粗体&lt;/b&gt;</div>`],
    ['$& 符号', '$&', `<div>${GREY('$&amp;')} 符号</div>`],
  ])('%s typed %s', (tag, typed, entry) => {
    expect(htmlStr(tag, typed)).toBe(entry)
  })
})

let host: Awaited<ReturnType<typeof mountHost>>
async function openSearch(answer: Answer) {
  server.answer(answer)
  host = await mountHost({ url: '/pages/news/index' })
  await host.stack.navigateTo('/pages/news/search/index')
  await host.settle()
  await new Promise((r) => setTimeout(r, 5))
  await host.settle()
}
const page = () => host.visible()!
const input = () => page().find('.search__input')
// One input event per change, as a keyboard sends it.
function type(text: string) {
  const field = input().element as HTMLInputElement
  field.value = text
  field.dispatchEvent(new Event('input'))
}
const blockWords = (title: string) =>
  page()
    .findAll('.search-block')
    .find((b) => b.find('.search-block__title').text() === title)
    ?.findAll('.search-word')
    .map((w) => w.text())

const hotAndDrop = (hot: Answer = () => envelope(200, words('基金', '金融'))): Answer =>
  (request) => (request.address.endsWith('/api/search/hotSearch') ? hot(request) : envelope(200, words('金融', '科技')))

beforeEach(() => {
  localStorage.clear()
  vi.mocked(showModal).mockReset()
})
afterEach(() => host?.unmount())

describe('the search page', () => {
  it('shows the hot words and offers one of them as the default word', async () => {
    await openSearch(hotAndDrop())
    expect(blockWords('热门搜索')).toEqual(['基金', '金融'])
    expect(['基金', '金融']).toContain(input().attributes('placeholder'))
    expect(blockWords('历史搜索')).toBeUndefined()
  })

  it('keeps "Vantaro财经" when the hot words fail, and searches it from an empty input', async () => {
    await openSearch(hotAndDrop(failures.html500))
    expect(input().attributes('placeholder')).toBe('Vantaro财经')
    await page().find('.search__bar').trigger('submit')
    await host.settle()
    expect(host.stack.top.value!.url).toBe(resultsAddress('Vantaro财经'))
    await vi.waitFor(() => expect(history()).toEqual(['Vantaro财经']))
  })

  it.each<[unknown, string]>([
    ['{', 'broken JSON'],
    [5, 'a number'],
    [['a', 1], 'a list with a number'],
    [null, 'null'],
  ])('opens with a stored history of %j (%s) as no history, and writes a sound one', async (stored) => {
    localStorage.setItem('vantaro:OldKeys', JSON.stringify(typeof stored === 'string' ? stored : JSON.stringify(stored)))
    await openSearch(hotAndDrop())
    expect(blockWords('历史搜索')).toBeUndefined()
    await page().findAll('.search-word')[0].trigger('click')
    await vi.waitFor(() => expect(history()).toEqual(['基金']))
  })

  it('marks the typed text in the server\'s words, each answer with the text typed when it was asked', async () => {
    let slow = true
    await openSearch((request) => {
      if (request.address.endsWith('/api/search/hotSearch')) return envelope(200, [])
      // A cross-origin GET may be preceded by its preflight: only the request itself is held.
      if (request.method !== 'GET') return envelope(200, [])
      const first = slow
      slow = false
      return delay(first ? 150 : 0).then(() => envelope(200, words('金融', '科技')))
    })
    type('金')
    type('科')
    await vi.waitFor(() => expect(page().findAll('.keyword-list__word span[style]').map((s) => s.text())).toEqual(['科']))
    await new Promise((r) => setTimeout(r, 250))
    await host.settle()
    // The slow answer to "金" came last and is shown as "金" marks it.
    const entries = page().findAll('.keyword-list__word')
    expect(entries.map((w) => w.text())).toEqual(['金融', '科技'])
    expect(entries.map((w) => w.findAll('span[style]').map((s) => [s.text(), s.attributes('style')]))).toEqual([[['金', 'color: #9f9f9f;']], []])
    expect(server.received.filter((r) => r.method === 'GET' && r.address.endsWith('/api/search/searchDownList'))).toHaveLength(2)

    await input().setValue('')
    expect(page().find('.keyword-list').exists()).toBe(false)
    expect(page().find('.search-block').exists()).toBe(true)
  })

  it('copies a drop-down word into the input without searching, and searches it from its text', async () => {
    await openSearch(hotAndDrop())
    await input().setValue('金')
    await new Promise((r) => setTimeout(r, 5))
    await host.settle()
    await page().findAll('.keyword-list__copy')[1].trigger('click')
    expect((input().element as HTMLInputElement).value).toBe('科技')
    expect(host.paths().at(-1)).toBe('pages/news/search/index')
    await page().findAll('.keyword-list__word')[0].trigger('click')
    await host.settle()
    expect(host.stack.top.value!.query.key).toBe('金融')
  })

  it('moves a searched word to the front of the history and shows it on coming back', async () => {
    storeHistory(JSON.stringify(['a', 'b', '基金', 'c']))
    await openSearch(hotAndDrop())
    expect(blockWords('历史搜索')).toEqual(['a', 'b', '基金', 'c'])
    await page().findAll('.search-block')[0].findAll('.search-word')[2].trigger('click')
    await host.settle()
    await host.stack.navigateBack()
    await host.settle()
    expect(blockWords('历史搜索')).toEqual(['基金', 'a', 'b', 'c'])
    expect(history()).toEqual(['基金', 'a', 'b', 'c'])
  })

  it.each([
    [true, undefined, undefined],
    [false, ['a'], ['a']],
  ])('clears the history on confirm %s', async (confirm, shown, stored) => {
    storeHistory(JSON.stringify(['a']))
    vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })
    await openSearch(hotAndDrop())
    await page().find('[aria-label="清除历史搜索"]').trigger('click')
    await host.settle()
    expect(showModal).toHaveBeenCalledWith({ content: '确定清除历史搜索记录？' })
    expect(blockWords('历史搜索')).toEqual(shown)
    expect(history()).toEqual(stored)
    expect(localStorage.getItem('vantaro:OldKeys') === null).toBe(confirm)
  })

  it('hides and shows the hot words', async () => {
    await openSearch(hotAndDrop())
    const toggle = page().find('[aria-label="隐藏热门搜索"]')
    expect(toggle.find('img').attributes('src')).toBe('/static/HM-search/attention.png')
    await toggle.trigger('click')
    expect(page().find('.search-block__hidden').text()).toBe('当前搜热门搜索已隐藏')
    expect(page().find('[aria-label="显示热门搜索"] img').attributes('src')).toBe('/static/HM-search/attention_forbid.png')
    expect(blockWords('热门搜索')).toEqual([])
  })
})

describe('the results page', () => {
  const result = (id: number) => ({ id, title: `结果 ${id}`, thumb: `uploads/news/${id}.jpg`, inputtime: 1_700_000_000, user: { uid: 1, username: '作者', pic: 'a.png' } })
  const results = (from: number, count: number) => Array.from({ length: count }, (_, i) => result(from - i))

  async function openResults(word: string, answer: Answer) {
    server.answer(answer)
    host = await mountHost({ url: '/pages/news/index' })
    await host.stack.navigateTo(resultsAddress(word))
    await host.settle()
    await new Promise((r) => setTimeout(r, 5))
    await host.settle()
  }
  const searched = () => sentTo('/api/search/searchNews')
  const bottom = async () => {
    host.stack.top.value!.hooks.reachBottom.forEach((hook) => hook())
    await new Promise((r) => setTimeout(r, 5))
    await host.settle()
  }
  const footer = () => page().find('.load-more').text()

  it.each(['A&B', '100%', '金融', 'a b', '#1', '<b>', '%41'])('searches %s as typed', async (word) => {
    await openResults(word, () => envelope(404, null))
    expect(searched()).toEqual([{ keyWord: word, lastId: '0', limit: '10' }])
  })

  it('pages by the tenth result\'s id and ends at a short page, asking nothing more', async () => {
    await openResults('基金', ({ fields }) => envelope(200, fields.lastId === '0' ? results(100, 10) : results(90, 3)))
    expect(page().findAll('.search-result')).toHaveLength(10)
    expect(footer()).toBe('上拉显示更多')
    await bottom()
    expect(searched().map((f) => f.lastId)).toEqual(['0', '91'])
    expect(page().findAll('.search-result__title').at(-1)!.text()).toBe('结果 88')
    expect(footer()).toBe('没有更多数据了')
    await bottom()
    expect(searched()).toHaveLength(2)
  })

  it('says "未找到与“…”相关的内容" for no results (404) and offers the hot words, each searching at a tap', async () => {
    await openResults('无此词', (request) =>
      request.address.endsWith('/api/search/hotSearch') ? envelope(200, [{ id: 1, tag: '降准' }, { id: 2, tag: '基金' }]) : envelope(404, [], '没有找到相关内容'),
    )
    await vi.waitFor(() => expect(page().findAll('.search-empty__word')).toHaveLength(2))
    expect(page().find('.search-empty__text').text()).toBe('未找到与“无此词”相关的内容')
    expect(page().findAll('.search-empty__word').map((w) => w.text())).toEqual(['降准', '基金'])
    expect(page().findAll('.search-result')).toHaveLength(0)
    expect(page().find('.load-more').exists()).toBe(false)
    await page().findAll('.search-empty__word')[1].trigger('click')
    await host.settle()
    expect(host.stack.top.value!.url).toBe(resultsAddress('基金'))
    expect(host.paths()).toEqual(['pages/news/index', 'pages/news/search/list'])
  })

  it('names the word in the title bar and in the bar at the top, where another word searches again and joins the history', async () => {
    await openResults('基金', ({ fields }) => envelope(200, fields.lastId === '0' ? results(100, 3) : []))
    expect(host.stack.top.value!.title).toBe('“基金”的搜索结果')
    const input = page().find('.search-results__input')
    expect((input.element as HTMLInputElement).value).toBe('基金')
    await input.setValue('  债券 ')
    await page().find('.search-results__bar').trigger('submit')
    await vi.waitFor(() => expect(host.stack.top.value!.url).toBe(resultsAddress('债券')))
    expect(parseHistory(JSON.parse(localStorage.getItem('vantaro:OldKeys') ?? '""'))).toEqual(['债券'])
  })

  it('marks the word in the result titles, as text', async () => {
    await openResults('a<b', () => envelope(200, [{ ...results(100, 1)[0], title: '新A<B规则与a<b之后' }]))
    expect(page().find('.search-result__title').html()).toContain('新<mark class="search-result__hit">A&lt;B</mark>规则与<mark class="search-result__hit">a&lt;b</mark>之后')
  })

  it('offers another try after a failure: the next bottom asks again from the same result', async () => {
    let fail = true
    await openResults('基金', ({ fields }) => (fields.lastId !== '0' && fail ? failures.refused() : envelope(200, results(fields.lastId === '0' ? 100 : 90, 10))))
    await bottom()
    expect(footer()).toBe('上拉显示更多')
    fail = false
    await bottom()
    expect(searched().map((f) => f.lastId)).toEqual(['0', '91', '91'])
    expect(page().findAll('.search-result')).toHaveLength(20)
  })

  it('asks nothing while a page is on its way', async () => {
    await openResults('基金', async ({ fields }) => {
      if (fields.lastId !== '0') await delay(200)
      return envelope(200, results(fields.lastId === '0' ? 100 : 90, 10))
    })
    await bottom()
    expect(footer()).toBe('正在加载...')
    await bottom()
    await new Promise((r) => setTimeout(r, 250))
    expect(searched()).toHaveLength(2)
  })

  it('opens a result as an article', async () => {
    await openResults('基金', () => envelope(200, results(100, 2)))
    await page().findAll('.search-result')[1].trigger('click')
    await host.settle()
    expect(host.stack.top.value!.url).toBe('/pages/news/detail?data=99')
  })
})
