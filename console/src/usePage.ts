// One paging rule for the console's lists: the page asked for by number, its rows and the total, and a
// newer request's answer winning over an older one that arrives late (a search typed on while the last
// one was still out). A failure keeps the rows shown and reports its text.
import type { ConsolePage } from '@vantaro/protocol'
import { ref, type Ref } from 'vue'
import { api } from './api'

export function usePage<T>(address: (page: number) => string, report: (text: string) => void) {
  const rows: Ref<T[]> = ref([])
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  let asked = 0

  async function load(): Promise<void> {
    const mine = ++asked
    loading.value = true
    const result = await api.get<ConsolePage<T>>(address(page.value))
    if (mine !== asked) return
    loading.value = false
    if (!result.ok) return report(result.error)
    rows.value = result.data.items
    total.value = result.data.total
  }

  /** From the first page again (a new search or filter). */
  function search(): Promise<void> {
    page.value = 1
    return load()
  }

  return { rows, total, page, loading, load, search }
}
