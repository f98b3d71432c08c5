-- Guessing limits and visitor limits, kept in the database so they hold across restarts and processes.

-- Wrong passwords: per number typed at sign-in ("phone:<number>", known or not) and per member at the
-- password change ("member:<uid>"). Enough of them within the window put a lock on the subject.
CREATE TABLE password_failures (
  subject TEXT NOT NULL,
  at      INTEGER NOT NULL
);
CREATE INDEX password_failures_by_subject ON password_failures(subject, at);
CREATE INDEX password_failures_by_time ON password_failures(at);

CREATE TABLE password_locks (
  subject TEXT PRIMARY KEY,
  until   INTEGER NOT NULL
) WITHOUT ROWID;

-- The store of the visitor rate limits: hits of one key (limit name and client address or member) in a
-- fixed window that ends at window_end.
CREATE TABLE rate_counts (
  key        TEXT PRIMARY KEY,
  window_end INTEGER NOT NULL,
  hits       INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX rate_counts_by_end ON rate_counts(window_end);

-- A visitor's like or dislike counts once per article, kind, client address and day (members' once per
-- article and kind, as before).
ALTER TABLE news_votes ADD COLUMN visitor TEXT;
ALTER TABLE news_votes ADD COLUMN day INTEGER;
CREATE UNIQUE INDEX news_votes_visitor ON news_votes(nid, visitor, kind, day) WHERE uid IS NULL AND visitor IS NOT NULL;

-- The outbox is purged by age.
CREATE INDEX sms_outbox_by_time ON sms_outbox(addtime);

-- The media route asks which chapters a file belongs to.
CREATE INDEX chapters_by_media ON chapters(media);
