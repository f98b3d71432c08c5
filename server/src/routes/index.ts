// The content routes: news, comments, flashes, banners, topics, search, activities, reports, VIP content,
// the image host, the product web site and the feedback service. One plugin per area.
import type { FastifyInstance } from 'fastify'

export default async function contentRoutes(app: FastifyInstance): Promise<void> {
  void app
}
