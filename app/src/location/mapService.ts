// A small client of the map web service (coordinate translation and reverse geocoding; the
// driving route is in directions.ts, loaded only by the pages that show it). Its
// replies are the map service's own `{ status, message, … }`: status 0 is success, anything
// else (or no reply) rejects with a MapServiceError. It rides on the HTTP client's transport,
// without the service API's envelope, session headers or messages.

import { getTransport, joinUrl, withQuery } from '@/config/request/transport'
import { settings } from '@/config/settings'
import type { LatLng, MapGeocoderReply, MapTranslateReply } from '@/config/request/types'

export type { LatLng }

/** a fix is worth little after this long; the page goes on without it */
const MAP_TIMEOUT = 10000

export class MapServiceError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'MapServiceError'
  }
}

type MapReply = { status?: unknown; message?: unknown }

/** one GET of the map service with the key; rejects unless its status is 0 */
export async function mapGet<R extends MapReply>(path: string, params: Record<string, string>): Promise<R> {
  const url = withQuery(joinUrl(settings.mapServiceBaseUrl, path), { ...params, key: settings.mapServiceKey })
  const response = await getTransport()({ url, method: 'GET', headers: {}, responseType: 'json', timeout: MAP_TIMEOUT })
  const reply = response.data as R | null
  if (response.status < 200 || response.status >= 300 || typeof reply !== 'object' || reply === null) {
    throw new MapServiceError(`map service ${path}: HTTP ${response.status}`)
  }
  const status = Number(reply.status)
  if (status !== 0) throw new MapServiceError(`map service ${path}: ${String(reply.message ?? '')}`, status)
  return reply
}

export const pair = (point: LatLng) => `${point.lat},${point.lng}`

function isPoint(value: unknown): value is LatLng {
  const p = value as LatLng | undefined
  return typeof p?.lat === 'number' && typeof p?.lng === 'number' && Number.isFinite(p.lat) && Number.isFinite(p.lng)
}

/** a GPS (WGS-84) fix → GCJ-02 */
export async function translateGps(point: LatLng): Promise<LatLng> {
  const reply = await mapGet<MapTranslateReply>('ws/coord/v1/translate', { locations: pair(point), type: '1' })
  const first = reply.locations?.[0]
  if (!isPoint(first)) throw new MapServiceError('map service translate: no location')
  return { lat: first.lat, lng: first.lng }
}

export interface GeocodedPlace {
  /** the city's name, e.g. "深圳市" */
  city: string
  /** the district's 6-digit division code */
  adcode: string
  location: LatLng
}

/** a GCJ-02 point → the city and district it lies in */
export async function reverseGeocode(point: LatLng): Promise<GeocodedPlace> {
  const reply = await mapGet<MapGeocoderReply>('ws/geocoder/v1/', { location: pair(point) })
  const result = reply.result
  const city = result?.address_component?.city
  const adcode = result?.ad_info?.adcode
  if (typeof city !== 'string' || !city || typeof adcode !== 'string' || !/^\d{6}$/.test(adcode) || !isPoint(result?.location)) {
    throw new MapServiceError('map service geocoder: incomplete result')
  }
  return { city, adcode, location: { lat: result.location.lat, lng: result.location.lng } }
}
