// 快讯, 轮播图 and 专题: flashes with their time, banners by position and order, topics with their
// header picture and related reports in order.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CONSOLE_API } from '@vantaro/protocol'
import { Type } from 'typebox'
import { audited } from '../../plugins/console-session.js'
import { fail, ok } from '../../plugins/envelope.js'
import {
  ConsoleBanner, ConsoleBannerInput, ConsoleDone, ConsoleFlash, ConsoleFlashInput, ConsoleNoFields, ConsolePage, ConsolePageQuery, ConsoleRecordId,
  ConsoleTopic, ConsoleTopicInput,
} from '@vantaro/protocol/schemas'
import { answers } from '../../schemas/answers.js'

/**
 * Registers the console's endpoints for flashes, banners and topics. Lists are read directly from
 * the briefs repository, while every write goes through audited, using the repositories it hands
 * to the callback and an entry built from the callback's result. For updates and removals a falsy
 * result means no such record and becomes a 404; saving a topic signals the opposite way, with
 * null for success. Writes answer with the record's id alone, so a page that needs the new state
 * has to read it again.
 */
const briefRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { briefs } = app.console
  // Shared as the config of each route below. Two flash handlers declare a local text under the
  // same name, so inside them this object is hidden.
  const content = { consoleAccess: 'content' } as const

  app.get(`${CONSOLE_API}/flashes`, { config: content, schema: { querystring: ConsolePageQuery, response: answers(ConsolePage(ConsoleFlash)) } },
    async (request) => ok(await briefs.flashes(request.query.page, request.query.size)))

  app.post(`${CONSOLE_API}/flashes`, { config: content, schema: { body: ConsoleFlashInput, response: answers(ConsoleDone) } }, async (request) => {
    // This content is the flash's text and hides the route config of the same name. It is trimmed
    // before the test, so a text of spaces only is refused.
    const content = request.body.content.trim()
    if (!content) return fail(400, '请输入快讯内容')
    // The trimmed texts replace the typed ones, and this same object supplies both the stored
    // values and the audit record. Only the content is tested for being empty here; the title is
    // not.
    const flash = { ...request.body, title: request.body.title.trim(), content }
    const id = await audited(request, (c) => c.briefs.addFlash(flash.title, flash.content, flash.addtime), (made) =>
      ({ action: '发布快讯', target: `flash:${made}`, record: flash }))
    return ok({ id })
  })

  app.put(`${CONSOLE_API}/flashes/:id`, { config: content, schema: { params: ConsoleRecordId, body: ConsoleFlashInput, response: answers(ConsoleDone) } }, async (request) => {
    const content = request.body.content.trim()
    if (!content) return fail(400, '请输入快讯内容')
    const flash = { ...request.body, title: request.body.title.trim(), content }
    // The result says whether a flash was changed. An unknown id gives a null entry and the 404
    // below, so the audit entry is built only for a real change.
    const done = await audited(request, (c) => c.briefs.updateFlash(request.params.id, flash.title, flash.content, flash.addtime), (changed) =>
      changed ? { action: '修改快讯', target: `flash:${request.params.id}`, record: flash } : null)
    if (!done) return fail(404, '快讯不存在')
    return ok({ id: request.params.id })
  })

  app.delete(`${CONSOLE_API}/flashes/:id`, { config: content, schema: { params: ConsoleRecordId, response: answers(ConsoleDone) } }, async (request) => {
    // The entry names the removed flash by its id only; its text is not kept in the record.
    const done = await audited(request, (c) => c.briefs.removeFlash(request.params.id), (changed) =>
      changed ? { action: '删除快讯', target: `flash:${request.params.id}`, record: null } : null)
    if (!done) return fail(404, '快讯不存在')
    return ok({ id: request.params.id })
  })

  app.get(`${CONSOLE_API}/banners`, { config: content, schema: { querystring: ConsoleNoFields, response: answers(Type.Array(ConsoleBanner)) } },
    async () => ok(await briefs.banners()))

  app.post(`${CONSOLE_API}/banners`, { config: content, schema: { body: ConsoleBannerInput, response: answers(ConsoleDone) } }, async (request) => {
    // Unlike a flash, a banner is passed on exactly as the schema admitted it, with no trimming or
    // further test in the handler.
    const id = await audited(request, (c) => c.briefs.addBanner(request.body), (made) =>
      ({ action: '新建轮播图', target: `banner:${made}`, record: request.body }))
    return ok({ id })
  })

  app.put(`${CONSOLE_API}/banners/:id`, { config: content, schema: { params: ConsoleRecordId, body: ConsoleBannerInput, response: answers(ConsoleDone) } }, async (request) => {
    // The body replaces the banner's fields while the id comes from the address, so the body
    // cannot redirect the change to another banner.
    const done = await audited(request, (c) => c.briefs.updateBanner(request.params.id, request.body), (changed) =>
      changed ? { action: '修改轮播图', target: `banner:${request.params.id}`, record: request.body } : null)
    if (!done) return fail(404, '轮播图不存在')
    return ok({ id: request.params.id })
  })

  app.delete(`${CONSOLE_API}/banners/:id`, { config: content, schema: { params: ConsoleRecordId, response: answers(ConsoleDone) } }, async (request) => {
    // As with a flash, the entry is built only if a banner was there, so removing the same one
    // twice answers 404 the second time.
    const done = await audited(request, (c) => c.briefs.removeBanner(request.params.id), (changed) =>
      changed ? { action: '删除轮播图', target: `banner:${request.params.id}`, record: null } : null)
    if (!done) return fail(404, '轮播图不存在')
    return ok({ id: request.params.id })
  })

  app.get(`${CONSOLE_API}/topics`, { config: content, schema: { querystring: ConsoleNoFields, response: answers(Type.Array(ConsoleTopic)) } },
    async () => ok(await briefs.topics()))

  // A topic is an article's own page: saving makes the article one, with its picture and related reports.
  app.put(`${CONSOLE_API}/topics/:id`, { config: content, schema: { params: ConsoleRecordId, body: ConsoleTopicInput, response: answers(ConsoleDone) } }, async (request) => {
    // The result is the id of an article that was not found, or null once the topic is saved, so
    // success is tested with === null here. If the related reports were 12 and 99 and the
    // repository returned 99, no entry would be built and the editor would read that article 99
    // does not exist.
    const missing = await audited(request, (c) => c.briefs.saveTopic(request.params.id, request.body.image, request.body.articles), (none) =>
      none === null ? { action: '保存专题', target: `topic:${request.params.id}`, record: request.body } : null)
    if (missing !== null) return fail(404, `文章 ${missing} 不存在`)
    return ok({ id: request.params.id })
  })
}

export default briefRoutes
