// The catalogue as data: what the service client and the server's contract tests rely on.
import { describe, expect, it } from 'vitest'
import { operation, operations, sandboxOperation, SETTINGS_DEFAULTS, DOCUMENT_TEXTS } from './index.js'
import { routeRequests } from './schemas/index.js'

describe('the catalogue', () => {
  it('holds 74 operations, each under its own name, none of them the sandbox\'s', () => {
    expect(operations).toHaveLength(74)
    // The key is also the failure message, so a mismatch names the entry whose key and `name`
    // differ.
    for (const [key, op] of Object.entries(operation)) expect(op.name, key).toBe(key)
    expect(operations.filter((o) => o.module === 'sandbox')).toEqual([])
    for (const [key, op] of Object.entries(sandboxOperation)) expect([op.name, op.module]).toEqual([key, 'sandbox'])
  })

  it('sends the caller\'s record as given only where the operation says so', () => {
    // `copies` matters only for records, hence the test of `takes` as well.
    const asGiven = operations.filter((o) => o.takes === 'record' && o.copies === 'all').map((o) => o.name)
    expect(asGiven.sort()).toEqual(['bindUserTelFirst', 'getVersionList', 'login', 'qqLogin', 'updatedUserPhoneFourth', 'updatedUserPhoneThird'])
  })

  it('names a request schema only for addresses an operation has', () => {
    // Keys of `routeRequests` carry the leading "/", so it is added where a path lacks one, as
    // `RouteOf` does for the types: POST with `a/b` gives `POST /a/b`.
    const addresses = [...operations, ...Object.values(sandboxOperation)].map((o) => `${o.method} ${o.path.startsWith('/') ? o.path : `/${o.path}`}`)
    // Only this direction needs a run-time test: an operation whose address has no schema already
    // fails to compile through `Checked`.
    expect(Object.keys(routeRequests).filter((a) => !addresses.includes(a))).toEqual([])
  })

  it.each(operations.map((o) => [o.name, o] as const))('%s is consistent', (_, op) => {
    // A set drops repeats, so `['cid', 'cid']` would give 1 against 2.
    expect(new Set(op.fields).size).toBe(op.fields.length)
    if (op.takes === 'nothing') expect(op.fields).toEqual([])
    // `InputFor` types the single value from `fields[0]` alone.
    if (op.takes === 'value') expect(op.fields).toHaveLength(1)
    // Together with the check on `nothing`, this means a GET operation names no fields.
    if (op.method === 'GET') expect(op.takes).toBe('nothing')
    if (op.withoutSession !== undefined) expect(op.session).toMatch(/^guard/)
    // Plain `guard` fixes the required flag at true; only `guard-flag` lets the caller decide it.
    if (op.on401 === 'when-required') expect(op.session).toBe('guard-flag')
    for (const field of Object.keys(op.fixed ?? {})) expect(op.fields).not.toContain(field)
    // two paths are written without their leading "/", as the server's own catalogue has them
    expect(op.path.startsWith('/') || ['getVipPrice', 'updateUserAvatar'].includes(op.name)).toBe(true)
  })
})

it('gives every setting of the document a default, the editors\' address the app\'s own', () => {
  expect(Object.keys(SETTINGS_DEFAULTS).sort()).toEqual(['apiHosts', 'editorEmail', 'feedbackService', 'imageHosts', 'privacyPolicy', 'productionApiHost', 'rightsNotice', 'timeZone', 'userAgreement', 'webSite'])
  expect(SETTINGS_DEFAULTS.editorEmail).toBe('editor@vantaro.example')
  expect(SETTINGS_DEFAULTS.rightsNotice).not.toBe('')
  // Empty: the documents' own texts, which the app carries outside its launch code.
  expect([SETTINGS_DEFAULTS.userAgreement, SETTINGS_DEFAULTS.privacyPolicy]).toEqual(['', ''])
  // One paragraph a line: more than 2 means at least three paragraphs, so a text joined without
  // line breaks fails.
  expect(Object.values(DOCUMENT_TEXTS).every((text) => text.split('\n').length > 2)).toBe(true)
})
