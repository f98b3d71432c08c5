-- An article turned paid (or free) reads on another page: the collection lists keep cards with that mark
-- in memory, so a change of it moves the feed counter as a change of the title does.
DROP TRIGGER feed_epoch_news_update;
CREATE TRIGGER feed_epoch_news_update AFTER UPDATE OF cid, title, intro, thumb, inputtime, topic, price_fen, uid, status, recommend, is_vip ON news
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'feed';
END;
