-- A counter that moves whenever anything a page opened by its address shows changes (an article, its
-- body, comments and votes, a topic, the fast news, banners, events and their reports, the VIP catalogue,
-- an author's name or picture), so that the server keeps each page's drawn HTML until then.
INSERT INTO cache_epochs (name, epoch) VALUES ('pages', 0);

CREATE TRIGGER pages_epoch_news_insert AFTER INSERT ON news
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_news_update AFTER UPDATE ON news
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_news_delete AFTER DELETE ON news
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_news_bodies_insert AFTER INSERT ON news_bodies
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_news_bodies_update AFTER UPDATE ON news_bodies
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_news_bodies_delete AFTER DELETE ON news_bodies
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_news_votes_insert AFTER INSERT ON news_votes
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_news_votes_update AFTER UPDATE ON news_votes
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_news_votes_delete AFTER DELETE ON news_votes
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_comments_insert AFTER INSERT ON comments
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_comments_update AFTER UPDATE ON comments
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_comments_delete AFTER DELETE ON comments
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_categories_insert AFTER INSERT ON categories
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_categories_update AFTER UPDATE ON categories
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_categories_delete AFTER DELETE ON categories
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_specials_insert AFTER INSERT ON specials
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_specials_update AFTER UPDATE ON specials
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_specials_delete AFTER DELETE ON specials
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_special_agenda_insert AFTER INSERT ON special_agenda
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_special_agenda_update AFTER UPDATE ON special_agenda
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_special_agenda_delete AFTER DELETE ON special_agenda
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_special_news_insert AFTER INSERT ON special_news
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_special_news_update AFTER UPDATE ON special_news
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_special_news_delete AFTER DELETE ON special_news
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_news_flash_insert AFTER INSERT ON news_flash
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_news_flash_update AFTER UPDATE ON news_flash
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_news_flash_delete AFTER DELETE ON news_flash
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_banners_insert AFTER INSERT ON banners
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_banners_update AFTER UPDATE ON banners
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_banners_delete AFTER DELETE ON banners
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_activities_insert AFTER INSERT ON activities
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_activities_update AFTER UPDATE ON activities
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_activities_delete AFTER DELETE ON activities
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_enrolments_insert AFTER INSERT ON enrolments
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_enrolments_update AFTER UPDATE ON enrolments
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_enrolments_delete AFTER DELETE ON enrolments
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_reports_insert AFTER INSERT ON reports
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_reports_update AFTER UPDATE ON reports
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_reports_delete AFTER DELETE ON reports
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_courses_insert AFTER INSERT ON courses
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_courses_update AFTER UPDATE ON courses
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_courses_delete AFTER DELETE ON courses
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_chapters_insert AFTER INSERT ON chapters
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_chapters_update AFTER UPDATE ON chapters
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_chapters_delete AFTER DELETE ON chapters
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_vip_goods_insert AFTER INSERT ON vip_goods
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_vip_goods_update AFTER UPDATE ON vip_goods
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_vip_goods_delete AFTER DELETE ON vip_goods
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_author_update AFTER UPDATE OF username, pic ON users
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
CREATE TRIGGER pages_epoch_author_delete AFTER DELETE ON users
BEGIN
  UPDATE cache_epochs SET epoch = epoch + 1 WHERE name = 'pages';
END;
