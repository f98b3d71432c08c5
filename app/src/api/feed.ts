// The launch page's calls: the feed's pages and the banners above it. They live apart from contentApi
// (content.ts hands them on) so that drawing the feed fetches neither the other pages' calls nor the rest
// of the catalogue.

import { launchOperation as op, type InputOf } from '@vantaro/protocol'
import { banner, eachRecord, newsItem } from './decorate-core'
import { call } from './transport'
import type { Answer, Banner, NewsItem, Payload } from './types'

export const getNewsList = (fields: InputOf<typeof op.getNewsList>): Payload<NewsItem[]> =>
  call(op.getNewsList, fields, { decorate: (data, ctx) => eachRecord(data, newsItem(ctx)) })

export const getBannerList = (fields: InputOf<typeof op.getBannerList>): Answer<Banner[]> =>
  call(op.getBannerList, fields, { decorate: (data, ctx) => eachRecord(data, banner(ctx)) })
