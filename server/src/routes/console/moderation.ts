// 评论审核 and 爆料: comments waiting for approval, approved or rejected one by one or as a selection, and
// the tip-offs readers sent, with their pictures, marked handled.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CONSOLE_API } from '@vantaro/protocol'
import { readFile } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import { Type } from 'typebox'
import { pictureType } from '../../lib/picture-type.js'
import { audited } from '../../plugins/console-session.js'
import { fail, ok } from '../../plugins/envelope.js'
import {
  ConsoleComment, ConsoleCommentQuery, ConsoleDone, ConsolePage, ConsolePicture, ConsoleRecordId, ConsoleReview, ConsoleReviewed,
  ConsoleTipOff, ConsoleTipOffQuery,
} from '@vantaro/protocol/schemas'
import { answers } from '../../schemas/answers.js'

/**
 * Keyed by what pictureType returns, so a type it learns to recognise needs its entry here before
 * the picture route can name a content type for it.
 */
const PICTURE_TYPES = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' } as const

const moderationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { moderation } = app.console
  const access = { consoleAccess: 'moderation' } as const
  // Absolute from the start, because the picture route compares resolved paths with this prefix
  // and a relative folder would never match.
  const uploads = resolve(app.settings.uploadDir)

  app.get(`${CONSOLE_API}/comments`, {
    config: access,
    schema: { querystring: ConsoleCommentQuery, response: answers(ConsolePage(ConsoleComment)) },
  }, async (request) => ok(await moderation.comments(request.query.state, request.query.page, request.query.size)))

  app.post(`${CONSOLE_API}/comments/review`, {
    config: access,
    schema: { body: ConsoleReview, response: answers(ConsoleReviewed) },
  }, async (request) => {
    const { ids, state } = request.body
    // The entry is built from the ids that review gives back, not from those sent: if 3, 5 and 9
    // are sent and 3 and 9 come back, the target reads "comments:3,9". An empty list yields null
    // instead of an entry.
    const done = await audited(request, (c) => c.moderation.review(ids, state), (found) => found.length === 0 ? null
      : { action: state === 'approved' ? '通过评论' : '拒绝评论', target: `comments:${found.join(',')}`, record: { ids: found, state } })
    // Refused only when no id came back. A selection that succeeds in part is a success, and the
    // caller learns which ids went through from the list.
    if (done.length === 0) return fail(404, '评论不存在')
    return ok({ ids: done })
  })

  app.get(`${CONSOLE_API}/tipoffs`, {
    config: access,
    schema: { querystring: ConsoleTipOffQuery, response: answers(ConsolePage(ConsoleTipOff)) },
  }, async (request) => ok(await moderation.tipOffs(request.query.handled, request.query.page, request.query.size)))

  app.post(`${CONSOLE_API}/tipoffs/:id/handled`, {
    config: access,
    schema: { params: ConsoleRecordId, response: answers(ConsoleDone) },
  }, async (request) => {
    const done = await audited(request, (c) => c.moderation.markHandled(request.params.id), (changed) =>
      changed ? { action: '标记爆料已处理', target: `tipoff:${request.params.id}`, record: { id: request.params.id } } : null)
    // An unknown id and a tip-off already handled give the same falsy result, so one text covers
    // both.
    if (!done) return fail(404, '爆料不存在或已处理')
    return ok({ id: request.params.id })
  })

  // The pictures of tip-offs are not on the image host: only editors see them, through here.
  app.get(`${CONSOLE_API}/tipoffs/:id/pictures/:index`, {
    config: access,
    schema: { params: ConsolePicture, response: { 200: Type.Unknown(), 404: Type.String() } },
  }, async (request, reply) => {
    const path = await moderation.tipOffPicture(request.params.id, request.params.index)
    // Resolving first flattens any ".." in the stored path, so the prefix check below judges the
    // final location. The separator in that check matters: without it, a sibling folder
    // "uploads-old" would pass for "uploads".
    const file = path === null ? null : resolve(join(uploads, path))
    // Tip-off pictures are at most 10 MB together: read whole, and sent only as the picture type they are.
    const data = file && file.startsWith(uploads + sep) ? await readFile(file).catch(() => null) : null
    // Judged from the bytes read, not from the file name's extension.
    const type = data ? pictureType(data) : null
    // No such picture, a path outside the folder, an unreadable file and unrecognised bytes all
    // end here with one answer.
    if (!data || !type) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply.type(PICTURE_TYPES[type]).header('cache-control', 'private, no-store').send(data)
  })
}

export default moderationRoutes
