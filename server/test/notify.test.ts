/*
 * Runs the notify-message endpoints over HTTP against one app shared by all the tests, covering
 * paging, unread counts, marking read and the separation between users. The setup signs in the
 * demo account, whose messages are already seeded, and a second user who gets a single unread
 * message. Tests read through `page` and `unread`, then change state with PUT calls. Order
 * matters: the seeded counts are checked before a later test marks one of the demo account's
 * messages read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MessageType } from '../src/constants.js'
import { insertMessages } from '../src/db/repositories/notify.js'
import { createTestApp, signInByCode, signUp, type SignedInUser, type TestApp } from './helpers.js'
import { api } from './testament-kit.js'

type Message = { id: number; templateType: number; readStatus: boolean; createTime: number; templateContent: string }
type Page = { list: Message[]; total: number }

let t: TestApp
let demo: SignedInUser
let other: SignedInUser

beforeAll(async () => {
  t = await createTestApp()
  demo = await signInByCode(t, t.config.demoMobile)
  other = await signUp(t)
  // Written straight to the database as the second user's one unread message. Later tests rely on
  // that count staying 1 to show that the demo account's and a new user's updates did not reach
  // it.
  await insertMessages(t.app.db, other.userId, [{ templateType: MessageType.NOTICE, templateNickname: '', templateContent: '别人的消息', read: false, createdAt: t.clock.now() }])
})
afterAll(() => t.close())

const page = (user: SignedInUser, type: number, pageNo = 1) =>
  api(t, user).get<Page>(`/app-api/system/notify-message/page?pageNo=${pageNo}&pageSize=10&templateType=${type}`)
/**
 * Compares with undefined rather than testing truthiness, so a type of 0 would still ask for the
 * count of that type.
 */
const unread = (user: SignedInUser, type?: number) =>
  api(t, user).get<number>(`/app-api/system/notify-message/${type === undefined ? 'get-unread-count' : `get-unread-count-type?type=${type}`}`)

describe('notify messages', () => {
  it.each([
    ['SYSTEM', MessageType.SYSTEM, 10, 2],
    ['COMPOSITE', MessageType.COMPOSITE, 13, 4],
    ['NOTICE', MessageType.NOTICE, 0, 0],
  ])('the demo account has its %s kind seeded: %i messages, %i unread', async (_name, type, total, unreadCount) => {
    const first = await page(demo, type)
    expect(first.data.total).toBe(total)
    // The page size is 10, so 13 COMPOSITE messages give a first page of 10 while `total` still
    // says 13.
    expect(first.data.list).toHaveLength(Math.min(10, total))
    expect(first.data.list.every((m) => m.templateType === type)).toBe(true)
    const times = first.data.list.map((m) => m.createTime)
    // Sorts a copy, because sort works in place and would otherwise reorder `times` itself and
    // make the comparison pass regardless.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect((await unread(demo, type)).data).toBe(unreadCount)
  })

  it('pages through a kind without repeating a message', async () => {
    const [one, two] = [await page(demo, MessageType.COMPOSITE, 1), await page(demo, MessageType.COMPOSITE, 2)]
    const ids = [...one.data.list, ...two.data.list].map((m) => m.id)
    expect(ids).toHaveLength(13)
    // A message repeated on page two in place of another would still give 13 ids, but only 12
    // distinct ones.
    expect(new Set(ids).size).toBe(13)
  })

  it("reads and marks only the caller's own messages", async () => {
    const [theirs] = (await page(other, MessageType.NOTICE)).data.list
    expect((await api(t, demo).get(`/app-api/system/notify-message/get?id=${theirs.id}`)).code).toBe(404)
    const before = (await unread(demo)).data
    // Needs a SYSTEM message still unread; with none left, `mine` is undefined and reading its id
    // throws.
    const mine = (await page(demo, MessageType.SYSTEM)).data.list.find((m) => !m.readStatus)!
    // a list naming another user's message changes nothing at all
    expect((await api(t, demo).put(`/app-api/system/notify-message/update-read?ids=${mine.id},${theirs.id}`)).code).toBe(404)
    expect((await unread(demo)).data).toBe(before)
    expect((await unread(other)).data).toBe(1)

    expect((await api(t, demo).put(`/app-api/system/notify-message/update-read?ids=${mine.id}`)).data).toBe(true)
    expect((await unread(demo)).data).toBe(before - 1)
    const read = await api(t, demo).get<Message & { readTime: number }>(`/app-api/system/notify-message/get?id=${mine.id}`)
    expect(read.data).toMatchObject({ id: mine.id, readStatus: true, readTime: t.clock.now() })
    // marking again is harmless
    expect((await api(t, demo).put(`/app-api/system/notify-message/update-read?ids=${mine.id}`)).code).toBe(0)
    expect((await unread(demo)).data).toBe(before - 1)
  })

  it.each(['', 'abc', '1,,2', '-1'])('refuses the ids %j', async (ids) => {
    expect((await api(t, demo).put(`/app-api/system/notify-message/update-read?ids=${ids}`)).code).toBe(400)
  })

  it('marks all read for the caller only', async () => {
    const fresh = await signUp(t)
    // Two different kinds, so the drop from 2 to 0 shows the update is not limited to one type.
    await insertMessages(t.app.db, fresh.userId, [
      { templateType: MessageType.SYSTEM, templateNickname: '', templateContent: 'a', read: false, createdAt: 1 },
      { templateType: MessageType.COMPOSITE, templateNickname: '', templateContent: 'b', read: false, createdAt: 2 },
    ])
    expect((await unread(fresh)).data).toBe(2)
    expect((await api(t, fresh).put('/app-api/system/notify-message/update-all-read')).data).toBe(true)
    expect((await unread(fresh)).data).toBe(0)
    expect((await unread(other)).data).toBe(1)
  })
})
