-- SQLite's trigram index now holds the articles under their ids negated (its 019); PostgreSQL searches its
-- pair rows (news_pairs), which this leaves as they are.
SELECT 1;
