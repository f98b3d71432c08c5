// The database's tables as Kysely sees them, one interface per table. Both engines hold the same tables
// with the same columns; `Generated` marks a column the database fills when an insert leaves it out.
// A column whose CHECK allows only a few texts has them as its type.
// The search indexes are each engine's own and are queried through raw SQL in the search repository.
// When a migration adds or changes a column, change its interface here in the same commit.
import type { Generated } from 'kysely'


export interface Activities {
  address: Generated<string>
  /**
   * Neither Generated nor nullable, so every insert has to pass it; leaving it out is a compile
   * error rather than a default filled in by the database.
   */
  addtime: number
  author: Generated<string>
  begintime: number
  content: Generated<string>
  cost: Generated<string>
  endtime: number
  /**
   * A nullable column may be left out of an insert just as a Generated one may, but it can read
   * back as null, so arithmetic or comparison on it needs a null check first.
   */
  enrol_begin: number | null
  enrol_end: number | null
  id: Generated<number>
  intro: Generated<string>
  periods: Generated<string>
  status: Generated<number>
  thumb: Generated<string>
  title: string
  /**
   * The union binds the compiler only. A number taken from a request has to be narrowed to 1 or 2
   * before it type-checks here, and the table's CHECK still decides when the statement runs.
   */
  type: 1 | 2
  unit: Generated<string>
}

export interface ActivityCollections {
  addtime: number
  aid: number
  uid: number
}

export interface AuditLog {
  action: string
  addtime: number
  /**
   * May be null while editor_name may not, so a row carries a name even when it points to no
   * editor.
   */
  editor: number | null
  editor_name: string
  id: Generated<number>
  record: string
  target: string
}

export interface Banners {
  cid: number
  id: Generated<number>
  pic: string
  sort: Generated<number>
  status: Generated<number>
  title: Generated<string>
  url: string | null
}

export interface CacheEpochs {
  epoch: Generated<number>
  name: string
}

export interface Categories {
  id: Generated<number>
  kind: string
  name: string
}

export interface Chapters {
  courseid: number
  id: Generated<number>
  /**
   * Flags are numbers because better-sqlite3 refuses to bind a JavaScript boolean: write 1 or 0,
   * not true or false.
   */
  is_try: Generated<number>
  media: string
  /**
   * Unlike the sort of banners, this one is not Generated, so whoever inserts a chapter has to
   * work out its place.
   */
  sort: number
  title: string
}

export interface Checkins {
  addtime: number
  /**
   * Text here, whereas the day of news_votes is a number or null; a value made for one table does
   * not fit the other.
   */
  day: string
  type: number
  uid: number
}

export interface Comments {
  addtime: number
  approved: Generated<number>
  content: string
  id: Generated<number>
  nid: number
  pid: Generated<number>
  uid: number | null
}

export interface Courses {
  addtime: number
  cid: number
  content: Generated<string>
  id: Generated<number>
  intro: Generated<string>
  price_fen: Generated<number>
  recommend: Generated<number>
  status: Generated<number>
  teacher: Generated<string>
  thumb: Generated<string>
  title: string
  viewcount: Generated<number>
}

export interface Editors {
  addtime: number
  disabled: Generated<number>
  id: Generated<number>
  must_change: Generated<number>
  name: string
  password_hash: string
  /**
   * Allowing another role takes a migration in both folders to widen the CHECK as well as a change
   * to this union; either one alone leaves the compiler and the database disagreeing.
   */
  role: 'editor' | 'moderator' | 'admin'
}

export interface EditorSessions {
  created: number
  editor: number
  expires: number
  token_hash: string
}

export interface Enrolments {
  addtime: number
  aid: number
  company: Generated<string>
  email: Generated<string>
  id: Generated<number>
  name: string
  phone: string
  position: Generated<string>
  remark: Generated<string>
  uid: number
  wechat: Generated<string>
}

export interface Feedback {
  addtime: number
  client_ip: Generated<string>
  fields: string
  files: string
  handled_at: number | null
  id: Generated<number>
  parts: Generated<string>
}

export interface Follows {
  addtime: number
  follow: number
  uid: number
}

export interface GrowthLedger {
  addtime: number
  content: string
  id: Generated<number>
  uid: number
  value: number
}

export interface ImageCodes {
  expires: number
  id: string
  text: string
  used: Generated<number>
}

export interface Messages {
  addtime: number
  content: string
  id: Generated<number>
  uid: number | null
}

export interface News {
  author: Generated<string>
  cid: number
  id: Generated<number>
  inputtime: number
  intro: Generated<string>
  is_vip: Generated<number>
  price_fen: Generated<number>
  recommend: Generated<number>
  status: Generated<number>
  stepon: Generated<number>
  thumb: Generated<string>
  title: string
  topic: Generated<number>
  uid: number | null
  viewcount: Generated<number>
  zancount: Generated<number>
}

export interface NewsBodies {
  content: Generated<string>
  cover: Generated<string>
  /**
   * Being Generated, it can be left out of an insert without a compile error, so a body meant for
   * a particular news row must pass that number explicitly.
   */
  nid: Generated<number>
}

export interface NewsCollections {
  addtime: number
  nid: number
  uid: number
}

export interface NewsFlash {
  addtime: number
  content: string
  id: Generated<number>
  important: Generated<number>
  title: string
}

export interface NewsVotes {
  addtime: number
  day: number | null
  id: Generated<number>
  kind: number
  nid: number
  /**
   * This and visitor can each be null, and the type does not demand that one of them be set. Both
   * engines by default count nulls as distinct in a unique index, so an index over such a column
   * does not stop repeated rows that hold null there.
   */
  uid: number | null
  visitor: string | null
}

export interface Orders {
  amount_fen: number
  created: number
  expires_at: number
  /**
   * Not Generated, unlike the id of most tables here: a read can give null, so code that needs a
   * certain key for an order should use order_no, which is never null.
   */
  id: number | null
  item_id: number
  /**
   * Wider than the kind of purchases, which has no 'vip': an order's kind must be narrowed to
   * 'news' or 'video' before it can be written there.
   */
  kind: 'news' | 'video' | 'vip'
  order_no: string
  paid_at: number | null
  pay_type: Generated<string>
  /**
   * An insert may leave the state out and take the column's default; a read gives one of the three
   * texts. Nothing in the types ties 'paid' to a non-null paid_at, so a write that changes one has
   * to keep the other in step.
   */
  state: Generated<'pending' | 'paid' | 'cancelled'>
  title: Generated<string>
  uid: number
}

export interface PasswordFailures {
  at: number
  subject: string
}

export interface PasswordLocks {
  subject: string
  until: number
}

export interface PhoneChangeTickets {
  expires: number
  new_phone: string | null
  token_hash: string
  uid: number
  used: Generated<number>
}

export interface Purchases {
  addtime: number
  item_id: number
  kind: 'news' | 'video'
  order_no: string | null
  uid: number
}

export interface RateCounts {
  /**
   * Not Generated, so the insert that starts a row has to give its first count itself.
   */
  hits: number
  key: string
  window_end: number
}

export interface Releases {
  addtime: number
  describe: Generated<string>
  download: Generated<string>
  edition: Generated<number>
  id: Generated<number>
  os: number
  size: Generated<number>
  version: string
}

export interface Reports {
  addtime: number
  aid: number | null
  author: Generated<string>
  content: Generated<string>
  id: Generated<number>
  intro: Generated<string>
  status: Generated<number>
  thumb: Generated<string>
  title: string
}

export interface SandboxOauthCodes {
  code_hash: string
  expires: number
  kind: string
  provider: string
  subject: string
  used: Generated<number>
}

export interface SchemaMigrations {
  /**
   * A bigint in PostgreSQL, which `pg` hands over as text by default; the parser in engine.ts
   * turns "1700000000000" into the number this type promises.
   */
  applied_at: number
  name: string
  /**
   * Optional to the compiler, yet migratePostgres always passes it, taken from the digits that
   * open the file name: 0007-example.sql is recorded as 7. A file whose number is already here is
   * skipped, so renumbering an applied file would run it again.
   */
  version: Generated<number>
}

export interface ScoreLedger {
  addtime: number
  content: string
  id: Generated<number>
  score: number
  uid: number
}

export interface SearchRefill {
  name: string
}

export interface SearchWords {
  id: Generated<number>
  kind: string
  sort: Generated<number>
  tag: string
}

export interface Sessions {
  created: number
  expires: number
  token_hash: string
  uid: number
}

export interface SmsCodes {
  client_ip: Generated<string>
  code_hash: string
  expires: number
  id: Generated<number>
  phone: string
  purpose: string
  sent_at: number
  tries: Generated<number>
  used: Generated<number>
}

export interface SmsOutbox {
  addtime: number
  code: string
  id: Generated<number>
  phone: string
  purpose: string
}

export interface SocialIdentities {
  addtime: number
  provider: string
  subject: string
  uid: number
}

export interface SpecialAgenda {
  btime: number
  content: Generated<string>
  id: Generated<number>
  nid: number
  title: string
}

export interface SpecialNews {
  id: Generated<number>
  nid: number
  sort: Generated<number>
  xg_nid: number
}

export interface Specials {
  image: Generated<string>
  nid: Generated<number>
}

export interface Users {
  addtime: number
  autograph: Generated<string>
  /**
   * Never null, while position below can be: an update may set position to null but not company,
   * and a reader has to handle the two differently.
   */
  company: Generated<string>
  disabled: Generated<number>
  email: string | null
  growth: Generated<number>
  is_author: Generated<number>
  /**
   * A user row can exist without a password, so code that checks one must deal with null before
   * comparing.
   */
  password_hash: string | null
  phone: string | null
  pic: Generated<string>
  position: string | null
  score: Generated<number>
  sex: Generated<number>
  uid: Generated<number>
  username: Generated<string>
  /**
   * Reads as a number for every user, never null, so it can be compared with a time directly.
   */
  vip_until: Generated<number>
  weibo: Generated<string>
  weixin: Generated<string>
}

export interface VipGoods {
  cycle: number
  discount: Generated<number>
  id: Generated<number>
  price_fen: number
  sort: Generated<number>
}

/** Every table the repositories read and write, by name. */
export interface Tables {
  /**
   * The keys are the table names exactly as they go into the SQL, since the Kysely instances in
   * engine.ts are given no plugin to convert case. The types vanish at run time: a key that
   * matches no table compiles and fails only when its query runs.
   */
  activities: Activities
  activity_collections: ActivityCollections
  audit_log: AuditLog
  banners: Banners
  cache_epochs: CacheEpochs
  categories: Categories
  chapters: Chapters
  checkins: Checkins
  comments: Comments
  courses: Courses
  editor_sessions: EditorSessions
  editors: Editors
  enrolments: Enrolments
  feedback: Feedback
  follows: Follows
  growth_ledger: GrowthLedger
  image_codes: ImageCodes
  messages: Messages
  news: News
  news_bodies: NewsBodies
  news_collections: NewsCollections
  news_flash: NewsFlash
  news_votes: NewsVotes
  orders: Orders
  password_failures: PasswordFailures
  password_locks: PasswordLocks
  phone_change_tickets: PhoneChangeTickets
  purchases: Purchases
  rate_counts: RateCounts
  releases: Releases
  reports: Reports
  sandbox_oauth_codes: SandboxOauthCodes
  /**
   * Listed so that it can be queried with types, though migratePostgres writes it through raw SQL,
   * before openPostgres has built the Kysely instance.
   */
  schema_migrations: SchemaMigrations
  score_ledger: ScoreLedger
  search_refill: SearchRefill
  search_words: SearchWords
  sessions: Sessions
  sms_codes: SmsCodes
  sms_outbox: SmsOutbox
  social_identities: SocialIdentities
  special_agenda: SpecialAgenda
  special_news: SpecialNews
  specials: Specials
  users: Users
  vip_goods: VipGoods
}
