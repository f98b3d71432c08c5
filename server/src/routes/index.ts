// The content routes: news, flashes, banners, topics, search, activities, VIP content, the image host,
// the product web site and the feedback service. One plugin per area.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import activityRoutes from './activities/index.js'
import bannerRoutes from './banners/index.js'
import newsDevRoutes from './dev/index.js'
import benchRoutes from './bench/index.js'
import feedbackRoutes from './feedback/index.js'
import flashRoutes from './flash/index.js'
import { createFlashWatch, type FlashWatch } from '../lib/flash-watch.js'
import imageRoutes from './images/index.js'
import newsRoutes from './news/index.js'
import searchRoutes from './search/index.js'
import specialRoutes from './specials/index.js'
import vipRoutes from './vip/index.js'
import websiteRoutes from './website/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The live flashes' watch: the stream route subscribes to it, the development route pokes it. */
    flashWatch: FlashWatch
  }
}

const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { briefs } = app.repos
  app.decorate('flashWatch', createFlashWatch({ newestId: briefs.newestFlashId, after: briefs.flashesAfter }, {
    onError: (err) => app.log.warn({ err }, 'flash watch: look failed'),
  }))
  await app.register(newsRoutes)
  await app.register(flashRoutes)
  await app.register(bannerRoutes)
  await app.register(specialRoutes)
  await app.register(searchRoutes)
  await app.register(activityRoutes)
  await app.register(vipRoutes)
  await app.register(imageRoutes)
  await app.register(websiteRoutes)
  await app.register(feedbackRoutes)
  if (app.settings.benchRoutes && app.settings.env !== 'production') await app.register(benchRoutes)
  if (app.settings.env !== 'production') await app.register(newsDevRoutes)
}

export default contentRoutes
