// Development helpers for browser tests: the SMS outbox and an image code's characters (off in production).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { fail, ok } from '../../plugins/envelope.js'
import { ImageCodeText, OutboxMessage, Phone } from '../../schemas/account.js'
import { answers, Text } from '../../schemas/pieces.js'

/**
 * Two GET routes that give a browser test what a person would otherwise read from a text message
 * or a picture. Both ask the codes repository and need no member, so what keeps them private is
 * whether this plugin is registered at all.
 */
const devRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { codes } = app.repos
  const { clock } = app.settings

  app.get('/dev/outbox', {
    schema: { querystring: Type.Object({ phone: Phone }), response: answers(Type.Array(OutboxMessage)) },
  }, async (request) => ok(codes.outbox(request.query.phone)))

  app.get('/dev/imgcode/:id', {
    schema: { params: Type.Object({ id: Text(64) }), response: answers(ImageCodeText) },
  }, async (request) => {
    const text = codes.imageCodeText(request.params.id, clock())
    // Compared with undefined rather than by truthiness, so only a missing text answers 404.
    return text === undefined ? fail(404, '图片验证码不存在或已过期') : ok({ text })
  })
}

export default devRoutes
