// Banners by position (27 feed, 28 activities, 39 VIP home, the VIP column ids for the catalogue).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { BannerPosition, BannerSlide } from '@vantaro/protocol/schemas'
import { Type } from 'typebox'
import { fail, ok } from '../../plugins/envelope.js'
import { answers } from '../../schemas/answers.js'

const bannerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { briefs } = app.repos

  app.post('/api/banner/index', {
    schema: { body: BannerPosition, response: answers(Type.Array(BannerSlide)) },
  }, async (request) => {
    const list = await briefs.banners(request.body.cid)
    // A position without banners answers 404, so the carousel keeps its placeholder.
    return list.length ? ok(list) : fail(404, '暂无广告', [])
  })
}

export default bannerRoutes
