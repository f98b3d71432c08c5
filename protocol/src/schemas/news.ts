// News, topics, search and comments as the server sends them (before the app adds picture addresses
// and display times). A field left out here is never sent.
import { Type, type Static } from 'typebox'
import { Nullable, OneOf } from './pieces.js'

/** The author of an article or comment. */
export const Author = Type.Object({
  uid: Type.Integer(), username: Type.String(),
  /** Relative picture path. */
  pic: Type.String(),
})
export type Author = Static<typeof Author>

/** A feed entry: what the feed and its topic cards show. */
export const FeedItem = Type.Object({
  id: Type.Integer(), cid: Type.Integer(), title: Type.String(), intro: Type.String(),
  /** Relative picture path. */
  thumb: Type.String(),
  /** Unix seconds. */
  inputtime: Type.Integer(),
  /** 1 marks a special topic, which opens the topic page. */
  topic: Type.Integer(),
  /** Yuan; shown for entries without an author. */
  price: Type.Number(),
  /** Only for articles with an author (VIP column articles have none). */
  user: Type.Optional(Author),
})
export type FeedItem = Static<typeof FeedItem>

/** The list form of an article (search, related articles, VIP columns, topics): the feed entry and more. */
export const ListArticle = Type.Object({
  ...FeedItem.properties,
  /** The byline shown by related articles. */
  author: Type.String(),
  /** The date text shown by related articles. */
  time: Type.String(),
  is_vip: Type.Integer(), zancount: Type.Integer(), stepon: Type.Integer(), viewcount: Type.Integer(),
  /** In the VIP section's answers: 1 when the reader may read the paid article whole (bought, or a VIP member). */
  is_buy: Type.Optional(Type.Integer()),
})
export type ListArticle = Static<typeof ListArticle>

/** An article (news or VIP) as its page receives it: the body only for readers who may read it. */
export const ArticleRecord = Type.Object({
  ...ListArticle.properties,
  /** HTML body; empty while the reader may not read a paid article. */
  content: Type.String(),
  /** The teaser of a paid article, sent only while the reader may not read it whole. */
  cover: Type.Optional(Type.String()),
  /** When the reader collected the article; null for a guest or an article not collected. */
  is_store_news: Nullable(Type.Integer()),
  /** When the reader followed the author; null for a guest, an article without author or an author not followed. */
  is_fans_user: Nullable(Type.Integer()),
})
export type ArticleRecord = Static<typeof ArticleRecord>

/** A VIP article: its display time comes from the server, not from the app. */
export const VipArticleRecord = Type.Object({
  ...ArticleRecord.properties,
  /** The server's date text of `inputtime`. */
  format_time: Type.String(),
})
export type VipArticleRecord = Static<typeof VipArticleRecord>

/** The counts after a like or dislike. */
export const VoteCounts = Type.Object({ zancount: Type.Integer(), stepon: Type.Integer() })
export type VoteCounts = Static<typeof VoteCounts>

export const CommentRecord = Type.Object({
  id: Type.Integer(), nid: Type.Integer(),
  /** The comment replied to; 0 for a new thread. */
  pid: Type.Integer(),
  content: Type.String(), addtime: Type.Integer(),
  /** The writer's uid; 0 for a comment without an author. */
  author: Type.Integer(),
  users: Nullable(Author),
})
export type CommentRecord = Static<typeof CommentRecord>

/** An article's comments: the threads (`child`) and their replies (`parent`). */
export const CommentList = Type.Object({ child: Type.Array(CommentRecord), parent: Type.Array(CommentRecord) })
export type CommentList = Static<typeof CommentList>

/** A new comment, held for moderation. */
export const AddedComment = Type.Object({ id: Type.Integer(), approved: Type.Integer() })
export type AddedComment = Static<typeof AddedComment>

export const FlashRecord = Type.Object({
  id: Type.Integer(), title: Type.String(), content: Type.String(),
  /** Unix seconds. */
  addtime: Type.Integer(),
  /** 1 for a flash the editors marked "重要". */
  important: OneOf([0, 1]),
})
export type FlashRecord = Static<typeof FlashRecord>

/** The carousels read the picture and the link; the rest is the banner's own record. */
export const BannerSlide = Type.Object({
  /** Picture address: absolute, or a path on the image host. */
  pic: Type.String(),
  /** Link target: an outside address, or a page address of the app. */
  url: Type.String(),
  id: Type.Optional(Type.Integer()), cid: Type.Optional(Type.Integer()), title: Type.Optional(Type.String()), sort: Type.Optional(Type.Integer()),
})
export type BannerSlide = Static<typeof BannerSlide>

export const TopicHeader = Type.Object({
  nid: Type.Integer(),
  /** Relative picture path. */
  image: Type.String(),
  title: Type.String(), intro: Type.String(),
})
export type TopicHeader = Static<typeof TopicHeader>

export const AgendaItem = Type.Object({
  id: Type.Integer(), nid: Type.Integer(),
  /** Unix seconds. */
  btime: Type.Integer(),
  title: Type.String(), content: Type.String(),
})
export type AgendaItem = Static<typeof AgendaItem>

/** A topic's related article, the article nested in `xg_news`. */
export const TopicArticle = Type.Object({ id: Type.Integer(), sort: Type.Integer(), xg_news: ListArticle })
export type TopicArticle = Static<typeof TopicArticle>

export const SearchWord = Type.Object({
  id: Type.Integer(),
  /** The word. */
  tag: Type.String(),
})
export type SearchWord = Static<typeof SearchWord>

/** What the feedback service answers for a stored tip-off. */
export const TipOffTaken = Type.Object({ id: Type.Integer(), pictures: Type.Integer() })
export type TipOffTaken = Static<typeof TipOffTaken>
