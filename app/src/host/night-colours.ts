// The night theme's colours. A colour as written for the day gets a night form that depends on what it
// paints: a light surface turns dark, dark text turns light, a coloured surface (the brand red of the title
// bars) stays, and coloured text is lightened until it reads on the lightest night surface. Written as
// `light-dark(day, night)`, one value serves both themes and follows the document's `color-scheme`.

type Rgb = [number, number, number]
export type ColourRole = 'text' | 'surface' | 'line'

/** The night surfaces the mapping produces lie between these; coloured text must read on the lighter one. */
const LIGHTEST_NIGHT_SURFACE: Rgb = [0x2a, 0x2a, 0x2a]

const HEX = /#([0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi
const NAMES_HEX = /#[0-9a-f]{3,8}\b/i

export function parseHex(hex: string): { rgb: Rgb; alpha: string } {
  let h = hex.replace('#', '').toLowerCase()
  if (h.length <= 4) h = [...h].map((c) => c + c).join('')
  const rgb: Rgb = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb
  return { rgb, alpha: h.length === 8 ? h.slice(6) : '' }
}

const toHex = (rgb: Rgb, alpha = '') =>
  '#' + rgb.map((c) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, '0')).join('') + alpha

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/** Greys and near-greys (a faint tint counts): they swap lightness; true colours keep their hue. */
const isNeutral = ([r, g, b]: Rgb) => Math.max(r, g, b) - Math.min(r, g, b) < 28
const lightness = ([r, g, b]: Rgb) => (Math.max(r, g, b) + Math.min(r, g, b)) / 510
const grey = (l: number): Rgb => [l * 255, l * 255, l * 255]

/** Moves a colour towards white until it reads at 4.5:1 on the lightest night surface. */
function lightenToRead(rgb: Rgb): Rgb {
  let out = rgb
  for (let t = 0; contrast(out, LIGHTEST_NIGHT_SURFACE) < 4.6 && t <= 1; t += 0.02) {
    out = rgb.map((c) => c + (255 - c) * t) as Rgb
  }
  return out
}

export function nightColour(hex: string, role: ColourRole): string {
  const { rgb, alpha } = parseHex(hex)
  const l = lightness(rgb)
  if (role === 'text') {
    if (!isNeutral(rgb)) return toHex(lightenToRead(rgb), alpha)
    // Light text already sits on something dark or coloured (white on the brand red): it stays.
    return l >= 0.6 ? toHex(rgb, alpha) : toHex(grey(1 - l * 0.8), alpha)
  }
  // Coloured surfaces and lines, and surfaces that are already dark (players, overlays), stay.
  if (!isNeutral(rgb) || l < 0.5) return toHex(rgb, alpha)
  // White cards become the darkest surface; the light greys around them a little lighter.
  return role === 'surface' ? toHex(grey(0.07 + (1 - l) * 0.9), alpha) : toHex(grey(0.16 + (1 - l) * 0.6), alpha)
}

export function roleOf(prop: string): ColourRole | undefined {
  if (/^(color|fill|stroke|caret-color|text-decoration(-color)?|-webkit-text-fill-color)$/.test(prop)) return 'text'
  if (/^(background(-color)?|box-shadow)$/.test(prop)) return 'surface'
  if (/^(border(-(top|right|bottom|left))?(-color)?|outline(-color)?|column-rule(-color)?)$/.test(prop)) return 'line'
  return undefined
}

/** The value with every colour in light-dark() form, or undefined when it names no colour of ours. */
export function nightValue(prop: string, value: string): string | undefined {
  const role = roleOf(prop)
  return role ? dayAndNight(value, role) : undefined
}

/** The value with each colour written as light-dark(day, night); undefined when nothing changes at night. */
export function dayAndNight(value: string, role: ColourRole): string | undefined {
  if (!NAMES_HEX.test(value) || value.includes('light-dark(')) return undefined
  let changed = false
  const out = value.replace(HEX, (hex) => {
    const { rgb, alpha } = parseHex(hex)
    const night = nightColour(hex, role)
    if (night === toHex(rgb, alpha)) return hex
    changed = true
    return `light-dark(${hex}, ${night})`
  })
  return changed ? out : undefined
}

/** A colour for an inline style, in both themes. */
export const bothThemes = (value: string, role: ColourRole): string => dayAndNight(value, role) ?? value

/** A bar's surface and text: text on a surface that stays coloured at night stays as it is. */
export function barColours(background: string, color: string): { background: string; color: string } {
  const night = dayAndNight(background, 'surface')
  return night ? { background: night, color: bothThemes(color, 'text') } : { background, color }
}

/**
 * An inline style text with each colour given as written and again in light-dark() form: the browser keeps the
 * last it understands, so one without light-dark() (and a test DOM) shows the day colour.
 */
export function themedStyle(decls: Record<string, string>): string {
  return Object.entries(decls)
    .map(([prop, value]) => {
      const night = nightValue(prop, value)
      return night ? `${prop}: ${value}; ${prop}: ${night}` : `${prop}: ${value}`
    })
    .join('; ')
}
