// 快讯, 轮播图 and 专题: flashes with their time, banners by position and order, topics with their
// header picture and related reports in order.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CONSOLE_API } from '@vantaro/protocol'
import { Type } from 'typebox'
import { audit } from '../../plugins/console-session.js'
import { fail, ok } from '../../plugins/envelope.js'
import {
  ConsoleBanner, ConsoleBannerInput, ConsoleDone, ConsoleFlash, ConsoleFlashInput, ConsoleNoFields, ConsolePage, ConsolePageQuery, ConsoleRecordId,
  ConsoleTopic, ConsoleTopicInput,
} from '@vantaro/protocol/schemas'
import { answers } from '../../schemas/answers.js'

const briefRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { briefs } = app.console
  const content = { consoleAccess: 'content' } as const

  app.get(`${CONSOLE_API}/flashes`, { config: content, schema: { querystring: ConsolePageQuery, response: answers(ConsolePage(ConsoleFlash)) } },
    async (request) => ok(await briefs.flashes(request.query.page, request.query.size)))

  app.post(`${CONSOLE_API}/flashes`, { config: content, schema: { body: ConsoleFlashInput, response: answers(ConsoleDone) } }, async (request) => {
    const content = request.body.content.trim()
    if (!content) return fail(400, '请输入快讯内容')
    const flash = { ...request.body, title: request.body.title.trim(), content }
    const id = await briefs.addFlash(flash.title, flash.content, flash.addtime)
    await audit(request, '发布快讯', `flash:${id}`, flash)
    return ok({ id })
  })

  app.put(`${CONSOLE_API}/flashes/:id`, { config: content, schema: { params: ConsoleRecordId, body: ConsoleFlashInput, response: answers(ConsoleDone) } }, async (request) => {
    const content = request.body.content.trim()
    if (!content) return fail(400, '请输入快讯内容')
    const flash = { ...request.body, title: request.body.title.trim(), content }
    if (!(await briefs.updateFlash(request.params.id, flash.title, flash.content, flash.addtime))) return fail(404, '快讯不存在')
    await audit(request, '修改快讯', `flash:${request.params.id}`, flash)
    return ok({ id: request.params.id })
  })

  app.delete(`${CONSOLE_API}/flashes/:id`, { config: content, schema: { params: ConsoleRecordId, response: answers(ConsoleDone) } }, async (request) => {
    if (!(await briefs.removeFlash(request.params.id))) return fail(404, '快讯不存在')
    await audit(request, '删除快讯', `flash:${request.params.id}`, null)
    return ok({ id: request.params.id })
  })

  app.get(`${CONSOLE_API}/banners`, { config: content, schema: { querystring: ConsoleNoFields, response: answers(Type.Array(ConsoleBanner)) } },
    async () => ok(await briefs.banners()))

  app.post(`${CONSOLE_API}/banners`, { config: content, schema: { body: ConsoleBannerInput, response: answers(ConsoleDone) } }, async (request) => {
    const id = await briefs.addBanner(request.body)
    await audit(request, '新建轮播图', `banner:${id}`, request.body)
    return ok({ id })
  })

  app.put(`${CONSOLE_API}/banners/:id`, { config: content, schema: { params: ConsoleRecordId, body: ConsoleBannerInput, response: answers(ConsoleDone) } }, async (request) => {
    if (!(await briefs.updateBanner(request.params.id, request.body))) return fail(404, '轮播图不存在')
    await audit(request, '修改轮播图', `banner:${request.params.id}`, request.body)
    return ok({ id: request.params.id })
  })

  app.delete(`${CONSOLE_API}/banners/:id`, { config: content, schema: { params: ConsoleRecordId, response: answers(ConsoleDone) } }, async (request) => {
    if (!(await briefs.removeBanner(request.params.id))) return fail(404, '轮播图不存在')
    await audit(request, '删除轮播图', `banner:${request.params.id}`, null)
    return ok({ id: request.params.id })
  })

  app.get(`${CONSOLE_API}/topics`, { config: content, schema: { querystring: ConsoleNoFields, response: answers(Type.Array(ConsoleTopic)) } },
    async () => ok(await briefs.topics()))

  // A topic is an article's own page: saving makes the article one, with its picture and related reports.
  app.put(`${CONSOLE_API}/topics/:id`, { config: content, schema: { params: ConsoleRecordId, body: ConsoleTopicInput, response: answers(ConsoleDone) } }, async (request) => {
    const missing = await briefs.saveTopic(request.params.id, request.body.image, request.body.articles)
    if (missing !== null) return fail(404, `文章 ${missing} 不存在`)
    await audit(request, '保存专题', `topic:${request.params.id}`, request.body)
    return ok({ id: request.params.id })
  })
}

export default briefRoutes
