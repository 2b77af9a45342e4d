import { Type, type Static, type TProperties } from 'typebox'

// The service's own addresses besides the API: its start page, the demo helpers (/__dev) and
// the stand-in for the Tencent map web service (/map/ws). The service's web pages (/web) answer
// HTML, and a missing one the refusal envelope.

/** what the address printed at start-up answers */
export const ServiceInfo = Type.Object({
  service: Type.String(),
  /** "demo" or "production" */
  mode: Type.String(),
  api: Type.String(),
  web: Type.String(),
  map: Type.String(),
})

/** what a load balancer asks: `/healthz` the process answers, `/readyz` what it needs answers too */
export const Health = Type.Object({
  status: Type.String(),
  /** readyz: each dependency, "ok" or what failed */
  checks: Type.Optional(Type.Record(Type.String(), Type.String())),
})
export type Health = Static<typeof Health>

/** demo mode, callers on this machine only: the latest SMS code sent to a number */
export const DevSmsCodeQuery = Type.Object({
  mobile: Type.String({ minLength: 1, maxLength: 20, title: '手机号' }),
  scene: Type.Optional(Type.Integer({ title: '场景' })),
})
export const DevSmsCode = Type.Object({ mobile: Type.String(), scene: Type.Integer(), code: Type.String(), sentAt: Type.Integer() })
export type DevSmsCode = Static<typeof DevSmsCode>

/** demo mode, callers on this machine only: a new article, the newest of its category, for a test run of its own */
export const DevArticleBody = Type.Object({
  categoryId: Type.Integer({ minimum: 1, title: '分类编号' }),
  title: Type.String({ minLength: 1, maxLength: 60, title: '标题' }),
})
export const DevArticle = Type.Object({ id: Type.Integer(), title: Type.String(), browseCount: Type.Integer() })
export type DevArticle = Static<typeof DevArticle>

/** demo mode, callers on this machine only: the demo account's sample messages, given to another account */
export const DevMessagesBody = Type.Object({ mobile: Type.String({ minLength: 1, maxLength: 20, title: '手机号' }) })
export const DevMessages = Type.Object({ mobile: Type.String(), count: Type.Integer() })
export type DevMessages = Static<typeof DevMessages>

// The map replies are the map service's own `{ status, message, … }`, not the envelope: status 0 is
// success, and a refusal (311 bad key, 310 bad parameters, 347 no result) carries nothing else.

const mapReply = <P extends TProperties>(success: P) => Type.Object({ status: Type.Integer(), message: Type.String(), ...success })

const MapKey = Type.Optional(Type.String({ maxLength: 100, title: '地图服务密钥' }))
const MapText = (maxLength: number, title: string) => Type.Optional(Type.String({ maxLength, title }))

export const LatLng = Type.Object({ lat: Type.Number(), lng: Type.Number() })
export type LatLng = Static<typeof LatLng>

/** `locations` = lat,lng[;…], `type` 1 GPS/WGS-84, 3 Baidu, 5 GCJ-02 */
export const MapTranslateQuery = Type.Object({ key: MapKey, locations: MapText(2000, '坐标'), type: MapText(2, '坐标类型') })
export const MapTranslateReply = mapReply({ locations: Type.Optional(Type.Array(LatLng)) })
export type MapTranslateReply = Static<typeof MapTranslateReply>

const MapArea = {
  nation: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
}

/** `location` = lat,lng: the nearest county-level centre */
export const MapGeocoderQuery = Type.Object({ key: MapKey, location: MapText(100, '位置'), get_poi: MapText(2, '周边地点') })
export const MapGeocoderReply = mapReply({
  result: Type.Optional(Type.Object({
    location: LatLng,
    address: Type.String(),
    formatted_addresses: Type.Object({ recommend: Type.String(), rough: Type.String() }),
    address_component: Type.Object({ ...MapArea, street: Type.String(), street_number: Type.String() }),
    ad_info: Type.Object({
      nation_code: Type.String(),
      /** the county-level division code */
      adcode: Type.String(),
      city_code: Type.String(),
      name: Type.String(),
      location: LatLng,
      ...MapArea,
    }),
  })),
})
export type MapGeocoderReply = Static<typeof MapGeocoderReply>

export const MapDrivingQuery = Type.Object({ key: MapKey, from: MapText(100, '起点'), to: MapText(100, '终点') })
export const MapDrivingReply = mapReply({
  result: Type.Optional(Type.Object({
    routes: Type.Array(
      Type.Object({
        mode: Type.String(),
        /** metres */
        distance: Type.Integer(),
        /** minutes */
        duration: Type.Integer(),
        traffic_light_count: Type.Integer(),
        /** the first point, then differences ×1e6 */
        polyline: Type.Array(Type.Number()),
        steps: Type.Array(
          Type.Object({
            instruction: Type.String(),
            polyline_idx: Type.Array(Type.Integer()),
            road_name: Type.String(),
            distance: Type.Integer(),
            duration: Type.Integer(),
          }),
        ),
      }),
    ),
  })),
})
export type MapDrivingReply = Static<typeof MapDrivingReply>
