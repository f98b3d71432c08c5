// Rules every control shares live once in base.css (controls take the page's font, `.plain-button` draws a
// button as its content alone): a component's style that copies one of them fails here.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..')

const components = (readdirSync(SRC, { recursive: true }) as string[])
  .filter((f) => f.endsWith('.vue'))
  .map((f) => ({ path: relative(SRC, join(SRC, f)), styles: [...readFileSync(join(SRC, f), 'utf8').matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]!).join('\n') }))

/** The rules of a style sheet whose declarations copy a shared one. */
export function copies(css: string): string[] {
  return [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].flatMap(([, selector, body]) => {
    const props = body!.split(';').map((p) => p.trim())
    const reset = ['padding: 0', 'border: 0', 'background: none', 'color: inherit'].every((p) => props.includes(p))
    return props.includes('font: inherit') || reset ? [selector!.trim()] : []
  })
}

describe('shared control rules', () => {
  it('reads the components', () => {
    expect(components.length).toBeGreaterThan(50)
  })

  it('are not copied into a component', () => {
    expect(components.flatMap((c) => copies(c.styles).map((s) => `${c.path}: ${s}`))).toEqual([])
  })

  it('sees a copy of either', () => {
    expect(copies('.a { color: red; font: inherit; }\n.b { padding: 0; border: 0; background: none; color: inherit; }\n.c { padding: 0; border: 0; background: none; color: #222; }')).toEqual(['.a', '.b'])
  })
})
