import type { Author, NewsItem } from '@/api/types'

/**
 * What `mediaList` shows of an item: the fields of a feed entry, each where the item has it (the feed's
 * entries and the course catalogue's articles alike). It draws ids, topic marks and prices given as texts too.
 */
export type FeedItem = Partial<Pick<NewsItem, 'title' | 'imgurl' | 'intro' | 'format_time'>> & {
  id: NewsItem['id'] | string
  topic?: NewsItem['topic'] | string
  price?: NewsItem['price'] | string
  /** 1 when the reader owns it (bought, or covered by the membership). */
  is_buy?: number
  user?: Partial<Author> | null
}

/** `topic` 1 marks a special topic (a server that sends it as text is read the same). */
export const isTopic = (item: FeedItem) => Number(item.topic) === 1

export const topicAddress = (id: FeedItem['id']) => '/pages/news/topic-info/topic-info?newsId=' + id

export const articleAddress = (id: FeedItem['id']) => '/pages/news/detail?data=' + id

/** A paid article reads on the VIP article page (its teaser and unlock band). */
export const vipArticleAddress = (id: number | string) => '/pages/tavrin/detail?data=' + id

/** Where an article read from a list opens: the VIP article page for a paid one (`is_vip` 1), else the news article page. */
export const articleAddressOf = (news: { id: number | string; is_vip?: number | string | null }) =>
  Number(news.is_vip) === 1 ? vipArticleAddress(news.id) : articleAddress(news.id)

/** The picture without its thumbnail style: the image host's original, for the full-width topic cover. */
export const originalPicture = (address: string) => address.replace(/![a-z0-9]+$/i, '')
