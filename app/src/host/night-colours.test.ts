/*
 * Checks the day-to-night colour mapping from single colours up to whole style texts. Contrast is
 * measured on parsed RGB triples, while the later cases compare the strings that end up in a
 * style. Exact night values are asserted only where a colour stays or the sum is short; elsewhere
 * a pattern or a bound leaves room to tune the shades.
 */
import { describe, expect, it } from 'vitest'
import { barColours, contrast, dayAndNight, nightColour, parseHex, themedStyle, type ColourRole } from './night-colours'

const rgb = (hex: string) => parseHex(hex).rgb

describe('night colours', () => {
  // Pairs the app's pages draw: text on its surface, by day; at night both turn and must still read.
  it.each([
    ['body text on a card', '#333', '#fff'],
    ['muted grey on a card', '#767676', '#fff'],
    ['secondary grey on the page grey', '#666', '#f5f5f5'],
    ['headline on a card', '#1a1a1a', '#fff'],
    ['brand red text on a card', '#b4222d', '#fff'],
    ['link blue on a card', '#1f5fa8', '#fff'],
    ['brand red on a faint pink tint', '#b4222d', '#fdeaea'],
    ['orange points on a card', '#c24f00', '#fff'],
    ['white on the brand red', '#fff', '#b4222d'],
  ])('%s reads at 4.5:1 by day and at night', (_, text, surface) => {
    expect(contrast(rgb(text), rgb(surface))).toBeGreaterThanOrEqual(4.5)
    // Text and surface are mapped separately, each by its own role, so only this check shows that
    // the two results still fit together. For white on the brand red neither changes, and the day
    // ratio is simply measured again.
    expect(contrast(rgb(nightColour(text, 'text')), rgb(nightColour(surface, 'surface')))).toBeGreaterThanOrEqual(4.5)
  })

  it.each<[string, ColourRole]>([
    ['#b4222d', 'surface'],
    ['#000', 'surface'],
    ['#fff', 'text'],
    ['#e3a33b', 'line'],
  ])('keeps %s as a %s: the brand red bar, dark players, white on colour, coloured lines', (hex, role) => {
    // nightColour answers in six lower-case digits even for a colour it keeps, so "#000" has to be
    // expanded to "#000000" before comparing.
    expect(nightColour(hex, role)).toBe(parseHex(hex).rgb.map((c) => c.toString(16).padStart(2, '0')).reduce((a, c) => a + c, '#'))
  })

  it('turns a white card dark and dark text light', () => {
    const card = rgb(nightColour('#fff', 'surface'))
    const text = rgb(nightColour('#222', 'text'))
    // White has lightness 1, giving 0.07 * 255, rounded to 18 per channel; #222 as text comes out
    // at 228.
    expect(Math.max(...card)).toBeLessThan(40)
    expect(Math.min(...text)).toBeGreaterThan(200)
  })

  it('writes each colour of a value as light-dark(day, night), keeping the rest of it', () => {
    expect(dayAndNight('#fff url("/BG.png") center / cover no-repeat', 'surface')).toBe('light-dark(#fff, #121212) url("/BG.png") center / cover no-repeat')
    expect(dayAndNight('1px solid #f0f0f0', 'line')).toMatch(/^1px solid light-dark\(#f0f0f0, #[0-9a-f]{6}\)$/)
    // Undefined means nothing changes at night: the red surface stays, the next value is already
    // in light-dark() form, and rgba() holds no hex colour.
    expect(dayAndNight('#b4222d', 'surface')).toBeUndefined()
    expect(dayAndNight('light-dark(#fff, #000)', 'surface')).toBeUndefined()
    expect(dayAndNight('rgba(0, 0, 0, 0.5)', 'surface')).toBeUndefined()
  })

  it('leaves the text of a coloured title bar alone, and turns both on a white one', () => {
    // Mapped by itself, #000 text would turn white; the unchanged background is what keeps it
    // black.
    expect(barColours('#ff9454', '#000')).toEqual({ background: '#ff9454', color: '#000' })
    const white = barColours('#fff', '#000')
    expect(white.background).toMatch(/^light-dark\(#fff, /)
    expect(white.color).toMatch(/^light-dark\(#000, /)
  })

  it('writes an inline style with the day colour first, for a browser without light-dark()', () => {
    // The height has no colour role, so it is written once.
    expect(themedStyle({ color: '#B4222D', height: '50px' })).toMatch(/^color: #B4222D; color: light-dark\(#B4222D, #[0-9a-f]{6}\); height: 50px$/)
  })
})
