-- The server keeps the first page of each category whole; a new article may belong on it, so an insert
-- moves the feed counter as a change does.
CREATE TRIGGER feed_epoch_news_insert AFTER INSERT ON news
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'feed';
END;
