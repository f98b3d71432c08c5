// News, topics, search and comments as the server sends them (before the app adds picture addresses
// and display times).

/** The author of an article or comment. */
export interface Author {
  uid: number
  username: string
  /** Relative picture path. */
  pic: string
}

/** A feed entry: what the feed and its topic cards show. */
export interface FeedItem {
  id: number
  cid: number
  title: string
  intro: string
  /** Relative picture path. */
  thumb: string
  /** Unix seconds. */
  inputtime: number
  /** 1 marks a special topic, which opens the topic page. */
  topic: number
  /** Yuan; shown for entries without an author. */
  price: number
  /** Missing for VIP articles. */
  user?: Author
}

/** The list form of an article (search, related articles, VIP columns): the feed entry and more. */
export interface ListArticle extends FeedItem {
  /** The byline shown by related articles. */
  author: string
  /** The date text shown by related articles. */
  time: string
  is_vip: number
  zancount: number
  stepon: number
  viewcount: number
}

/** An article (news or VIP) as its page receives it. */
export interface ArticleRecord extends ListArticle {
  /** HTML body; empty while the reader may not read a paid article. */
  content: string
  /** The teaser of a paid article, sent only while the reader may not read it whole. */
  cover?: string
  /** Not null when the signed-in reader has collected the article. */
  is_store_news: number | null
  /** Not null when the signed-in reader follows the author. */
  is_fans_user: number | null
}

/** A VIP article: its display time comes from the server, not from the app. */
export interface VipArticleRecord extends ArticleRecord {
  /** The server's date text of `inputtime`. */
  format_time: string
}

/** The counts after a like or dislike. */
export interface VoteCounts {
  zancount: number
  stepon: number
}

export interface CommentRecord {
  id: number
  nid: number
  /** The comment replied to; 0 for a new thread. */
  pid: number
  content: string
  addtime: number
  /** 0 for a comment without an author. */
  author: number
  users: Author | null
}

/** An article's comments: the threads (`child`) and their replies (`parent`). */
export interface CommentList {
  child: CommentRecord[]
  parent: CommentRecord[]
}

/** A new comment, held for moderation. */
export interface AddedComment {
  id: number
  approved: number
}

export interface FlashRecord {
  id: number
  title: string
  content: string
  /** Unix seconds. */
  addtime: number
}

export interface BannerSlide {
  /** Picture address: absolute, or a path on the image host. */
  pic: string
  /** Link target: an outside address, or a page address of the app. */
  url: string
  id?: number
  cid?: number
  title?: string
  sort?: number
}

export interface TopicHeader {
  nid: number
  /** Relative picture path. */
  image: string
  title: string
  intro: string
}

export interface AgendaItem {
  id: number
  nid: number
  /** Unix seconds. */
  btime: number
  title: string
  content: string
}

/** A topic's related article, the article nested in `xg_news`. */
export interface TopicArticle {
  id: number
  sort: number
  xg_news: ListArticle
}

export interface SearchWord {
  id: number
  /** The word. */
  tag: string
}
