-- A counter that moves whenever a shown field of an article or of its author changes, so the server
-- may keep feed entries in memory and drop them at once when they go stale.
CREATE TABLE cache_epochs (
  name  TEXT PRIMARY KEY,
  epoch INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
INSERT INTO cache_epochs (name, epoch) VALUES ('feed', 0);

CREATE TRIGGER feed_epoch_news_update AFTER UPDATE OF cid, title, intro, thumb, inputtime, topic, price_fen, uid, status, recommend ON news
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'feed';
END;
CREATE TRIGGER feed_epoch_news_delete AFTER DELETE ON news
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'feed';
END;
CREATE TRIGGER feed_epoch_author_update AFTER UPDATE OF username, pic ON users
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'feed';
END;
CREATE TRIGGER feed_epoch_author_delete AFTER DELETE ON users
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'feed';
END;
