/*
 * Creates the tables for banners, article categories and articles. Categories take their ids as
 * `t.int` instead of `t.id`, so they can match the fixed numbers in BannerEnum. Articles reference
 * a category, which therefore has to be inserted first; banners depend on neither table. Hiding a
 * banner or category changes its status and leaves the row.
 */
import type { MigrationContext } from '../migrate.js'

// Published content: banners per position, article categories and articles.
export async function up({ exec, t }: MigrationContext): Promise<void> {
  // The banner index matches a lookup by position and status and then yields sort order, so
  // position 1 with status 0 can be read without a separate sort. The article index ends in
  // created_at instead, so it helps listing a category by date, not by sort.
  await exec(`
    CREATE TABLE promotion_banners (
      id           ${t.id},
      -- BannerPositionEnum: 1 home, 2 will tab
      position     ${t.int} NOT NULL,
      title        TEXT NOT NULL,
      -- a path on this service ("/app-api/…") or an absolute http(s) address
      pic_url      TEXT NOT NULL,
      url          TEXT NOT NULL DEFAULT '',
      sort         ${t.int} NOT NULL DEFAULT 0,
      browse_count ${t.int} NOT NULL DEFAULT 0,
      -- 0 shown, 1 hidden
      status       ${t.int} NOT NULL DEFAULT 0,
      created_at   ${t.int} NOT NULL,
      updated_at   ${t.int} NOT NULL
    );
    CREATE INDEX promotion_banners_position ON promotion_banners(position, status, sort);

    CREATE TABLE promotion_article_categories (
      id         ${t.int} PRIMARY KEY,
      name       TEXT NOT NULL,
      pic_url    TEXT NOT NULL DEFAULT '',
      sort       ${t.int} NOT NULL DEFAULT 0,
      -- 0 listed, 1 hidden (e.g. the institution introductions)
      status     ${t.int} NOT NULL DEFAULT 0,
      created_at ${t.int} NOT NULL
    );

    CREATE TABLE promotion_articles (
      id           ${t.id},
      category_id  ${t.int} NOT NULL REFERENCES promotion_article_categories(id),
      title        TEXT NOT NULL,
      author       TEXT NOT NULL DEFAULT '',
      pic_url      TEXT NOT NULL DEFAULT '',
      introduction TEXT NOT NULL DEFAULT '',
      -- simple markup (p, h3, strong, ul/ol/li); the app sanitises it again before rendering
      content      TEXT NOT NULL DEFAULT '',
      browse_count ${t.int} NOT NULL DEFAULT 0,
      sort         ${t.int} NOT NULL DEFAULT 0,
      status       ${t.int} NOT NULL DEFAULT 0,
      created_at   ${t.int} NOT NULL,
      updated_at   ${t.int} NOT NULL
    );
    CREATE INDEX promotion_articles_category ON promotion_articles(category_id, status, created_at);
  `)
}
