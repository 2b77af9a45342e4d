import { sql, type Selectable } from 'kysely'
import { changed, type Db } from '../database.js'
import type { PromotionArticleCategoriesTable, PromotionArticlesTable, PromotionBannersTable } from '../tables/content.js'
import { SHOWN } from './published.js'

export type BannerRow = Selectable<PromotionBannersTable>
export type CategoryRow = Selectable<PromotionArticleCategoriesTable>
export type ArticleRow = Selectable<PromotionArticlesTable>

export function listBanners(db: Db, position: number): Promise<BannerRow[]> {
  return db.selectFrom('promotion_banners').selectAll().where('position', '=', position).where('status', '=', SHOWN).orderBy('sort').orderBy('id').execute()
}

/** one more read of a shown banner or article; false when there is no shown one of that id */
async function addBrowse(db: Db, table: 'promotion_banners' | 'promotion_articles', id: number): Promise<boolean> {
  const result = await db
    .updateTable(table)
    .set((eb) => ({ browse_count: eb('browse_count', '+', 1) }))
    .where('id', '=', id)
    .where('status', '=', SHOWN)
    .executeTakeFirst()
  return changed(result) === 1
}

/** false when there is no shown banner of that id */
export function addBannerBrowse(db: Db, id: number): Promise<boolean> {
  return addBrowse(db, 'promotion_banners', id)
}

export function listCategories(db: Db): Promise<CategoryRow[]> {
  return db.selectFrom('promotion_article_categories').selectAll().where('status', '=', SHOWN).orderBy('sort').orderBy('id').execute()
}

// The article lists are read by every home tab: written with the sql tag, which costs a fraction of
// the query builder per call.

/** the shown articles of one category, or without one those of every listed category */
function shownArticles(categoryId: number | undefined) {
  return categoryId !== undefined
    ? sql`promotion_articles a WHERE a.category_id = ${categoryId} AND a.status = ${SHOWN}`
    : sql`promotion_articles a JOIN promotion_article_categories c ON c.id = a.category_id WHERE a.status = ${SHOWN} AND c.status = ${SHOWN}`
}

/** newest first; without a category all shown articles of listed categories */
export async function pageArticles(db: Db, categoryId: number | undefined, offset: number, limit: number): Promise<ArticleRow[]> {
  const { rows } = await sql<ArticleRow>`SELECT a.* FROM ${shownArticles(categoryId)} ORDER BY a.created_at DESC, a.sort, a.id DESC LIMIT ${limit} OFFSET ${offset}`.execute(db)
  return rows
}

export async function countArticles(db: Db, categoryId: number | undefined): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${shownArticles(categoryId)}`.execute(db)
  return Number(rows[0].n)
}

export async function findArticle(db: Db, id: number): Promise<ArticleRow | null> {
  return (await db.selectFrom('promotion_articles').selectAll().where('id', '=', id).where('status', '=', SHOWN).executeTakeFirst()) ?? null
}

export function addArticleBrowse(db: Db, id: number): Promise<boolean> {
  return addBrowse(db, 'promotion_articles', id)
}

export type CategorySeedRow = Omit<CategoryRow, 'created_at'>

/** inserts or refreshes the categories: one statement */
export async function upsertCategories(db: Db, rows: CategorySeedRow[], now: number): Promise<void> {
  if (rows.length === 0) return
  await db
    .insertInto('promotion_article_categories')
    .values(rows.map((c) => ({ id: c.id, name: c.name, pic_url: c.pic_url, sort: c.sort, status: c.status, created_at: now })))
    .onConflict((oc) =>
      oc.column('id').doUpdateSet((eb) => ({
        name: eb.ref('excluded.name'),
        pic_url: eb.ref('excluded.pic_url'),
        sort: eb.ref('excluded.sort'),
        status: eb.ref('excluded.status'),
      })),
    )
    .execute()
}

/** a new shown article with no reads; its id */
export async function insertArticle(db: Db, a: Pick<ArticleRow, 'category_id' | 'title' | 'author' | 'pic_url' | 'introduction' | 'content'>, now: number): Promise<number> {
  const row = await db
    .insertInto('promotion_articles')
    .values({
      category_id: a.category_id,
      title: a.title,
      author: a.author,
      pic_url: a.pic_url,
      introduction: a.introduction,
      content: a.content,
      browse_count: 0,
      sort: 0,
      status: SHOWN,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export type ArticleSeedRow = Omit<ArticleRow, 'updated_at' | 'status' | 'sort'>

/** inserts or refreshes the texts of published articles, keeping their read counts: one statement */
export async function upsertArticles(db: Db, rows: ArticleSeedRow[], now: number): Promise<void> {
  if (rows.length === 0) return
  await db
    .insertInto('promotion_articles')
    .values(
      rows.map((a) => ({
        id: a.id,
        category_id: a.category_id,
        title: a.title,
        author: a.author,
        pic_url: a.pic_url,
        introduction: a.introduction,
        content: a.content,
        browse_count: a.browse_count,
        sort: 0,
        status: SHOWN,
        created_at: a.created_at,
        updated_at: now,
      })),
    )
    .onConflict((oc) =>
      oc.column('id').doUpdateSet((eb) => ({
        category_id: eb.ref('excluded.category_id'),
        title: eb.ref('excluded.title'),
        author: eb.ref('excluded.author'),
        pic_url: eb.ref('excluded.pic_url'),
        introduction: eb.ref('excluded.introduction'),
        content: eb.ref('excluded.content'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute()
}

export type BannerSeedRow = Omit<BannerRow, 'browse_count' | 'status' | 'created_at' | 'updated_at'>

/** inserts or refreshes the banners, keeping their read counts: one statement */
export async function upsertBanners(db: Db, rows: BannerSeedRow[], now: number): Promise<void> {
  if (rows.length === 0) return
  await db
    .insertInto('promotion_banners')
    .values(
      rows.map((b) => ({ id: b.id, position: b.position, title: b.title, pic_url: b.pic_url, url: b.url, sort: b.sort, browse_count: 0, status: SHOWN, created_at: now, updated_at: now })),
    )
    .onConflict((oc) =>
      oc.column('id').doUpdateSet((eb) => ({
        position: eb.ref('excluded.position'),
        title: eb.ref('excluded.title'),
        pic_url: eb.ref('excluded.pic_url'),
        url: eb.ref('excluded.url'),
        sort: eb.ref('excluded.sort'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute()
}
