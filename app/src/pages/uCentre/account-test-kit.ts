// Test helpers of the account pages: the real host over a mocked server, toasts recorded, pages found by label.
import { vi } from 'vitest'
import { showToast } from '@/host/feedback'
import { navigateTo } from '@/host/navigation'
import { mountHost } from '@/host/test-host'

export type Host = Awaited<ReturnType<typeof mountHost>>

export const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
export const toastsWithIcons = () => vi.mocked(showToast).mock.calls.map(([o]) => [o.title, o.icon ?? 'success'])

/** Opens `url` above the feed, as a page reached by navigation. */
export async function openAbove(url: string): Promise<Host> {
  const host = await mountHost({ url: '/pages/news/index' })
  await navigateTo(url)
  await host.settle()
  return host
}

export function pageOf(host: Host) {
  const frame = () => host.visible()!
  return {
    frame,
    field: (label: string) => frame().find(`[aria-label="${label}"]`),
    button: (name: string) => frame().findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!,
    async type(label: string, value: string) {
      await frame().find(`[aria-label="${label}"]`).setValue(value)
    },
    async tap(name: string) {
      await frame().findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!.trigger('click')
      await host.settle()
    },
    async submit() {
      await frame().find('form').trigger('submit')
      await host.settle()
    },
  }
}

/** Waits until the server has received `n` requests in all, then lets the page act on the answers. */
export async function received(server: { received: unknown[] }, n: number, host: Host) {
  await vi.waitFor(() => {
    if (server.received.length < n) throw new Error(`${server.received.length} of ${n} requests`)
  })
  await host.settle()
}

/** Ticks the consent box of sign-in or registration, where the page has one. */
export async function agree(host: Host) {
  const box = host.visible()!.find('.consent input[type="checkbox"]')
  if (box.exists()) await box.setValue(true)
}
