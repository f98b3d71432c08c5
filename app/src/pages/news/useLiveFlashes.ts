// The live part of the fast-news page: while it is shown, flashes added on the server arrive without a pull
// and wait above the timeline ("有N条新快讯") until the reader taps to show them; "只看重要" narrows the
// timeline to the flashes the editors marked important.
import { computed, ref, type Ref } from 'vue'
import { watchFlashes, type WatchOptions } from '@/api/flash-stream'
import type { NewsFlash } from '@/api/types'
import { onHide, onShow, onUnload } from '@/host/page-hooks'

export const keepImportant = (flashes: readonly NewsFlash[], only: boolean): NewsFlash[] =>
  only ? flashes.filter((f) => f.important === 1) : [...flashes]

const newestOf = (flashes: readonly NewsFlash[]) => flashes.reduce((max, f) => Math.max(max, f.id), 0)

export function useLiveFlashes(timeline: Ref<NewsFlash[]>, options: { enabled: boolean; connect?: WatchOptions['connect'] } = { enabled: true }) {
  /** Arrived and not yet shown, newest first. */
  const waiting = ref<NewsFlash[]>([])
  const onlyImportant = ref(false)
  // A pull-down may have brought some of them into the timeline already.
  const fresh = computed(() => {
    const top = newestOf(timeline.value)
    return waiting.value.filter((f) => f.id > top)
  })
  const visible = computed(() => keepImportant(timeline.value, onlyImportant.value))

  let live: { stop(): void } | undefined
  function start() {
    if (live || !options.enabled) return
    live = watchFlashes({
      newest: () => Math.max(newestOf(timeline.value), newestOf(waiting.value)),
      onFlashes: (arrived) => {
        waiting.value = [...[...arrived].reverse(), ...waiting.value]
      },
      ...(options.connect !== undefined ? { connect: options.connect } : {}),
    })
  }
  function stop() {
    live?.stop()
    live = undefined
  }
  onShow(start)
  onHide(stop)
  onUnload(stop)

  /** Puts the waiting flashes at the top of the timeline. */
  function showFresh() {
    timeline.value.unshift(...fresh.value)
    waiting.value = []
  }

  return { fresh, onlyImportant, visible, showFresh }
}
