// Development helpers for browser tests: the SMS outbox and an image code's characters (off in production).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ImageCodeKey, ImageCodeText, OutboxMessage, OutboxQuery } from '@vantaro/protocol/schemas'
import { Type } from 'typebox'
import { fail, ok } from '../../plugins/envelope.js'
import { answers } from '../../schemas/answers.js'

const devRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { codes } = app.repos
  const { clock } = app.settings

  // The phone is read from the query string, which OutboxQuery has checked before the handler
  // runs.
  app.get('/dev/outbox', {
    schema: { querystring: OutboxQuery, response: answers(Type.Array(OutboxMessage)) },
  }, async (request) => ok(await codes.outbox(request.query.phone)))

  app.get('/dev/imgcode/:id', {
    schema: { params: ImageCodeKey, response: answers(ImageCodeText) },
  }, async (request) => {
    const text = await codes.imageCodeText(request.params.id, clock())
    // Only undefined counts as no code, so an empty text would still be answered as a success. One
    // 404 covers both an unknown id and an expired code, as its wording says.
    return text === undefined ? fail(404, '图片验证码不存在或已过期') : ok({ text })
  })
}

export default devRoutes
