// Test kit of the location: the map web service's replies for a phone standing at one place,
// and the default city every fresh install starts with.
import type { Reply } from '@/test/fakeService'

export const SHENZHEN = { city: '深圳市', cityCode: '440300', latitude: 22.547, longitude: 114.085947 }

/** the coordinate translation and the geocoding of a phone at `lat`, `lng` in `city` (district `adcode`) */
export function mapReplies(place: { lat: number; lng: number; city: string; adcode: string }): Record<string, Reply> {
  const location = { lat: place.lat, lng: place.lng }
  return {
    'map/ws/coord/v1/translate': { status: 0, message: 'ok', locations: [{ ...location }] } as Reply,
    'map/ws/geocoder/v1/': {
      status: 0,
      message: 'ok',
      result: { location, address_component: { city: place.city }, ad_info: { adcode: place.adcode } },
    } as Reply,
  }
}
