// The operations the launch page (the feed) asks for, written apart from the rest of the catalogue
// (operations.ts, which lists them in their place) so that the app's launch code carries only these.

import type { BannerSlide, FeedItem } from './schemas/news.js'
import { defineOperation as define } from './operation.js'

/** What every content operation shares. */
export const content = { module: 'content', session: 'optional', on401: 'none', onFailure: 'failure' } as const
/** A record of fields, of which only the named ones are sent. */
export const post = { method: 'POST', takes: 'record', copies: 'named' } as const

export const launchOperation = {
  getNewsList: define<FeedItem[]>()({ ...content, ...post, name: 'getNewsList', path: '/api/news/index/', fields: ['lastId', 'cid'], decoration: 'always', result: 'payload' }),
  getBannerList: define<BannerSlide[]>()({ ...content, ...post, name: 'getBannerList', path: '/api/banner/index', fields: ['cid'], decoration: 'always', result: 'envelope' }),
} as const
