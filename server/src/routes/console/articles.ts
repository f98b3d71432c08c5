// 文章: the searched list, one article, saving a draft, publishing and withdrawing, and the uploaded
// pictures (covers and pictures in a body). Bodies pass the app's rich-text rules before they are stored.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CONSOLE_API } from '@vantaro/protocol'
import { Type } from 'typebox'
import { PICTURE_MAX_BYTES, storeConsolePicture } from '../../lib/console-pictures.js'
import { sanitizeRichText } from '../../lib/rich-text.js'
import { audit, audited } from '../../plugins/console-session.js'
import { fail, ok } from '../../plugins/envelope.js'
import {
  ConsoleArticle, ConsoleArticleInput, ConsoleArticleQuery, ConsoleArticleRow, ConsoleAuthor, ConsoleCategory, ConsoleNoFields, ConsolePage,
  ConsoleRecordId, StoredPicture,
} from '@vantaro/protocol/schemas'
import { answers } from '../../schemas/answers.js'

/**
 * Registers the console's endpoints for editing articles and uploading pictures. Reads go straight
 * to the articles repository, while article writes run inside audited, which hands the callback
 * its own repositories and builds the audit entry from the callback's result. Creating and saving
 * first pass the body through cleaned, so what is stored and what is recorded are the same cleaned
 * article. Every successful write of an article ends by reading the row again and answering with
 * it.
 */
const articleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { articles } = app.console
  // Each route below passes this as its config, so a new route here needs it too. The const
  // assertion keeps the literal type 'content' instead of widening it to string.
  const content = { consoleAccess: 'content' } as const
  const NOT_FOUND = '文章不存在'

  /** What the editor wrote, with the body as it may be stored; or the refusal they read. */
  async function cleaned(input: ConsoleArticleInput): Promise<{ ok: true; article: ConsoleArticleInput } | { ok: false; error: string }> {
    // Trimming comes before the title test, so a title of spaces only is refused as empty. Fields
    // not named here, such as the price and is_vip, pass through unchanged.
    const article = { ...input, title: input.title.trim(), intro: input.intro.trim(), author: input.author.trim(), content: sanitizeRichText(input.content) }
    if (!article.title) return { ok: false, error: '请输入标题' }
    // Compares the price in hundredths with its nearest whole number, with a tolerance because
    // binary fractions are inexact. 0.29 * 100 gives 28.999999999999996, which is within 1e-6 of
    // 29 and passes; 0.295 gives about 29.5, half a unit away, and is refused.
    if (Math.abs(Math.round(article.price * 100) - article.price * 100) > 1e-6) return { ok: false, error: '价格最多保留两位小数' }
    // The rule runs one way: a price needs is_vip, but an article with is_vip set may still have a
    // price of 0.
    if (!article.is_vip && article.price > 0) return { ok: false, error: '设置价格的文章须为VIP/付费文章' }
    // Asked last, so the repository judges the trimmed and sanitised article, and only once the
    // checks that need no query have passed.
    const refusal = await articles.refusal(article)
    return refusal ? { ok: false, error: refusal } : { ok: true, article }
  }

  app.get(`${CONSOLE_API}/categories`, { config: content, schema: { querystring: ConsoleNoFields, response: answers(Type.Array(ConsoleCategory)) } },
    async () => ok(await articles.categories()))
  app.get(`${CONSOLE_API}/authors`, { config: content, schema: { querystring: ConsoleNoFields, response: answers(Type.Array(ConsoleAuthor)) } },
    async () => ok(await articles.authors()))

  app.get(`${CONSOLE_API}/articles`, {
    config: content,
    schema: { querystring: ConsoleArticleQuery, response: answers(ConsolePage(ConsoleArticleRow)) },
  }, async (request) => {
    const { q, state, page, size } = request.query
    return ok(await articles.list(q.trim(), state, page, size))
  })

  app.get(`${CONSOLE_API}/articles/:id`, { config: content, schema: { params: ConsoleRecordId, response: answers(ConsoleArticle) } }, async (request) => {
    const found = await articles.get(request.params.id)
    return found ? ok(found) : fail(404, NOT_FOUND)
  })

  app.post(`${CONSOLE_API}/articles`, { config: content, schema: { body: ConsoleArticleInput, response: answers(ConsoleArticle) } }, async (request) => {
    const input = await cleaned(request.body)
    if (!input.ok) return fail(400, input.error)
    // The entry is built from the callback's result because the new article's id is not known
    // until the draft has been added.
    const id = await audited(request, (c) => c.articles.addDraft(input.article), (made) =>
      ({ action: '新建文章', target: `article:${made}`, record: input.article }))
    return ok((await articles.get(id))!)
  })

  app.put(`${CONSOLE_API}/articles/:id`, { config: content, schema: { params: ConsoleRecordId, body: ConsoleArticleInput, response: answers(ConsoleArticle) } }, async (request) => {
    const input = await cleaned(request.body)
    if (!input.ok) return fail(400, input.error)
    // For an id that matches nothing the entry function returns null, so no save is described for
    // it, and the falsy result becomes the 404 below.
    const done = await audited(request, (c) => c.articles.update(request.params.id, input.article), (changed) =>
      changed ? { action: '保存文章', target: `article:${request.params.id}`, record: input.article } : null)
    if (!done) return fail(404, NOT_FOUND)
    return ok((await articles.get(request.params.id))!)
  })

  app.post(`${CONSOLE_API}/articles/:id/publish`, { config: content, schema: { params: ConsoleRecordId, response: answers(ConsoleArticle) } }, async (request) => {
    // Publishing answers with an id that need not be the one in the address, so the record keeps
    // both. From here on use the returned id: reading the requested one could show a different
    // article. Null means there was nothing to publish.
    const id = await audited(request, (c) => c.articles.publish(request.params.id), (published) =>
      published === null ? null : { action: '发布文章', target: `article:${published}`, record: { from: request.params.id, id: published } })
    if (id === null) return fail(404, NOT_FOUND)
    return ok((await articles.get(id))!)
  })

  app.post(`${CONSOLE_API}/articles/:id/withdraw`, { config: content, schema: { params: ConsoleRecordId, response: answers(ConsoleArticle) } }, async (request) => {
    const { id } = request.params
    // The state moves only from published, so of two editors at once one withdraws and the other is told why not.
    const withdrawn = await audited(request, (c) => c.articles.withdraw(id), (done) => (done ? { action: '下线文章', target: `article:${id}`, record: { id } } : null))
    // A failed withdrawal does not say why, so a second read tells an article in another state
    // (403) from one that does not exist (404).
    if (!withdrawn) return (await articles.get(id)) ? fail(403, '只有已发布的文章可以下线') : fail(404, NOT_FOUND)
    return ok((await articles.get(id))!)
  })

  // One picture per request, as a multipart file; decoded and re-encoded before it is stored.
  app.post(`${CONSOLE_API}/pictures`, { config: content, schema: { response: answers(StoredPicture) } }, async (request) => {
    // Tested first because request.file() throws on a request that is not multipart, and the
    // editor would then miss this text.
    if (!request.isMultipart()) return fail(400, '请上传图片')
    const file = await request.file({ limits: { fileSize: PICTURE_MAX_BYTES, files: 1 } })
    if (!file) return fail(400, '请上传图片')
    // Reading a file beyond the size limit rejects, which is turned into null here; the truncated
    // flag covers a stream that was cut at the limit without an error. Either way a partial
    // picture never reaches storage.
    const data = await file.toBuffer().catch(() => null)
    if (!data || file.file.truncated) return fail(400, '图片不能超过5MB')
    const stored = await storeConsolePicture(app.settings.imageDir, data)
    if (!stored.ok) return fail(400, stored.error)
    // Written with audit directly, after the file is stored, because the stored path is part of
    // the entry. The bytes are those of the upload as received, not of the re-encoded picture.
    await audit(request, '上传图片', `picture:${stored.path}`, { path: stored.path, bytes: data.length })
    return ok({ path: stored.path })
  })
}

export default articleRoutes
