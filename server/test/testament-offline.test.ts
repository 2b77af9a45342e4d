/*
 * Checks the list of registered wills, which answers in two ways. With an identity number it needs
 * a session and gives full records; without one it gives anybody a roll of masked names. The tests
 * share one app and one signed-up user and send nothing but GET requests against the seeded wills,
 * so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, signUp, type SignedInUser, type TestApp } from './helpers.js'
import { DEMO_OFFLINE_ID_CARD, OFFLINE_WILLS } from '../src/db/seed/testament.js'
import { api } from './testament-kit.js'

let t: TestApp
let user: SignedInUser

beforeAll(async () => {
  t = await createTestApp()
  user = await signUp(t)
})
afterAll(() => t.close())

/**
 * Records stay loosely typed because a search and the roll return different fields, hence the
 * casts where a value is compared.
 */
type Page = { list: Record<string, unknown>[]; total: number }
/**
 * The number must be encoded, since the cases below include blanks and a bare %, which would not
 * survive in a query as they are.
 */
const search = (idCard: string, extra = '') =>
  api(t, user).get<Page>(`/app-api/testament/offline/list?pageNo=1&pageSize=10&idCard=${encodeURIComponent(idCard)}${extra}`)

describe('registered (offline) wills', () => {
  it("answers an identity number's own records, newest first, in full", async () => {
    const res = await search(DEMO_OFFLINE_ID_CARD)
    expect(res.code).toBe(0)
    expect(res.data.total).toBe(2)
    expect(res.data.list.map((r) => r.idCard)).toEqual([DEMO_OFFLINE_ID_CARD, DEMO_OFFLINE_ID_CARD])
    expect(res.data.list[0]).toMatchObject({ name: '张明', certificateNo: 'BJCY-2024-001127', keepingOrg: expect.any(String), createTime: expect.any(Number) })
    // The comparison is strict, so the two seeded records must have different times for the order
    // to mean anything.
    expect(res.data.list[0].createTime as number).toBeGreaterThan(res.data.list[1].createTime as number)
  })

  // Blanks around the number and a small x are evened out before the comparison, which finds both
  // records. The first ten characters find none, and % is taken as a plain character, not as a
  // wildcard.
  it.each([
    ['the lower-case x and blanks', ` ${DEMO_OFFLINE_ID_CARD.toLowerCase()} `, 2],
    ['a part of the number', DEMO_OFFLINE_ID_CARD.slice(0, 10), 0],
    ['a number with a wildcard', '1101051949%', 0],
    ['an unknown number', '110105194912310011', 0],
  ])('matches exactly: %s', async (_name, idCard, count) => {
    const res = await search(idCard)
    expect(res.code).toBe(0)
    expect(res.data.list).toHaveLength(count)
    // Runs over nothing in the cases that expect 0; in the first case it shows that the stored
    // form of the number comes back, not the typed one.
    for (const r of res.data.list) expect(r.idCard).toBe(DEMO_OFFLINE_ID_CARD)
  })

  it('pages a number with several records', async () => {
    const p1 = await api(t, user).get<Page>(`/app-api/testament/offline/list?pageNo=1&pageSize=1&idCard=${DEMO_OFFLINE_ID_CARD}`)
    const p2 = await api(t, user).get<Page>(`/app-api/testament/offline/list?pageNo=2&pageSize=1&idCard=${DEMO_OFFLINE_ID_CARD}`)
    // The total counts all matches and stays 2 although the page holds one record.
    expect([p1.data.total, p1.data.list.length, p2.data.list.length]).toEqual([2, 1, 1])
    expect(p1.data.list[0].id).not.toBe(p2.data.list[0].id)
  })

  it('without a number gives the notice roll: newest deposits, masked names, nothing else, also signed out', async () => {
    const res = await t.call<Page>({ method: 'GET', url: '/app-api/testament/offline/list' })
    expect(res.code).toBe(0)
    expect(res.data.list).toHaveLength(10)
    // Compares the whole record, so an extra field such as the identity number would fail here.
    // The loop after it holds the other rows to the same three keys.
    expect(res.data.list[0]).toEqual({ id: expect.any(Number), name: '吴*玲', createTime: expect.any(Number) })
    for (const r of res.data.list) expect(Object.keys(r).sort()).toEqual(['createTime', 'id', 'name'])
    expect(res.data.list.map((r) => r.name)).not.toContain(OFFLINE_WILLS[0].name)
  })

  it('needs a session to search by number', async () => {
    // The number is what makes the difference: the same address without it answers signed-out
    // callers.
    const res = await t.call({ method: 'GET', url: `/app-api/testament/offline/list?idCard=${DEMO_OFFLINE_ID_CARD}` })
    expect(res.code).toBe(401)
  })

  it('gives one record only together with its identity number', async () => {
    const [first] = (await search(DEMO_OFFLINE_ID_CARD)).data.list
    const a = api(t, user)
    expect((await a.get(`/app-api/testament/offline/get?id=${first.id}&idCard=${DEMO_OFFLINE_ID_CARD}`)).data).toMatchObject({ id: first.id, name: '张明' })
    // The id exists, but paired with another identity number it answers 404, just as if there were
    // no such record.
    expect(await a.get(`/app-api/testament/offline/get?id=${first.id}&idCard=440304195603182021`)).toMatchObject({ code: 404 })
    expect((await a.get(`/app-api/testament/offline/get?id=${first.id}`)).msg).toBe('身份证号不能为空')
  })

  // Page numbers start at 1 and the page size has an upper limit below 1000. The message must name
  // the field that was wrong.
  it.each([
    ['pageNo=0', '页码'],
    ['pageSize=1000', '每页条数'],
    ['pageNo=x', '页码'],
  ])('refuses %s with a message', async (paging, field) => {
    const bad = await api(t, user).get(`/app-api/testament/offline/list?${paging}&idCard=${DEMO_OFFLINE_ID_CARD}`)
    expect(bad).toMatchObject({ code: 400, msg: expect.stringContaining(field) })
  })
})
