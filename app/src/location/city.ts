// The city record the app keeps (current city, last located city, recent cities) and the rules
// that build one: the default city, a stored record completed field by field, a service city,
// and a district's division code turned into its city's.

import type { City } from '@/config/request/types'
import type { CityRecord } from '@/store'

export type { CityRecord }

export const DEFAULT_CITY: Readonly<Required<Pick<CityRecord, 'city' | 'cityCode' | 'latitude' | 'longitude'>>> = Object.freeze({
  city: '深圳市',
  latitude: 22.547,
  longitude: 114.085947,
  cityCode: '440300',
})

const FIELDS = ['city', 'latitude', 'longitude', 'cityCode'] as const

/** the stored record with each absent (or null) field taken from the default city */
export function completeCity(stored: CityRecord | null | undefined): CityRecord {
  const record: Record<string, unknown> = { ...(stored ?? {}) }
  for (const field of FIELDS) {
    if (record[field] === undefined || record[field] === null) record[field] = DEFAULT_CITY[field]
  }
  return record as CityRecord
}

/** a district's 6-digit division code → its city's: the last two digits become "00" */
export function cityDivisionCode(adcode: string): string {
  return `${adcode.slice(0, -2)}00`
}

/** a code shorter than a division code: older relocations stored telephone area codes ("0755") */
export function hasShortCityCode(record: CityRecord | null | undefined): boolean {
  const code = record?.cityCode
  return code !== undefined && code !== null && String(code).length < 6
}

/** a city of the service's city list as the app keeps it */
export function cityFromService(city: Pick<City, 'id' | 'areaName' | 'lat' | 'lng'>): CityRecord {
  return {
    city: city.areaName,
    cityCode: String(city.id),
    latitude: city.lat ?? undefined,
    longitude: city.lng ?? undefined,
  }
}

/** a record that names a city (the home tab takes over only these) */
export function hasCityName(record: CityRecord | null | undefined): record is CityRecord & { city: string } {
  return typeof record?.city === 'string' && record.city !== ''
}
