// Banners by position (27 feed, 28 activities, 39 VIP home, the VIP column ids for the catalogue).
import type { FastifyInstance } from 'fastify'
import { createBriefsRepo } from '../../repos/briefs.js'
import { fields } from '../schemas.js'

export default async function bannerRoutes(app: FastifyInstance): Promise<void> {
  const briefs = createBriefsRepo(app.db)

  app.post('/api/banner/index', {
    schema: { body: fields({ cid: { type: 'integer', minimum: 0, maximum: 1_000_000 } }, ['cid']) },
  }, async (request, reply) => {
    const list = briefs.banners((request.body as { cid: number }).cid)
    // A position without banners answers 404, so the carousel keeps its placeholder.
    return list.length ? reply.ok(list) : reply.fail(404, '暂无广告', [])
  })
}
