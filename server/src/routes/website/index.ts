// The product web site's pages for shared links: /index/view/id/N (article) and /activity/view/id/N (event).
// Plain, readable HTML: every text is escaped and bodies are shown as text paragraphs.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { IMAGE_PATH } from '@vantaro/protocol'
import type { FastifyReply } from 'fastify'
import { PageId } from '@vantaro/protocol/schemas'
import { Type } from 'typebox'
import { dateTimeText } from '../../lib/present.js'

export function escapeHtml(text: string): string {
  // A single pass over the text, so the `&` of a replacement is not escaped again: `a<b & c`
  // becomes `a&lt;b &amp; c`. The `!` holds because the map has a key for each of the five
  // characters in the pattern; add to both together. Quotes are included since the result also
  // goes into attributes.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Stored HTML as escaped paragraphs of text: tags dropped, entities decoded, then everything escaped. */
export function paragraphs(html: string): string {
  // The order matters. Script and style go with their contents before the general tag rule, which
  // would leave their text behind. Closing blocks and `<br>` become line breaks before the other
  // tags vanish. Entities are decoded last, so a written `&lt;b&gt;` survives as visible text.
  // `<p>A &amp; B</p><p>C</p>` becomes the lines `A & B` and `C`.
  const text = html
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, '')
    .replace(/<\/(p|h\d|li|div)>|<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_m, n: string) => String.fromCodePoint(Math.min(Number(n), 0x10ffff)))
    .replace(/&(amp|lt|gt|quot|nbsp);/g, (_m, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', nbsp: ' ' })[e]!)
  // Blank lines are dropped, so adjacent closing tags leave no empty paragraphs. Escaping comes
  // after decoding, which turns any decoded `<` back into `&lt;`.
  return text.split('\n').map((p) => p.trim()).filter(Boolean).map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')
}

/**
 * Only `title` is escaped here. `inner` is inserted as markup, so callers must escape each text
 * they put in it.
 */
function page(title: string, inner: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Vantaro财经</title>
<style>body{font-family:sans-serif;max-width:720px;margin:0 auto;padding:16px;line-height:1.7;color:#222}
h1{font-size:22px}.meta{color:#888;font-size:14px}.intro{background:#f5f5f5;padding:8px 12px;border-radius:4px}
img{max-width:100%}footer{margin-top:32px;color:#aaa;font-size:12px}a{color:#b4222d}</style></head>
<body>${inner}<footer>Vantaro财经 · <a href="/">打开应用</a></footer></body></html>`
}

const websiteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { news, activities } = app.repos
  const imageBase = app.settings.public.imageHosts[0] || IMAGE_PATH
  // `thumb` is a path appended directly to the base, so the base has to end in its own slash.
  // Without a thumb there is no `img` at all.
  const picture = (thumb: string) => (thumb ? `<p><img src="${escapeHtml(imageBase + thumb)}" alt=""></p>` : '')
  // The pages are HTML text, sent as they are (the serializer only handles JSON answers).
  const idSchema = { params: PageId, response: { 200: Type.String(), 404: Type.String() } }

  // The policy starts from `'none'` and opens just what the page uses: pictures from any host and
  // the inline `<style>` block. A script or an external stylesheet added to `page` would be
  // blocked by the browser until this header allows it.
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .send(body)

  app.get('/index/view/id/:id', { schema: idSchema }, async (request, reply) => {
    // The reader is passed as null, so a shared link shows the article as a guest would get it.
    const article = await news.article(request.params.id, null)
    if (!article) return html(reply, 404, page('文章不存在', '<h1>文章不存在或已下线</h1>'))
    // `??` falls back to `author` only when there is no user record. `filter(Boolean)` drops an
    // empty part, so no stray separator is left.
    const byline = [article.user?.username ?? article.author, dateTimeText(article.inputtime)].filter(Boolean).join(' · ')
    // An article the guest may not read shows its teaser, or nothing when `cover` is absent,
    // followed by a link into the app.
    const text = article.readable ? paragraphs(article.content) : `${paragraphs(article.cover ?? '')}<p><a href="/pages/tavrin/detail?data=${article.id}">在应用中解锁全文</a></p>`
    return html(reply, 200, page(article.title, `<h1>${escapeHtml(article.title)}</h1><p class="meta">${escapeHtml(byline)}</p>
${article.intro ? `<p class="intro">${escapeHtml(article.intro)}</p>` : ''}${picture(article.thumb)}${text}`))
  })

  app.get('/activity/view/id/:id', { schema: idSchema }, async (request, reply) => {
    const a = await activities.activity(request.params.id)
    if (!a) return html(reply, 404, page('活动不存在', '<h1>活动不存在</h1>'))
    // Compared as a number because the fee is text: `0` and `0.00` both read 免费, while `25.50` is
    // shown unchanged as `25.50元`.
    const fee = Number(a.cost) === 0 ? '免费' : `${a.cost}元`
    const facts = [['开始时间', dateTimeText(a.begintime)], ['结束时间', dateTimeText(a.endtime)], ['活动地点', a.address], ['主办方', a.unit], ['活动费用', fee], ['活动期数', a.periods]]
      .map(([k, v]) => `<li>${escapeHtml(k)}：${escapeHtml(v)}</li>`).join('')
    return html(reply, 200, page(a.title, `<h1>${escapeHtml(a.title)}</h1>${picture(a.thumb)}<ul>${facts}</ul>
${a.intro ? `<p class="intro">${escapeHtml(a.intro)}</p>` : ''}${paragraphs(a.content ?? '')}`))
  })
}

export default websiteRoutes
