/*
 * Taps a web banner while the browser module fails to load, and expects a resolved promise and no
 * navigation. The failing mock applies to the whole file, so the test stands apart from any that
 * need the module.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { envelope, mockServer } from '@/api/test-server'
import { recordMoves } from '../../test/fake-stack'
import vantaroBanner from './vantaroBanner.vue'

// The in-app browser's code is fetched on the first tap that needs it; here that fetch fails.
vi.mock('@/host/browser', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

const server = mockServer()
beforeAll(() => server.listen())
afterAll(() => server.close())

it('a web banner tapped while the in-app browser cannot be fetched does nothing and does not reject', async () => {
  const moves = recordMoves()
  server.answer(() => envelope(200, [{ id: 4, cid: 27, title: '年会', pic: 'uploads/banner/4.jpg', url: 'https://www.example.com/meeting', sort: 1 }]))
  const wrapper = mount(vantaroBanner, { props: { bannerId: 27 } })
  await flushPromises()
  const vm = wrapper.vm as unknown as { list: { openType?: number }[]; clickBanner(item: unknown): Promise<void> }
  // The reply carries no openType; the banner sets it to 1 for this web address. With 0 the tap
  // would never import the browser, and the test would prove nothing.
  expect(vm.list[0].openType).toBe(1)
  await expect(vm.clickBanner(vm.list[0])).resolves.toBeUndefined()
  expect(moves.navigateTo).not.toHaveBeenCalled()
  wrapper.unmount()
})
