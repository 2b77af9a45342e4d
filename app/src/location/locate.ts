// The phone's position turned into a city: a WGS-84 fix from the platform, translated to GCJ-02
// and reverse geocoded by the map web service. Loaded when a fix is to be made.

import { platform } from '@/platform'
import { cityDivisionCode, type CityRecord } from './city'
import { reverseGeocode, translateGps } from './mapService'

/** Rejects when the position or either map request fails; nothing is stored here. */
export async function locateCity(): Promise<CityRecord> {
  const fix = await platform.getLocation({ type: 'wgs84' })
  const point = { lat: fix.latitude, lng: fix.longitude }
  const gcj = fix.type === 'gcj02' ? point : await translateGps(point)
  const place = await reverseGeocode(gcj)
  return {
    city: place.city,
    latitude: place.location.lat,
    longitude: place.location.lng,
    cityCode: cityDivisionCode(place.adcode),
  }
}
