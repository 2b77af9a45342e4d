/*
 * Runs one set of storage tests twice, against the data folder and against a bucket, then tests a
 * bucket that fails and an upload refused before it is sent. The tests upload through the HTTP
 * routes and look at the store through a second handle, so they can compare its keys or remove
 * bytes without the app knowing. One S3 server is started for the whole file before any suite's
 * own setup; the failure tests start another, because they stop it.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import S3rver from 's3rver'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppConfig, FilesS3Settings } from '../src/config.js'
import { ErrorCode } from '../src/constants.js'
import { ORPHAN_GRACE_MS } from '../src/plugins/files.js'
import type { ObjectStore } from '../src/plugins/storage/object-store.js'
import { s3ObjectStore } from '../src/plugins/storage/s3.js'
import { createTestApp, multipart, signUp, wordPackage, type SignedInUser, type TestApp } from './helpers.js'
import { createTestBucket, objectStoreOf, removeTestBucket, storedKeys } from './shared-state.js'

// Stored files in either store, the data folder or a bucket (an S3 server of our own on loopback,
// started here so that every run tests the bucket too): what one instance stores another serves,
// a refused upload leaves nothing, removals and the orphan sweep reach the bytes, and bytes that
// are gone are answered as a missing file.

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAAJJRU5ErkJggg==', 'base64')
const FORM = { name: '李四', sex: 1, age: '35', mobile: '13912345678', areaId: 440300, address: '南山区科技园', description: '请律师看看', type: '2' }
const CREDENTIALS = { region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' }

/**
 * Set in beforeAll, so they are still undefined while the suites are being declared; code that
 * needs `endpoint` has to read it inside a hook or a test.
 */
let server: S3rver
let serverDir: string
let endpoint: string
beforeAll(async () => {
  serverDir = mkdtempSync(join(tmpdir(), 'tevaro-s3-'))
  // Port 0 lets the system pick a free port, which run() then reports; parallel runs cannot
  // collide on a fixed one.
  server = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: serverDir })
  endpoint = `http://127.0.0.1:${(await server.run()).port}`
})
afterAll(async () => {
  await server.close()
  rmSync(serverDir, { recursive: true, force: true })
})

/**
 * Resolves to the envelope; its data is the absolute URL of the stored picture.
 */
const picture = (t: TestApp, u: SignedInUser) => {
  const body = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }])
  return t.call<string>({ method: 'POST', url: '/app-api/member/file/uploadPic', ...body, token: u.accessToken })
}
/**
 * The file name always ends in .docx whatever `data` holds, so a test can send other content under
 * a Word name.
 */
const contract = (t: TestApp, u: SignedInUser, tradeNo: string, data: Buffer) => {
  const body = multipart([
    { name: 'tradeNo', data: tradeNo },
    { name: 'file', filename: '合同.docx', type: 'application/octet-stream', data },
  ])
  return t.call<string>({ method: 'POST', url: '/app-api/legal/contract/uploadContractFile', ...body, token: u.accessToken })
}
const json = <T>(t: TestApp, u: SignedInUser, method: 'GET' | 'PUT' | 'DELETE', url: string, payload?: object) => t.call<T>({ method, url, payload, token: u.accessToken })
const openReview = async (t: TestApp, u: SignedInUser) => (await json<{ tradeNo: string }>(t, u, 'GET', '/app-api/legal/contract/getUnpaid')).data.tradeNo
/**
 * Goes through inject and not t.call because the tests compare the raw bytes and the headers.
 */
const download = (t: TestApp, u: SignedInUser, tradeNo: string, fileId: string) =>
  t.app.inject({ method: 'GET', url: `/app-api/legal/contract/downloadContractFile?tradeNo=${tradeNo}&fileId=${fileId}`, headers: { authorization: `Bearer ${u.accessToken}` } })
/**
 * Uploads that have not reached their store yet. readdirSync throws when the folder is missing, so
 * an empty list also says that it exists, with a bucket too.
 */
const incoming = (t: TestApp) => readdirSync(join(t.dataDir, 'files', '.incoming'))

/** a review of `u`'s with a contract in it: its trade number and the file's id */
async function reviewWithContract(t: TestApp, u: SignedInUser, docx: Buffer): Promise<{ tradeNo: string; fileId: string }> {
  // The order matters: the upload needs the review's trade number, and the update needs the id the
  // upload returned. The update is what ties the file to the review.
  const tradeNo = await openReview(t, u)
  const fileId = (await contract(t, u, tradeNo, docx)).data
  expect((await json(t, u, 'PUT', '/app-api/legal/contract/update', { ...FORM, tradeNo, fileIds: fileId, status: 0 })).code).toBe(0)
  return { tradeNo, fileId }
}

/**
 * The settings are functions because making a bucket needs `endpoint`, which is known only once
 * the server runs.
 */
const FORMS: [string, () => Promise<Partial<AppConfig>>][] = [
  // null keeps the data folder even in a run that gives every app a bucket
  ['the data folder', async () => ({ filesS3: null })],
  ['a bucket', async () => ({ filesS3: await createTestBucket({ endpoint, bucket: 'tevaro', ...CREDENTIALS }) })],
]

describe.each(FORMS)('files stored in %s', (_form, settings) => {
  let t: TestApp
  let objects: ObjectStore
  let docx: Buffer
  beforeAll(async () => {
    // Seven days of token life outlast the clock being moved past ORPHAN_GRACE_MS below; otherwise
    // the user could not remove the account afterwards.
    t = await createTestApp({ ...(await settings()), accessTokenTtlSeconds: 7 * 24 * 3600 })
    objects = objectStoreOf(t.config)
    docx = await wordPackage({ 'word/media/scan.bin': 'x'.repeat(256 * 1024) })
  })
  afterAll(async () => {
    // The bucket goes last, after both the test's handle and the app have stopped using it.
    await objects.close()
    await t.close()
    if (t.config.filesS3) await removeTestBucket(t.config.filesS3)
  })

  it('are served by another instance on the same database and store, byte for byte, with their headers', async () => {
    const u = await signUp(t)
    const { tradeNo, fileId } = await reviewWithContract(t, u, docx)
    const avatar = (await picture(t, u)).data
    // Runs beside `t` on the same folder and bucket settings, and accepts the token the first
    // instance issued.
    const second = await createTestApp({ dataDir: t.dataDir, filesS3: t.config.filesS3, accessTokenTtlSeconds: 7 * 24 * 3600 })
    try {
      const down = await download(second, u, tradeNo, fileId)
      expect(down.statusCode).toBe(200)
      expect(down.rawPayload.equals(docx)).toBe(true)
      expect(down.headers).toMatchObject({
        'content-type': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        'content-length': String(docx.length),
        'cache-control': 'private, no-store',
        'x-content-type-options': 'nosniff',
      })
      expect(String(down.headers['content-disposition'])).toMatch(/^attachment; /)
      // inject wants a path, so the host is cut from the URL. No token is sent: pictures are
      // served publicly and may be cached for a year, while the contract above needs its owner's
      // token and is not to be stored.
      const served = await second.app.inject({ method: 'GET', url: new URL(avatar).pathname })
      expect(served.rawPayload.equals(PNG)).toBe(true)
      expect(served.headers).toMatchObject({
        'content-type': 'image/png',
        'content-length': String(PNG.length),
        'content-security-policy': "default-src 'none'",
        'cache-control': 'public, max-age=31536000, immutable',
      })
    } finally {
      await second.app.close()
    }
    expect(incoming(t)).toEqual([])
  })

  it('keep nothing of an upload judged and refused', async () => {
    const u = await signUp(t)
    // Taken first because files of earlier tests are still in the store; the upload is judged by
    // the difference.
    const before = await storedKeys(objects)
    // 900 bytes that begin like a PDF under the name 合同.docx, so it is the content that gets
    // refused.
    const res = await contract(t, u, await openReview(t, u), Buffer.from('%PDF-1.7 '.repeat(100)))
    expect([res.code, res.msg]).toEqual([ErrorCode.FILE_TYPE_NOT_ALLOWED, '仅支持 Word 文件（.doc、.docx）'])
    expect(await storedKeys(objects)).toEqual(before)
    expect(incoming(t)).toEqual([])
  })

  it('answer bytes that are gone as a missing file', async () => {
    const u = await signUp(t)
    const { tradeNo, fileId } = await reviewWithContract(t, u, docx)
    const avatar = (await picture(t, u)).data
    // A key is the kind and the stored name. The contract's name is looked up by file id; the
    // picture's is the last segment of its URL.
    const keyOf = async (id: number) => {
      const file = (await t.app.files.get(id))!
      return `${file.kind}/${file.name}`
    }
    await objects.remove(await keyOf(Number(fileId)))
    await objects.remove(`picture/${avatar.split('/').pop()}`)
    const down = await download(t, u, tradeNo, fileId)
    // The download route keeps HTTP 200 and puts the 404 in the envelope; the picture's address
    // answers with a real HTTP 404.
    expect([down.statusCode, down.json()]).toEqual([200, { code: 404, msg: '文件不存在', data: null }])
    const served = await t.app.inject({ method: 'GET', url: new URL(avatar).pathname })
    expect([served.statusCode, served.json().code]).toEqual([404, 404])
  })

  it("go with a removed account, and the sweep takes orphans' bytes and bytes no file names, once they are old", async () => {
    const u = await signUp(t)
    const { fileId } = await reviewWithContract(t, u, docx)
    const unused = (await picture(t, u)).data
    const keys = await storedKeys(objects)
    const unusedKey = `picture/${unused.split('/').pop()}`
    expect(keys).toContain(unusedKey)
    // bytes whose file was never recorded (a start stopped between the two)
    const stray = 'contract/00000000-0000-4000-8000-000000000001.docx'
    // The last argument is the length in bytes: `left behind` has 11.
    await objects.put(stray, Buffer.from('left behind'), 11)

    // young: all stay
    expect(await t.app.files.sweepOrphans()).toBe(0)
    // The stray key is appended and the comparison depends on order, hence the sort.
    expect(await storedKeys(objects)).toEqual([...keys, stray].sort())
    // the unused picture is an orphan once a day has passed by the service's clock; the stray
    // bytes by the store's, which a grace of 0 passes at once
    t.clock.advance(ORPHAN_GRACE_MS + 1)
    await t.app.files.sweepOrphans(0)
    const left = await storedKeys(objects)
    expect(left).not.toContain(unusedKey)
    expect(left).not.toContain(stray)
    // Read while the account still exists, because the name comes from the file's record. The key
    // must survive the sweep, being part of a review.
    const contractKey = `contract/${(await t.app.files.get(Number(fileId)))!.name}`
    expect(left).toContain(contractKey)

    expect((await json(t, u, 'DELETE', '/app-api/member/user/destroy')).code).toBe(0)
    expect(await storedKeys(objects)).not.toContain(contractKey)
  })
})

describe('a bucket that goes away', () => {
  it.each<[string, (bucket: FilesS3Settings, own: S3rver) => Promise<unknown>]>([
    ['is removed', (bucket) => removeTestBucket(bucket)],
    ['is on a server that stops', (_bucket, own) => own.close()],
  ])('%s: readiness says so, and an upload is refused in the envelope, leaving nothing on disk', async (_case, breakIt) => {
    // a server of this test's own, which it may stop
    const dir = mkdtempSync(join(tmpdir(), 'tevaro-s3-'))
    const own = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: dir })
    const bucket = await createTestBucket({ endpoint: `http://127.0.0.1:${(await own.run()).port}`, bucket: 'tevaro', ...CREDENTIALS })
    const t = await createTestApp({ filesS3: bucket })
    try {
      const u = await signUp(t)
      // Ready before the break, so the 503 that follows is caused by it.
      expect((await t.app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200)
      await breakIt(bucket, own)
      const ready = await t.app.inject({ method: 'GET', url: '/readyz' })
      expect(ready.statusCode).toBe(503)
      // The storage text may say anything but exactly `ok`, while the database must still be `ok`:
      // the report has to name the part that failed.
      expect(ready.json().checks).toMatchObject({ database: 'ok', storage: expect.not.stringMatching(/^ok$/) })
      const res = await picture(t, u)
      expect([res.status, res.code, res.msg]).toEqual([200, 500, '系统繁忙，请稍后再试'])
      expect(incoming(t)).toEqual([])
    } finally {
      await t.close()
      // In the second case the server is closed already; an error from closing it again must not
      // hide the test's result.
      await own.close().catch(() => undefined)
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('a file streamed to the bucket', () => {
  it('is opened before its request, so a request refused at once leaves no stream to open it after its caller removed it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tevaro-up-'))
    const store = s3ObjectStore({ endpoint, bucket: 'tevaro', ...CREDENTIALS })
    try {
      const path = join(dir, 'upload.part')
      writeFileSync(path, PNG)
      await expect(store.putFile('../outside', path, PNG.length)).rejects.toThrow('unsafe object key')
      // the caller's discard(); a stream opening the path now would fail with nobody listening,
      // which ends the process (here: an unhandled error of the run)
      rmSync(path)
      // Gives a late open 50 ms to fail while the run is still watching; without the wait the test
      // could end before the error shows.
      await new Promise((resolve) => setTimeout(resolve, 50))
    } finally {
      await store.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
