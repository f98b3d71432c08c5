// Development helpers for browser tests: the SMS outbox and an image code's characters (off in production).
import type { FastifyInstance } from 'fastify'
import type { AccountContext } from './context.js'
import { nowSeconds } from './local-day.js'

export default async function devRoutes(app: FastifyInstance, { ctx }: { ctx: AccountContext }) {
  app.get<{ Querystring: { phone: string } }>('/dev/outbox', {
    schema: { querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 20 } }, required: ['phone'] } },
  }, async (request, reply) => reply.ok(ctx.codes.outbox(request.query.phone)))

  app.get<{ Params: { id: string } }>('/dev/imgcode/:id', {
    schema: { params: { type: 'object', properties: { id: { type: 'string', maxLength: 64 } }, required: ['id'] } },
  }, async (request, reply) => {
    const text = ctx.codes.imageCodeText(request.params.id, nowSeconds())
    return text === undefined ? reply.fail(404, '图片验证码不存在或已过期') : reply.ok({ text })
  })
}
