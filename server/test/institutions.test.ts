import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { InstitutionType } from '../src/constants.js'
import { sql } from 'kysely'
import { upsertInstitutions } from '../src/db/repositories/institutions.js'
import { AMPERSAND_NAME_ID, WITHOUT_TELEPHONE_ID } from '../src/db/seed/institutions.js'
import { createTestApp, type TestApp } from './helpers.js'

type Institution = {
  id: number
  type: number
  name: string
  picUrl: string
  address: string
  telphone: string
  latitude: number
  longitude: number
  areaId: number
  areaName: string
  introduction: string
  browseCount: number
  content?: string
}
type Page = { list: Institution[]; total: number }

const SHENZHEN = 440300
const GUANGZHOU = 440100
const FOSHAN = 440600
const FALLBACK = 44

const PAGE = '/app-api/qrv/cooperative-institution/page'
const GET = '/app-api/qrv/cooperative-institution/get'
const CENTRE = '/app-api/mediation/center-info'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ allowedHosts: ['localhost', 'svc.test'] })
})
afterAll(() => t.close())

const HOST = 'svc.test:8790'
const get = <T>(url: string) => t.call<T>({ method: 'GET', url, headers: { host: HOST } })
const query = (params: Record<string, string | number>) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
const page = async (params: Record<string, string | number>) => {
  const res = await get<Page>(`${PAGE}?${query(params)}`)
  expect(res.code, res.msg).toBe(0)
  return res.data
}
/** every page of a query, a hundred at a time, as one list with the reported total */
const every = async (params: Record<string, string | number>) => {
  const first = await page({ ...params, pageNo: 1, pageSize: 100 })
  const list = [...first.list]
  for (let pageNo = 2; pageNo <= Math.ceil(first.total / 100); pageNo++) list.push(...(await page({ ...params, pageNo, pageSize: 100 })).list)
  return { list, total: first.total }
}
/** the query the home tab's mediation carousel sends */
const carousel = (areaId: string) => page({ pageNo: 1, pageSize: 100, name: '', areaId, areaName: '', type: '5' })

describe('partner institutions', () => {
  it.each([
    ['institution page', `${PAGE}?pageNo=1&pageSize=10`],
    ['institution', `${GET}?id=21`],
    ['mediation centre', `${CENTRE}/get?id=41`],
    ['mediation centre list', `${CENTRE}/list`],
    ['mediation centre page', `${CENTRE}/page?pageNo=1&pageSize=10`],
    ['business travel address', '/app-api/trip/index'],
  ])('serves the %s without a session', async (_name, url) => {
    expect((await get(url)).code).toBe(0)
  })

  it.each([
    ['Tevaro网点', InstitutionType.OUTLET],
    ['律所', InstitutionType.LAW_OFFICE],
    ['会计税务', InstitutionType.ACCOUNTING],
    ['养老规划', InstitutionType.PENSION],
    ['调解中心', InstitutionType.MEDIATION],
  ])('lists the %s of every city, and only those', async (_name, type) => {
    const { list, total } = await every({ name: '', areaId: '', areaName: '', type })
    expect(list.length).toBeGreaterThanOrEqual(3)
    expect(total).toBe(list.length)
    expect(new Set(list.map((i) => i.type))).toEqual(new Set([type]))
    expect(new Set(list.map((i) => i.areaId)).size).toBeGreaterThanOrEqual(2)
  })

  it('lists without an area filter when the area is left out, as the accounting list does', async () => {
    const absent = await page({ pageNo: 1, pageSize: 100, name: '', areaName: '', type: 3 })
    const empty = await page({ pageNo: 1, pageSize: 100, name: '', areaId: '', areaName: '', type: 3 })
    expect(absent).toEqual(empty)
  })

  it.each([
    ['深圳, with the fallback centre among them', String(SHENZHEN), [41, 42, 46, FALLBACK]],
    ['广州', String(GUANGZHOU), [43, 45]],
    ['佛山, which has none', String(FOSHAN), []],
    ['a city without institutions', '110100', []],
    ['the code a failed relocation stores', '0755', []],
    ['a code longer than any division code', '999999999999', []],
  ])('gives the mediation carousel the centres of %s', async (_name, areaId, ids) => {
    const { list, total } = await carousel(areaId)
    expect(list.map((i) => i.id)).toEqual(ids)
    expect(total).toBe(ids.length)
  })

  it('filters by the area name as by its code', async () => {
    expect(await page({ areaName: '广州市', pageSize: 100 })).toEqual(await page({ areaId: GUANGZHOU, pageSize: 100 }))
  })

  it.each([
    ['a part of the name', '律师', (i: Institution) => i.name.includes('律师')],
    ['the name with blanks around it', '  调解中心 ', (i: Institution) => i.name.includes('调解中心')],
    ['upper or lower case Latin letters', 'tevaro', (i: Institution) => i.name.includes('Tevaro')],
  ])('searches %s', async (_name, name, matches) => {
    const all = (await every({})).list
    const { list, total } = await every({ name })
    expect(list.length).toBeGreaterThan(0)
    expect(list).toEqual(all.filter(matches))
    expect(total).toBe(list.length)
  })

  it('answers a search that matches nothing with an empty page', async () => {
    expect(await page({ pageNo: 1, pageSize: 100, name: '不存在的机构', areaId: '', areaName: '', type: 2 })).toEqual({ list: [], total: 0 })
  })

  it('pages through the institutions without gaps or repeats', async () => {
    const { total } = await page({ pageSize: 100 })
    const seen: number[] = []
    for (let pageNo = 1; pageNo <= Math.ceil(total / 4); pageNo++) seen.push(...(await page({ pageNo, pageSize: 4 })).list.map((i) => i.id))
    expect(seen).toHaveLength(total)
    expect(new Set(seen).size).toBe(total)
    expect((await page({ pageNo: Math.ceil(total / 4) + 1, pageSize: 4 })).list).toEqual([])
  })

  it.each([
    [`${PAGE}?pageSize=101`, '每页条数不能大于 100'],
    [`${PAGE}?pageNo=0`, '页码不能小于 1'],
    [`${PAGE}?type=6`, '机构类型不能大于 5'],
    [`${PAGE}?type=abc`, '机构类型不正确，应为整数'],
    [`${PAGE}?areaId=44x300`, '地区编号格式不正确'],
    [`${PAGE}?name=${'很'.repeat(51)}`, '名称长度不能超过 50 个字符'],
    [`${GET}`, '机构编号不能为空'],
    [`${GET}?id=abc`, '机构编号类型不正确'],
    [`${GET}?id=99999`, '机构不存在'],
    [`${CENTRE}/get?id=21`, '调解中心不存在'],
    [`${CENTRE}/get?id=0`, '调解中心编号不能小于 1'],
    [`${CENTRE}/list?limit=101`, '条数不能大于 100'],
    [`${CENTRE}/page?pageSize=500`, '每页条数不能大于 100'],
  ])('refuses %s with a message', async (url, msg) => {
    const res = await get(url)
    expect(res.code).not.toBe(0)
    expect(res.msg).toContain(msg)
    expect(res.data).toBeNull()
  })

  it('gives one institution with every field the detail and the maps read', async () => {
    const res = await get<Institution>(`${GET}?id=21`)
    expect(res.data).toMatchObject({ id: 21, type: InstitutionType.LAW_OFFICE, areaId: SHENZHEN, areaName: '深圳市' })
    expect(res.data.content).toContain('<h3>')
    expect(res.data.content).not.toMatch(/<script|on\w+=|javascript:/i)
  })

  it('keeps hidden institutions out of lists and details', async () => {
    const before = (await page({ pageSize: 100 })).total
    await sql`UPDATE cooperative_institutions SET status = 1 WHERE id = 25`.execute(t.app.db)
    try {
      expect((await get(`${GET}?id=25`)).msg).toBe('机构不存在')
      expect((await page({ pageSize: 100 })).total).toBe(before - 1)
    } finally {
      await sql`UPDATE cooperative_institutions SET status = 0 WHERE id = 25`.execute(t.app.db)
    }
  })
})

describe('name search with wildcard characters', () => {
  let w: TestApp
  beforeAll(async () => {
    w = await createTestApp({ mode: 'production', tokenSecret: 'x'.repeat(32), smsCodeSecret: 'y'.repeat(32) })
    const row = { type: 2, pic_url: '', address: '地址', telphone: '', latitude: 22.54, longitude: 114.05, area_id: SHENZHEN, area_name: '深圳市', introduction: '', content: '', browse_count: 0, sort: 0 }
    const names = ['百分之百%律所', '下划线_律所', '反斜杠\\律所', '百分之百律所', '下划线X律所', '反斜杠律所']
    await upsertInstitutions(w.app.db, names.map((name, i) => ({ ...row, id: 900 + i, name })), 0)
  })
  afterAll(() => w.close())

  it.each([
    ['%', ['百分之百%律所']],
    ['_', ['下划线_律所']],
    ['\\', ['反斜杠\\律所']],
    ['线_律', ['下划线_律所']],
    ['%律所', ['百分之百%律所']],
  ])('takes "%s" literally', async (name, names) => {
    const res = await w.call<Page>({ method: 'GET', url: `${PAGE}?${query({ pageSize: 100, name })}` })
    expect(res.data.list.map((i) => i.name)).toEqual(names)
  })

  it('has no demo institutions in production mode', async () => {
    const res = await w.call<Page>({ method: 'GET', url: `${CENTRE}/page` })
    expect(res.data.total).toBe(0)
  })
})

describe('mediation centres', () => {
  it('are the institutions of the mediation kind, under the same ids', async () => {
    const institutions = (await page({ pageSize: 100, type: InstitutionType.MEDIATION })).list
    const centres = await get<Page>(`${CENTRE}/page?pageNo=1&pageSize=100`)
    expect(centres.data.list).toEqual(institutions)
    expect((await get<Institution[]>(`${CENTRE}/list`)).data).toEqual(institutions)
    for (const { id } of institutions) {
      expect((await get(`${CENTRE}/get?id=${id}`)).data).toEqual((await get(`${GET}?id=${id}`)).data)
    }
  })

  it('filter by city and name as the institution lists do', async () => {
    const list = await get<Institution[]>(`${CENTRE}/list?areaId=${GUANGZHOU}&name=越秀`)
    expect(list.data.map((c) => c.id)).toEqual([45])
    const paged = await get<Page>(`${CENTRE}/page?pageNo=2&pageSize=2&areaId=${SHENZHEN}`)
    expect(paged.data).toMatchObject({ total: 4, list: [{ id: 46 }, { id: FALLBACK }] })
    expect((await get<Institution[]>(`${CENTRE}/list?limit=1`)).data).toHaveLength(1)
  })
})

describe('demo institutions', () => {
  let all: Institution[]
  beforeAll(async () => {
    all = (await every({})).list
  })

  it('has the fallback mediation centre the app shows in a city without one', async () => {
    const res = await get<Institution>(`${CENTRE}/get?id=${FALLBACK}`)
    expect(res.data).toMatchObject({
      id: FALLBACK,
      type: InstitutionType.MEDIATION,
      name: 'Tevaro调解中心',
      address: '深圳市福田区福中三路 1006 号 诺德金融中心 6 层',
      telphone: '400-880-1234',
      picUrl: `http://${HOST}/web/pictures/institution-44.svg`,
      browseCount: 0,
    })
  })

  it('fills every field of every institution', () => {
    for (const i of all) {
      const fields = i.id === WITHOUT_TELEPHONE_ID ? (['name', 'address', 'areaName', 'introduction'] as const) : (['name', 'address', 'telphone', 'areaName', 'introduction'] as const)
      for (const field of fields) expect(i[field], `${i.id} ${field}`).not.toBe('')
      expect(i.picUrl).toBe(`http://${HOST}/web/pictures/institution-${i.id}.svg`)
    }
  })

  it('places every institution in its own city (GCJ-02, as the map service reads it)', async () => {
    for (const i of all) {
      const res = await t.app.inject({ method: 'GET', url: `/map/ws/geocoder/v1/?location=${i.latitude},${i.longitude}&key=${t.config.mapServiceKey}` })
      const adcode = (res.json() as { result: { ad_info: { adcode: string } } }).result.ad_info.adcode
      expect(`${adcode.slice(0, 4)}00`, i.name).toBe(String(i.areaId))
    }
  })

  it('draws a picture for every institution', async () => {
    for (const i of all) {
      const res = await t.app.inject({ method: 'GET', url: new URL(i.picUrl).pathname })
      expect(res.statusCode, i.picUrl).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(res.body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true)
      expect(res.body).toContain(i.name.replace(/&/g, '&amp;'))
      expect(res.body).not.toMatch(/<script|on\w+=/i)
    }
    expect((await t.app.inject({ method: 'GET', url: '/web/pictures/institution-1000.svg' })).statusCode).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: '/web/pictures/..%2Fsecrets.json' })).statusCode).toBe(404)
  })

  it('are seeded once: a second start on the same data keeps the rows and their browse counts', async () => {
    await sql`UPDATE cooperative_institutions SET browse_count = 4321 WHERE id = 41`.execute(t.app.db)
    const again = await buildApp(t.config)
    try {
      const { rows } = await sql<{ id: number; browse_count: number }>`SELECT id, browse_count FROM cooperative_institutions ORDER BY id`.execute(again.db)
      expect(rows.map((r) => r.id)).toEqual(all.map((i) => i.id).sort((a, b) => a - b))
      expect(rows.find((r) => r.id === 41)?.browse_count).toBe(4321)
    } finally {
      await again.close()
    }
  })
})

describe('demo institutions the lists and maps are tried on', () => {
  it('has a city with enough law offices to page, one office without a telephone and one name with "&"', async () => {
    const { list, total } = await every({ type: InstitutionType.LAW_OFFICE, areaId: SHENZHEN })
    expect(total).toBeGreaterThanOrEqual(120)
    expect(list.filter((i) => !i.telphone).map((i) => i.id)).toEqual([WITHOUT_TELEPHONE_ID])
    expect(list.find((i) => i.id === AMPERSAND_NAME_ID)?.name).toContain('&')
    expect(new Set(list.map((i) => i.name)).size).toBe(list.length)
    // the name is found by a search for its "&" part, which must travel encoded
    expect((await page({ name: '&正信', pageSize: 10 })).list.map((i) => i.id)).toEqual([AMPERSAND_NAME_ID])
  })

  it('has every kind in every city the demo covers', async () => {
    for (const type of Object.values(InstitutionType)) expect((await every({ type, areaId: SHENZHEN })).total, `type ${type}`).toBeGreaterThan(0)
  })
})

describe('business travel', () => {
  it('answers the address of its page on the caller\'s origin, and serves the page', async () => {
    const res = await get<string>('/app-api/trip/index?any=thing')
    expect(res.data).toBe(`http://${HOST}/web/trip/`)
    const html = await t.app.inject({ method: 'GET', url: new URL(res.data).pathname })
    expect(html.statusCode).toBe(200)
    expect(html.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(html.headers['content-security-policy']).toContain("default-src 'none'")
    expect(html.body).toContain('<title>Tevaro商旅</title>')
    expect(html.body).toContain('href="tel:4008801234"')
    expect(html.body).not.toContain('{{')
    const css = await t.app.inject({ method: 'GET', url: '/web/trip/trip.css' })
    expect([css.statusCode, css.headers['content-type']]).toEqual([200, 'text/css; charset=utf-8'])
    expect((await t.app.inject({ method: 'GET', url: '/web/trip' })).headers.location).toBe('/web/trip/')
  })
})
