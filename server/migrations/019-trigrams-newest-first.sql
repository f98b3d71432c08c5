-- The trigram index holds each article under its id negated, so that newest first is the index's own
-- ascending order: FTS5 reads a phrase forwards a third faster than backwards (a four-character word's
-- page at 100,000 articles: 20 µs against 31), and a page below a cursor is the lower bound it starts at.
-- Nothing reads the articles' text through the index, so it holds none of it (contentless), and drops an
-- article's entry by its rowid.
DROP TRIGGER news_fts_insert;
DROP TRIGGER news_fts_delete;
DROP TRIGGER news_fts_update;
DROP TABLE news_fts;
CREATE VIRTUAL TABLE news_fts USING fts5(title, intro, content = '', contentless_delete = 1, tokenize = 'trigram');
INSERT INTO news_fts (rowid, title, intro) SELECT -id, title, intro FROM news;
INSERT INTO news_fts (news_fts) VALUES ('optimize');
CREATE TRIGGER news_fts_insert AFTER INSERT ON news BEGIN
  INSERT INTO news_fts (rowid, title, intro) VALUES (-new.id, new.title, new.intro);
END;
CREATE TRIGGER news_fts_delete AFTER DELETE ON news BEGIN
  DELETE FROM news_fts WHERE rowid = -old.id;
END;
CREATE TRIGGER news_fts_update AFTER UPDATE OF title, intro ON news BEGIN
  DELETE FROM news_fts WHERE rowid = -old.id;
  INSERT INTO news_fts (rowid, title, intro) VALUES (-new.id, new.title, new.intro);
END;
