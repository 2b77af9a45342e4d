// Banners, articles and institution introductions

import type * as C from '@tevaro/contract'
import { query, appended, none, ignoring } from './define'

export const getBannerListApi = query<C.BannerListQuery, C.BannerList>('app-api/promotion/banner/list')
/**
 * The path must keep its trailing `?id=`, since the argument is only written behind it: 7 gives
 * `add-browse-count?id=7`.
 */
export const addBannerClickCountApi = appended<C.Done>('put', 'app-api/promotion/banner/add-browse-count?id=')
export const getArticlePageApi = query<C.ArticlePageQuery, C.ArticlePage>('app-api/promotion/article/page')
/**
 * List and page have separate query and reply types, so moving a caller from one to the other can
 * change both what it passes and what it reads.
 */
export const getArticleListApi = query<C.ArticleListQuery, C.ArticleList>('app-api/promotion/article/list')
export const getArticleByIdApi = query<C.IdQuery, C.ArticleDetail>('app-api/promotion/article/get')
export const addArticleClickCountApi = appended<C.Done>('put', 'app-api/promotion/article/add-browse-count?id=')
export const getArticleCategoryListApi = none<C.ArticleCategoryList>('get', 'app-api/promotion/article-category/list')
/**
 * Same route and types as `getArticleByIdApi`, so a change to the article route has to be made in
 * both.
 */
export const getOrgDetailApi = query<C.IdQuery, C.ArticleDetail>('app-api/promotion/article/get')
/** always the same request; any argument is ignored */
export const addOrgInfoClickCountApi = ignoring<C.Done>('put', '/app-api/promotion/article/add-browse-count?id=10')
/** always the same request; any argument is ignored */
export const getTravelingApi = ignoring<C.TripIndex>('get', 'app-api/trip/index')
