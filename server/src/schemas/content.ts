// The answers of the content routes: what the feed, articles, comments, flashes, banners, topics, search,
// events, reports and the VIP section send. A field left out here is never sent. Each schema is checked
// against the protocol's type of the same answer (at the end), so the two cannot drift apart.
import type * as Wire from '@vantaro/protocol'
import { Type, type Static } from 'typebox'
import { Nullable, type Agrees, type Same } from './pieces.js'

export const Author = Type.Object({ uid: Type.Integer(), username: Type.String(), pic: Type.String() })

/** A feed entry: what the feed and its topic cards show. */
export const FeedItem = Type.Object({
  id: Type.Integer(), cid: Type.Integer(), title: Type.String(), intro: Type.String(), thumb: Type.String(),
  inputtime: Type.Integer(), topic: Type.Integer(), price: Type.Number(),
  /** Only for articles with an author (VIP column articles have none). */
  user: Type.Optional(Author),
})

/** The list form of an article (search, related articles, VIP columns, topics): the feed entry and more. */
export const ListArticle = Type.Object({
  ...FeedItem.properties,
  author: Type.String(), time: Type.String(), is_vip: Type.Integer(), zancount: Type.Integer(), stepon: Type.Integer(), viewcount: Type.Integer(),
})

/** The article page's record: the body only for readers who may read it, else the teaser `cover`. */
export const Article = Type.Object({
  ...ListArticle.properties,
  content: Type.String(),
  cover: Type.Optional(Type.String()),
  /** When the reader collected the article; null for a guest or an article not collected. */
  is_store_news: Nullable(Type.Integer()),
  /** When the reader followed the author; null for a guest, an article without author or an author not followed. */
  is_fans_user: Nullable(Type.Integer()),
})

/** A VIP article also carries its date as the server writes it. */
export const VipArticle = Type.Object({ ...Article.properties, format_time: Type.String() })

export const Votes = Type.Object({ zancount: Type.Integer(), stepon: Type.Integer() })

export const Comment = Type.Object({
  id: Type.Integer(), nid: Type.Integer(), pid: Type.Integer(), content: Type.String(), addtime: Type.Integer(),
  /** The writer's uid; 0 for a guest. */
  author: Type.Integer(),
  users: Nullable(Author),
})
/** Threads (`child`) with their replies (`parent`). */
export const CommentPage = Type.Object({ child: Type.Array(Comment), parent: Type.Array(Comment) })
export const NewComment = Type.Object({ id: Type.Integer(), approved: Type.Integer() })

export const Flash = Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String(), addtime: Type.Integer() })

/** The carousels read the picture and the link; the rest is the banner's own record. */
export const Banner = Type.Object({
  pic: Type.String(), url: Type.String(),
  id: Type.Optional(Type.Integer()), cid: Type.Optional(Type.Integer()), title: Type.Optional(Type.String()), sort: Type.Optional(Type.Integer()),
})

export const TopicHeader = Type.Object({ nid: Type.Integer(), image: Type.String(), title: Type.String(), intro: Type.String() })
export const AgendaItem = Type.Object({ id: Type.Integer(), nid: Type.Integer(), btime: Type.Integer(), title: Type.String(), content: Type.String() })
export const TopicArticle = Type.Object({ id: Type.Integer(), sort: Type.Integer(), xg_news: ListArticle })

export const SearchWord = Type.Object({ id: Type.Integer(), tag: Type.String() })

export const Activity = Type.Object({
  id: Type.Integer(), type: Type.Integer(), title: Type.String(), intro: Type.String(), thumb: Type.String(), author: Type.String(),
  begintime: Type.Integer(), endtime: Type.Integer(), addtime: Type.Integer(), address: Type.String(),
  /** The fee in yuan, as text ("0" for free). */
  cost: Type.String(), unit: Type.String(), periods: Type.String(), format_time: Type.String(),
  /** The event page's body; not in lists. */
  content: Type.Optional(Type.String()),
})

export const Report = Type.Object({
  id: Type.Integer(), aid: Nullable(Type.Integer()), title: Type.String(), author: Type.String(), intro: Type.String(),
  thumb: Type.String(), addtime: Type.Integer(),
  /** The report page's body; not in lists. */
  content: Type.Optional(Type.String()),
})

export const CourseItem = Type.Object({
  id: Type.Integer(), cid: Type.Integer(), title: Type.String(), intro: Type.String(), thumb: Type.String(), teacher: Type.String(),
  price: Type.Number(), viewcount: Type.Integer(), addtime: Type.Integer(),
})
export const Course = Type.Object({
  ...CourseItem.properties,
  content: Type.String(),
  /** 1 when the reader may play every chapter. */
  is_buy: Type.Integer(),
})
export const Chapter = Type.Object({
  id: Type.Integer(), courseid: Type.Integer(), sort: Type.Integer(), title: Type.String(), is_try: Type.Integer(),
  /** The chapter's media address; empty while the chapter is locked for the reader. */
  thumbnaillist: Type.String(),
})
export const VipPlan = Type.Object({ id: Type.Integer(), cycle: Type.Integer(), price: Type.Number(), discount: Type.Integer() })

export const TipOffTaken = Type.Object({ id: Type.Integer(), pictures: Type.Integer() })

export type ContentAgrees = [
  Agrees<Same<Static<typeof Author>, Wire.Author>>,
  Agrees<Same<Static<typeof FeedItem>, Wire.FeedItem>>,
  Agrees<Same<Static<typeof ListArticle>, Wire.ListArticle>>,
  Agrees<Same<Static<typeof Article>, Wire.ArticleRecord>>,
  Agrees<Same<Static<typeof VipArticle>, Wire.VipArticleRecord>>,
  Agrees<Same<Static<typeof Votes>, Wire.VoteCounts>>,
  Agrees<Same<Static<typeof Comment>, Wire.CommentRecord>>,
  Agrees<Same<Static<typeof CommentPage>, Wire.CommentList>>,
  Agrees<Same<Static<typeof NewComment>, Wire.AddedComment>>,
  Agrees<Same<Static<typeof Flash>, Wire.FlashRecord>>,
  Agrees<Same<Static<typeof Banner>, Wire.BannerSlide>>,
  Agrees<Same<Static<typeof TopicHeader>, Wire.TopicHeader>>,
  Agrees<Same<Static<typeof AgendaItem>, Wire.AgendaItem>>,
  Agrees<Same<Static<typeof TopicArticle>, Wire.TopicArticle>>,
  Agrees<Same<Static<typeof SearchWord>, Wire.SearchWord>>,
  Agrees<Same<Static<typeof Activity>, Wire.ActivityRecord>>,
  Agrees<Same<Static<typeof Report>, Wire.ReportRecord>>,
  Agrees<Same<Static<typeof CourseItem>, Wire.CourseItem>>,
  Agrees<Same<Static<typeof Course>, Wire.CourseRecord>>,
  Agrees<Same<Static<typeof Chapter>, Wire.ChapterRecord>>,
  Agrees<Same<Static<typeof VipPlan>, Wire.PricePlan>>,
]
