/** A news item as the feed and the course catalogue hand it to `mediaList` (other fields pass through). */
export interface FeedItem {
  id: number | string
  title?: string
  imgurl?: string
  intro?: string
  format_time?: string
  topic?: number | string
  user?: { uid?: number | string; username?: string; pic?: string } | null
  price?: number | string
  [field: string]: unknown
}

/** `topic` 1, as a number or a text, marks a special topic. */
export const isTopic = (item: FeedItem) => item.topic === 1 || item.topic === '1'

export const topicAddress = (id: FeedItem['id']) => '/pages/news/topic-info/topic-info?newsId=' + id

export const articleAddress = (id: FeedItem['id']) => '/pages/news/detail?data=' + id

/** The picture without its thumbnail style: the image host's original, for the full-width topic cover. */
export const originalPicture = (address: string) => address.replace(/![a-z0-9]+$/i, '')
