// 订单, 会员, 编辑账号 and 操作记录 (管理员 only): orders by member, item, state and time; a member's file
// and the switch that disables one; editor accounts with their one-time passwords; the audit log.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CONSOLE_API } from '@vantaro/protocol'
import { Type } from 'typebox'
import { hashPassword } from '../../lib/passwords.js'
import { oneTimePassword } from '../../lib/one-time-password.js'
import { audited, editor } from '../../plugins/console-session.js'
import { fail, ok } from '../../plugins/envelope.js'
import {
  AuditEntry, ConsoleAuditQuery, ConsoleDone, ConsoleEditorChange, ConsoleEditorRow, ConsoleMemberFile, ConsoleMemberQuery, ConsoleMemberSwitch,
  ConsoleNewEditor, ConsoleNoFields, ConsoleOrder, ConsoleOrderQuery, ConsolePage, ConsoleRecordId, OneTimePassword,
} from '@vantaro/protocol/schemas'
import { answers } from '../../schemas/answers.js'

const serviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { service, editors, audit: log } = app.console
  const access = { consoleAccess: 'service' } as const

  app.get(`${CONSOLE_API}/orders`, {
    config: access,
    schema: {
      querystring: ConsoleOrderQuery,
      response: answers(ConsolePage(ConsoleOrder)),
    },
  }, async (request) => {
    // Whatever the query holds besides page and size becomes the filter, so a field added to
    // ConsoleOrderQuery reaches service.orders with no change here.
    const { page, size, ...filter } = request.query
    return ok(await service.orders(filter, page, size))
  })

  app.get(`${CONSOLE_API}/members`, {
    config: access,
    schema: { querystring: ConsoleMemberQuery, response: answers(ConsoleMemberFile) },
  }, async (request) => {
    // A missing or empty phone skips the lookup and gets the same 404 as a number no member uses.
    const found = request.query.phone ? await service.member(request.query.phone) : null
    return found ? ok(found) : fail(404, '没有使用该手机号的会员')
  })

  app.post(`${CONSOLE_API}/members/:id/disabled`, {
    config: access,
    schema: { params: ConsoleRecordId, body: ConsoleMemberSwitch, response: answers(ConsoleDone) },
  }, async (request) => {
    // One route switches both ways: disabled true disables the member and false enables them
    // again, and the action written to the log follows the same flag.
    const done = await audited(request, (c) => c.service.setDisabled(request.params.id, request.body.disabled), (changed) =>
      changed ? { action: request.body.disabled ? '禁用会员' : '启用会员', target: `member:${request.params.id}`, record: request.body } : null)
    if (!done) return fail(404, '会员不存在')
    return ok({ id: request.params.id })
  })

  // The list gives both flags as numbers. They come after the spread so that the booleans replace
  // them: 1 becomes true, anything else false.
  app.get(`${CONSOLE_API}/editors`, { config: access, schema: { querystring: ConsoleNoFields, response: answers(Type.Array(ConsoleEditorRow)) } },
    async () => ok((await editors.list()).map((e) => ({ ...e, must_change: e.must_change === 1, disabled: e.disabled === 1 }))))

  app.post(`${CONSOLE_API}/editors`, {
    config: access,
    schema: { body: ConsoleNewEditor, response: answers(OneTimePassword) },
  }, async (request) => {
    // The clear password leaves this handler only in the answer below. The account gets its hash,
    // and the audit record is the request body, which was sent before the password existed.
    const password = oneTimePassword()
    const passwordHash = await hashPassword(password)
    // The new id is known only once add has returned, so the audit target is built from its
    // result. Null means the name is taken: no entry, and the refusal below.
    const id = await audited(request, (c) => c.editors.add(request.body.name, passwordHash, request.body.role, true), (made) =>
      made === null ? null : { action: '新建编辑账号', target: `editor:${made}`, record: request.body })
    if (id === null) return fail(403, '该账号已存在')
    return ok({ id, name: request.body.name, password })
  })

  app.put(`${CONSOLE_API}/editors/:id`, {
    config: access,
    schema: { params: ConsoleRecordId, body: ConsoleEditorChange, response: answers(ConsoleDone) },
  }, async (request) => {
    // An administrator cannot lock themselves out: another one must do it.
    if (request.params.id === editor(request).id) return fail(403, '不能修改自己的角色或停用自己')
    // The update answers with a word, not a boolean, and just "changed" yields an audit entry. The
    // refusals are picked out by name below and any other word is answered as a success, so a new
    // kind of refusal needs its own line there.
    const change = await audited(request, (c) => c.editors.update(request.params.id, request.body.role, request.body.disabled), (made) =>
      made === 'changed' ? { action: '修改编辑账号', target: `editor:${request.params.id}`, record: request.body } : null)
    if (change === 'missing') return fail(404, '编辑不存在')
    // Only at once with another administrator's change of this one's own rights: one of the two stays.
    if (change === 'last-admin') return fail(403, '至少保留一名启用的管理员')
    return ok({ id: request.params.id })
  })

  app.post(`${CONSOLE_API}/editors/:id/password`, {
    config: access,
    schema: { params: ConsoleRecordId, response: answers(OneTimePassword) },
  }, async (request) => {
    const { id } = request.params
    const password = oneTimePassword()
    const passwordHash = await hashPassword(password)
    // The reset returns the editor's name, which the answer needs because the request carries only
    // the id; null means there is no such editor. The audit record is null, so the entry says
    // whose password was reset and nothing about the password itself.
    const name = await audited(request, (c) => c.editors.resetPassword(id, passwordHash), (found) =>
      found === null ? null : { action: '重置编辑密码', target: `editor:${id}`, record: null })
    if (name === null) return fail(404, '编辑不存在')
    return ok({ id, name, password })
  })

  // Read onwards from a last id with a limit, not by page number as the orders are, and answered
  // as a plain array.
  app.get(`${CONSOLE_API}/audit`, {
    config: access,
    schema: { querystring: ConsoleAuditQuery, response: answers(Type.Array(AuditEntry)) },
  }, async (request) => ok(await log.page(request.query.lastId, request.query.limit)))
}

export default serviceRoutes
