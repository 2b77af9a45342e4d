// The article lists and article details: one design each, the members told by these tables.

import type { Query } from '@/shell'
import { BannerEnum } from '@/config/settings'

export const NEWS_DETAIL = '/pages/Information/NewEventsDetail/index'
export const REGULATIONS_DETAIL = '/pages/Information/RegulationsDetail/index'
export const COLUMN_DETAIL = '/pages/Information/WillsColumnDetail/index'

/** picture: a large square fitted whole; icon: a small square cropped to fill; column: a title icon and the picture at the side */
export type ArticleCardStyle = 'picture' | 'icon' | 'column'

export interface ArticleListMember {
  /** the category asked for, from the page's parameters */
  category(query: Query): number
  /** the title set when the screen is ready; absent: the page table's */
  title?(query: Query): string
  /** the detail page a tap opens */
  detail: string
  card: ArticleCardStyle
  /** a successful count raises the read count shown at once */
  countOnSpot: boolean
  /** further pages at the bottom and pull-down refresh; otherwise the first page only */
  paged: boolean
}

/** the will column tab entry opens with type 3, guardianship with any other */
const isWillColumn = (query: Query) => query.type === '3'

export const ARTICLE_LISTS = {
  news: { category: () => BannerEnum.REAL_TIME_CONSULTATION, detail: NEWS_DETAIL, card: 'picture', countOnSpot: true, paged: false },
  regulations: { category: () => BannerEnum.POLICY_REGULATIONS, detail: REGULATIONS_DETAIL, card: 'icon', countOnSpot: true, paged: false },
  gaocaitong: { category: () => BannerEnum.GAOCAITong, detail: NEWS_DETAIL, card: 'picture', countOnSpot: true, paged: false },
  column: {
    category: (query) => (isWillColumn(query) ? BannerEnum.WILL_COLUMN : BannerEnum.TUTELAGE),
    title: (query) => (isWillColumn(query) ? '遗嘱专栏' : '意定监护'),
    detail: COLUMN_DETAIL,
    card: 'column',
    countOnSpot: false,
    paged: true,
  },
} satisfies Record<string, ArticleListMember>

export type ArticleListName = keyof typeof ARTICLE_LISTS

export interface ArticleDetailMember {
  /** author and time under the title */
  byline: boolean
  /** the article's picture above the body */
  picture: boolean
}

export const ARTICLE_DETAILS = {
  news: { byline: true, picture: true },
  regulations: { byline: true, picture: false },
  column: { byline: false, picture: true },
} satisfies Record<string, ArticleDetailMember>

export type ArticleDetailName = keyof typeof ARTICLE_DETAILS
