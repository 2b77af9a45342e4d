// The home tab's banner list, shared by the tab and the launch: a returning start asks for it
// during the entry page's pause (the tab's own first call takes that reply) and fetches the
// first banner's picture as soon as its address is known, so the largest picture does not wait
// for the tab to be built.

import { getBannerListApi } from '@/config/request/api'
import { prefetch } from '@/config/request/prefetch'
import { BannerPositionEnum } from '@/config/settings'
import type { Banner } from '@/config/request/types'

export function requestBanners() {
  return getBannerListApi({ params: { position: BannerPositionEnum.INDEX } })
}

/** the banners of a reply; anything but a list is none */
export function bannersOf(reply: { data?: unknown } | undefined): Banner[] {
  return Array.isArray(reply?.data) ? (reply.data as Banner[]) : []
}

/** a picture the page will show first, fetched ahead at high priority */
function preloadPicture(src: string, target: Document): void {
  const link = target.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.setAttribute('fetchpriority', 'high')
  target.head.append(link)
}

/** the launch's part: the banner list now, its first picture once the list is in */
export function prefetchFirstScreen(target: Document = document): Promise<void> {
  return prefetch(requestBanners).then((reply) => {
    const first = bannersOf(reply)[0]?.picUrl
    if (first) preloadPicture(first, target)
  })
}
