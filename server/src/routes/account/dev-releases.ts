// Development helper for browser tests: replaces one system's release list, so a journey can offer an
// update (off in production, like the other development routes).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DevReleases, Release } from '@vantaro/protocol/schemas'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.js'
import { answers } from '../../schemas/answers.js'


const devReleaseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { releases, members } = app.repos
  const { clock } = app.settings

  // A JSON body: the list, newest first, for `os` 1 (Android) or 2 (other systems); answers the new list.
  app.post('/dev/releases', {
    schema: {
      body: DevReleases,
      response: answers(Type.Array(Release)),
    },
  }, async (request) => {
    const { os, releases: list } = request.body
    await releases.replace(os, list.map((r) => ({ edition: 1, size: 0, describe: '', download: '', ...r })), clock())
    return ok(await members.releases(os))
  })
}

export default devReleaseRoutes
