// Times and order fields as editors read them: China time to the minute, kinds and states in words.
import type { ConsoleOrder } from '@vantaro/protocol'

export const ORDER_KINDS: Record<ConsoleOrder['kind'], string> = { news: '付费文章', video: '课程', vip: 'VIP会员' }
export const ORDER_STATES: Record<ConsoleOrder['state'], string> = { pending: '待支付', paid: '已支付', cancelled: '已取消' }

const FORMAT = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hour12: false })

export const timeText = (seconds: number | null | undefined) => (seconds ? FORMAT.format(new Date(seconds * 1000)).replace(/\//g, '-') : '')

/** Unix seconds of a date picker's value (milliseconds), or null when empty. */
export const secondsOf = (ms: number | null | undefined) => (ms ? Math.floor(ms / 1000) : null)
