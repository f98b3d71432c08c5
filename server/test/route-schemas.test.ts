// Every route states what it takes and what it answers: the schemas validate the request, give the handler
// its types and are the only way a field reaches the client.
import { operations, sandboxOperation, type OperationShape } from '@vantaro/protocol'
import { RecordId, routeRequests, type RouteAddress } from '@vantaro/protocol/schemas'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { Type, type TObject } from 'typebox'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { PLAIN, signIn } from './account-helpers.js'
import { envelopeOf, get, post, relaxedLimits, testServer } from './helpers.js'
import { sampleRequest } from './request-samples.js'

const routes = vi.hoisted((): RouteOptions[] => [])

// Every server made in this file reports its routes as they are added, schemas included.
vi.mock('fastify', async (importOriginal) => {
  const real = await importOriginal<typeof import('fastify')>()
  const fastify = ((options?: object) => {
    const app = real.default(options)
    app.addHook('onRoute', (route) => void routes.push(route))
    return app
  }) as typeof real.default
  return { ...real, default: fastify }
})

/** Routes that read a multipart stream part by part, within limits of their own, instead of a parsed body. */
const MULTIPART = new Set(['POST /feedback', 'POST /ucenter/user/updatePic', 'POST /console/api/pictures'])

let app: FastifyInstance

beforeAll(async () => {
  app = await testServer({ benchRoutes: true, limits: relaxedLimits() })
})
afterAll(() => app.close())

const name = (r: RouteOptions) => `${[r.method].flat().join(',')} ${r.url}`
/** The routes we declare (the static files of the built app are the file server's). */
const ours = () => routes.filter((r) => !r.url.includes('*') || r.url === '/img/*').filter((r) => r.method !== 'HEAD')

describe('route schemas', () => {
  it('finds the routes', () => {
    expect(ours().length).toBeGreaterThan(70)
  })

  it('gives every route a response schema', () => {
    expect(ours().filter((r) => !r.schema?.response).map(name)).toEqual([])
  })

  it('gives every route that reads fields a schema for them', () => {
    const unread = ours().filter((r) => {
      const s = r.schema ?? {}
      return !MULTIPART.has(name(r)) && !s.body && !s.querystring && !s.params
    })
    expect(unread.map(name)).toEqual([])
  })
})

/** Every number a request schema takes, by its path in the schema. */
function numbersIn(schema: unknown, at: string, found: [string, Record<string, unknown>][] = []): [string, Record<string, unknown>][] {
  if (!schema || typeof schema !== 'object') return found
  const s = schema as Record<string, unknown>
  if (s.type === 'integer' || s.type === 'number') found.push([at, s])
  for (const [key, child] of Object.entries(s)) {
    if (key === 'properties' && child && typeof child === 'object') {
      for (const [name, property] of Object.entries(child)) numbersIn(property, `${at}.${name}`, found)
    } else if (key === 'items' || key === 'anyOf' || key === 'oneOf') {
      for (const item of [child].flat()) numbersIn(item, `${at}[]`, found)
    }
  }
  return found
}

describe('request numbers', () => {
  it('are finite wherever a route takes one (Ajv coerces "Infinity" and "1e309" and skips the range for them)', () => {
    const unbounded = ours().flatMap((r) => ['body', 'querystring', 'params'].flatMap((part) =>
      numbersIn(r.schema?.[part as 'body'], `${name(r)} ${part}`).filter(([, s]) => s.finite !== true && !Array.isArray(s.enum)).map(([at]) => at)))
    expect(unbounded).toEqual([])
  })
})

describe('the operations table', () => {
  const all: OperationShape[] = [...operations, ...Object.values(sandboxOperation)]
  const routeOf = (op: OperationShape) =>
    ours().find((r) => [r.method].flat().includes(op.method) && r.url === (op.path.startsWith('/') ? op.path : `/${op.path}`))
  const declared = (route: RouteOptions) => {
    const schema = (route.schema?.body ?? route.schema?.querystring) as { properties?: Record<string, unknown> } | undefined
    return Object.keys(schema?.properties ?? {})
  }

  it.each(all.map((op) => [op.name, op] as const))('%s: every field the app sends is one its route declares', (_name, op) => {
    const route = routeOf(op)
    expect(route, `${op.method} ${op.path}`).toBeDefined()
    const sent = op.takes === 'nothing' ? [] : [...op.fields, ...Object.keys(op.fixed ?? {})]
    expect(sent.filter((f) => !declared(route!).includes(f))).toEqual([])
  })

  /** The request schema the protocol names for the operation's address. */
  const requestOf = (op: OperationShape): TObject => {
    const address = `${op.method} ${op.path.startsWith('/') ? op.path : `/${op.path}`}`
    expect(Object.keys(routeRequests), op.name).toContain(address)
    return routeRequests[address as RouteAddress]
  }

  it.each(all.map((op) => [op.name, op] as const))('%s: its route validates the very request schema the protocol names for it', (_name, op) => {
    const route = routeOf(op)!
    expect(route.schema?.body ?? route.schema?.querystring).toBe(requestOf(op))
  })

  /** Sends the operation's fields, each a sample of `schema`, as the app would; true when the route's schema refuses them. */
  async function refused(op: OperationShape, schema: TObject): Promise<boolean> {
    const fields = sampleRequest(op, schema)
    // a guarded route answers a missing session before it reads the fields: each gets a session of its own
    if (op.session.startsWith('guard')) fields.session_id = await app.sessions.create(PLAIN.uid)
    const path = op.path.startsWith('/') ? op.path : `/${op.path}`
    const res = op.method === 'GET' ? await get(app, path, fields) : await post(app, path, fields)
    return res.statusCode === 400
  }

  it.each(all.map((op) => [op.name, op] as const))('%s: a request built from its protocol schema passes its route\'s validation', async (_name, op) => {
    expect(await refused(op, requestOf(op))).toBe(false)
  })

  it('sees a field whose type changed in a copy of a schema: its samples are refused by the route', async () => {
    const op = operations.find((o) => o.name === 'likeNews')!
    const changed = Type.Object({ ...RecordId.properties, id: Type.String({ pattern: '^[a-z]+$' }) })
    expect(await refused(op, RecordId)).toBe(false)
    expect(await refused(op, changed)).toBe(true)
  })
})

describe('answers', () => {
  it('send only the fields of their schema, whatever the row holds', async () => {
    const row = await app.database.kysely.selectFrom('users').selectAll().where('uid', '=', PLAIN.uid).executeTakeFirst()
    expect(row).toHaveProperty('password_hash')
    const session = await signIn(app)
    const own = await post(app, '/ucenter/user/index', { session_id: session })
    const open = await post(app, '/api/user/userInfo', { uid: PLAIN.uid })
    for (const res of [own, open]) {
      expect(envelopeOf(res).status).toBe(200)
      expect(res.body).not.toMatch(/password_hash|scrypt|addtime/)
    }
    expect(envelopeOf(open).data).not.toHaveProperty('phone')
    expect(envelopeOf(own).data).toMatchObject({ uid: PLAIN.uid, phone: PLAIN.phone })
  })
})
