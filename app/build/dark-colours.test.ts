/*
 * Runs small style sheets through postcss with darkColours as the sole plugin and compares the
 * printed CSS. The path given as `from` decides as much as the CSS does, since the plugin returns
 * early when it contains node_modules.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { darkColours } from './dark-colours'

const run = (css: string, from: string) => postcss([darkColours()]).process(css, { from }).then((r) => r.css)

describe('the night theme of our stylesheets', () => {
  it('gives each colour declaration a light-dark() form after the colour as written', async () => {
    const css = await run('.a[data-v-1] { color: #333; background: #fff; border-bottom: 1px solid #f0f0f0; font-size: 12px }', '/app/src/x.vue?vue&type=style')
    // The expected text stops at the `#`, which leaves the exact night shade open; #121212 for
    // #fff is pinned below.
    expect(css).toContain('color: #333; color: light-dark(#333, #')
    expect(css).toContain('background: #fff; background: light-dark(#fff, #121212)')
    expect(css).toContain('border-bottom: 1px solid #f0f0f0; border-bottom: 1px solid light-dark(#f0f0f0, #')
    expect(css).toContain('font-size: 12px }')
  })

  it('leaves colours that stay the same at night, and libraries, as they are', async () => {
    expect(await run('.bar { background: #b4222d; color: #fff }', '/app/src/bar.css')).toBe('.bar { background: #b4222d; color: #fff }')
    expect(await run('.van-cell { color: #333 }', '/repo/node_modules/vant/lib/index.css')).toBe('.van-cell { color: #333 }')
  })
})
