// The protocol is the one place a wire shape is declared: elsewhere (the app, the server, the browser
// tests, the benchmarks) an answer or a request is typed by importing its type from here. Checked over
// the sources: a type of three or more typed fields that are all fields of one of the protocol's records, or
// an answer typed inline (`post<{ … }>`, `as Envelope<{ … }>`, `as { status: …; data: … }`), fails.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import * as schemas from '@vantaro/protocol/schemas'

const root = fileURLToPath(new URL('../..', import.meta.url))
const FOLDERS = ['app/src', 'server/src', 'server/test', 'e2e', 'bench']
/** This file, whose examples are the faults it looks for. */
const SELF = 'server/test/one-source.test.ts'
const SKIP = /(^|\/)(node_modules|dist|artifacts|results|test-results|fixtures)(\/|$)/
/** The database's tables: rows as stored, which some wire records mirror column for column. */
const TABLES = 'server/src/database/tables.ts'

function sources(): { path: string; text: string }[] {
  return FOLDERS.flatMap((folder) => readdirSync(join(root, folder), { recursive: true }).map(String)
    .map((f) => join(folder, f).split('\\').join('/'))
    .filter((f) => /\.(ts|vue|mts)$/.test(f) && !f.endsWith('.d.ts') && !SKIP.test(f) && f !== SELF && f !== TABLES)
    .map((path) => ({ path, text: readFileSync(join(root, path), 'utf8') })))
}

/** The field names of every object schema of the protocol, nested records included. */
function recordsOf(list: unknown[]): Set<string>[] {
  const found: Set<string>[] = []
  const visit = (s: unknown) => {
    if (!s || typeof s !== 'object') return
    const schema: { properties?: Record<string, unknown>; items?: unknown; anyOf?: unknown[] } = s
    if (schema.properties) {
      found.push(new Set(Object.keys(schema.properties).filter((k) => k !== 'session_id')))
      Object.values(schema.properties).forEach(visit)
    }
    if (schema.items) visit(schema.items)
    schema.anyOf?.forEach(visit)
  }
  list.forEach(visit)
  return found
}

/** The declared object types of a source, by name, with their field names (one level deep). */
export function declaredTypes(text: string): { name: string; fields: string[] }[] {
  const out: { name: string; fields: string[] }[] = []
  for (const m of text.matchAll(/(?:interface\s+(\w+)(?:<[^>{]*>)?(?:\s+extends\s+[^{]+)?\s*|type\s+(\w+)(?:<[^>=]*>)?\s*=\s*)\{/g)) {
    let depth = 1
    let i = m.index + m[0].length
    const start = i
    while (depth > 0 && i < text.length) {
      if (text[i] === '{') depth++
      else if (text[i] === '}') depth--
      i++
    }
    const body = text.slice(start, i - 1)
    // fields at the top level of the body only
    let level = 0
    let top = ''
    for (const ch of body) {
      if (ch === '{' || ch === '(' || ch === '[' || ch === '<') level++
      if (level === 0) top += ch
      if (ch === '}' || ch === ')' || ch === ']' || ch === '>') level--
    }
    // a field typed `unknown` says what a function reads, not what a record holds
    const fields = [...top.matchAll(/(?:^|[;,\n])\s*(?:readonly\s+)?['"]?([A-Za-z_$][\w$]*)['"]?\??\s*:\s*([^;,\n]*)/g)]
      .filter((f) => f[2]!.trim() !== 'unknown').map((f) => f[1]!)
    out.push({ name: m[1] ?? m[2]!, fields })
  }
  return out
}

/** A declared type whose fields are three or more fields of one protocol record: a copy of a wire shape. */
export function copiesOf(text: string, records: Set<string>[]): string[] {
  return declaredTypes(text)
    .filter((t) => t.fields.length >= 3 && records.some((r) => t.fields.every((f) => r.has(f))))
    .map((t) => `${t.name} { ${t.fields.join(', ')} }`)
}

// `post<{ … }>(…)`, `call<{ … }[]>('/…')`: a call typed with an object type of its own; an envelope of one
const INLINE_ANSWER = /<\s*\{[^<>]*\}(\[\])?\s*>\s*\((\w+,\s*)?['"`]\/|\bEnvelope<\s*\{|\bas\s+\{\s*(status|data)\s*:/

describe('one source for every wire shape', () => {
  const records = recordsOf(Object.values(schemas).filter((v) => typeof v === 'object' && v !== null))
  const files = sources()

  it('reads the sources and the protocol\'s records', () => {
    expect(files.length).toBeGreaterThan(200)
    expect(records.length).toBeGreaterThan(40)
  })

  it('finds no copy of a record outside the protocol', () => {
    const found = files.flatMap((f) => copiesOf(f.text, records).map((c) => `${f.path}: ${c}`))
    expect(found).toEqual([])
  })

  it('finds no answer typed inline', () => {
    const found = files.flatMap((f) => f.text.split('\n').flatMap((line, i) => (INLINE_ANSWER.test(line) ? [`${f.path}:${i + 1}: ${line.trim()}`] : [])))
    expect(found).toEqual([])
  })

  it('sees a copy and an inline answer', () => {
    const copy = 'export interface NewsItem {\n  id: number\n  title: string\n  thumb?: string\n  user?: { username?: string } | null\n}'
    expect(copiesOf(copy, records)).toEqual(['NewsItem { id, title, thumb, user }'])
    expect(copiesOf('interface Own { id: number; title: string; mine: boolean }', records)).toEqual([])
    expect(copiesOf('type Read = { id?: unknown; title?: unknown; thumb?: unknown }', records)).toEqual([])
    expect(INLINE_ANSWER.test("const a = await post<{ id: number }[]>(request, '/x', {})")).toBe(true)
    expect(INLINE_ANSWER.test("const b = await call<{ vip_until: number }>('/ucenter/user/index')")).toBe(true)
    expect(INLINE_ANSWER.test("const c = await call<MemberRecord>('/ucenter/user/index')")).toBe(false)
  })
})
