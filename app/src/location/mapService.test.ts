/*
 * Checks the map client's two calls against canned replies keyed by path: first the query each one
 * sends and the fields it reads back, then the replies it must reject. Each test installs its own
 * fake service, which is taken down again afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeService, type Reply } from '@/test/fakeService'
import { settings } from '@/config/settings'
import { MapServiceError, reverseGeocode, translateGps } from './mapService'

const TRANSLATE = 'map/ws/coord/v1/translate'
const GEOCODER = 'map/ws/geocoder/v1/'

/**
 * A complete geocoder reply by default, so a case that overrides one field fails on that field
 * alone.
 */
const geocoded = (adcode = '440304', city = '深圳市') => ({
  status: 0,
  message: 'query ok',
  result: { location: { lat: 22.54, lng: 114.05 }, address_component: { city }, ad_info: { adcode } },
})

let service: ReturnType<typeof fakeService>
afterEach(() => service?.restore())

describe('map service client', () => {
  it('asks for a GPS fix to be translated, with the key, and reads the first location', async () => {
    service = fakeService({ [TRANSLATE]: { status: 0, message: 'ok', locations: [{ lat: 22.5405, lng: 114.0612 }] } as Reply })
    expect(await translateGps({ lat: 22.543, lng: 114.057 })).toEqual({ lat: 22.5405, lng: 114.0612 })
    // The point travels as "lat,lng", latitude first, and type is the string '1'.
    expect(service.to(TRANSLATE)[0].query).toEqual({ locations: '22.543,114.057', type: '1', key: settings.mapServiceKey })
  })

  it('reverse geocodes a point to its city and district code', async () => {
    service = fakeService({ [GEOCODER]: geocoded() as Reply })
    expect(await reverseGeocode({ lat: 22.54, lng: 114.05 })).toEqual({ city: '深圳市', adcode: '440304', location: { lat: 22.54, lng: 114.05 } })
    expect(service.to(GEOCODER)[0].query).toEqual({ location: '22.54,114.05', key: settings.mapServiceKey })
  })

  // The first and third rows fail on a non-zero status in mapGet; the others with a reply pass
  // that check and fail on their content, as '0755' does for not having six digits.
  it.each<[string, Reply, typeof TRANSLATE | typeof GEOCODER]>([
    ['a refused key', { status: 311, message: '无效的key' } as Reply, TRANSLATE],
    ['no locations', { status: 0, message: 'ok', locations: [] } as Reply, TRANSLATE],
    ['no result', { status: 347, message: '查询无结果' } as Reply, GEOCODER],
    ['a result without a city', geocoded('440304', '') as Reply, GEOCODER],
    ['a district code that is none', geocoded('0755') as Reply, GEOCODER],
    ['no reply at all', new Error('offline'), GEOCODER],
  ])('rejects on %s', async (_, reply, path) => {
    service = fakeService({ [path]: reply })
    const call = path === TRANSLATE ? translateGps({ lat: 1, lng: 2 }) : reverseGeocode({ lat: 1, lng: 2 })
    await expect(call).rejects.toThrow()
    // mapGet catches nothing, so a transport failure comes through as it is and need not be a
    // MapServiceError.
    if (!(reply instanceof Error)) await expect(call).rejects.toBeInstanceOf(MapServiceError)
  })
})
