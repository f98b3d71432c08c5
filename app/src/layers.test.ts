// The app's layers point one way, read from the sources themselves: the host imports nothing of the app
// above it, components import no pages, pages import no other area's pages, and no operation's answer is
// cast into a shape (its function's type is the shape).

import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { operations, sandboxOperation } from '@vantaro/protocol'

const SRC = dirname(fileURLToPath(import.meta.url))

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? sourceFiles(join(dir, d.name)) : /\.(ts|vue)$/.test(d.name) && !d.name.endsWith('.d.ts') ? [join(dir, d.name)] : [],
  )
}

/** The TypeScript of a file: a .vue file's script blocks. */
function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

const parsed = new Map<string, ts.SourceFile>()
function parse(file: string): ts.SourceFile {
  let source = parsed.get(file)
  if (!source) parsed.set(file, (source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, true)))
  return source
}

/** Every module a file imports or re-exports, statically or on demand. */
function importsOf(file: string): string[] {
  const found: string[] = []
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text)
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) {
      found.push(node.arguments[0].text)
    }
    ts.forEachChild(node, visit)
  }
  visit(parse(file))
  return found
}

/** Where an import leads, relative to app/src ("api/session", "pages.ts"…); null for a package. */
function target(file: string, specifier: string): string | null {
  if (specifier.startsWith('@/')) return specifier.slice(2)
  if (!specifier.startsWith('.')) return null
  return relative(SRC, resolve(dirname(file), specifier)).split(sep).join('/')
}

const files = sourceFiles(SRC)
const under = (folder: string) => files.filter((f) => relative(SRC, f).split(sep)[0] === folder)
const isIn = (path: string, folder: string) => path === folder || path.startsWith(folder + '/') || path.startsWith(folder + '.')

/** `file imports what` for every import of the files that reaches a forbidden place. */
function crossings(from: string[], forbidden: (to: string, file: string) => boolean): string[] {
  return from.flatMap((file) =>
    importsOf(file)
      .map((spec) => [spec, target(file, spec)] as const)
      .filter(([, to]) => to !== null && forbidden(to, file))
      .map(([spec]) => `${relative(SRC, file)} imports ${spec}`),
  )
}

describe('layers', () => {
  it('finds the sources it checks', () => {
    expect(under('host').length).toBeGreaterThan(20)
    expect(importsOf(join(SRC, 'host', 'PageHost.vue'))).toContain('./registry')
    expect(target(join(SRC, 'host', 'x.ts'), '../api/session')).toBe('api/session')
  })

  it('the host imports nothing of the service client, the pages, the components or the composables', () => {
    expect(crossings(under('host'), (to) => ['api', 'pages', 'components', 'composables'].some((f) => isIn(to, f)))).toEqual([])
  })

  it('components import no pages', () => {
    expect(crossings(under('components'), (to) => isIn(to, 'pages'))).toEqual([])
  })

  it("pages import nothing from another area's pages", () => {
    const areaOf = (path: string) => path.split('/')[1]
    expect(crossings(under('pages'), (to, file) => to.startsWith('pages/') && areaOf(to) !== areaOf(relative(SRC, file).split(sep).join('/')))).toEqual([])
  })

  it("a page's folder imports nothing from another page's folder; what an area shares lies beside its pages", () => {
    // "pages/uCentre/my-rank/my-rank.vue" → "pages/uCentre/my-rank"; a file beside the area's pages has no folder of its own.
    const folderOf = (path: string) => (path.split('/').length > 3 ? path.split('/').slice(0, 3).join('/') : null)
    const pages = under('pages').filter((f) => !f.endsWith('.test.ts'))
    expect(
      crossings(pages, (to, file) => {
        const into = folderOf(to)
        return to.startsWith('pages/') && into !== null && into !== folderOf(relative(SRC, file).split(sep).join('/'))
      }),
    ).toEqual([])
  })
})

describe('answers are typed, never cast', () => {
  const names = new Set([...operations.map((o) => o.name), ...Object.keys(sandboxOperation)])

  /** The operation an expression calls, looking through parentheses, `await` and `.then(…)`. */
  function calledOperation(node: ts.Expression): string | null {
    while (ts.isParenthesizedExpression(node) || ts.isAwaitExpression(node)) node = node.expression
    if (!ts.isCallExpression(node)) return null
    const callee = node.expression
    const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : null
    if (name === 'then' && ts.isPropertyAccessExpression(callee)) return calledOperation(callee.expression)
    return name !== null && names.has(name) ? name : null
  }

  function castAnswers(file: string): string[] {
    const source = parse(file)
    const found: string[] = []
    const visit = (node: ts.Node) => {
      if ((ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) && node.type.getText(source) !== 'const') {
        const op = calledOperation(node.expression)
        if (op) found.push(`${relative(SRC, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1} casts the answer of ${op}`)
      }
      ts.forEachChild(node, visit)
    }
    visit(source)
    return found
  }

  it('sees a cast on an answer', () => {
    const sample = ts.createSourceFile('x.ts', 'const a = (await getNewsList({ lastId: 0, cid: 1 })) as X; const b = login(f).then(g) as Y', ts.ScriptTarget.Latest, true)
    parsed.set('x.ts', sample)
    expect(castAnswers('x.ts')).toHaveLength(2)
  })

  it('finds none in the app', () => {
    expect(files.flatMap(castAnswers)).toEqual([])
  })
})
