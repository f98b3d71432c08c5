// What the growth page and the points page differ in: their history call, header and the way an amount is written.
import { getGrowthListData, getRankListData } from '@/api/account'
import type { Answer, GrowthRecord, Member, PointsRecord } from '@/api/types'
import type { FooterRule } from '@/composables/usePagedList'
import type { LoadMoreStatus } from '@/components/LoadMore.vue'

export type LedgerKind = 'growth' | 'points'
export type LedgerEntry = GrowthRecord | PointsRecord

export interface Ledger {
  history: (fields: { lastId: number; limit: number }) => Answer<LedgerEntry[]>
  picture: string
  label: string
  total: (info: Partial<Member>) => number | undefined
  amount: (entry: LedgerEntry) => string
}

// A growth entry's sign comes from signAmount, its value is the amount without it.
function growthAmount(entry: LedgerEntry): string {
  if (!('value' in entry)) return ''
  const sign = Number(entry.signAmount)
  return (sign > 0 ? '+' : sign < 0 ? '-' : '') + String(entry.value)
}

// A points entry's score carries its own sign: only a gain gets one added.
function pointsAmount(entry: LedgerEntry): string {
  if (!('score' in entry)) return ''
  return (Number(entry.score) > 0 ? '+' : '') + String(entry.score)
}

export const LEDGERS: Record<LedgerKind, Ledger> = {
  growth: {
    history: getGrowthListData,
    picture: '/static/uCenter/grow-value/grow-bgc.png',
    label: '我的成长值',
    total: (info) => info.growth,
    amount: growthAmount,
  },
  points: {
    history: getRankListData,
    picture: '/static/uCenter/my-rank/rank-bgc.png',
    label: '我的总积分',
    total: (info) => info.score,
    amount: pointsAmount,
  },
}

/**
 * The footer of a list that stops after a refusal: "loading" while a page is out and after a failed one
 * (nothing more is asked until the list starts again), "noMore" at the end, else "more".
 */
export const stallingFooter: FooterRule<unknown, LoadMoreStatus> = {
  initial: 'more',
  next: (previous, step) => (step.kind === 'ask' ? 'loading' : step.kind === 'fail' ? previous : step.end ? 'noMore' : 'more'),
}
