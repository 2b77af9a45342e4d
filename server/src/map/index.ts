import type { FastifyRequest } from 'fastify'
import {
  MapDrivingQuery,
  MapDrivingReply,
  MapGeocoderQuery,
  MapGeocoderReply,
  MapTranslateQuery,
  MapTranslateReply,
} from '@tevaro/contract'
import { defineModule } from '../plugins/route-module.js'
import { listPlaceCandidates } from '../db/repositories/areas.js'
import { createPlaceIndex, haversine, parsePoint, toGcj02 } from './geo.js'

/** road distance over great-circle distance, and the average driving speed of the estimate */
export const ROAD_FACTOR = 1.3
export const AVERAGE_KMH = 40

type LatLng = { lat: number; lng: number }

/** a way along a street grid: half the way north or south, across, then the rest */
export function streetPath(from: LatLng, to: LatLng): LatLng[] {
  const turn = from.lat + (to.lat - from.lat) / 2
  return [from, { lat: turn, lng: from.lng }, { lat: turn, lng: to.lng }, to]
}

/** the reply's polyline is compressed: the first point, then each coordinate's difference ×1e6 */
export function compressPolyline(points: LatLng[]): number[] {
  const flat = points.flatMap((p) => [p.lat, p.lng])
  return flat.map((value, i) => (i < 2 ? value : Math.round((value - flat[i - 2]) * 1e6)))
}

/**
 * Stand-in for the Tencent map web service (coordinate translation, reverse geocoding, driving
 * route), with its paths, query keys and reply shape `{ status, message, … }`. A production build
 * points `mapServiceBaseUrl` at the real service and uses a real key.
 */
export default defineModule({
  name: 'map',
  prefix: '/map',
  access: 'public',
  async routes(app) {
    const places = createPlaceIndex(() => listPlaceCandidates(app.db))
    const refuse = (status: number, message: string) => ({ status, message })
    const keyProblem = (request: FastifyRequest) => {
      const key = (request.query as { key?: string }).key
      if (!key) return refuse(311, 'key格式错误')
      if (key !== app.config.mapServiceKey) return refuse(311, '无效的key')
      return null
    }
    // public data behind a key: the service's own map pages call it from sandboxed frames (origin "null")
    app.addHook('onSend', async (_request, reply) => {
      if (!reply.hasHeader('access-control-allow-origin')) reply.header('access-control-allow-origin', '*')
    })
    // every call carries the key the app is built with, checked after its query is read
    app.addHook('preHandler', async (request, reply) => {
      const bad = keyProblem(request)
      if (bad) return reply.send(bad)
    })

    app.get(
      '/ws/coord/v1/translate',
      { schema: { querystring: MapTranslateQuery, response: { 200: MapTranslateReply } } },
      async (request) => {
        const q = request.query as { locations?: string; type?: string }
        const type = Number(q.type ?? 5)
        const points = (q.locations ?? '').split(';').filter(Boolean)
        if (points.length === 0 || points.length > 100) return refuse(310, '请求参数信息有误')
        const locations = []
        for (const text of points) {
          const p = parsePoint(text)
          const t = p && toGcj02(p.lat, p.lng, type)
          if (!t) return refuse(310, '请求参数信息有误')
          locations.push(t)
        }
        return { status: 0, message: 'query ok', locations }
      },
    )

    app.get(
      '/ws/geocoder/v1',
      { schema: { querystring: MapGeocoderQuery, response: { 200: MapGeocoderReply } } },
      async (request) => {
        const p = parsePoint((request.query as { location?: string }).location)
        if (!p) return refuse(310, '请求参数信息有误')
        const place = await places.nearest(p.lat, p.lng)
        if (!place) return refuse(347, '查询无结果')
        const cityPart = place.city === place.province ? '' : place.city
        const address = `${place.province}${cityPart}${place.district}`
        return {
          status: 0,
          message: 'query ok',
          result: {
            location: { lat: p.lat, lng: p.lng },
            address,
            formatted_addresses: { recommend: place.district || place.city, rough: place.district || place.city },
            address_component: {
              nation: '中国',
              province: place.province,
              city: place.city,
              district: place.district,
              street: '',
              street_number: '',
            },
            ad_info: {
              nation_code: '156',
              adcode: place.adcode,
              city_code: `156${place.cityCode}`,
              name: ['中国', place.province, cityPart, place.district].filter(Boolean).join(','),
              location: { lat: p.lat, lng: p.lng },
              nation: '中国',
              province: place.province,
              city: place.city,
              district: place.district,
            },
          },
        }
      },
    )

    app.get(
      '/ws/direction/v1/driving',
      { schema: { querystring: MapDrivingQuery, response: { 200: MapDrivingReply } } },
      async (request) => {
        const q = request.query as { from?: string; to?: string }
        const from = parsePoint(q.from)
        const to = parsePoint(q.to)
        if (!from || !to) return refuse(310, '请求参数信息有误')
        const straight = haversine(from.lat, from.lng, to.lat, to.lng)
        const distance = Math.round(straight * ROAD_FACTOR)
        const duration = distance === 0 ? 0 : Math.max(1, Math.round((distance / 1000 / AVERAGE_KMH) * 60))
        const polyline = compressPolyline(streetPath(from, to))
        return {
          status: 0,
          message: 'query ok',
          result: {
            routes: [
              {
                mode: 'DRIVING',
                distance,
                duration,
                traffic_light_count: 0,
                polyline,
                steps: [{ instruction: '沿道路行驶至目的地', polyline_idx: [0, polyline.length - 1], road_name: '', distance, duration }],
              },
            ],
          },
        }
      },
    )
  },
})
