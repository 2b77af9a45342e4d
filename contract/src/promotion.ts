import { Type, type Static, type TProperties } from 'typebox'
import { Page, PageQuery, Time, type PageParams } from './envelope.js'

// Banners, article categories and articles (/app-api/promotion, all open to everyone).
// Picture and link addresses are absolute.

const IdQuery = (title: string) => Type.Object({ id: Type.Integer({ minimum: 1, title }) })
export const BannerIdQuery = IdQuery('轮播图编号')
export const ArticleIdQuery = IdQuery('文章编号')
export type IdQuery = Static<typeof ArticleIdQuery>

/** BannerPositionEnum: the home tab or the will tab */
export const BannerListQuery = Type.Object({ position: Type.Integer({ minimum: 1, title: '位置' }) })
export type BannerListQuery = Static<typeof BannerListQuery>

export const Banner = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  picUrl: Type.String(),
  /** the page the banner opens in the app's web page screen */
  url: Type.String(),
  position: Type.Integer(),
  sort: Type.Integer(),
  browseCount: Type.Integer(),
})
export type Banner = Static<typeof Banner>
export const BannerList = Type.Array(Banner)
export type BannerList = Static<typeof BannerList>

export const ArticleCategory = Type.Object({ id: Type.Integer(), name: Type.String(), picUrl: Type.String(), sort: Type.Integer() })
export type ArticleCategory = Static<typeof ArticleCategory>
export const ArticleCategoryList = Type.Array(ArticleCategory)
export type ArticleCategoryList = Static<typeof ArticleCategoryList>

const article = <C extends TProperties>(content: C) =>
  Type.Object({
    id: Type.Integer(),
    /** BannerEnum names the categories the app shows */
    categoryId: Type.Integer(),
    title: Type.String(),
    author: Type.String(),
    picUrl: Type.String(),
    introduction: Type.String(),
    ...content,
    browseCount: Type.Integer(),
    createTime: Time,
    updateTime: Time,
  })

/** an article in a list: everything but the content */
export const Article = article({})
export type Article = Static<typeof Article>
/** one article with its content (HTML) */
export const ArticleDetail = article({ content: Type.String() })
export type ArticleDetail = Static<typeof ArticleDetail>

export const ArticlePageQuery = PageQuery({ categoryId: Type.Optional(Type.Integer({ minimum: 1, title: '分类编号' })) })
export type ArticlePageQuery = PageParams<Static<typeof ArticlePageQuery>>
export const ArticlePage = Page(Article)
export type ArticlePage = Static<typeof ArticlePage>

export const ArticleListQuery = Type.Object({
  categoryId: Type.Optional(Type.Integer({ minimum: 1, title: '分类编号' })),
  limit: Type.Integer({ minimum: 1, maximum: 50, default: 10, title: '条数' }),
})
export type ArticleListQuery = Partial<Static<typeof ArticleListQuery>>
export const ArticleList = Type.Array(Article)
export type ArticleList = Static<typeof ArticleList>
