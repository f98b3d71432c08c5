-- One-character words search the character-pair index by prefix ("金*"). Without a prefix index FTS5
-- expands that prefix over every pair starting with the character (tens of thousands of documents for a
-- common one); prefix = '1' keeps an index of first characters, so the query reads one entry.
-- The table is contentless, so it cannot be rebuilt from itself: it is made anew and marked for refilling,
-- which the search repository does from the articles when it opens the database.
DROP TABLE news_pairs;
CREATE VIRTUAL TABLE news_pairs USING fts5(pairs, content = '', contentless_delete = 1, tokenize = 'unicode61', prefix = '1');
CREATE TABLE search_refill (
  name TEXT PRIMARY KEY                          -- an index to be refilled from the articles
) WITHOUT ROWID;
INSERT INTO search_refill (name) VALUES ('news_pairs');

-- A tip-off's pictures keep the part name each came under ("image0", "image1"…), in the order of `files`.
ALTER TABLE feedback ADD COLUMN parts TEXT NOT NULL DEFAULT '[]';  -- JSON list of part names
