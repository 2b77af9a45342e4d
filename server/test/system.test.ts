import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createTestApp, signUp, type TestApp } from './helpers.js'
import { areaSourcesDigest, prebuiltRows } from '../src/db/seed/areas.js'

interface City {
  id: number
  areaName: string
  pinyinFirst: string
  lat: number
  lng: number
}

describe('system module', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp({ version: { versionShow: '1.2.0', url: 'https://example.cn/app.apk', msg: '修复已知问题', force: true } })
  })
  afterAll(() => t.close())
  const get = <T>(url: string) => t.call<T>({ method: 'GET', url })

  it.each([
    ['id_card_type', { label: '身份证', value: '1' }],
    ['system_user_sex', { label: '男', value: '1' }],
    ['system_user_sex', { label: '女', value: '2' }],
    ['legal_advice_type', { label: '婚姻家庭', value: '1' }],
    ['legal_contract_type', { label: '劳动合同', value: '4' }],
  ])('dictionary %s holds %o', async (type, entry) => {
    const res = await get<{ label: string; value: string }[]>(`/app-api/system/dict-data/type?type=${type}`)
    expect(res.code).toBe(0)
    expect(res.data).toContainEqual(expect.objectContaining(entry))
  })

  it('answers an unknown dictionary with an empty list and a missing type with a msg', async () => {
    expect((await get('/app-api/system/dict-data/type?type=nope')).data).toEqual([])
    expect((await get('/app-api/system/dict-data/type')).msg).toBe('字典类型不能为空')
  })

  it('answers dictionaries also to an expired token', async () => {
    const res = await t.call({ method: 'GET', url: '/app-api/system/dict-data/type?type=system_user_sex', token: 'stale' })
    expect(res.code).toBe(0)
  })

  it('counts no unread message for a signed-in user and refuses a caller without a session', async () => {
    const user = await signUp(t)
    const signedIn = await t.call<number>({ method: 'GET', url: '/app-api/system/notify-message/get-unread-count', token: user.accessToken })
    expect([signedIn.code, signedIn.data]).toEqual([0, 0])
    expect((await get('/app-api/system/notify-message/get-unread-count')).code).toBe(401)
  })

  it('gives the configured newest version', async () => {
    const res = await get('/app-api/system/version/new')
    expect(res.data).toEqual({ versionShow: '1.2.0', url: 'https://example.cn/app.apk', msg: '修复已知问题', force: true })
  })

  it('lists every prefecture-level city with code, initial and coordinates', async () => {
    const { data } = await get<City[]>('/app-api/system/area/extend/list')
    expect(data.length).toBeGreaterThanOrEqual(337)
    for (const c of data) {
      expect(String(c.id)).toMatch(/^\d{4}00$/)
      expect(c.pinyinFirst).toMatch(/^[A-Z]$/)
      expect(c.lat).toBeGreaterThan(3)
      expect(c.lat).toBeLessThan(54)
      expect(c.lng).toBeGreaterThan(73)
      expect(c.lng).toBeLessThan(136)
    }
    const byName = new Map(data.map((c) => [c.areaName, c]))
    expect(new Set(data.map((c) => c.id)).size).toBe(data.length)
    for (const [name, id, initial] of [
      ['北京市', 110100, 'B'],
      ['上海市', 310100, 'S'],
      ['重庆市', 500100, 'C'],
      ['厦门市', 350200, 'X'],
      ['长沙市', 430100, 'C'],
      ['蚌埠市', 340300, 'B'],
      ['深圳市', 440300, 'S'],
      ['东莞市', 441900, 'D'],
      ['延边朝鲜族自治州', 222400, 'Y'],
    ] as const) {
      expect(byName.get(name)).toMatchObject({ id, pinyinFirst: initial })
    }
    // groups read in pinyin order
    const a = data.filter((c) => c.pinyinFirst === 'A').map((c) => c.areaName)
    expect(a.indexOf('安庆市')).toBeLessThan(a.indexOf('安阳市'))
  })

  it('gives the area tree and one area by its code', async () => {
    const tree = await get<{ id: number; name: string; children?: { id: number; children?: unknown[] }[] }[]>('/app-api/system/area/tree')
    const guangdong = tree.data.find((p) => p.name === '广东省')!
    const shenzhen = guangdong.children!.find((c) => c.id === 440300)!
    expect(shenzhen.children!.length).toBeGreaterThanOrEqual(9)
    const area = await get('/app-api/system/area/extend/getByPositionCode?id=440304')
    expect(area.data).toMatchObject({ id: 440304, areaName: '福田区', parentName: '深圳市' })
    expect((await get('/app-api/system/area/extend/getByPositionCode?id=abc')).msg).toContain('类型不正确')
  })
})

describe('the divisions table across starts', () => {
  const count = async (t: TestApp) => Number((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM areas`.execute(t.app.db)).rows[0].n)

  it('is loaded on a new data folder, left alone while its sources stay the same, and reloaded when they change', async () => {
    const first = await createTestApp()
    const loaded = await count(first)
    expect(loaded).toBeGreaterThan(3000)
    await sql`DELETE FROM areas WHERE id = 110101`.execute(first.app.db)
    await first.app.close()

    // same sources: the start reads none of the division data, so the row stays missing
    const second = await createTestApp({ dataDir: first.dataDir })
    expect(await count(second)).toBe(loaded - 1)
    // the mark of other sources, as after a package update
    await sql`UPDATE seed_marks SET key = 'system:areas:0000000000000000' WHERE key LIKE 'system:areas:%'`.execute(second.app.db)
    await second.app.close()

    const third = await createTestApp({ dataDir: first.dataDir })
    expect(await count(third)).toBe(loaded)
    await third.close()
  })

  it("takes the build's rows only when they were made from the same sources", () => {
    const dir = mkdtempSync(join(tmpdir(), 'areas-'))
    const file = (name: string, text: string) => {
      writeFileSync(join(dir, name), text)
      return pathToFileURL(join(dir, name))
    }
    const digest = areaSourcesDigest()
    const rows = [{ id: 440300, name: '深圳市', type: 2, parentId: 440000, pinyinFirst: 'S', lat: 22.5, lng: 114.1 }]
    expect(prebuiltRows(file('same.json', JSON.stringify({ digest, rows })), digest)).toEqual(rows)
    for (const [name, text] of [
      ['stale.json', JSON.stringify({ digest: '0000000000000000', rows })],
      ['broken.json', '{"digest":'],
      ['no-rows.json', JSON.stringify({ digest })],
    ]) {
      expect(prebuiltRows(file(name, text), digest), name).toBeNull()
    }
    expect(prebuiltRows(pathToFileURL(join(dir, 'absent.json')), digest)).toBeNull()
  })
})
