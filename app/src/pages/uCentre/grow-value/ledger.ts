// What the growth page and the points page differ in: their history call, header and the way an amount is written.
import { getGrowthListData, getRankListData } from '@/api/account'
import type { GrowthRecord, Member, PointsRecord } from '@/api/types'
import type { FooterRule } from '@/composables/usePagedList'
import type { LoadMoreStatus } from '@/components/LoadMore.vue'

export type LedgerKind = 'growth' | 'points'
export type LedgerEntry = GrowthRecord | PointsRecord

export const LEDGERS = {
  growth: {
    history: getGrowthListData,
    picture: '/static/uCenter/grow-value/grow-bgc.png',
    label: '我的成长值',
    total: (info: Partial<Member>) => info.growth,
    // The sign comes from signAmount; value is the amount without it.
    amount: (entry: GrowthRecord) => {
      const sign = Number(entry.signAmount)
      return (sign > 0 ? '+' : sign < 0 ? '-' : '') + String(entry.value ?? '')
    },
  },
  points: {
    history: getRankListData,
    picture: '/static/uCenter/my-rank/rank-bgc.png',
    label: '我的总积分',
    total: (info: Partial<Member>) => info.score,
    // score carries its own sign: only a gain gets one added.
    amount: (entry: PointsRecord) => (Number(entry.score) > 0 ? '+' : '') + String(entry.score ?? ''),
  },
} as const

/**
 * The footer of a list that stops after a refusal: "loading" while a page is out and after a failed one
 * (nothing more is asked until the list starts again), "noMore" at the end, else "more".
 */
export const stallingFooter: FooterRule<unknown, LoadMoreStatus> = {
  initial: 'more',
  next: (previous, step) => (step.kind === 'ask' ? 'loading' : step.kind === 'fail' ? previous : step.end ? 'noMore' : 'more'),
}
