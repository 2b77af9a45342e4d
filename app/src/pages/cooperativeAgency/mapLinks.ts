// The outside map apps "去导航" offers, and the link that hands each one the destination. Every
// value is encoded on its own, so a name with "&", "#" or "=" stays one value. The browser build
// cannot open app schemes: it opens the provider's web page over https instead, the driving route
// for Amap and Tencent, the marked place for Baidu (whose route page needs a start); so does the
// packaged app on a phone without the chosen app.

import type { OutsideApp, PlatformName } from '@/platform/types'

export const MAP_APPS = ['百度地图', '高德地图', '腾讯地图'] as const
export type MapApp = (typeof MAP_APPS)[number]

/** the phone app behind each choice, as the platform is asked for it */
export const MAP_APP_IDS: Record<MapApp, OutsideApp> = { 百度地图: 'baidumap', 高德地图: 'amap', 腾讯地图: 'qqmap' }

export interface MapDestination {
  /** GCJ-02 */
  lat: number
  lng: number
  name: string
}

export interface MapLinkSettings {
  /** the application label the apps are told */
  source: string
  /** the map web service key, Tencent's referer */
  mapKey: string
}

type Params = [key: string, value: string | number][]

const withQuery = (base: string, params: Params) => `${base}?${params.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`

export function mapAppLink(app: MapApp, platform: PlatformName, to: MapDestination, settings: MapLinkSettings): string {
  const location = `${to.lat},${to.lng}`
  const web = platform === 'web'
  switch (app) {
    case '百度地图': {
      if (web) {
        return withQuery('https://api.map.baidu.com/marker', [
          ['location', location],
          ['title', to.name],
          ['content', to.name],
          ['coord_type', 'gcj02'],
          ['output', 'html'],
          ['src', settings.source],
        ])
      }
      const params: Params =
        platform === 'ios'
          ? [['location', location], ['title', to.name], ['content', to.name], ['coord_type', 'gcj02'], ['src', settings.source]]
          : [['location', location], ['title', to.name], ['src', settings.source]]
      return withQuery('baidumap://map/marker', params)
    }
    case '高德地图': {
      if (web) {
        // the route from where the phone is: "to" is longitude, latitude and name in one value
        return withQuery('https://uri.amap.com/navigation', [
          ['to', `${to.lng},${to.lat},${to.name}`],
          ['mode', 'car'],
          ['src', settings.source],
          ['coordinate', 'gaode'],
          ['callnative', '0'],
        ])
      }
      return withQuery(platform === 'ios' ? 'iosamap://viewMap' : 'androidamap://viewMap', [
        ['sourceApplication', settings.source],
        ['poiname', to.name],
        ['lat', to.lat],
        ['lon', to.lng],
        ['dev', '0'],
      ])
    }
    case '腾讯地图':
      return withQuery(web ? 'https://apis.map.qq.com/uri/v1/routeplan' : 'qqmap://map/routeplan', [
        ['type', 'drive'],
        ['fromcoord', 'CurrentLocation'],
        ['to', to.name],
        ['tocoord', location],
        ['referer', settings.mapKey],
      ])
  }
}
