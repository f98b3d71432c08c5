-- The editors' console: editors and their sessions, the record of their writes, and the states the
-- console moves (drafts, rejected comments, handled tip-offs, disabled members).

CREATE TABLE editors (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,                     -- scrypt, as members' passwords
  role          TEXT NOT NULL CHECK (role IN ('editor', 'moderator', 'admin')),
  must_change   INTEGER NOT NULL DEFAULT 0,        -- 1: a one-time password, to be changed at the next sign-in
  disabled      INTEGER NOT NULL DEFAULT 0,
  addtime       INTEGER NOT NULL
);

CREATE TABLE editor_sessions (
  token_hash TEXT PRIMARY KEY,                     -- SHA-256 of the cookie's token; the token itself is never stored
  editor     INTEGER NOT NULL REFERENCES editors(id) ON DELETE CASCADE,
  created    INTEGER NOT NULL,
  expires    INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX editor_sessions_by_editor ON editor_sessions(editor);
CREATE INDEX editor_sessions_expires ON editor_sessions(expires);

-- Every write of every editor, newest last: who, what, on which record, and the record as written.
CREATE TABLE audit_log (
  id          INTEGER PRIMARY KEY,
  editor      INTEGER REFERENCES editors(id) ON DELETE SET NULL,
  editor_name TEXT NOT NULL,                       -- kept as it was when the editor wrote
  action      TEXT NOT NULL,
  target      TEXT NOT NULL,                       -- "article:12", "comment:7", …
  record      TEXT NOT NULL,                       -- JSON
  addtime     INTEGER NOT NULL
);

-- An article's states: 1 published, 0 withdrawn, 2 a draft never published (no reader sees 0 or 2).
CREATE INDEX news_by_state ON news(status, id);

-- Comments: 0 waiting, 1 approved, -1 rejected (the app lists approved ones only).
CREATE INDEX comments_waiting ON comments(approved, addtime, id);

ALTER TABLE feedback ADD COLUMN handled_at INTEGER;   -- when an editor marked the tip-off handled

ALTER TABLE users ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0;  -- 1: sign-in refused, sessions ended

CREATE INDEX orders_by_time ON orders(created);
CREATE INDEX enrolments_by_activity ON enrolments(aid, id);

-- An event's enrolment window (NULL: open from its publication until the event begins).
ALTER TABLE activities ADD COLUMN enrol_begin INTEGER;
ALTER TABLE activities ADD COLUMN enrol_end INTEGER;
