/*
 * Exercises the map web service under /map with injected requests: key check, coordinate
 * translation, reverse geocoding and driving estimate. A second group leaves the app out and gives
 * the place index and the outlines a counting loader, to check when they read their places.
 * Service outcomes are judged by the status field in the JSON body, where 0 is success.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AVERAGE_KMH, ROAD_FACTOR } from '../src/map/index.js'
import { createPlaceIndex, haversine, type LoadPlaces } from '../src/map/geo.js'
import { createOutlines } from '../src/map/outlines.js'
import { createTestApp, type TestApp } from './helpers.js'

/**
 * No key is passed to createTestApp, so this has to equal the one its configuration already holds.
 */
const KEY = 'TEVARO-LOCAL-MAP-KEY'

describe('map web service stand-in', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())
  // Returns the parsed body alone, so the HTTP status code goes unchecked in this group.
  const get = async <T = Record<string, unknown>>(url: string) => (await t.app.inject({ method: 'GET', url })).json() as T

  it.each([
    ['ws/coord/v1/translate?locations=22.5,114.0&type=1'],
    ['ws/geocoder/v1/?location=22.5,114.0'],
    ['ws/direction/v1/driving/?from=22.5,114.0&to=22.6,114.1'],
  ])('refuses %s without the key or with a wrong one', async (path) => {
    expect(await get(`/map/${path}`)).toEqual({ status: 311, message: 'key格式错误' })
    // A missing and a wrong key share status 311; only the message tells them apart.
    expect(await get(`/map/${path}&key=WRONG`)).toEqual({ status: 311, message: '无效的key' })
  })

  it('translates a GPS fix to GCJ-02 (the offset in Shenzhen is about 500 m)', async () => {
    const res = await get<{ status: number; locations: { lat: number; lng: number }[] }>(
      `/map/ws/coord/v1/translate?locations=22.5431,114.0579&type=1&key=${KEY}`,
    )
    expect(res.status).toBe(0)
    const [p] = res.locations
    // Three digits allow a difference below 0.0005 degrees, roughly 55 m of latitude.
    expect(p.lat).toBeCloseTo(22.54038, 3)
    expect(p.lng).toBeCloseTo(114.06301, 3)
    const shift = haversine(22.5431, 114.0579, p.lat, p.lng)
    // The expected point lies about 300 m south and 525 m east of the input, some 605 m in all, so
    // it fits between these bounds.
    expect(shift).toBeGreaterThan(300)
    expect(shift).toBeLessThan(800)
  })

  it('leaves GCJ-02 input as it is and refuses bad points', async () => {
    const same = await get<{ locations: { lat: number; lng: number }[] }>(`/map/ws/coord/v1/translate?locations=30.5,114.3&type=5&key=${KEY}`)
    expect(same.locations[0]).toEqual({ lat: 30.5, lng: 114.3 })
    expect((await get(`/map/ws/coord/v1/translate?locations=abc&type=1&key=${KEY}`)).status).toBe(310)
    // Well-formed but impossible, as latitude ends at 90; it gets the same status as unreadable
    // text.
    expect((await get(`/map/ws/coord/v1/translate?locations=95,10&type=1&key=${KEY}`)).status).toBe(310)
  })

  it.each([
    ['天安门', 39.9087, 116.3975, '北京市', '110100'],
    ['外滩', 31.2400, 121.4900, '上海市', '310100'],
    ['深圳市民中心', 22.5431, 114.0579, '深圳市', '440300'],
    ['广州塔', 23.1066, 113.3245, '广州市', '440100'],
    ['鼓浪屿', 24.4470, 118.0660, '厦门市', '350200'],
    ['解放碑', 29.5570, 106.5770, '重庆市', '500100'],
    ['西湖', 30.2590, 120.1490, '杭州市', '330100'],
    ['布达拉宫', 29.6577, 91.1170, '拉萨市', '540100'],
    ['乌鲁木齐', 43.8256, 87.6168, '乌鲁木齐市', '650100'],
    ['哈尔滨中央大街', 45.7780, 126.6170, '哈尔滨市', '230100'],
    ['三亚湾', 18.2528, 109.5119, '三亚市', '460200'],
    ['东莞', 23.0207, 113.7518, '东莞市', '441900'],
    ['沧州', 38.3037, 116.8388, '沧州市', '130900'],
    ['中山', 22.5176, 113.3926, '中山市', '442000'],
    ['香港中环', 22.2810, 114.1580, '香港特别行政区', '810000'],
  ])('reverse-geocodes %s to %s', async (_place, lat, lng, city, cityCode) => {
    const res = await get<{ status: number; result: Record<string, any> }>(`/map/ws/geocoder/v1/?location=${lat},${lng}&key=${KEY}`)
    expect(res.status).toBe(0)
    expect(res.result.address_component.city).toBe(city)
    // Cuts a district code back to its city, as in 440304 to 440300, so the test does not depend
    // on which district was found.
    expect(`${res.result.ad_info.adcode.slice(0, 4)}00`).toBe(cityCode)
    expect(res.result.ad_info.adcode).toMatch(/^\d{6}$/)
    expect(res.result.location).toEqual({ lat, lng })
  })

  it('finds nothing far out at sea', async () => {
    // The nearest place must not be returned regardless of distance.
    expect((await get(`/map/ws/geocoder/v1/?location=0,0&key=${KEY}`)).status).toBe(347)
  })

  it('estimates a drive: great-circle distance × road factor, duration at the average speed', async () => {
    // Inside the template string an array is joined by a comma, giving from=22.5431,114.0579.
    const from = [22.5431, 114.0579]
    const to = [23.1291, 113.2644]
    const res = await get<{ status: number; result: { routes: { distance: number; duration: number }[] } }>(
      `/map/ws/direction/v1/driving/?from=${from}&to=${to}&key=${KEY}`,
    )
    expect(res.status).toBe(0)
    const [route] = res.result.routes
    const expected = haversine(from[0], from[1], to[0], to[1]) * ROAD_FACTOR
    expect(route.distance).toBe(Math.round(expected))
    // The straight line is about 104 km. This bound does not use ROAD_FACTOR, so it also fails if
    // that constant drops too close to 1.
    expect(route.distance).toBeGreaterThan(120_000)
    // Minutes, computed from the distance after rounding: at 60 km/h, 120000 m would give 120.
    expect(route.duration).toBe(Math.round((route.distance / 1000 / AVERAGE_KMH) * 60))
  })

  it('answers an empty origin (never located) without a route', async () => {
    const res = await get(`/map/ws/direction/v1/driving/?from=&to=22.6,114.1&key=${KEY}`)
    expect(res).toEqual({ status: 310, message: '请求参数信息有误' })
  })
})

describe('the places behind the geocoder and the outlines', () => {
  const places = [{ id: 440304, name: '福田区', lat: 22.52, lng: 114.05, cityId: 440300, cityName: '深圳市', provinceName: '广东省' }]
  // Each entry builds its index or outlines once around the given loader and returns the lookup,
  // so repeated calls share whatever was read.
  const lookUps: [string, (load: LoadPlaces) => () => Promise<unknown>][] = [
    ['the nearest place', (load) => { const index = createPlaceIndex(load); return () => index.nearest(22.53, 114.06) }],
    ['the outlines', (load) => { const outlines = createOutlines(load); return () => outlines.within({ south: 22, west: 113, north: 23, east: 115 }) }],
  ]

  it.each(lookUps)('are read once for %s, however many first requests arrive together, and again after a failed read', async (_, make) => {
    let reads = 0
    let fail = true
    const lookUp = make(async () => {
      reads += 1
      if (fail) throw new Error('database busy')
      return places
    })
    // This failed read is the first of the two counted below; it must not be kept as the answer.
    await expect(lookUp()).rejects.toThrow('database busy')
    fail = false
    const answers = await Promise.all([lookUp(), lookUp(), lookUp()])
    expect(answers[0]).toBeTruthy()
    expect(answers[1]).toEqual(answers[0])
    // One failed read plus one shared by the three simultaneous lookups makes two.
    expect(reads).toBe(2)
    // A later lookup must be answered from the places already loaded.
    await lookUp()
    expect(reads).toBe(2)
  })
})
