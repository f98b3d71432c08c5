// The night theme of the app's own stylesheets: every colour written in them becomes light-dark(day, night)
// (see src/host/night-colours.ts), so one declaration serves both themes. The declaration as written stays
// before it for a browser without light-dark(). Libraries' styles (node_modules) keep their own themes.
import { nightValue } from '../src/host/night-colours'

interface Decl {
  prop: string
  value: string
  cloneBefore(overrides: { value: string }): unknown
}

export function darkColours() {
  return {
    postcssPlugin: 'dark-colours',
    Once(root: { source?: { input?: { file?: string } }; walkDecls(fn: (decl: Decl) => void): void }) {
      const file = root.source?.input?.file ?? ''
      if (file.includes('node_modules')) return
      root.walkDecls((decl) => {
        const night = nightValue(decl.prop, decl.value)
        if (night === undefined || night === decl.value) return
        decl.cloneBefore({ value: decl.value })
        decl.value = night
      })
    },
  }
}
