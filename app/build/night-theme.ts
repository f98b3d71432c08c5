// The page template's head carries the night-theme script right after its charset, before any stylesheet
// (a script there would wait for them), so the remembered theme holds from the first paint and not only once
// the app's code has run. The server allows it by its hash.
// The config is bundled before the app's resolution (with its "source" condition) applies: the source by its path.
import { NIGHT_THEME_SCRIPT } from '../../protocol/src/night-theme'
import type { Plugin } from 'vite'

const CHARSET = /<meta charset="UTF-8"\s*\/?>/i

export function nightThemeFirst(): Plugin {
  return {
    name: 'vantaro-night-theme-first',
    transformIndexHtml(html) {
      if (!CHARSET.test(html)) throw new Error('the page template has no <meta charset="UTF-8"> to put the night-theme script after')
      return html.replace(CHARSET, (tag) => `${tag}\n    <script>${NIGHT_THEME_SCRIPT}</script>`)
    },
  }
}
