// Searches as readers make them, for the search benchmarks.
import type autocannon from 'autocannon'
import { form } from './throughput'

/** A word searched as readers page through it: the first page, and one request in three further down. */
export function searchRequests(word: string, articles: number): autocannon.Request[] {
  let n = 0
  const keyWord = encodeURIComponent(word)
  return [{
    method: 'POST', path: '/api/search/searchNews', headers: form,
    setupRequest: (req) => {
      n++
      const lastId = n % 3 === 0 ? 1 + Math.floor(Math.random() * articles) : 0
      return { ...req, body: `keyWord=${keyWord}&lastId=${lastId}&limit=10` }
    },
  }]
}
