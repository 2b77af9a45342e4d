import type { Db } from '../db/database.js'
import { listPlaceCandidates, type PlaceCandidate } from '../db/repositories/areas.js'

// An offline base map drawn from the division data alone: the service knows each county-level
// division's centre but no outline, so each division is given the cell of the points nearer its
// centre than any other (a Voronoi cell), cut off at a radius where no neighbour bounds it (the
// coast, the border). A city is the union of its divisions' cells; its border is every cell edge
// shared with another city or with nothing. The work is done in Web Mercator, the plane the map
// draws in, so the cells look right on screen.

/** a cell reaches at most this far from its centre (degrees of latitude at the equator) */
const MAX_REACH = 0.4
/** vertices of the circle a cell starts as */
const CIRCLE_VERTICES = 20
/** no edge borders a neighbour */
const OUTSIDE = -1
/** fill colours of the cities; neighbouring cities take different ones */
export const CITY_COLOURS = ['#f3ead7', '#e4eed9', '#e9e2f1', '#f4e1dc', '#dde9f1', '#efeccf']

type Point = [number, number]

interface Site extends PlaceCandidate {
  x: number
  y: number
  reach: number
}

interface Cell {
  site: Site
  /** vertices in Mercator; edge k runs from vertex k to k+1 and borders `labels[k]` */
  points: Point[]
  labels: number[]
}

const toRad = Math.PI / 180
const mercatorY = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * toRad) / 2)) / toRad
const latitudeOf = (y: number) => (2 * Math.atan(Math.exp(y * toRad)) - Math.PI / 2) / toRad
const round = (n: number) => Math.round(n * 1e5) / 1e5
const toLngLat = ([x, y]: Point): Point => [round(x), round(latitudeOf(y))]

/** keeps the part of the cell on site `a`'s side of the line halfway to site `b`; the new edge borders `label` */
function clip(cell: Cell, a: Site, b: Site, label: number): void {
  const nx = b.x - a.x
  const ny = b.y - a.y
  const mx = (a.x + b.x) / 2
  const my = (a.y + b.y) / 2
  const side = (p: Point) => (p[0] - mx) * nx + (p[1] - my) * ny
  const points: Point[] = []
  const labels: number[] = []
  const n = cell.points.length
  for (let k = 0; k < n; k += 1) {
    const p = cell.points[k]
    const q = cell.points[(k + 1) % n]
    const sp = side(p)
    const sq = side(q)
    const cut = (): Point => {
      const t = sp / (sp - sq)
      return [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t]
    }
    if (sp <= 0 && sq <= 0) {
      points.push(p)
      labels.push(cell.labels[k])
    } else if (sp <= 0) {
      points.push(p, cut())
      labels.push(cell.labels[k], label)
    } else if (sq <= 0) {
      points.push(cut())
      labels.push(cell.labels[k])
    }
  }
  cell.points = points
  cell.labels = labels
}

function circle(site: Site): Cell {
  const points: Point[] = []
  for (let k = 0; k < CIRCLE_VERTICES; k += 1) {
    const angle = (2 * Math.PI * k) / CIRCLE_VERTICES
    points.push([site.x + site.reach * Math.cos(angle), site.y + site.reach * Math.sin(angle)])
  }
  return { site, points, labels: points.map(() => OUTSIDE) }
}

function buildCells(candidates: PlaceCandidate[]): Cell[] {
  const sites: Site[] = candidates.map((c) => ({ ...c, x: c.lng, y: mercatorY(c.lat), reach: MAX_REACH / Math.cos(c.lat * toRad) }))
  // neighbours are looked up in a grid of one-degree squares
  const grid = new Map<string, number[]>()
  const key = (x: number, y: number) => `${Math.floor(x)},${Math.floor(y)}`
  sites.forEach((s, i) => {
    const k = key(s.x, s.y)
    grid.set(k, [...(grid.get(k) ?? []), i])
  })
  return sites.map((site, i) => {
    const cell = circle(site)
    const span = Math.ceil(site.reach * 2)
    const near: number[] = []
    for (let gx = Math.floor(site.x) - span; gx <= Math.floor(site.x) + span; gx += 1) {
      for (let gy = Math.floor(site.y) - span; gy <= Math.floor(site.y) + span; gy += 1) near.push(...(grid.get(`${gx},${gy}`) ?? []))
    }
    const reach2 = (2 * site.reach) ** 2
    for (const j of near) {
      const other = sites[j]
      if (j === i || (other.x - site.x) ** 2 + (other.y - site.y) ** 2 > reach2) continue
      clip(cell, site, other, j)
      if (cell.points.length === 0) break
    }
    return cell
  })
}

/** a colour per city, different from every neighbouring city's where the palette allows */
function colourCities(cells: Cell[]): Map<number, number> {
  const neighbours = new Map<number, Set<number>>()
  for (const cell of cells) {
    const own = cell.site.cityId
    const set = neighbours.get(own) ?? new Set<number>()
    for (const label of cell.labels) {
      const other = label === OUTSIDE ? own : cells[label].site.cityId
      if (other !== own) set.add(other)
    }
    neighbours.set(own, set)
  }
  const colours = new Map<number, number>()
  for (const city of [...neighbours.keys()].sort((a, b) => a - b)) {
    const taken = new Set([...neighbours.get(city)!].map((n) => colours.get(n)))
    const free = CITY_COLOURS.findIndex((_, c) => !taken.has(c))
    colours.set(city, free === -1 ? city % CITY_COLOURS.length : free)
  }
  return colours
}

export type Bounds = { south: number; west: number; north: number; east: number }

interface Feature {
  type: 'Feature'
  bbox: [number, number, number, number]
  properties: Record<string, string | number>
  geometry: { type: 'Polygon'; coordinates: Point[][] } | { type: 'MultiLineString'; coordinates: Point[][] } | { type: 'Point'; coordinates: Point }
}

function bboxOf(points: Point[]): [number, number, number, number] {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]
}

/** the base map's features: district cells, city borders, city and district names */
export function buildOutlines(candidates: PlaceCandidate[]): Feature[] {
  // edges name their neighbour by its place in the full list, so the list keeps empty cells
  const all = buildCells(candidates)
  const colours = colourCities(all)
  const cells = all.filter((c) => c.points.length >= 3)
  const features: Feature[] = []
  const cities = new Map<number, { name: string; x: number; y: number; n: number; lines: Point[][] }>()

  for (const cell of cells) {
    const ring = [...cell.points, cell.points[0]].map(toLngLat)
    const { site } = cell
    features.push({
      type: 'Feature',
      bbox: bboxOf(ring),
      properties: { kind: 'district', name: site.name, city: site.cityName, colour: CITY_COLOURS[colours.get(site.cityId)!] },
      geometry: { type: 'Polygon', coordinates: [ring] },
    })
    features.push({ type: 'Feature', bbox: [round(site.lng), round(site.lat), round(site.lng), round(site.lat)], properties: { kind: 'district-name', name: site.name }, geometry: { type: 'Point', coordinates: [round(site.lng), round(site.lat)] } })
    const city = cities.get(site.cityId) ?? { name: site.cityName, x: 0, y: 0, n: 0, lines: [] }
    city.x += site.lng
    city.y += site.lat
    city.n += 1
    cell.labels.forEach((label, k) => {
      const other = label === OUTSIDE ? undefined : all[label].site
      if (other && other.cityId === site.cityId) return
      // a border between two cities is drawn once, by the city with the smaller code
      if (other && other.cityId < site.cityId) return
      city.lines.push([toLngLat(cell.points[k]), toLngLat(cell.points[(k + 1) % cell.points.length])])
    })
    cities.set(site.cityId, city)
  }
  for (const [id, city] of cities) {
    const at: Point = [round(city.x / city.n), round(city.y / city.n)]
    features.push({ type: 'Feature', bbox: bboxOf(city.lines.flat().length ? city.lines.flat() : [at]), properties: { kind: 'city-border', city: id }, geometry: { type: 'MultiLineString', coordinates: city.lines } })
    features.push({ type: 'Feature', bbox: [at[0], at[1], at[0], at[1]], properties: { kind: 'city-name', name: city.name }, geometry: { type: 'Point', coordinates: at } })
  }
  return features
}

/** the outlines of the whole country, built once on first use */
export function createOutlines(db: Db) {
  let features: Promise<Feature[]> | null = null
  return {
    /** the features that touch the bounds, as GeoJSON */
    async within(b: Bounds) {
      // a failed read is tried again by the next request
      features ??= listPlaceCandidates(db).then(buildOutlines, (err: unknown) => {
        features = null
        throw err
      })
      const list = (await features).filter((f) => f.bbox[0] <= b.east && f.bbox[2] >= b.west && f.bbox[1] <= b.north && f.bbox[3] >= b.south)
      return { type: 'FeatureCollection' as const, features: list.map(({ type, properties, geometry }) => ({ type, properties, geometry })) }
    },
  }
}
