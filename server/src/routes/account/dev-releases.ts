// Development helper for browser tests: replaces one system's release list, so a journey can offer an
// update (off in production, like the other development routes).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.js'
import { Release } from '../../schemas/account.js'
import { answers, OneOf, Text, Whole } from '../../schemas/pieces.js'

const NewRelease = Type.Object({
  version: Text(32, { minLength: 1 }),
  edition: Type.Optional(OneOf([1, 2], { default: 1 })),
  size: Type.Optional(Whole(0, 4 * 1024 ** 3, { default: 0 })),
  describe: Type.Optional(Text(500, { default: '' })),
  download: Type.Optional(Text(500, { default: '' })),
})

const devReleaseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { releases, members } = app.repos
  const { clock } = app.settings

  // A JSON body: the list, newest first, for `os` 1 (Android) or 2 (other systems); answers the new list.
  app.post('/dev/releases', {
    schema: {
      body: Type.Object({ os: OneOf([1, 2]), releases: Type.Array(NewRelease, { maxItems: 20 }) }),
      response: answers(Type.Array(Release)),
    },
  }, async (request) => {
    const { os, releases: list } = request.body
    releases.replace(os, list.map((r) => ({ edition: 1, size: 0, describe: '', download: '', ...r })), clock())
    return ok(members.releases(os))
  })
}

export default devReleaseRoutes
