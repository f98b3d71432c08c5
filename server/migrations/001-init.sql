-- The whole data model. Times are Unix seconds; money is whole fen (1/100 yuan).
-- Every list that pages by a cursor has an index that serves it in its own order.
-- Lists that page by addtime per member keep addtime unique per member (the insert bumps a tie by a second).

-- Members --------------------------------------------------------------------

CREATE TABLE users (
  uid           INTEGER PRIMARY KEY,
  phone         TEXT UNIQUE,                       -- NULL when no number is bound
  password_hash TEXT,                              -- scrypt; NULL for members from social sign-in
  username      TEXT NOT NULL DEFAULT '',
  pic           TEXT NOT NULL DEFAULT '',          -- relative path on the image host
  sex           INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  company       TEXT NOT NULL DEFAULT '',
  position      TEXT,
  email         TEXT,
  weixin        TEXT NOT NULL DEFAULT '',
  weibo         TEXT NOT NULL DEFAULT '',
  autograph     TEXT NOT NULL DEFAULT '',
  growth        INTEGER NOT NULL DEFAULT 0,
  score         INTEGER NOT NULL DEFAULT 0,
  vip_until     INTEGER NOT NULL DEFAULT 0,        -- VIP membership runs until this time
  is_author     INTEGER NOT NULL DEFAULT 0,
  addtime       INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,                     -- SHA-256 of the token; the token itself is never stored
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  created    INTEGER NOT NULL,
  expires    INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_uid ON sessions(uid);
CREATE INDEX sessions_expires ON sessions(expires);

-- News -----------------------------------------------------------------------

CREATE TABLE categories (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('news', 'vip', 'course', 'activity'))
);

CREATE TABLE news (
  id        INTEGER PRIMARY KEY,
  cid       INTEGER NOT NULL REFERENCES categories(id),
  title     TEXT NOT NULL,
  intro     TEXT NOT NULL DEFAULT '',
  thumb     TEXT NOT NULL DEFAULT '',
  inputtime INTEGER NOT NULL,
  uid       INTEGER REFERENCES users(uid) ON DELETE SET NULL,  -- the author; NULL for VIP column articles
  author    TEXT NOT NULL DEFAULT '',             -- byline text
  topic     INTEGER NOT NULL DEFAULT 0,           -- 1: a special topic's own article
  recommend INTEGER NOT NULL DEFAULT 0,           -- 1: in the feed's recommended mix (category "0"); 2: on the VIP home
  price_fen INTEGER NOT NULL DEFAULT 0,
  is_vip    INTEGER NOT NULL DEFAULT 0,           -- 1: body only for buyers and VIP members
  zancount  INTEGER NOT NULL DEFAULT 0,
  stepon    INTEGER NOT NULL DEFAULT 0,
  viewcount INTEGER NOT NULL DEFAULT 0,
  status    INTEGER NOT NULL DEFAULT 1            -- 1 published, 0 withdrawn
);
CREATE INDEX news_by_category ON news(cid, status, id);
CREATE INDEX news_recommended ON news(id) WHERE recommend = 1 AND status = 1;
CREATE INDEX news_vip_recommended ON news(cid, id) WHERE recommend = 2 AND status = 1;
CREATE INDEX news_by_author ON news(uid, status, id);

-- Bodies apart from the list columns, so a feed page reads small rows only.
CREATE TABLE news_bodies (
  nid     INTEGER PRIMARY KEY REFERENCES news(id) ON DELETE CASCADE,
  content TEXT NOT NULL DEFAULT '',               -- HTML body
  cover   TEXT NOT NULL DEFAULT ''                -- HTML teaser of a paid article
);

-- Full-text search over titles and summaries: trigrams find substrings of three or more characters.
CREATE VIRTUAL TABLE news_fts USING fts5(title, intro, content = 'news', content_rowid = 'id', tokenize = 'trigram');
CREATE TRIGGER news_fts_insert AFTER INSERT ON news BEGIN
  INSERT INTO news_fts(rowid, title, intro) VALUES (new.id, new.title, new.intro);
END;
CREATE TRIGGER news_fts_delete AFTER DELETE ON news BEGIN
  INSERT INTO news_fts(news_fts, rowid, title, intro) VALUES ('delete', old.id, old.title, old.intro);
END;
CREATE TRIGGER news_fts_update AFTER UPDATE OF title, intro ON news BEGIN
  INSERT INTO news_fts(news_fts, rowid, title, intro) VALUES ('delete', old.id, old.title, old.intro);
  INSERT INTO news_fts(rowid, title, intro) VALUES (new.id, new.title, new.intro);
END;
-- Words of one or two characters: the text as space-separated character pairs, written by the news repository.
CREATE VIRTUAL TABLE news_pairs USING fts5(pairs, content = '', contentless_delete = 1, tokenize = 'unicode61');

CREATE TABLE news_votes (                        -- likes (kind 1) and dislikes (kind 2)
  id      INTEGER PRIMARY KEY,
  nid     INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  uid     INTEGER REFERENCES users(uid) ON DELETE SET NULL,   -- NULL for a guest
  kind    INTEGER NOT NULL CHECK (kind IN (1, 2)),
  addtime INTEGER NOT NULL
);
CREATE UNIQUE INDEX news_votes_member ON news_votes(nid, uid, kind) WHERE uid IS NOT NULL;

CREATE TABLE comments (
  id       INTEGER PRIMARY KEY,
  nid      INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  pid      INTEGER NOT NULL DEFAULT 0,            -- parent comment, 0 for a new thread
  uid      INTEGER REFERENCES users(uid) ON DELETE SET NULL,   -- NULL for a guest
  content  TEXT NOT NULL,
  addtime  INTEGER NOT NULL,
  approved INTEGER NOT NULL DEFAULT 0             -- new comments await moderation
);
CREATE INDEX comments_by_news ON comments(nid, approved, pid, id);

CREATE TABLE news_collections (
  uid     INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  nid     INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  addtime INTEGER NOT NULL,
  PRIMARY KEY (uid, nid)
) WITHOUT ROWID;
CREATE UNIQUE INDEX news_collections_by_time ON news_collections(uid, addtime);

CREATE TABLE follows (
  uid     INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,    -- the follower
  follow  INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,    -- the followed member
  addtime INTEGER NOT NULL,
  PRIMARY KEY (uid, follow)
) WITHOUT ROWID;
CREATE UNIQUE INDEX follows_by_follower_time ON follows(uid, addtime);
CREATE UNIQUE INDEX follows_by_followed_time ON follows(follow, addtime);

CREATE TABLE specials (                           -- a special topic's header, keyed by its own article
  nid   INTEGER PRIMARY KEY REFERENCES news(id) ON DELETE CASCADE,
  image TEXT NOT NULL DEFAULT ''
);
CREATE TABLE special_agenda (
  id      INTEGER PRIMARY KEY,
  nid     INTEGER NOT NULL REFERENCES specials(nid) ON DELETE CASCADE,
  btime   INTEGER NOT NULL,
  title   TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX special_agenda_by_topic ON special_agenda(nid, btime, id);
CREATE TABLE special_news (                       -- related reports of a topic
  id     INTEGER PRIMARY KEY,
  nid    INTEGER NOT NULL REFERENCES specials(nid) ON DELETE CASCADE,
  xg_nid INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  sort   INTEGER NOT NULL DEFAULT 0,
  UNIQUE (nid, xg_nid)
);
CREATE INDEX special_news_by_topic ON special_news(nid, sort, id);

CREATE TABLE news_flash (
  id      INTEGER PRIMARY KEY,
  title   TEXT NOT NULL,
  content TEXT NOT NULL,
  addtime INTEGER NOT NULL
);

CREATE TABLE banners (
  id     INTEGER PRIMARY KEY,
  cid    INTEGER NOT NULL,                        -- banner position
  title  TEXT NOT NULL DEFAULT '',
  pic    TEXT NOT NULL,
  url    TEXT,
  sort   INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX banners_by_position ON banners(cid, status, sort, id);

CREATE TABLE search_words (
  id   INTEGER PRIMARY KEY,
  tag  TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('hot', 'suggest')),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX search_words_by_kind ON search_words(kind, sort, id);

-- Activities -----------------------------------------------------------------

CREATE TABLE activities (
  id        INTEGER PRIMARY KEY,
  type      INTEGER NOT NULL CHECK (type IN (1, 2)),   -- 1 our own events, 2 outside events
  title     TEXT NOT NULL,
  intro     TEXT NOT NULL DEFAULT '',
  content   TEXT NOT NULL DEFAULT '',
  thumb     TEXT NOT NULL DEFAULT '',
  author    TEXT NOT NULL DEFAULT '',
  begintime INTEGER NOT NULL,
  endtime   INTEGER NOT NULL,
  addtime   INTEGER NOT NULL,
  address   TEXT NOT NULL DEFAULT '',
  cost      TEXT NOT NULL DEFAULT '0',            -- fee in yuan
  unit      TEXT NOT NULL DEFAULT '',             -- organiser
  periods   TEXT NOT NULL DEFAULT '',             -- edition of a recurring event
  status    INTEGER NOT NULL DEFAULT 1,
  CHECK (endtime >= begintime)
);
CREATE INDEX activities_by_type ON activities(type, status, id);

CREATE TABLE activity_collections (
  uid     INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  aid     INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  addtime INTEGER NOT NULL,
  PRIMARY KEY (uid, aid)
) WITHOUT ROWID;
CREATE UNIQUE INDEX activity_collections_by_time ON activity_collections(uid, addtime);

CREATE TABLE enrolments (
  id       INTEGER PRIMARY KEY,
  aid      INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  uid      INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  name     TEXT NOT NULL,
  phone    TEXT NOT NULL,
  company  TEXT NOT NULL DEFAULT '',
  email    TEXT NOT NULL DEFAULT '',
  wechat   TEXT NOT NULL DEFAULT '',
  position TEXT NOT NULL DEFAULT '',
  remark   TEXT NOT NULL DEFAULT '',
  addtime  INTEGER NOT NULL,
  UNIQUE (aid, uid)                                -- one enrolment per member per activity
);
CREATE UNIQUE INDEX enrolments_by_member_time ON enrolments(uid, addtime);

CREATE TABLE reports (
  id      INTEGER PRIMARY KEY,
  aid     INTEGER REFERENCES activities(id) ON DELETE SET NULL,
  title   TEXT NOT NULL,
  author  TEXT NOT NULL DEFAULT '',
  intro   TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  thumb   TEXT NOT NULL DEFAULT '',
  addtime INTEGER NOT NULL,
  status  INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX reports_published ON reports(status, id);

-- Paid content ---------------------------------------------------------------

CREATE TABLE courses (
  id        INTEGER PRIMARY KEY,
  cid       INTEGER NOT NULL CHECK (cid IN (34, 37)),  -- 34 video courses, 37 audio courses
  title     TEXT NOT NULL,
  intro     TEXT NOT NULL DEFAULT '',
  content   TEXT NOT NULL DEFAULT '',
  thumb     TEXT NOT NULL DEFAULT '',
  teacher   TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL DEFAULT 0,
  viewcount INTEGER NOT NULL DEFAULT 0,
  recommend INTEGER NOT NULL DEFAULT 0,
  addtime   INTEGER NOT NULL,
  status    INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX courses_by_column ON courses(cid, status, id);

CREATE TABLE chapters (
  id       INTEGER PRIMARY KEY,
  courseid INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  sort     INTEGER NOT NULL,
  title    TEXT NOT NULL,
  is_try   INTEGER NOT NULL DEFAULT 0,            -- 1: playable without buying
  media    TEXT NOT NULL                          -- relative path on the image host
);
CREATE INDEX chapters_in_order ON chapters(courseid, sort, id);

CREATE TABLE vip_goods (
  id        INTEGER PRIMARY KEY,
  cycle     INTEGER NOT NULL CHECK (cycle > 0),  -- months
  price_fen INTEGER NOT NULL,
  discount  INTEGER NOT NULL DEFAULT 1,          -- tenths of the full price; 1 means no discount
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE purchases (
  uid      INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  kind     TEXT NOT NULL CHECK (kind IN ('news', 'video')),
  item_id  INTEGER NOT NULL,
  order_no TEXT,
  addtime  INTEGER NOT NULL,
  PRIMARY KEY (uid, kind, item_id)
) WITHOUT ROWID;

CREATE TABLE orders (
  order_no   TEXT PRIMARY KEY,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  kind       TEXT NOT NULL CHECK (kind IN ('news', 'video', 'vip')),
  item_id    INTEGER NOT NULL,
  title      TEXT NOT NULL DEFAULT '',
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  pay_type   TEXT NOT NULL DEFAULT '',
  state      TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'cancelled')),
  created    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at    INTEGER
) WITHOUT ROWID;
CREATE INDEX orders_by_member ON orders(uid, created);

-- Codes and identities ------------------------------------------------------

CREATE TABLE image_codes (
  id      TEXT PRIMARY KEY,
  text    TEXT NOT NULL,
  expires INTEGER NOT NULL,
  used    INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE INDEX image_codes_expires ON image_codes(expires);

CREATE TABLE sms_codes (
  id        INTEGER PRIMARY KEY,
  phone     TEXT NOT NULL,
  purpose   TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires   INTEGER NOT NULL,
  tries     INTEGER NOT NULL DEFAULT 0,
  used      INTEGER NOT NULL DEFAULT 0,
  sent_at   INTEGER NOT NULL,
  client_ip TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sms_codes_by_phone ON sms_codes(phone, purpose, sent_at);
CREATE INDEX sms_codes_by_client ON sms_codes(client_ip, sent_at);

CREATE TABLE sms_outbox (                         -- the messages a gateway would deliver
  id      INTEGER PRIMARY KEY,
  phone   TEXT NOT NULL,
  code    TEXT NOT NULL,
  purpose TEXT NOT NULL,
  addtime INTEGER NOT NULL
);
CREATE INDEX sms_outbox_by_phone ON sms_outbox(phone, id);

CREATE TABLE social_identities (
  provider TEXT NOT NULL CHECK (provider IN ('weixin', 'qq', 'weibo')),
  subject  TEXT NOT NULL,
  uid      INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  addtime  INTEGER NOT NULL,
  PRIMARY KEY (provider, subject)
) WITHOUT ROWID;
CREATE INDEX social_identities_by_member ON social_identities(uid);

CREATE TABLE sandbox_oauth_codes (
  code_hash TEXT PRIMARY KEY,
  provider  TEXT NOT NULL,
  subject   TEXT NOT NULL,
  kind      TEXT NOT NULL CHECK (kind IN ('code', 'token')),
  expires   INTEGER NOT NULL,
  used      INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

-- Member centre ---------------------------------------------------------------

CREATE TABLE growth_ledger (
  id      INTEGER PRIMARY KEY,
  uid     INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  content TEXT NOT NULL,
  value   INTEGER NOT NULL,                      -- signed amount
  addtime INTEGER NOT NULL
);
CREATE INDEX growth_ledger_by_member ON growth_ledger(uid, id);

CREATE TABLE score_ledger (
  id      INTEGER PRIMARY KEY,
  uid     INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  content TEXT NOT NULL,
  score   INTEGER NOT NULL,                      -- signed amount
  addtime INTEGER NOT NULL
);
CREATE INDEX score_ledger_by_member ON score_ledger(uid, id);

CREATE TABLE checkins (
  uid     INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  type    INTEGER NOT NULL CHECK (type IN (1, 2)),
  day     TEXT NOT NULL,                         -- local day, YYYY-MM-DD
  addtime INTEGER NOT NULL,
  PRIMARY KEY (uid, type, day)
) WITHOUT ROWID;

CREATE TABLE messages (
  id      INTEGER PRIMARY KEY,
  uid     INTEGER REFERENCES users(uid) ON DELETE CASCADE,  -- NULL: a notice to every member
  content TEXT NOT NULL,
  addtime INTEGER NOT NULL
);
CREATE INDEX messages_by_member ON messages(uid, id);

CREATE TABLE releases (
  id       INTEGER PRIMARY KEY,
  version  TEXT NOT NULL,
  edition  INTEGER NOT NULL DEFAULT 1,           -- 2 forces the update
  size     INTEGER NOT NULL DEFAULT 0,           -- bytes
  describe TEXT NOT NULL DEFAULT '',
  download TEXT NOT NULL DEFAULT '',
  os       INTEGER NOT NULL CHECK (os IN (1, 2)), -- 1 Android, 2 iOS
  addtime  INTEGER NOT NULL
);
CREATE INDEX releases_by_os ON releases(os, id);

CREATE TABLE feedback (                           -- tip-offs taken by the feedback service
  id        INTEGER PRIMARY KEY,
  fields    TEXT NOT NULL,                       -- JSON record of the form fields
  files     TEXT NOT NULL,                       -- JSON list of stored picture paths
  client_ip TEXT NOT NULL DEFAULT '',
  addtime   INTEGER NOT NULL
);
