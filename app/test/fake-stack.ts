// Records the moves a component asks for, without building pages.
import { vi } from 'vitest'
import { installPageStack } from '@/host/navigation'
import type { PageStack } from '@/host/page-stack'

export function recordMoves() {
  const moves = { navigateTo: vi.fn(async (_url: string) => {}), redirectTo: vi.fn(async (_url: string) => {}) }
  installPageStack({ ...moves, currentRoute: () => 'pages/news/index' } as unknown as PageStack)
  return moves
}
