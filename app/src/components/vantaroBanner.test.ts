/*
 * Mounts the banner on a mock server and checks its request, its slides, its size and what a tap
 * does. Tests that care about the slides set the server's answer first, because mountBanner
 * returns once the pending promises are flushed. A tap can end in the in-app browser, replaced
 * here by two spies, or in a page move, recorded in `moves`. Server, spies and recorder are shared
 * and renewed before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, failures, IMAGE_HOSTS, mockServer } from '@/api/test-server'
import { inAppBrowser } from '@/host/browser'
import { recordMoves } from '../../test/fake-stack'
import vantaroBanner from './vantaroBanner.vue'

// Vitest hoists this call above the imports, so the component gets the same two spies as the test.
vi.mock('@/host/browser', () => ({ inAppBrowser: { init: vi.fn(), show: vi.fn() } }))

const server = mockServer()
beforeAll(() => server.listen())
afterAll(() => server.close())

let moves: ReturnType<typeof recordMoves>
// The spies are created once for the file. Without clearing them, taps from one test would break
// the "not called" and "called once" checks of another.
beforeEach(() => {
  server.reset()
  moves = recordMoves()
  vi.mocked(inAppBrowser.init).mockClear()
  vi.mocked(inAppBrowser.show).mockClear()
})

/**
 * The two records differ on purpose: a relative picture path gets the image host in front while a
 * full address stays as it is, and one `url` is a web address, the other an in-app page.
 */
const banners = [
  { id: 4, cid: 27, title: '年会', pic: 'uploads/banner/4.jpg', url: 'http://www.example.com/meeting', sort: 1 },
  { id: 5, cid: 27, title: '专访', pic: 'https://cdn.example/5.jpg', url: '/pages/news/detail?data=31', sort: 2 },
]

async function mountBanner(props: { bannerId: number; width?: number; height?: number } = { bannerId: 27 }) {
  const wrapper = mount(vantaroBanner, { props, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('vantaroBanner', () => {
  it('asks for its banner position and shows the slides it gets, each tap opening by openType', async () => {
    server.answer(() => envelope(200, banners))
    const wrapper = await mountBanner()
    expect(server.last()).toMatchObject({ method: 'POST', fields: { cid: '27' } })
    expect(server.last().address).toMatch(/\/api\/banner\/index$/)
    const sources = () => wrapper.findAll('img').map((i) => i.attributes('src'))
    // The other slides wait for the first picture, so that it has the bandwidth to itself.
    expect(sources()).toEqual([IMAGE_HOSTS[0] + 'uploads/banner/4.jpg', undefined])
    await wrapper.find('img').trigger('load')
    expect(sources()).toEqual([IMAGE_HOSTS[0] + 'uploads/banner/4.jpg', 'https://cdn.example/5.jpg'])
    expect(wrapper.findAll('.vantaro-banner__dot')).toHaveLength(2)

    const slides = wrapper.findAll('.van-swipe-item')
    await slides[0].trigger('click')
    // The browser may open some time after the click, so the check is retried until `show` has
    // been called.
    await vi.waitFor(() => expect(inAppBrowser.show).toHaveBeenCalled())
    expect(inAppBrowser.init).toHaveBeenCalledWith({ data: expect.anything() })
    // The record says http, yet the browser is given the https form.
    expect(inAppBrowser.show).toHaveBeenCalledWith('https://www.example.com/meeting')
    // Call order numbers are shared by all mocks, so a lower number proves `init` ran before
    // `show`.
    expect(vi.mocked(inAppBrowser.init).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(inAppBrowser.show).mock.invocationCallOrder[0])

    await slides[1].trigger('click')
    await flushPromises()
    expect(moves.navigateTo).toHaveBeenCalledWith('/pages/news/detail?data=31')
    // Still one call, from the first slide: the in-app path went to navigateTo alone.
    expect(inAppBrowser.show).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', () => envelope(404, null, '没有数据')],
    ['a failed request', failures.refused],
    ['an empty list', () => envelope(200, [])],
  ])('keeps the placeholder slide after %s, and its tap does nothing', async (_case, answer) => {
    server.answer(answer)
    const wrapper = await mountBanner()
    const pictures = wrapper.findAll('img')
    expect(pictures.map((i) => i.attributes('src'))).toEqual(['/static/load.png'])
    await wrapper.find('.van-swipe-item').trigger('click')
    await flushPromises()
    expect(moves.navigateTo).not.toHaveBeenCalled()
    expect(inAppBrowser.init).not.toHaveBeenCalled()
    expect(inAppBrowser.show).not.toHaveBeenCalled()
  })

  it('is 750 × 298 design units unless told otherwise', async () => {
    const plain = await mountBanner()
    // A hundred design units make 1rem, so 750 gives 7.5rem and 298 gives 2.98rem.
    expect(plain.attributes('style')).toContain('width: 7.5rem; height: 2.98rem')
    const sized = await mountBanner({ bannerId: 3, width: 690, height: 240 })
    expect(sized.attributes('style')).toContain('width: 6.9rem; height: 2.4rem')
  })

  it('does not advance by itself and marks the swiped slide as current', async () => {
    server.answer(() => envelope(200, banners))
    const wrapper = await mountBanner()
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    expect(swipe.props('autoplay')).toBe(0)
    // Emitting the event replaces a real swipe; its index counts from 0, so 1 is the second slide.
    swipe.vm.$emit('change', 1)
    await flushPromises()
    const dots = wrapper.findAll('.vantaro-banner__dot')
    expect(dots[1].classes()).toContain('vantaro-banner__dot--active')
    expect(dots[1].attributes('style')).toContain('rgba(180, 34, 45, 0.9)')
    expect(dots[0].attributes('style')).toContain('rgba(180, 34, 45, 0.3)')
  })
})
