import { randomBytes } from 'node:crypto'
import { readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ErrorCode } from '../src/constants.js'
import { ORPHAN_GRACE_MS } from '../src/plugins/files.js'
import type { ObjectStore } from '../src/plugins/storage/object-store.js'
import { createTestApp, multipart, signUp, wordPackage, type SignedInUser, type TestApp } from './helpers.js'
import { objectStoreOf, storedKeys } from './shared-state.js'

// Uploads are received onto disk and stored files live only while something refers to them:
// a refused upload leaves nothing behind, a user has a quota, orphans are swept after a grace
// period, and a removed account takes all its files with it.

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAAJJRU5ErkJggg==', 'base64')
const FORM = { name: '李四', sex: 1, age: '35', mobile: '13912345678', areaId: 440300, address: '南山区科技园', description: '请律师看看', type: '2' }

let t: TestApp
let docx: Buffer
let objects: ObjectStore
beforeAll(async () => {
  t = await createTestApp({ userStorageQuotaBytes: 4 * 1024 * 1024, accessTokenTtlSeconds: 7 * 24 * 3600 })
  docx = await wordPackage()
  objects = objectStoreOf(t.config)
})
afterAll(async () => {
  await objects.close()
  await t.close()
})

const picture = (u: SignedInUser, data = PNG) => {
  const body = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data }])
  return t.call<string>({ method: 'POST', url: '/app-api/member/file/uploadPic', ...body, token: u.accessToken })
}
const contract = (u: SignedInUser, tradeNo: string, data = docx) => {
  const body = multipart([
    { name: 'tradeNo', data: tradeNo },
    { name: 'file', filename: '合同.docx', type: 'application/octet-stream', data },
  ])
  return t.call<string>({ method: 'POST', url: '/app-api/legal/contract/uploadContractFile', ...body, token: u.accessToken })
}
const json = <T>(u: SignedInUser, method: 'GET' | 'PUT', url: string, payload?: object) => t.call<T>({ method, url, payload, token: u.accessToken })
const openReview = async (u: SignedInUser) => (await json<{ tradeNo: string }>(u, 'GET', '/app-api/legal/contract/getUnpaid')).data.tradeNo

/** every stored object, and the uploads on their way in on the local disk */
async function storedPaths(): Promise<string[]> {
  const incoming = readdirSync(join(t.dataDir, 'files', '.incoming')).map((name) => `.incoming/${name}`)
  return [...incoming, ...(await storedKeys(objects))]
}
const fileIdsOf = async (userId: number) =>
  (await sql<{ id: number }>`SELECT id FROM files WHERE user_id = ${userId} ORDER BY id`.execute(t.app.db)).rows.map((r) => Number(r.id))

describe('uploads', () => {
  it.each([
    ['a picture over its limit', (u: SignedInUser) => picture(u, Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])), ErrorCode.FILE_TOO_LARGE, '文件不能超过 5MB'],
    ['a picture that is text', (u: SignedInUser) => picture(u, Buffer.from('this is no picture at all')), ErrorCode.FILE_TYPE_NOT_ALLOWED, '仅支持'],
    ['a contract that is no Word file', async (u: SignedInUser) => contract(u, await openReview(u), Buffer.from('%PDF-1.7 '.repeat(100))), ErrorCode.FILE_TYPE_NOT_ALLOWED, '仅支持 Word'],
    ['a contract for no review of the caller', (u: SignedInUser) => contract(u, 'NO-SUCH-TRADE'), 404, '不存在'],
  ])('%s is refused and leaves nothing on disk', async (_what, send, code, msg) => {
    const u = await signUp(t)
    const before = await storedPaths()
    const res = await send(u)
    expect([res.code, res.msg]).toEqual([code, expect.stringContaining(msg)])
    expect(await storedPaths()).toEqual(before)
  })

  it('stores what it keeps private and answers the same bytes on download', async () => {
    const u = await signUp(t)
    const tradeNo = await openReview(u)
    const id = (await contract(u, tradeNo)).data
    expect((await json(u, 'PUT', '/app-api/legal/contract/update', { ...FORM, tradeNo, fileIds: id, status: 0 })).code).toBe(0)
    const res = await t.app.inject({ method: 'GET', url: `/app-api/legal/contract/downloadContractFile?tradeNo=${tradeNo}&fileId=${id}`, headers: { authorization: `Bearer ${u.accessToken}` } })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(docx)).toBe(true)
    expect(Number(res.headers['content-length'])).toBe(docx.length)
  })

  it('holds each user to a storage quota, answered in Chinese, and leaves other users be', async () => {
    const u = await signUp(t)
    // bytes that do not compress: the package is about 2 MB
    const big = await wordPackage({ 'word/media/scan.bin': randomBytes(2 * 1024 * 1024).toString('latin1') })
    expect(big.length).toBeGreaterThan(1.5 * 1024 * 1024)
    const answers: [number, string][] = []
    for (let i = 0; i < 4; i++) {
      const res = await contract(u, await openReview(u), big)
      answers.push([res.code, res.msg])
    }
    expect(answers.filter(([code]) => code === 0).length).toBeGreaterThanOrEqual(1)
    expect(answers.at(-1)).toEqual([ErrorCode.FILE_TOO_LARGE, '您的文件存储空间已满（上限 4MB），请联系客服'])
    expect(await t.app.files.usedBytes(u.userId)).toBeLessThanOrEqual(4 * 1024 * 1024)
    expect((await picture(await signUp(t))).code).toBe(0)
  })
})

describe('files nothing refers to', () => {
  it('are swept after the grace period: an unused picture, a replaced draft contract; what is in use stays', async () => {
    const u = await signUp(t)
    const avatar = (await picture(u)).data
    expect((await json(u, 'PUT', '/app-api/member/user/update', { avatar })).code).toBe(0)
    const unused = (await picture(u)).data
    const tradeNo = await openReview(u)
    const first = (await contract(u, tradeNo)).data
    const second = (await contract(u, tradeNo)).data
    for (const fileIds of [first, second]) expect((await json(u, 'PUT', '/app-api/legal/contract/update', { ...FORM, tradeNo, fileIds, status: 0 })).code).toBe(0)
    const all = await fileIdsOf(u.userId)
    expect(all).toHaveLength(4)
    const names = new Map(await Promise.all(all.map(async (id) => [(await t.app.files.get(id))!.name, id] as const)))
    const idOfPicture = (address: string) => names.get(address.split('/').pop()!)!
    const [avatarId, unusedId] = [idOfPicture(avatar), idOfPicture(unused)]

    // within the grace period an upload may still be attached
    expect(await t.app.files.sweepOrphans()).toBe(0)
    t.clock.advance(ORPHAN_GRACE_MS + 1)
    await t.app.files.sweepOrphans()
    expect(await fileIdsOf(u.userId)).toEqual([avatarId, Number(second)])
    expect(all).toContain(unusedId)
    // the avatar still loads, the kept contract still downloads
    expect((await t.app.inject({ method: 'GET', url: new URL(avatar).pathname })).statusCode).toBe(200)
    const down = await t.app.inject({ method: 'GET', url: `/app-api/legal/contract/downloadContractFile?tradeNo=${tradeNo}&fileId=${second}`, headers: { authorization: `Bearer ${u.accessToken}` } })
    expect(down.statusCode).toBe(200)
    expect((await t.app.inject({ method: 'GET', url: new URL(unused).pathname })).statusCode).toBe(404)
  })

  it('go with a removed account, all of them, whatever refers to them', async () => {
    const u = await signUp(t)
    const avatar = (await picture(u)).data
    await json(u, 'PUT', '/app-api/member/user/update', { avatar })
    const tradeNo = await openReview(u)
    const id = (await contract(u, tradeNo)).data
    await json(u, 'PUT', '/app-api/legal/contract/update', { ...FORM, tradeNo, fileIds: id, status: 0 })
    const keys = await Promise.all((await fileIdsOf(u.userId)).map(async (fid) => {
      const file = (await t.app.files.get(fid))!
      return `${file.kind}/${file.name}`
    }))
    expect(keys.length).toBe(2)
    expect((await storedKeys(objects)).filter((key) => keys.includes(key))).toHaveLength(2)
    expect((await t.call({ method: 'DELETE', url: '/app-api/member/user/destroy', token: u.accessToken })).code).toBe(0)
    expect(await fileIdsOf(u.userId)).toEqual([])
    expect((await storedKeys(objects)).filter((key) => keys.includes(key))).toEqual([])
  })
})

describe('uploads on their way in', () => {
  it('survive another process starting on the same data folder; what a stopped one left an hour ago goes', async () => {
    const folder = join(t.dataDir, 'files', '.incoming')
    const [fresh, stale] = [join(folder, 'receiving.part'), join(folder, 'left-behind.part')]
    writeFileSync(fresh, 'arriving')
    writeFileSync(stale, 'half')
    const twoHoursAgo = new Date(Date.now() - 2 * 3600 * 1000)
    utimesSync(stale, twoHoursAgo, twoHoursAgo)
    try {
      const second = await createTestApp({ dataDir: t.dataDir, filesS3: t.config.filesS3 })
      await second.close()
      expect(readdirSync(folder)).toEqual(['receiving.part'])
    } finally {
      rmSync(fresh, { force: true })
      rmSync(stale, { force: true })
    }
  })
})
