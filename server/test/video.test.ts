/*
 * Drives the recorded-will endpoints through one app built in beforeAll. A user asks for the open
 * record, uploads a file under its trade number, and the record then leaves the unfinished answer
 * for the finished list. The upload tests sign up users of their own, so they share the app and
 * its clock but not records; the last test reads the demo account instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ErrorCode } from '../src/constants.js'
import { createTestApp, multipart, oleDocument, signInByCode, signUp, wordPackage, type SignedInUser, type TestApp } from './helpers.js'
import { api } from './testament-kit.js'

type Record = { id: number; tradeNo: string; status: number; fileId: number | null; fileUrl: string; amount: number; duration: number; expireTime: number | null; createTime: number }
type Page = { list: Record[]; total: number }

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Only the leading signature is JPEG; the 60 filler bytes hold no picture, so an upload check that
 * tried to decode the image would reject this sample.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])
const DOC = oleDocument()
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20, 0)])

let t: TestApp
/**
 * Filled in beforeAll, which runs after the it.each tables are built. A table row therefore cannot
 * hold this buffer and carries the string 'docx', swapped for the buffer inside the test.
 */
let docx: Buffer

beforeAll(async () => {
  t = await createTestApp()
  docx = await wordPackage()
})
afterAll(() => t.close())

const unfinished = (u: SignedInUser) => api(t, u).get<Record>('/app-api/testament/video/getUnFinish')
const finished = (u: SignedInUser, pageNo = 1) => api(t, u).get<Page>(`/app-api/testament/video/getFinishPage?pageNo=${pageNo}&pageSize=10`)
/**
 * The default name gives no hint of the file type. A refusal comes back as code and msg for the
 * caller to assert.
 */
const upload = (u: SignedInUser, tradeNo: string, data: Buffer, filename = 'will.bin') =>
  t.call<Record>({
    method: 'POST',
    url: '/app-api/testament/video/uploadFile',
    ...multipart([
      { name: 'tradeNo', data: tradeNo },
      { name: 'file', filename, data },
    ]),
    token: u.accessToken,
  })

describe('recorded wills', () => {
  it('makes one open record on the first ask and answers it again until its file is stored', async () => {
    const u = await signUp(t)
    const first = await unfinished(u)
    // No expiry yet: the keeping period starts with the upload, not with the creation of the
    // record.
    expect(first.data).toMatchObject({ status: 0, fileId: null, fileUrl: '', amount: 299.5, duration: 3, durationUnit: '年', expireTime: null })
    expect(first.data.tradeNo).toMatch(/^YZ\d{20}$/)
    expect((await unfinished(u)).data.id).toBe(first.data.id)
    expect((await finished(u)).data).toEqual({ list: [], total: 0 })

    const kept = await upload(u, first.data.tradeNo, PNG, 'will.png')
    expect(kept.code, kept.msg).toBe(0)
    expect(kept.data).toMatchObject({ id: first.data.id, status: 1, fileId: expect.any(Number), duration: 3 })
    // Expiry is counted in UTC calendar years, not blocks of 365 days: 10 January 2024 plus 3
    // gives 10 January 2027, which is 1096 days. The exact match needs the clock to read the same
    // instant here as during the upload.
    const end = new Date(t.clock.now())
    end.setUTCFullYear(end.getUTCFullYear() + 3)
    expect(kept.data.expireTime).toBe(end.getTime())
    expect(kept.data.fileUrl).toMatch(/\/app-api\/testament\/video\/poster\/keeping-3\.svg$/)
    // the will file is private: its poster is what the list shows
    expect(await t.app.files.get(kept.data.fileId!)).toMatchObject({ isPublic: false, userId: u.userId, mime: 'image/png' })
    expect((await finished(u)).data).toMatchObject({ total: 1, list: [{ id: first.data.id }] })
    // A stored record takes no second file, and the next ask opens a new record with another id.
    expect((await upload(u, first.data.tradeNo, PNG)).msg).toBe('该遗嘱文件已上传')
    expect((await unfinished(u)).data.id).not.toBe(first.data.id)
  })

  it('gives one open record to two first asks', async () => {
    const u = await signUp(t)
    // Both requests start before either has answered, so each may find no open record. Comparing
    // the whole data proves that they share one id and trade number.
    const [a, b] = await Promise.all([unfinished(u), unfinished(u)])
    expect(a.code, a.msg).toBe(0)
    expect(b.data).toEqual(a.data)
  })

  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['Word', 'docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['DOC', DOC, 'application/msword'],
  ])('takes a %s file, judged by its bytes', async (_name, data, mime) => {
    const u = await signUp(t)
    // The name claims PNG for all three rows, so trusting the extension would give the wrong mime
    // below.
    const res = await upload(u, (await unfinished(u)).data.tradeNo, data === 'docx' ? docx : (data as Buffer), 'anything.png')
    expect(res.code, res.msg).toBe(0)
    expect((await t.app.files.get(res.data.fileId!))?.mime).toBe(mime)
  })

  // The zip row starts with the same four bytes as a real .docx, so the signature alone must not
  // be enough to pass as Word.
  it.each([
    ['a GIF', GIF],
    ['text named .docx', Buffer.from('not a word file at all')],
    ['a zip that is no Word file', Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('other/file.txt')])],
  ])('refuses %s and keeps the record open', async (_name, data) => {
    const u = await signUp(t)
    const open = (await unfinished(u)).data
    const res = await upload(u, open.tradeNo, data, 'will.docx')
    expect(res.code).toBe(ErrorCode.FILE_TYPE_NOT_ALLOWED)
    expect((await unfinished(u)).data).toMatchObject({ id: open.id, status: 0 })
  })

  it("refuses another user's record, an unknown one and a missing trade number", async () => {
    const [owner, stranger] = [await signUp(t), await signUp(t)]
    const open = (await unfinished(owner)).data
    // Someone else's trade number gets the same 404 as an unknown one, so the answer does not
    // reveal that the record exists. An empty number fails earlier, as a bad request.
    expect((await upload(stranger, open.tradeNo, PNG)).code).toBe(404)
    expect((await upload(owner, 'YZ0', PNG)).code).toBe(404)
    expect((await upload(owner, '', PNG)).code).toBe(400)
    expect((await unfinished(owner)).data).toMatchObject({ id: open.id, status: 0 })
  })

  it('lists the demo account kept records with their periods and posters, newest first', async () => {
    const demo = await signInByCode(t, t.config.demoMobile)
    const page = await finished(demo)
    expect(page.data.total).toBe(4)
    expect(page.data.list.map((r) => r.duration)).toEqual([3, 5, 10, 15])
    for (const r of page.data.list) {
      // fileUrl is absolute while inject needs only the path, hence pathname.
      const poster = await t.app.inject({ method: 'GET', url: new URL(r.fileUrl).pathname })
      expect(poster.statusCode).toBe(200)
      expect(poster.headers['content-type']).toContain('image/svg+xml')
      expect(poster.body).toContain(`公证保管 ${r.duration} 年`)
    }
    expect((await t.app.inject({ method: 'GET', url: '/app-api/testament/video/poster/other.svg' })).statusCode).toBe(404)
  })
})
