// The member pages' test set-up: the real host over a mocked server, the member's session and record
// stored as sign-in stores them, and the host's toasts and dialogs recorded instead of drawn.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { API_HOSTS, mockServer, storeMember, storeSessionRecord, type Received } from '@/api/test-server'
import { mountHost } from '@/host/test-host'

export type Host = Awaited<ReturnType<typeof mountHost>>

/** Starts the mocked server for the file; each test starts with empty storage and no host. */
export function useMemberHost() {
  const server = mockServer()
  let host: Host | null = null
  beforeAll(() => server.listen())
  afterAll(() => server.close())
  beforeEach(() => {
    server.reset()
    localStorage.clear()
    vi.clearAllMocks()
  })
  afterEach(() => {
    host?.unmount()
    host = null
  })

  async function open(url: string) {
    host = await mountHost({ url })
    await host.settle()
    return host
  }

  /** Requests received at this path (as the catalogue writes it). */
  const sent = (path: string): Received[] => server.received.filter((r) => r.address === API_HOSTS[0] + (path.startsWith('/') ? path : '/' + path))

  return { server, open, sent, current: () => host! }
}

export function signIn(record: Record<string, unknown> = { uid: 1, username: '会员甲', pic: 'https://img-one.test/uploads/a.png', loginFlag: true, growth: 30, score: 120 }) {
  storeSessionRecord()
  storeMember(record)
}
