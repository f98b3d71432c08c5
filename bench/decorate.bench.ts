// Decorating a news list (picture addresses and display times) against a plain copy of the same list,
// measured side by side, alternating, in one run. Also decorates ten times the list to show the cost
// per item stays flat (linear). Prints the ratio decorate / copy last.
import { performance } from 'node:perf_hooks'
import { eachRecord, newsItem, type DecorateContext } from '../app/src/api/decorate'
import { displayTime, formatDate } from '../app/src/host/time'

const now = Math.round(Date.now() / 1000)

/** A realistic page of the feed: authors, thumbnails and times spread over the last two years. */
function newsList(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 100000 - i,
    title: `第${i}条：央行公开市场操作净投放资金`,
    thumb: `uploads/news/2024/${i}.jpg`,
    inputtime: now - i * 3779,
    intro: '市场流动性保持合理充裕，资金面整体平稳。',
    topic: i % 17 === 0 ? 1 : 0,
    user: { uid: i % 50, username: `作者${i % 50}`, pic: `uploads/avatar/${i % 50}.png` },
  }))
}

const ctx: DecorateContext = {
  imageBase: 'https://img.vantaro.example/',
  displayTime: (s) => displayTime(s),
  formatDate,
  nowSeconds: () => now,
  random: Math.random,
}

// The same decoration with a formatter that does no work: what the client itself costs.
const bare: DecorateContext = { ...ctx, displayTime: () => '', formatDate: () => '' }

const decorate = (list: readonly Record<string, unknown>[]) => eachRecord(list, newsItem(ctx))
const decorateBare = (list: readonly Record<string, unknown>[]) => eachRecord(list, newsItem(bare))
const copy = (list: Record<string, unknown>[]) => list.map((item) => ({ ...item }))

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[s.length >> 1]
}

function measure(rounds: number, runs: Record<string, () => unknown>): Record<string, number> {
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(runs).map((k) => [k, []]))
  let sink = 0
  for (let r = 0; r < rounds; r++) {
    for (const [name, fn] of Object.entries(runs)) {
      const t0 = performance.now()
      const out = fn() as unknown[]
      times[name].push(performance.now() - t0)
      sink += out.length
    }
  }
  if (sink === 0) throw new Error('nothing was produced')
  return Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]))
}

const small = newsList(1000)
const large = newsList(10000)

// Warm-up, so both sides run compiled code.
const runs = {
  decorate: () => decorate(small),
  copy: () => copy(small),
  decorateBare: () => decorateBare(small),
  decorateLarge: () => decorate(large),
}
measure(10, runs)
const t = measure(60, runs)

const us = (ms: number) => (ms * 1000).toFixed(0) + ' µs'
console.log(`plain copy of 1,000 items      ${us(t.copy)}`)
console.log(`decorate 1,000 items           ${us(t.decorate)}  (${((t.decorate / 1000) * 1e6).toFixed(0)} ns per item)`)
console.log(`  of which outside the formatter ${us(t.decorateBare)}  (${(t.decorateBare / t.copy).toFixed(1)}x the copy)`)
console.log(`decorate 10,000 items          ${us(t.decorateLarge)}  (${((t.decorateLarge / 10000) * 1e6).toFixed(0)} ns per item)`)
console.log(`per-item cost 10,000 / 1,000   ${(t.decorateLarge / 10 / t.decorate).toFixed(2)}x  (1.00 = linear)`)
console.log(`decorate / plain copy (1,000 items): ${(t.decorate / t.copy).toFixed(1)}x`)
