import type { Database } from 'better-sqlite3'
import { SHOWN, type PublishedColumns } from './published.js'

export interface BannerRow {
  id: number
  position: number
  title: string
  pic_url: string
  url: string
  sort: number
  browse_count: number
  status: number
  created_at: number
  updated_at: number
}

export interface CategoryRow {
  id: number
  name: string
  pic_url: string
  sort: number
  status: number
  created_at: number
}

export interface ArticleRow extends PublishedColumns {
  id: number
  category_id: number
  title: string
  author: string
}

export function listBanners(db: Database, position: number): BannerRow[] {
  return db.prepare('SELECT * FROM promotion_banners WHERE position = ? AND status = ? ORDER BY sort, id').all(position, SHOWN) as BannerRow[]
}

/** false when there is no shown banner of that id */
export function addBannerBrowse(db: Database, id: number): boolean {
  return db.prepare('UPDATE promotion_banners SET browse_count = browse_count + 1 WHERE id = ? AND status = ?').run(id, SHOWN).changes === 1
}

export function listCategories(db: Database): CategoryRow[] {
  return db.prepare('SELECT * FROM promotion_article_categories WHERE status = ? ORDER BY sort, id').all(SHOWN) as CategoryRow[]
}

/** newest first; without a category all shown articles of listed categories */
export function pageArticles(db: Database, categoryId: number | undefined, offset: number, limit: number): ArticleRow[] {
  if (categoryId !== undefined) {
    return db
      .prepare('SELECT * FROM promotion_articles WHERE category_id = ? AND status = ? ORDER BY created_at DESC, sort, id DESC LIMIT ? OFFSET ?')
      .all(categoryId, SHOWN, limit, offset) as ArticleRow[]
  }
  return db
    .prepare(
      `SELECT a.* FROM promotion_articles a JOIN promotion_article_categories c ON c.id = a.category_id
        WHERE a.status = ? AND c.status = ? ORDER BY a.created_at DESC, a.sort, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(SHOWN, SHOWN, limit, offset) as ArticleRow[]
}

export function countArticles(db: Database, categoryId: number | undefined): number {
  const r =
    categoryId !== undefined
      ? db.prepare('SELECT COUNT(*) AS n FROM promotion_articles WHERE category_id = ? AND status = ?').get(categoryId, SHOWN)
      : db
          .prepare(
            `SELECT COUNT(*) AS n FROM promotion_articles a JOIN promotion_article_categories c ON c.id = a.category_id
              WHERE a.status = ? AND c.status = ?`,
          )
          .get(SHOWN, SHOWN)
  return (r as { n: number }).n
}

export function findArticle(db: Database, id: number): ArticleRow | null {
  return (db.prepare('SELECT * FROM promotion_articles WHERE id = ? AND status = ?').get(id, SHOWN) as ArticleRow | undefined) ?? null
}

export function addArticleBrowse(db: Database, id: number): boolean {
  return db.prepare('UPDATE promotion_articles SET browse_count = browse_count + 1 WHERE id = ? AND status = ?').run(id, SHOWN).changes === 1
}

export function upsertCategory(db: Database, c: Omit<CategoryRow, 'created_at'>, now: number): void {
  db.prepare(
    `INSERT INTO promotion_article_categories (id, name, pic_url, sort, status, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, pic_url = excluded.pic_url, sort = excluded.sort, status = excluded.status`,
  ).run(c.id, c.name, c.pic_url, c.sort, c.status, now)
}

/** a new shown article with no reads; its id */
export function insertArticle(db: Database, a: Pick<ArticleRow, 'category_id' | 'title' | 'author' | 'pic_url' | 'introduction' | 'content'>, now: number): number {
  const result = db
    .prepare(
      `INSERT INTO promotion_articles (category_id, title, author, pic_url, introduction, content, browse_count, sort, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?)`,
    )
    .run(a.category_id, a.title, a.author, a.pic_url, a.introduction, a.content, SHOWN, now, now)
  return Number(result.lastInsertRowid)
}

/** inserts or refreshes the text of a published article, keeping its read count */
export function upsertArticle(db: Database, a: Omit<ArticleRow, 'updated_at' | 'status' | 'sort'>, now: number): void {
  db.prepare(
    `INSERT INTO promotion_articles (id, category_id, title, author, pic_url, introduction, content, browse_count, sort, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)
     ON CONFLICT (id) DO UPDATE SET category_id = excluded.category_id, title = excluded.title, author = excluded.author,
       pic_url = excluded.pic_url, introduction = excluded.introduction, content = excluded.content, updated_at = excluded.updated_at`,
  ).run(a.id, a.category_id, a.title, a.author, a.pic_url, a.introduction, a.content, a.browse_count, a.created_at, now)
}

export function upsertBanner(db: Database, b: Omit<BannerRow, 'browse_count' | 'status' | 'created_at' | 'updated_at'>, now: number): void {
  db.prepare(
    `INSERT INTO promotion_banners (id, position, title, pic_url, url, sort, browse_count, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, ?)
     ON CONFLICT (id) DO UPDATE SET position = excluded.position, title = excluded.title, pic_url = excluded.pic_url,
       url = excluded.url, sort = excluded.sort, updated_at = excluded.updated_at`,
  ).run(b.id, b.position, b.title, b.pic_url, b.url, b.sort, now, now)
}
