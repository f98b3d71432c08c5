/*
 * Checks the share poster without a canvas: the layout runs on made-up character widths, so the
 * expected line breaks can be counted by hand. The resulting steps are then read back as data.
 * Wrapping is also tested alone, and the QR code is painted into a pixel buffer and decoded again.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { POSTER_HINT, posterLayout, qrModules, wrapLines, type Measure, type Step } from './poster'

// Every character as wide as the font's size: a canvas's measure without a canvas.
const measure: Measure = (text, font) => [...text].length * Number(/(\d+)px/.exec(font)![1])
/**
 * Keeps drawing order, so index 0 is the brand, then come the title lines, the summary lines and
 * the hint.
 */
const texts = (steps: Step[]) => steps.flatMap((s) => (s.kind === 'text' ? [s.text] : []))

const content = {
  title: '央行宣布下调存款准备金率0.5个百分点，释放长期资金约一万亿元，市场人士认为此举将有力支持实体经济',
  summary: '中国人民银行决定于本月下调金融机构存款准备金率。',
  cover: 'https://img.example/uploads/news/12.jpg!w210',
  url: 'https://www.vantaro.example/index/view/id/12',
}

describe('the share poster', () => {
  it('draws the brand, the title in lines that fit, the summary, the cover and the hint', () => {
    const { steps, width, height } = posterLayout(content, measure)
    const drawn = texts(steps)
    expect(drawn[0]).toBe('Vantaro财经')
    // 280 px of 20 px characters: 14 to a line, at most three lines, the last cut with "…".
    const title = drawn.slice(1, 4)
    expect(title.map((l) => [...l].length)).toEqual([14, 14, 14])
    // The title has 49 characters for 42 places. A full third line plus "…" would measure 300, so
    // it gives up one character, leaving 41 of the title.
    expect(title.join('').replace('…', '')).toBe([...content.title].slice(0, 41).join(''))
    expect(title[2]!.endsWith('…')).toBe(true)
    // 14 px characters: 20 to a line.
    expect(drawn).toContain('中国人民银行决定于本月下调金融机构存款准')
    expect(drawn).toContain('备金率。')
    expect(drawn).toContain(POSTER_HINT)
    expect(steps).toContainEqual(expect.objectContaining({ kind: 'image', url: content.cover, w: width }))
    expect(steps).toContainEqual(expect.objectContaining({ kind: 'qr', text: content.url }))
    // The background rect spans the whole height, so this holds only if no other step reaches
    // below it.
    const last = Math.max(...steps.map((s) => ('h' in s ? s.y + s.h : 'size' in s ? s.y + s.size : s.y)))
    expect(height).toBeGreaterThanOrEqual(last)
  })

  it('leaves the cover out for an article without one, and keeps a short title on one line', () => {
    const { steps } = posterLayout({ ...content, title: '短标题', cover: '' }, measure)
    expect(steps.some((s) => s.kind === 'image')).toBe(false)
    expect(texts(steps)[1]).toBe('短标题')
    expect(texts(steps)[2]).not.toMatch(/短标题/)
  })

  it.each([
    ['fits on one line', 'abc', 3, ['abc']],
    ['breaks where the width ends', 'abcdef', 2, ['abc', 'def']],
    ['cuts the last allowed line with "…"', 'abcdefghij', 2, ['abc', 'de…']],
    ['folds white space', ' a   b ', 3, ['a b']],
  ])('wraps a text: %s', (_, text, maxLines, lines) => {
    // Ten per character whatever the font, so a width of 30 holds three; "def…" would measure 40
    // and becomes "de…".
    const mono: Measure = (t) => [...t].length * 10
    expect(wrapLines(text, 30, '10px x', mono, maxLines)).toEqual(lines)
  })

  it("codes the article's share address: the QR code decodes to it", () => {
    const qr = qrModules(content.url)
    const cell = 4
    const side = qr.size * cell
    const pixels = new Uint8ClampedArray(side * side * 4)
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const v = qr.dark(Math.floor(x / cell), Math.floor(y / cell)) ? 0 : 255
        // Four RGBA bytes per pixel, in rows from the top, as jsQR reads them.
        pixels.set([v, v, v, 255], (y * side + x) * 4)
      }
    }
    // jsQR gives null when it finds no code, which fails here as undefined.
    expect(jsQR(pixels, side, side)?.data).toBe(content.url)
  })
})
