-- A flash the editors mark as important ("重要"): shown in red, and the one kept by "只看重要".
ALTER TABLE news_flash ADD COLUMN important INTEGER NOT NULL DEFAULT 0 CHECK (important IN (0, 1));
