/*
 * Serves banners, article categories and articles without sign-in, counts their views, and hands
 * out the SVG pictures they show. The pictures are drawn into memory when the module loads; the
 * seeds store paths that end in the same names, and the picture route looks those names up. Stored
 * paths become absolute addresses only on the way out, through `absolute`, since they depend on
 * the request.
 */
import {
  type Article,
  ArticleCategoryList,
  ArticleDetail,
  ArticleIdQuery,
  ArticleList,
  ArticleListQuery,
  ArticlePage,
  ArticlePageQuery,
  BannerIdQuery,
  BannerList,
  BannerListQuery,
  Done,
  ErrorEnvelope,
} from '@tevaro/contract'
import type { FastifyRequest } from 'fastify'
import { defineModule } from '../../module.js'
import { transaction } from '../../../db/database.js'
import { notFound, ok, reply } from '../../../lib/envelope.js'
import {
  addArticleBrowse,
  addBannerBrowse,
  countArticles,
  findArticle,
  listBanners,
  listCategories,
  pageArticles,
  upsertArticles,
  upsertBanners,
  upsertCategories,
  type ArticleRow,
} from '../../../db/repositories/promotion.js'
import { ARTICLES, BANNERS, CATEGORIES, chinaTime } from '../../../db/seed/promotion.js'
import { bannerSvg, categorySvg, coverSvg, PictureBook, PICTURE_HEADERS } from './pictures.js'
import { articlePage } from './article-page.js'
import { frameAncestors } from '../../../lib/framers.js'
import { CONTENT } from '../../../lib/api-document.js'

/**
 * Must stay equal to the module's prefix plus the `/picture/` route below. The seeds write it into
 * the database, so changing one without the other leaves picture addresses that lead nowhere.
 */
const PICTURE_PATH = '/app-api/promotion/picture/'

// every picture the seeded content refers to, drawn once
const pictures = new PictureBook()
// The names here and in the seeds must agree: a category with id 3 is added as `category-3.svg`
// and stored with a path ending in that. A name that is not in the book gets a 404.
for (const c of CATEGORIES) pictures.add(`category-${c.id}.svg`, categorySvg(c))
for (const a of ARTICLES) pictures.add(`article-${a.id}.svg`, coverSvg(a.cover))
for (const b of BANNERS) pictures.add(`banner-${b.id}.svg`, bannerSvg(b))

export default defineModule({
  name: 'promotion',
  prefix: '/app-api/promotion',
  async routes(app) {
    // stored addresses are paths of this service; the app needs them absolute (it may run elsewhere)
    const absolute = (request: FastifyRequest, url: string) => (url.startsWith('/') ? app.files.absoluteUrl(request, url) : url)

    // The overloads tie the flag to the return type: with `true` the caller gets an
    // `ArticleDetail`, with `false` an `Article`. In the second case the `content` key is left out
    // altogether, which keeps article bodies out of the lists.
    function articleView(request: FastifyRequest, a: ArticleRow, withContent: false): Article
    function articleView(request: FastifyRequest, a: ArticleRow, withContent: true): ArticleDetail
    function articleView(request: FastifyRequest, a: ArticleRow, withContent: boolean): Article | ArticleDetail {
      return {
        id: a.id,
        categoryId: a.category_id,
        title: a.title,
        author: a.author,
        picUrl: absolute(request, a.pic_url),
        introduction: a.introduction,
        ...(withContent ? { content: a.content } : {}),
        browseCount: a.browse_count,
        createTime: a.created_at,
        updateTime: a.updated_at,
      }
    }

    // Shared by every route of the module; routes that also need `doc` spread it into their own
    // config.
    const open = { public: true }

    // `url` goes through `absolute` like the picture: a link stored as a path of this service gets
    // an origin, and one that starts with http is passed on unchanged.
    app.get(
      '/banner/list',
      { config: open, schema: { querystring: BannerListQuery, response: reply(BannerList) } },
      async (request) =>
        ok(
          (await listBanners(app.db, request.query.position)).map((b) => ({
            id: b.id,
            title: b.title,
            picUrl: absolute(request, b.pic_url),
            url: absolute(request, b.url),
            position: b.position,
            sort: b.sort,
            browseCount: b.browse_count,
          })),
        ),
    )

    // The update itself tells whether the banner exists, so no lookup is needed before it.
    app.put('/banner/add-browse-count', { config: open, schema: { querystring: BannerIdQuery, response: reply(Done) } }, async (request) => {
      if (!(await addBannerBrowse(app.db, request.query.id))) throw notFound('轮播图')
      return ok(true)
    })

    app.get('/article-category/list', { config: open, schema: { response: reply(ArticleCategoryList) } }, async (request) =>
      ok((await listCategories(app.db)).map((c) => ({ id: c.id, name: c.name, picUrl: absolute(request, c.pic_url), sort: c.sort }))),
    )

    app.get(
      '/article/page',
      {
        config: open,
        schema: { querystring: ArticlePageQuery, response: reply(ArticlePage) },
      },
      async (request) => {
        const { pageNo, pageSize, categoryId } = request.query
        // Pages start at 1, so page 2 of size 10 skips 10 rows. The count uses the same category
        // as the rows, so the total fits the list.
        const [rows, total] = await Promise.all([pageArticles(app.db, categoryId, (pageNo - 1) * pageSize, pageSize), countArticles(app.db, categoryId)])
        return ok({ list: rows.map((a) => articleView(request, a, false)), total })
      },
    )

    // The same query as the page route, fixed at offset 0 and without a total: a limit of 5 gives
    // the first five rows of page 1.
    app.get(
      '/article/list',
      {
        config: open,
        schema: { querystring: ArticleListQuery, response: reply(ArticleList) },
      },
      async (request) => ok((await pageArticles(app.db, request.query.categoryId, 0, request.query.limit)).map((a) => articleView(request, a, false))),
    )

    // Reading an article here does not raise its browse count; the client reports a view through
    // add-browse-count.
    app.get('/article/get', { config: open, schema: { querystring: ArticleIdQuery, response: reply(ArticleDetail) } }, async (request) => {
      const a = await findArticle(app.db, request.query.id)
      if (!a) throw notFound('文章')
      return ok(articleView(request, a, true))
    })

    app.put('/article/add-browse-count', { config: open, schema: { querystring: ArticleIdQuery, response: reply(Done) } }, async (request) => {
      if (!(await addArticleBrowse(app.db, request.query.id))) throw notFound('文章')
      return ok(true)
    })

    // An article as a page of its own, for banners that open in the app's web page screen.
    app.get('/article/view', { config: { ...open, doc: { produces: [CONTENT.html] } }, schema: { querystring: ArticleIdQuery } }, async (request, reply) => {
      // Inside this handler `reply` is Fastify's reply object and hides the imported helper of the
      // same name. A missing article still throws, as in the JSON routes.
      const a = await findArticle(app.db, request.query.id)
      if (!a) throw notFound('文章')
      // Nothing loads unless listed: inline styles for the page's own style block, and pictures
      // from this origin or data addresses. The origins in `corsOrigins` feed the rule on who may
      // frame the page, so the app's web page screen depends on that setting.
      return reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; ${frameAncestors(app.config.corsOrigins)}`)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-cache')
        .send(articlePage({ ...articleView(request, a, true), content: a.content }))
    })

    // The name is a key into the pictures drawn at load, not a file path. The 404 body is written
    // out by hand in the envelope's shape, since a successful answer is bare SVG.
    app.get<{ Params: { name: string } }>('/picture/:name', { config: { ...open, doc: { produces: [CONTENT.svg] } }, schema: { response: { 404: ErrorEnvelope } } }, async (request, reply) => {
      const svg = pictures.get(request.params.name)
      if (!svg) return reply.status(404).send({ code: 404, msg: '图片不存在', data: null })
      return reply.headers(PICTURE_HEADERS).send(svg)
    })
  },

  // the category ids are fixed numbers the app is configured with: present in every mode
  async seedReference({ db, now }) {
    // An upsert, because this runs against a database that may already hold the categories. Only
    // the path of the picture is stored; the origin is added per request.
    await upsertCategories(
      db,
      CATEGORIES.map((c) => ({ id: c.id, name: c.name, pic_url: `${PICTURE_PATH}category-${c.id}.svg`, sort: c.sort, status: c.status })),
      now,
    )
  },

  // the published demo content: texts refreshed at each start, read counts kept
  async seedDemo({ db, now }) {
    // One transaction for both, so a failure in the banners also undoes the refreshed articles.
    await transaction(db, async (trx) => {
      // `created_at` comes from the article's own seed time, not from `now`, so the dates shown do
      // not move with each start.
      await upsertArticles(
        trx,
        ARTICLES.map((a) => ({
          id: a.id,
          category_id: a.categoryId,
          title: a.title,
          author: a.author,
          pic_url: `${PICTURE_PATH}article-${a.id}.svg`,
          introduction: a.introduction,
          content: a.content,
          browse_count: a.browseCount,
          created_at: chinaTime(a.time),
        })),
        now,
      )
      // `url` is stored as the seed gives it; a leading slash is what makes the banner list turn
      // it into a full address.
      await upsertBanners(
        trx,
        BANNERS.map((b) => ({ id: b.id, position: b.position, title: b.title, pic_url: `${PICTURE_PATH}banner-${b.id}.svg`, url: b.url, sort: b.sort })),
        now,
      )
    })
  },
})
