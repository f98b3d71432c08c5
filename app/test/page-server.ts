// The pages' test set-up for the mocked server: one server per test file, listening for the whole file
// and forgetting its answers and what it received before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { mockServer } from '@/api/test-server'

/** Call at the top of the file, before its own beforeEach: the reset then runs first. */
export function usePageServer() {
  const server = mockServer()
  beforeAll(() => server.listen())
  afterAll(() => server.close())
  beforeEach(() => server.reset())
  return server
}

/** The page of `list` after the entry with id `lastId` (0: from the start), `limit` long, as the server pages by id. */
export function pageAfter<T extends { id: number }>(list: T[], fields: Record<string, string>): T[] {
  const after = Number(fields.lastId)
  const start = after === 0 ? 0 : list.findIndex((entry) => entry.id === after) + 1
  return list.slice(start, start + Number(fields.limit))
}
