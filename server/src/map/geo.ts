import type { Db } from '../db/database.js'
import * as gcoordModule from 'gcoord'
import type { Gcoord } from 'gcoord'
import { listPlaceCandidates, type PlaceCandidate } from '../db/repositories/areas.js'

// the package's types describe its CommonJS build; under ESM the API is the default export
const gcoord = ((gcoordModule as unknown as { default?: Gcoord }).default ?? gcoordModule) as unknown as Gcoord

const R = 6371008.8

/** great-circle distance in metres */
export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const toRad = Math.PI / 180
  const dLat = (lat2 - lat1) * toRad
  const dLng = (lng2 - lng1) * toRad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * toRad) * Math.cos(lat2 * toRad) * Math.sin(dLng / 2) ** 2
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** "lat,lng" → numbers, or null when it is not a point on the earth */
export function parsePoint(text: string | undefined): { lat: number; lng: number } | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text ?? '')
  if (!m) return null
  const lat = Number(m[1])
  const lng = Number(m[2])
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

/** coordinate kinds of the translate call: 1 GPS (WGS-84), 3 Baidu (BD-09), 5 already GCJ-02 */
export function toGcj02(lat: number, lng: number, type: number): { lat: number; lng: number } | null {
  const from = type === 1 ? gcoord.WGS84 : type === 3 ? gcoord.BD09 : type === 5 ? gcoord.GCJ02 : null
  if (!from) return null
  const [x, y] = from === gcoord.GCJ02 ? [lng, lat] : gcoord.transform([lng, lat], from, gcoord.GCJ02)
  return { lat: Number(y.toFixed(6)), lng: Number(x.toFixed(6)) }
}

export interface Place {
  adcode: string
  province: string
  city: string
  district: string
  cityCode: string
  distance: number
}

/** county-level centres (and the two special administrative regions) for nearest-place look-ups */
export function createPlaceIndex(db: Db) {
  let candidates: Promise<PlaceCandidate[]> | null = null
  // county-level centres; a city without any (东莞, 中山 have towns only) stands for itself; a
  // failed read is tried again by the next look-up
  const load = () => listPlaceCandidates(db).catch((err: unknown) => {
    candidates = null
    throw err
  })

  return {
    /** nearest county-level division; null when nothing lies within `maxMetres` */
    async nearest(lat: number, lng: number, maxMetres = 300_000): Promise<Place | null> {
      candidates ??= load()
      let best: PlaceCandidate | null = null
      let bestD = Infinity
      for (const c of await candidates) {
        const d = haversine(lat, lng, c.lat, c.lng)
        if (d < bestD) {
          bestD = d
          best = c
        }
      }
      if (!best || bestD > maxMetres) return null
      // a special administrative region or a city without districts has no district part
      const sar = best.id === 810000 || best.id === 820000 || best.id === best.cityId
      return {
        adcode: String(best.id),
        province: best.provinceName,
        city: best.cityName,
        district: sar ? '' : best.name,
        cityCode: `${String(best.id).slice(0, 4)}00`,
        distance: bestD,
      }
    },
  }
}
