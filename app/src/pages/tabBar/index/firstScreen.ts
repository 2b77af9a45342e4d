// The home tab's first requests, shared by the tab and the launch: a returning start sends all of
// them during the entry page's pause (the tab's own first calls take those replies), and fetches
// the first banner's picture as soon as its address is known, so neither the sections nor the
// largest picture wait for the tab to be built.

import { getArticleCategoryListApi, getArticlePageApi, getBannerListApi, getCooperativeInstitutionPageApi } from '@/config/request/api'
import { prefetch } from '@/config/request/prefetch'
import { BannerEnum, BannerPositionEnum } from '@/config/settings'
import type { Banner } from '@/config/request/types'
import { completeCity, type CityRecord } from '@/location/city'
import { preloadPicture } from '@/utils/preloadPicture'

/** the service's type of the mediation centres */
const MEDIATION_TYPE = '5'
/** the three article sections, in the order the tab sends them */
export const ARTICLE_SECTIONS = [BannerEnum.REAL_TIME_CONSULTATION, BannerEnum.POLICY_REGULATIONS, BannerEnum.GAOCAITong] as const

export function requestBanners() {
  return getBannerListApi({ params: { position: BannerPositionEnum.INDEX } })
}

export function requestArticles(categoryId: number) {
  return getArticlePageApi({ params: { pageNo: 1, pageSize: 3, categoryId } })
}

export function requestCategories() {
  return getArticleCategoryListApi()
}

/** the mediation centres of the city `areaId` */
export function requestMediationCentres(areaId: string) {
  return getCooperativeInstitutionPageApi({ params: { pageNo: 1, pageSize: 100, name: '', areaId, areaName: '', type: MEDIATION_TYPE } })
}

/** the banners of a reply; anything but a list is none */
export function bannersOf(reply: { data?: unknown } | undefined): Banner[] {
  return Array.isArray(reply?.data) ? (reply.data as Banner[]) : []
}

/**
 * The launch's part: every request of the tab's first screen now, and the first banner's picture
 * once the banner list is in. The mediation centres are asked for the city the tab will set up
 * (`storedCity` completed from the default), without storing it: the tab does that itself.
 */
export function prefetchFirstScreen(storedCity: CityRecord | null | undefined, target: Document = document): Promise<void> {
  const areaId = String(completeCity(storedCity).cityCode ?? '')
  for (const categoryId of ARTICLE_SECTIONS) void prefetch(() => requestArticles(categoryId))
  void prefetch(requestCategories)
  void prefetch(() => requestMediationCentres(areaId))
  return prefetch(requestBanners).then((reply) => {
    const first = bannersOf(reply)[0]?.picUrl
    if (first) preloadPicture(first, target)
  })
}
