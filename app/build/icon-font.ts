// Vant's icon font ships inline, a woff2 data address of 27 KB inside the style sheet of every page that
// draws an icon (a cell's arrow, a radio's tick, a toast's mark), which that page must load before it paints.
// The font goes into a file of its own instead, fetched apart once a glyph is drawn and kept under its hashed
// name, and shown with font-display: swap. This runs before the build reads the sheet, which then resolves
// the file as one of the sheet's own and emits it.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const INLINE_FONT = /url\((["']?)data:font\/(woff2?);[^,)]*base64,([A-Za-z0-9+/=]+)\1\)/g

/** A sheet's inline fonts written as files under `folder`, named by their content, and the sheet pointing at them. */
export function fontsApart(sheet: string, code: string, folder: string): string | null {
  if (!code.match(INLINE_FONT)) return null
  const apart = code.replace(INLINE_FONT, (_all, _quote: string, kind: string, data: string) => {
    const bytes = Buffer.from(data, 'base64')
    const own = join(folder, createHash('sha256').update(bytes).digest('hex').slice(0, 12))
    mkdirSync(own, { recursive: true })
    writeFileSync(join(own, `icon.${kind}`), bytes)
    return `url("${relative(dirname(sheet), join(own, `icon.${kind}`)).split(sep).join('/')}")`
  })
  return apart.replace(/(@font-face\s*\{[^}]*?)font-display\s*:\s*[a-z]+/g, '$1font-display:swap')
}

export function iconFontApart(folder: string): Plugin {
  return {
    name: 'icon-font-apart',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id)) return null
      const apart = fontsApart(id.split('?')[0], code, folder)
      return apart === null ? null : { code: apart, map: null }
    },
  }
}
