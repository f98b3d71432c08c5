import type { Author, NewsItem } from '@/api/types'

/**
 * What `mediaList` shows of an item: the fields of a feed entry, each where the item has it (the feed's
 * entries and the course catalogue's articles alike). It draws ids, topic marks and prices given as texts too.
 */
export type FeedItem = Partial<Pick<NewsItem, 'title' | 'imgurl' | 'intro' | 'format_time'>> & {
  id: NewsItem['id'] | string
  topic?: NewsItem['topic'] | string
  price?: NewsItem['price'] | string
  user?: Partial<Author> | null
}

/** `topic` 1 marks a special topic (a server that sends it as text is read the same). */
export const isTopic = (item: FeedItem) => Number(item.topic) === 1

export const topicAddress = (id: FeedItem['id']) => '/pages/news/topic-info/topic-info?newsId=' + id

export const articleAddress = (id: FeedItem['id']) => '/pages/news/detail?data=' + id

/** The picture without its thumbnail style: the image host's original, for the full-width topic cover. */
export const originalPicture = (address: string) => address.replace(/![a-z0-9]+$/i, '')
