// The institution lists: one design for the five kinds, the members told by this table, and the
// map markers a list hands to the marker page.

import type { Institution } from '@/config/request/types'
import type { CityRecord } from '@/store'

export const INSTITUTION_DETAIL = '/pages/cooperativeAgency/cooperativeAgencyInfo/cooperativeAgencyInfo'
export const MARKER_PAGE = '/pages/cooperativeAgency/mapMarks/mapMarks'
/** every list asks for this many at a time */
export const INSTITUTION_PAGE_SIZE = 100
/** the service refuses a longer name to search for */
export const SEARCH_MAX_LENGTH = 50

export interface InstitutionListMember {
  /** the service's kind of institution, sent as text */
  type: string
  /** whether the query carries an empty `areaId` (the accounting list sends none) */
  sendsAreaId: boolean
  placeholder: string
  /** handed to the detail and the marker page */
  tag: string
  /** pictures cropped to fill, or fitted whole */
  fit: 'cover' | 'contain'
}

export const INSTITUTION_LISTS = {
  lawOffice: { type: '2', sendsAreaId: true, placeholder: '输入律所名称查询', tag: '律所', fit: 'cover' },
  outlet: { type: '1', sendsAreaId: true, placeholder: '输入名称查询', tag: 'Tevaro网点', fit: 'cover' },
  accounting: { type: '3', sendsAreaId: false, placeholder: '输入名称查询', tag: '会计税务', fit: 'cover' },
  pension: { type: '4', sendsAreaId: true, placeholder: '输入名称查询', tag: '养老规划', fit: 'cover' },
  mediation: { type: '5', sendsAreaId: true, placeholder: '输入调解中心名称查询', tag: '调解中心', fit: 'contain' },
} satisfies Record<string, InstitutionListMember>

export type InstitutionListName = keyof typeof INSTITUTION_LISTS

/** the query of one page; no list filters by city */
export function institutionQuery(member: InstitutionListMember, pageNo: number, name: string) {
  return {
    pageNo,
    pageSize: INSTITUTION_PAGE_SIZE,
    name,
    ...(member.sendsAreaId ? { areaId: '' } : {}),
    areaName: '',
    type: member.type,
  }
}

export interface MapMarker {
  /** the institution's id; 0 for the user's own marker */
  id: number
  name: 'institution' | 'my'
  /** latitude, then longitude */
  position: [number, number]
  content: string
}

/**
 * One marker per institution, in list order; then the user's own marker, when the user was
 * located in the city the app is showing.
 */
export function buildMarkerList(
  list: Pick<Institution, 'id' | 'name' | 'latitude' | 'longitude'>[],
  located: CityRecord | undefined,
  current: CityRecord | undefined,
): MapMarker[] {
  const markers: MapMarker[] = list.map((item) => ({
    id: item.id,
    name: 'institution',
    position: [Number(item.latitude), Number(item.longitude)],
    content: item.name ?? '',
  }))
  if (located?.city && located.city === current?.city) {
    markers.push({ id: 0, name: 'my', position: [Number(located.latitude), Number(located.longitude)], content: '' })
  }
  return markers
}

/** the marker page's `data` parameter: "?data=" and the URI-encoded JSON of the markers */
export function markerPageData(markers: MapMarker[]): string {
  return `?data=${encodeURIComponent(JSON.stringify(markers))}`
}

export const NAVIGATION_PAGE = '/pages/cooperativeAgency/navigation/navigation'

/** the detail's "定位" markers: the institution under id 0 (a tap opens nothing), then the user's own */
export function detailMarkers(detail: { latitude: number; longitude: number; name: string }, located: CityRecord | undefined, current: CityRecord | undefined): MapMarker[] {
  return buildMarkerList([{ id: 0, name: detail.name, latitude: detail.latitude, longitude: detail.longitude }], located, current)
}

/** the route page's `data`: the URI-encoded JSON of the way from the current city to the institution */
export function routeParameter(current: CityRecord | undefined, detail: { latitude: number; longitude: number; name: string }): string {
  const from = [Number(current?.latitude), Number(current?.longitude)]
  return encodeURIComponent(JSON.stringify({ from, to: [detail.latitude, detail.longitude], name: detail.name }))
}

export interface RouteParameter {
  to: [number, number]
  name: string
}

/** the route page's reading of `data`; null when it is not a route with a destination */
export function readRouteParameter(data: string | undefined): RouteParameter | null {
  try {
    const value = JSON.parse(decodeURIComponent(data ?? '')) as { to?: unknown; name?: unknown }
    const [lat, lng] = Array.isArray(value?.to) ? value.to.map(Number) : []
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null
    return { to: [lat, lng], name: typeof value.name === 'string' ? value.name : '' }
  } catch {
    return null
  }
}
