// The editors' console and the server: its JSON routes under /console/api and their shapes. Editors are
// not members; their session is a cookie scoped to /console, and every write carries the CSRF token.

export const CONSOLE_PATH = '/console/'
export const CONSOLE_API = '/console/api'
/** The header that carries the session's CSRF token on every write. */
export const CSRF_HEADER = 'x-csrf-token'

export type EditorRole = 'editor' | 'moderator' | 'admin'
export const EDITOR_ROLES: readonly EditorRole[] = ['editor', 'moderator', 'admin']
export const EDITOR_ROLE_NAMES: Record<EditorRole, string> = { editor: '编辑', moderator: '审核', admin: '管理员' }

/** What a route is about; each role may reach some of these. */
export type ConsoleArea = 'content' | 'moderation' | 'service'
export const ROLE_AREAS: Record<EditorRole, readonly ConsoleArea[]> = {
  editor: ['content'],
  moderator: ['moderation'],
  admin: ['content', 'moderation', 'service'],
}

export interface ConsoleEditor {
  id: number
  name: string
  role: EditorRole
  /** A one-time password: nothing but the password change until it is changed. */
  must_change: boolean
}

export interface ConsoleSession {
  editor: ConsoleEditor
  csrf: string
}

/** A page of a list that pages by number (the console's lists are short and searched). */
export interface ConsolePage<T> {
  items: T[]
  total: number
}

export type ArticleState = 'published' | 'draft' | 'withdrawn'
export const ARTICLE_STATE_NAMES: Record<ArticleState, string> = { published: '已发布', draft: '草稿', withdrawn: '已下线' }

export interface ConsoleCategory {
  id: number
  name: string
}

export interface ConsoleAuthor {
  uid: number
  username: string
}

export interface ConsoleArticleRow {
  id: number
  title: string
  cid: number
  category: string
  author: string
  inputtime: number
  state: ArticleState
}

/** What an editor writes of an article. */
export interface ConsoleArticleInput {
  cid: number
  title: string
  /** The author member (the feed shows their name and picture; search lists only articles with one). */
  uid: number | null
  /** A byline shown instead of the author's name; empty for none. */
  author: string
  intro: string
  thumb: string
  content: string
  is_vip: boolean
  /** Yuan; 0 when the article is not for sale. */
  price: number
  /** Also in the feed's recommended mix (推荐). */
  recommend: boolean
}

export interface ConsoleArticle extends ConsoleArticleInput {
  id: number
  state: ArticleState
  inputtime: number
}

export interface StoredPicture {
  /** Path relative to the image host. */
  path: string
}

export type CommentState = 'pending' | 'approved' | 'rejected'

export interface ConsoleComment {
  id: number
  nid: number
  article: string
  content: string
  username: string
  addtime: number
  state: CommentState
}

export interface ConsoleFlash {
  id: number
  title: string
  content: string
  addtime: number
}

export interface ConsoleEventInput {
  type: 1 | 2
  title: string
  intro: string
  content: string
  thumb: string
  author: string
  address: string
  /** Yuan, as text ("0" for free). */
  cost: string
  unit: string
  begintime: number
  endtime: number
  enrol_begin: number | null
  enrol_end: number | null
  published: boolean
}

export interface ConsoleEvent extends ConsoleEventInput {
  id: number
  enrolments: number
}

export interface ConsoleEnrolment {
  id: number
  uid: number
  name: string
  phone: string
  company: string
  email: string
  wechat: string
  position: string
  remark: string
  addtime: number
}

export interface ConsoleTipOff {
  id: number
  content: string
  contact: string
  fields: Record<string, string>
  pictures: number
  addtime: number
  handled_at: number | null
}

export interface ConsoleOrder {
  order_no: string
  uid: number
  phone: string
  username: string
  kind: 'news' | 'video' | 'vip'
  item_id: number
  title: string
  amount: number
  pay_type: string
  state: 'pending' | 'paid' | 'cancelled'
  created: number
  paid_at: number | null
}

export interface ConsoleMember {
  uid: number
  phone: string
  username: string
  vip_until: number
  addtime: number
  disabled: boolean
}

export interface ConsoleMemberFile {
  member: ConsoleMember
  orders: ConsoleOrder[]
  collections: { nid: number; title: string; addtime: number }[]
  enrolments: { aid: number; title: string; addtime: number }[]
}

export interface ConsoleEditorRow {
  id: number
  name: string
  role: EditorRole
  must_change: boolean
  disabled: boolean
  addtime: number
}

/** A new editor, or a reset password: the one-time password, shown once. */
export interface OneTimePassword {
  id: number
  name: string
  password: string
}

export interface ConsoleBanner {
  id: number
  cid: number
  title: string
  pic: string
  url: string
  sort: number
  status: number
}

export interface ConsoleTopic {
  nid: number
  title: string
  image: string
  /** The topic's related reports in their order. */
  articles: { nid: number; title: string; sort: number }[]
}

export interface AuditEntry {
  id: number
  editor: string
  action: string
  target: string
  record: string
  addtime: number
}
