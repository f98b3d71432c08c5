// A constant answer the throughput benchmark compares the feed against; registered only when the
// benchRoutes setting asks for it, never in a normal run. It is serialised from its schema like the feed.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ListArticle, NoFields } from '@vantaro/protocol/schemas'
import { Type } from 'typebox'
import { ok } from '../../plugins/envelope.js'
import { answers } from '../../schemas/answers.js'

const CONSTANT = Array.from({ length: 10 }, (_, i) => ({
  id: 100000 - i, cid: 1, title: '支付平台发布数字人民币试点，机构怎么看', intro: '分析人士认为，这一变化将在未来几个季度逐步显现。',
  thumb: 'uploads/news/card-1.jpg', inputtime: 1760000000 - i * 60, author: '林舟', time: '2025-10-09', topic: 0, price: 0,
  is_vip: 0, zancount: 12, stepon: 1, viewcount: 300, user: { uid: 1, username: '林舟', pic: 'uploads/avatar/author-1.png' },
}))

const benchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/bench/constant', { schema: { body: NoFields, response: answers(Type.Array(ListArticle)) } }, async () => ok(CONSTANT))
}

export default benchRoutes
