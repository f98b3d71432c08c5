// The membership line of a signed-in member: whether they are a VIP and until when, from the member record.
import { formatDate } from '@/host/time'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/** "VIP会员 · 2027-02-02到期", "VIP会员已于2026-12-01到期" or "普通会员"; "" for a visitor. */
export function vipStatusText(member: unknown, nowSeconds: number): string {
  if (!isRecord(member) || member.loginFlag !== true) return ''
  const until = Number(member.vip_until)
  if (!Number.isFinite(until) || until <= 0) return '普通会员'
  const day = formatDate(until * 1000, 'yyyy-MM-dd')
  return until > nowSeconds ? `VIP会员 · ${day}到期` : `VIP会员已于${day}到期`
}
