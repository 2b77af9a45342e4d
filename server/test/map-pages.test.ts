/*
 * Checks the map pages, their assets and the outline data from three sides. Injected requests test
 * the routes of an app from createTestApp; buildOutlines is called directly on four invented
 * divisions whose cells can be worked out by hand; and a service listening on a loopback port is
 * asked over HTTP for its real response headers. The first and last groups each start their app
 * before their tests and close it afterwards, while the outlines in the middle group are computed
 * once and shared by its tests.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { get as httpGet, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { loadConfig } from '../src/config.js'
import { buildOutlines } from '../src/map/outlines.js'
import { createTestApp, type TestApp } from './helpers.js'

/**
 * Holds just what the assertions read. The coordinates stay unknown because their meaning depends
 * on the kind: rings for a district, a list of segments for a city border, so each use casts them.
 */
type Feature = { properties: { kind: string; name?: string; city?: string; colour?: string }; geometry: { type: string; coordinates: unknown } }

/** whether the point lies inside the ring (ray casting), both as [lng, lat] */
function inside([x, y]: number[], ring: number[][]): boolean {
  let hit = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]
    const [xj, yj] = ring[j]
    // An edge counts only when its ends lie on different sides of y, which also keeps yj - yi from
    // being zero in the division. Each crossing to the right of the point flips the answer. For
    // the square (0,0), (2,0), (2,2), (0,2) and the point (1,1), only the edge at x = 2 lies to
    // the right, so one flip gives true.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit
  }
  return hit
}

describe('map pages', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())
  const get = (url: string) => t.app.inject({ method: 'GET', url })

  it.each(['marker', 'routemap'])('serves the %s page with Leaflet from the service itself, under a strict policy', async (name) => {
    // One address carries an encoded empty list as its data and the other is the bare directory;
    // both must give the same page.
    for (const url of [`/web/${name}/index.html?data=%5B%5D`, `/web/${name}/`]) {
      const res = await get(url)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
      // Compared as a whole string, so an added or loosened source fails here too. The
      // frame-ancestors part lists the origins that may show the page in a frame.
      expect(res.headers['content-security-policy']).toBe(
        "default-src 'none'; style-src 'self'; script-src 'self'; img-src 'self' data:; connect-src 'self'; " +
          "frame-ancestors 'self' capacitor://localhost ionic://localhost http://localhost https://localhost http://localhost:5180 http://127.0.0.1:5180",
      )
      expect(res.body).not.toContain('{{')
      // nothing is fetched from elsewhere: no CDN, no absolute address at all
      expect(res.body).not.toMatch(/(src|href)="(https?:)?\/\//)
      // Relative references are resolved against the page's directory as a browser would do it;
      // the host x merely completes the URL. On the marker page, ../map-assets/leaflet.js would
      // become /web/map-assets/leaflet.js.
      for (const asset of [...res.body.matchAll(/(?:src|href)="(\.[^"]+)"/g)].map((m) => new URL(m[1], `http://x/web/${name}/`).pathname)) {
        const file = await get(asset)
        expect(file.statusCode, asset).toBe(200)
        expect(file.headers['content-type']).toMatch(/^text\/(javascript|css); charset=utf-8$/)
      }
    }
    // The redirect matters because without the final slash a browser resolves relative references
    // against /web/ instead of the page's own directory.
    expect((await get(`/web/${name}`)).headers.location).toBe(`/web/${name}/`)
    expect((await get(`/web/${name}/other.js`)).statusCode).toBe(404)
  })

  it('serves the real Leaflet build and its control pictures', async () => {
    const js = await get('/web/map-assets/leaflet.js')
    expect(js.body).toContain('Leaflet')
    expect((await get('/web/map-assets/images/layers.png')).headers['content-type']).toBe('image/png')
    expect((await get('/web/map-assets/../secrets.json')).statusCode).toBe(404)
    // With its slashes encoded as %2F the path is a single segment, so URL normalisation does not
    // resolve the dots and the service itself has to answer 404.
    expect((await get('/web/map-assets/images/..%2F..%2Fpackage.json')).statusCode).toBe(404)
  })

  it('hands the route page the map key, and takes a tile server when one is set', async () => {
    expect((await get('/web/routemap/index.html')).body).toContain(`<meta name="map-service-key" content="${t.config.mapServiceKey}">`)
    // The tile server is fixed when an app is created, hence a second app here. It is closed in
    // the finally block so that a failed expectation does not leave it open.
    const tiled = await createTestApp({ mapTileUrl: 'https://{s}.tiles.example.cn/{z}/{x}/{y}.png', mapTileAttribution: '© Example "tiles"' })
    try {
      const res = await tiled.app.inject({ method: 'GET', url: '/web/marker/index.html' })
      expect(res.body).toContain('<meta name="map-tiles" content="https://{s}.tiles.example.cn/{z}/{x}/{y}.png">')
      // Unescaped quotes would end the content attribute early and cut the attribution short.
      expect(res.body).toContain('<meta name="map-attribution" content="© Example &quot;tiles&quot;">')
      // The policy takes only the origin of the tile address, with the {s} subdomain turned into a
      // wildcard.
      expect(res.headers['content-security-policy']).toContain("img-src 'self' data: https://*.tiles.example.cn;")
    } finally {
      await tiled.close()
    }
  })

  it('gives the outlines of 深圳 with its districts, its border and the names', async () => {
    // The box is given as south, west, north, east: latitude 22.4 to 22.9 and longitude 113.7 to
    // 114.6.
    const res = await get('/web/map-assets/areas.json?bbox=22.4,113.7,22.9,114.6')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/geo+json; charset=utf-8')
    const features = (res.json() as { features: Feature[] }).features
    const districts = features.filter((f) => f.properties.kind === 'district' && f.properties.city === '深圳市')
    expect(districts.map((f) => f.properties.name)).toEqual(expect.arrayContaining(['福田区', '南山区', '龙岗区']))
    expect(features.some((f) => f.properties.kind === 'city-name' && f.properties.name === '深圳市')).toBe(true)
    expect(features.some((f) => f.properties.kind === 'city-border' && (f.geometry.coordinates as unknown[]).length > 0)).toBe(true)
    // the neighbours 深圳 and 东莞 are told apart by colour
    const colour = (city: string) => features.find((f) => f.properties.kind === 'district' && f.properties.city === city)?.properties.colour
    expect(colour('深圳市')).not.toBe(colour('东莞市'))
  })

  // In order: no box, three numbers instead of four, south above north, a box 30 degrees wide and
  // high, and text instead of numbers. The refusal is read from the code in the body.
  it.each(['', 'bbox=1,2,3', 'bbox=22.9,113.7,22.4,114.6', 'bbox=10,100,40,130', 'bbox=a,b,c,d'])('refuses the outlines for %s', async (q) => {
    const res = await get(`/web/map-assets/areas.json?${q}`)
    expect(res.json()).toMatchObject({ code: 400, data: null })
  })
})

describe('division outlines', () => {
  const site = (id: number, name: string, lat: number, lng: number, cityId: number) => ({ id, name, lat, lng, cityId, cityName: `城${cityId}`, provinceName: '省' })
  // 甲 and 乙 share city 10, 丙 is a close neighbour in city 20, and 丁 lies far from the rest in city
  // 30.
  const sites = [site(1, '甲', 22.5, 114.0, 10), site(2, '乙', 22.5, 114.1, 10), site(3, '丙', 22.6, 114.05, 20), site(4, '丁', 30, 120, 30)]
  const features = buildOutlines(sites) as unknown as Feature[]
  // Returns the first ring of the division's polygon, and throws if the division has no feature.
  const cell = (name: string) => (features.find((f) => f.properties.kind === 'district' && f.properties.name === name)!.geometry.coordinates as number[][][])[0]

  it('gives each division the cell around its own centre and none of its neighbours', () => {
    for (const s of sites) {
      expect(inside([s.lng, s.lat], cell(s.name)), s.name).toBe(true)
      for (const other of sites.filter((o) => o !== s)) expect(inside([other.lng, other.lat], cell(s.name)), `${other.name} in ${s.name}`).toBe(false)
    }
    // the cells meet halfway: the point between 甲 and 乙 lies on their shared edge, a little to each side in each
    expect(inside([114.049, 22.5], cell('甲'))).toBe(true)
    expect(inside([114.051, 22.5], cell('乙'))).toBe(true)
  })

  it('draws a city border around each city but not between its own divisions', () => {
    const borders = features.filter((f) => f.properties.kind === 'city-border')
    // Four divisions but three cities, so 甲 and 乙 must share one border feature.
    expect(borders).toHaveLength(3)
    const segments = borders.flatMap((f) => f.geometry.coordinates as number[][][])
    // no border segment runs along the line between 甲 and 乙 (lng 114.05, south of 丙's cell)
    const between = segments.filter(([[x1, y1], [x2, y2]]) => Math.abs(x1 - 114.05) < 1e-4 && Math.abs(x2 - 114.05) < 1e-4 && Math.max(y1, y2) < 22.54)
    // In plain degrees, the point on lng 114.05 equally far from 甲 and 丙 is at lat 22.5375, which
    // is why the search stops at 22.54. Comparing with an empty list prints any offending segment.
    expect(between).toEqual([])
    // a lone division is bounded by its reach only
    expect(cell('丁').length).toBeGreaterThan(16)
  })
})

// inject(), the tests' reply watch and a compressed reply all hide a header set after the body was
// sent; the service as it runs, on a real connection, does not
describe('map pages over a real connection', () => {
  let app: FastifyInstance
  let base = ''
  // Created while the tests are being collected, before beforeAll runs, and removed again in
  // afterAll.
  const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-maps-'))
  beforeAll(async () => {
    app = await buildApp(loadConfig({}, { dataDir, logger: false, tokenSecret: 'x'.repeat(32), smsCodeSecret: 'y'.repeat(32) }))
    // Port 0 lets the system pick a free port, so the address can only be read once listen has
    // finished.
    await app.listen({ host: '127.0.0.1', port: 0 })
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    // The service is closed first, so that it is no longer using the directory when that is
    // deleted.
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  // The policy patterns check only how the header starts, while the cache patterns match the whole
  // value: 86400 seconds, one day.
  it.each([
    ['/web/marker/', 'content-security-policy', /^default-src 'none'; /],
    ['/web/routemap/', 'content-security-policy', /^default-src 'none'; /],
    ['/web/marker/index.html', 'content-security-policy', /^default-src 'none'; /],
    ['/web/map-assets/leaflet.js', 'cache-control', /^public, max-age=86400$/],
    ['/web/map-assets/map.css', 'cache-control', /^public, max-age=86400$/],
  ])('%s carries its %s', async (path, header, value) => {
    // node:http asks for no compression, as a plain client does
    const res = await new Promise<IncomingMessage>((resolve, reject) => httpGet(base + path, resolve).on('error', reject))
    // Discards the body. Left unread, it could keep the connection busy and hold up closing the
    // service.
    res.resume()
    expect(res.statusCode).toBe(200)
    // The fallback gives toMatch a string even when the header is absent, so that case fails as a
    // plain mismatch.
    expect(String(res.headers[header] ?? '')).toMatch(value)
  })
})
