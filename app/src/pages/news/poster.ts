// The share poster ("生成海报") of an article: the brand band, the cover picture, the title and summary,
// and a QR code of the share address, drawn into a picture at twice the screen's pixels. The layout is a
// list of drawing steps worked out from the texts' measured widths, so it is tested without a canvas.
import { create } from 'qrcode'

export interface PosterContent {
  title: string
  summary: string
  /** The cover picture's address; empty when the article has none. */
  cover: string
  /** What the QR code opens: the article's share address. */
  url: string
}

export type Step =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'text'; text: string; x: number; y: number; font: string; color: string }
  | { kind: 'image'; url: string; x: number; y: number; w: number; h: number }
  | { kind: 'qr'; text: string; x: number; y: number; size: number }

/** The width of a text in a font, as the canvas measures it. */
export type Measure = (text: string, font: string) => number

export const POSTER_WIDTH = 320
const PAD = 20
const FONT_FAMILY = "'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"
const TITLE_FONT = `bold 20px ${FONT_FAMILY}`
const SUMMARY_FONT = `14px ${FONT_FAMILY}`
const SMALL_FONT = `12px ${FONT_FAMILY}`
export const POSTER_HINT = '长按识别二维码，阅读全文'

/** Breaks a text into lines of at most `width`; the last allowed line ends in "…" when text is left over. */
export function wrapLines(text: string, width: number, font: string, measure: Measure, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  const chars = [...text.replace(/\s+/g, ' ').trim()]
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (measure(next, font) <= width) {
      line = next
      continue
    }
    lines.push(line)
    line = chars[i]!
    if (lines.length === maxLines) {
      let last = lines.pop()!
      while (last && measure(last + '…', font) > width) last = last.slice(0, -1)
      lines.push(last + '…')
      return lines
    }
  }
  if (line) lines.push(line)
  return lines
}

export function posterLayout(content: PosterContent, measure: Measure): { width: number; height: number; steps: Step[] } {
  const inner = POSTER_WIDTH - PAD * 2
  const steps: Step[] = [
    { kind: 'rect', x: 0, y: 0, w: POSTER_WIDTH, h: 0, color: '#ffffff' },
    { kind: 'rect', x: 0, y: 0, w: POSTER_WIDTH, h: 48, color: '#b4222d' },
    { kind: 'text', text: 'Vantaro财经', x: PAD, y: 31, font: `bold 18px ${FONT_FAMILY}`, color: '#ffffff' },
  ]
  let y = 48
  if (content.cover) {
    const h = Math.round((POSTER_WIDTH * 9) / 16)
    steps.push({ kind: 'image', url: content.cover, x: 0, y, w: POSTER_WIDTH, h })
    y += h
  }
  y += 16
  for (const line of wrapLines(content.title, inner, TITLE_FONT, measure, 3)) {
    y += 28
    steps.push({ kind: 'text', text: line, x: PAD, y: y - 7, font: TITLE_FONT, color: '#1a1a1a' })
  }
  y += 6
  for (const line of wrapLines(content.summary, inner, SUMMARY_FONT, measure, 4)) {
    y += 22
    steps.push({ kind: 'text', text: line, x: PAD, y: y - 6, font: SUMMARY_FONT, color: '#555555' })
  }
  y += 18
  steps.push({ kind: 'rect', x: PAD, y, w: inner, h: 1, color: '#eeeeee' })
  y += 16
  const qr = 88
  steps.push({ kind: 'qr', text: content.url, x: PAD, y, size: qr })
  steps.push({ kind: 'text', text: POSTER_HINT, x: PAD + qr + 14, y: y + qr / 2 - 4, font: SMALL_FONT, color: '#555555' })
  steps.push({ kind: 'text', text: '来自 Vantaro财经', x: PAD + qr + 14, y: y + qr / 2 + 16, font: SMALL_FONT, color: '#767676' })
  const height = y + qr + PAD
  steps[0] = { kind: 'rect', x: 0, y: 0, w: POSTER_WIDTH, h: height, color: '#ffffff' }
  return { width: POSTER_WIDTH, height, steps }
}

/** The QR code's modules (with the quiet zone of 4 the readers expect around them). */
export function qrModules(text: string): { size: number; dark(x: number, y: number): boolean } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  return {
    size: modules.size + quiet * 2,
    dark: (x, y) => {
      const mx = x - quiet
      const my = y - quiet
      return mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx) === 1
    },
  }
}

function loadPicture(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    // A picture from another host must allow it, or the poster could not be saved.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = url
  })
}

/** Draws the poster at `scale` canvas pixels per layout pixel; a cover that does not load leaves a grey band. */
export async function drawPoster(content: PosterContent, scale: number): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')!
  const measure: Measure = (text, font) => {
    ctx.font = font
    return ctx.measureText(text).width
  }
  const { width, height, steps } = posterLayout(content, measure)
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  ctx.scale(scale, scale)
  for (const step of steps) {
    if (step.kind === 'rect') {
      ctx.fillStyle = step.color
      ctx.fillRect(step.x, step.y, step.w, step.h)
    } else if (step.kind === 'text') {
      ctx.font = step.font
      ctx.fillStyle = step.color
      ctx.fillText(step.text, step.x, step.y)
    } else if (step.kind === 'image') {
      const img = await loadPicture(step.url)
      ctx.fillStyle = '#f2f3f5'
      ctx.fillRect(step.x, step.y, step.w, step.h)
      if (img) {
        // Cover the band, cropping the picture's overflow, as the pages show covers.
        const ratio = Math.max(step.w / img.naturalWidth, step.h / img.naturalHeight)
        const sw = step.w / ratio
        const sh = step.h / ratio
        ctx.drawImage(img, (img.naturalWidth - sw) / 2, (img.naturalHeight - sh) / 2, sw, sh, step.x, step.y, step.w, step.h)
      }
    } else {
      const qr = qrModules(step.text)
      const cell = step.size / qr.size
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(step.x, step.y, step.size, step.size)
      ctx.fillStyle = '#000000'
      for (let y = 0; y < qr.size; y++) {
        for (let x = 0; x < qr.size; x++) if (qr.dark(x, y)) ctx.fillRect(step.x + x * cell, step.y + y * cell, cell + 0.02, cell + 0.02)
      }
    }
  }
  return canvas
}
