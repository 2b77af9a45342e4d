/*
 * Creates standalone banners and articles grouped by category; a category has to exist before its
 * articles refer to it. All three tables carry a sort and a status that defaults to 0, so a banner
 * inserted without a status is shown at once.
 */
import type { Database } from 'better-sqlite3'

// Published content: banners per position, article categories and articles.
export function up(db: Database): void {
  // Both composite indexes end with an ordering column, so a banner query for position 1 and
  // status 0 can read its rows already in sort order. Category ids have no AUTOINCREMENT, so the
  // highest id can be given out again after its row is deleted, unlike the ids of banners and
  // articles.
  db.exec(`
    CREATE TABLE promotion_banners (
      id           INTEGER PRIMARY KEY AUTOINCREMENT,
      -- BannerPositionEnum: 1 home, 2 will tab
      position     INTEGER NOT NULL,
      title        TEXT NOT NULL,
      -- a path on this service ("/app-api/…") or an absolute http(s) address
      pic_url      TEXT NOT NULL,
      url          TEXT NOT NULL DEFAULT '',
      sort         INTEGER NOT NULL DEFAULT 0,
      browse_count INTEGER NOT NULL DEFAULT 0,
      -- 0 shown, 1 hidden
      status       INTEGER NOT NULL DEFAULT 0,
      created_at   INTEGER NOT NULL,
      updated_at   INTEGER NOT NULL
    );
    CREATE INDEX promotion_banners_position ON promotion_banners(position, status, sort);

    CREATE TABLE promotion_article_categories (
      id         INTEGER PRIMARY KEY,
      name       TEXT NOT NULL,
      pic_url    TEXT NOT NULL DEFAULT '',
      sort       INTEGER NOT NULL DEFAULT 0,
      -- 0 listed, 1 hidden (e.g. the institution introductions)
      status     INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE promotion_articles (
      id           INTEGER PRIMARY KEY AUTOINCREMENT,
      category_id  INTEGER NOT NULL REFERENCES promotion_article_categories(id),
      title        TEXT NOT NULL,
      author       TEXT NOT NULL DEFAULT '',
      pic_url      TEXT NOT NULL DEFAULT '',
      introduction TEXT NOT NULL DEFAULT '',
      -- simple markup (p, h3, strong, ul/ol/li); the app sanitises it again before rendering
      content      TEXT NOT NULL DEFAULT '',
      browse_count INTEGER NOT NULL DEFAULT 0,
      sort         INTEGER NOT NULL DEFAULT 0,
      status       INTEGER NOT NULL DEFAULT 0,
      created_at   INTEGER NOT NULL,
      updated_at   INTEGER NOT NULL
    );
    CREATE INDEX promotion_articles_category ON promotion_articles(category_id, status, created_at);
  `)
}
