// A page's line saying that what did not come was not kept (or failed) stands in for the offline bar while
// it is in view: the bar floats over the bottom of the page, where a list's line sits, and says less.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { notKeptInView } from './offline-state'

/** Notes whether the element (shown by the caller's v-if) is in view; the offline bar gives way meanwhile. */
export function useNotKeptLine(line: Ref<Element | null | undefined>): void {
  // Made once mounted: a page drawn on the server has no viewport to watch.
  let observer: IntersectionObserver | undefined
  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver((entries) => {
      for (const { target, isIntersecting } of entries) {
        if (isIntersecting) notKeptInView.add(target)
        else notKeptInView.delete(target)
      }
    })
    if (line.value) observer.observe(line.value)
  })
  watch(line, (now, before) => {
    if (before) {
      observer?.unobserve(before)
      notKeptInView.delete(before)
    }
    if (now) observer?.observe(now)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    if (line.value) notKeptInView.delete(line.value)
  })
}
