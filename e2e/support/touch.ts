// Real touch gestures through the browser's input pipeline (Playwright itself only taps).
import type { Page } from '@playwright/test'

type Point = { x: number; y: number }

/** Drags one finger from `from` to `to` in `steps` moves, slowly enough to read as a drag, not a fling. */
export async function drag(page: Page, from: Point, to: Point, steps = 12) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] })
  await touch('touchStart', from)
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps })
    await page.waitForTimeout(16)
  }
  await touch('touchEnd')
  await cdp.detach()
}
