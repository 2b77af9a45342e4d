/*
 * Uploads pictures over HTTP and fetches them back, checking what is accepted, what address comes
 * back and who may use it. The first group covers the upload and the serving of files; the second
 * takes uploaded addresses into the user's profile as avatars. Each group starts its own app and
 * signs up its own users. The host header runs through both: the upload builds its address on it,
 * and a saved avatar is read back on it.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ErrorCode } from '../src/constants.js'
import { createTestApp, multipart, signUp, type SignedInUser, type TestApp } from './helpers.js'

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa0a3d1a90000000049454e44ae426082', 'hex'),
])
/**
 * Four leading bytes followed by 60 bytes of filler, which is enough for the upload to name the
 * file `.jpg`.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])

describe('picture upload and file serving', () => {
  let t: TestApp
  let u: SignedInUser
  beforeAll(async () => {
    t = await createTestApp()
    u = await signUp(t)
  })
  afterAll(() => t.close())

  // `host` is added to the multipart headers, which must be kept because they carry the boundary.
  // Leaving `token` out, or passing undefined, uses the signed-in user; the empty string sends an
  // empty bearer token instead.
  const upload = (body: ReturnType<typeof multipart>, token: string | undefined = u.accessToken, host = 'localhost:5180') =>
    t.call<string>({ method: 'POST', url: '/app-api/member/file/uploadPic', ...body, headers: { ...body.headers, host }, token })

  it('stores a picture under a generated name and answers its address on the caller\'s host', async () => {
    const res = await upload(multipart([{ name: 'file', filename: '../../etc/头像.png', type: 'image/png', data: PNG }]))
    expect(res.code).toBe(0)
    expect(res.data).toMatch(/^http:\/\/localhost:5180\/files\/picture\/[0-9a-f-]{36}\.png$/)
    // inject() is given the path alone, as no server listens on the host in the address.
    const served = await t.app.inject({ method: 'GET', url: new URL(res.data).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // The raw bytes are compared, since a binary body read as text would be altered.
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // the avatar can be saved in the profile and read back (through the same origin, as the app does)
    const headers = { host: 'localhost:5180' }
    await t.call({ method: 'PUT', url: '/app-api/member/user/update', payload: { avatar: res.data }, headers, token: u.accessToken })
    expect((await t.call<{ avatar: string }>({ method: 'GET', url: '/app-api/member/user/get', headers, token: u.accessToken })).data.avatar).toBe(res.data)
  })

  it('names the type by the bytes, whatever the client claims', async () => {
    const res = await upload(multipart([{ name: 'file', filename: 'photo.png', type: 'image/png', data: JPEG }]))
    expect(res.data).toMatch(/\.jpg$/)
  })

  it('does not trust a forged Host header', async () => {
    const res = await upload(multipart([{ name: 'file', filename: 'a.png', data: PNG }]), u.accessToken, 'evil.com"><script>')
    expect([res.code, res.msg]).toEqual([403, '访问地址不正确'])
    // a service told to answer any name still builds no link on a name it cannot vouch for
    const open = await createTestApp({ allowedHosts: '*' })
    // This app is local to the test, so it is closed here even when an expectation fails;
    // `afterAll` closes only the shared one.
    try {
      const user = await signUp(open)
      const body = multipart([{ name: 'file', filename: 'a.png', data: PNG }])
      const link = await open.call<string>({ method: 'POST', url: '/app-api/member/file/uploadPic', ...body, headers: { ...body.headers, host: 'evil.com"><script>' }, token: user.accessToken })
      expect(link.data).toMatch(/^http:\/\/localhost:\d+\/files\//)
    } finally {
      await open.close()
    }
  })

  // The oversized file begins with the valid picture, so that its size is what refuses it: 5 *
  // 1024 * 1024 = 5,242,880 bytes of padding plus the picture is just over 5 MB.
  it.each([
    ['a text file', [{ name: 'file', filename: 'a.png', type: 'image/png', data: 'hello, this is not a picture' }], ErrorCode.FILE_TYPE_NOT_ALLOWED, '仅支持'],
    ['an SVG', [{ name: 'file', filename: 'a.svg', type: 'image/svg+xml', data: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>' }], ErrorCode.FILE_TYPE_NOT_ALLOWED, '仅支持'],
    ['no file', [{ name: 'note', data: 'x' }], 400, '请选择要上传的文件'],
    ['a file under another field', [{ name: 'picture', filename: 'a.png', data: PNG }], 400, '请选择要上传的文件'],
    ['an empty file', [{ name: 'file', filename: 'a.png', data: Buffer.alloc(0) }], 400, '文件内容为空'],
    ['a picture over 5 MB', [{ name: 'file', filename: 'a.png', data: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }], ErrorCode.FILE_TOO_LARGE, '文件'],
  ])('refuses %s', async (_n, parts, code, msg) => {
    const res = await upload(multipart(parts))
    expect(res.code).toBe(code)
    expect(res.msg).toContain(msg)
  })

  it('refuses a request that is not multipart, and one without session', async () => {
    const plain = await t.call({ method: 'POST', url: '/app-api/member/file/uploadPic', payload: { file: 'x' }, token: u.accessToken })
    expect(plain.code).toBe(ErrorCode.UNSUPPORTED_MEDIA_TYPE)
    expect((await upload(multipart([{ name: 'file', filename: 'a.png', data: PNG }]), '')).code).toBe(401)
  })

  it.each([
    '/files/picture/..%2F..%2Fsecrets.json',
    '/files/../secrets.json',
    '/files/picture/00000000-0000-0000-0000-000000000000.png',
    '/files/PICTURE/x.png',
  ])('serves nothing for %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    // The HTTP status is 404 here as well as the envelope's code, so a browser loading a picture
    // sees the failure.
    expect(res.statusCode).toBe(404)
    expect(res.json().code).toBe(404)
  })

  it('serves private files only through their module', async () => {
    const file = await t.app.files.save({ userId: u.userId, kind: 'contract', data: Buffer.from('secret'), ext: 'docx', mime: 'application/octet-stream', isPublic: false })
    // The file exists and has an address of its own, so the 404 comes from `isPublic: false`, not
    // from a missing file.
    expect((await t.app.inject({ method: 'GET', url: file.urlPath })).statusCode).toBe(404)
  })
})

describe('avatar', () => {
  let t: TestApp
  let u: SignedInUser
  let other: SignedInUser
  beforeAll(async () => {
    t = await createTestApp()
    u = await signUp(t)
    other = await signUp(t)
  })
  afterAll(() => t.close())

  const headers = { host: 'localhost:5180' }
  const uploadAs = async (user: SignedInUser) => {
    const body = multipart([{ name: 'file', filename: 'me.png', type: 'image/png', data: PNG }])
    return (await t.call<string>({ method: 'POST', url: '/app-api/member/file/uploadPic', ...body, headers: { ...body.headers, ...headers }, token: user.accessToken })).data
  }
  const save = (profile: object) => t.call({ method: 'PUT', url: '/app-api/member/user/update', payload: profile, headers, token: u.accessToken })
  const avatar = async () => (await t.call<{ avatar: string }>({ method: 'GET', url: '/app-api/member/user/get', headers, token: u.accessToken })).data.avatar

  // The addresses are functions because the table is built before `beforeAll` has made the app and
  // the users; each is called inside its test.
  it.each([
    ['an address of any other host', async () => 'https://tracker.example/pixel.gif?u=1'],
    ["another user's picture", () => uploadAs(other)],
    ['a picture that was never uploaded', async () => 'http://localhost:5180/files/picture/00000000-0000-0000-0000-000000000000.png'],
    ['a private file of the user', async () => `http://localhost:5180${(await t.app.files.save({ userId: u.userId, kind: 'contract', data: Buffer.from('x'), ext: 'docx', mime: 'application/octet-stream', isPublic: false })).urlPath}`],
    ['its own picture with a query', async () => `${await uploadAs(u)}?track=1`],
    ['a script address', async () => 'javascript:alert(1)'],
  ])('refuses %s', async (_n, address) => {
    const before = await avatar()
    const res = await save({ avatar: await address() })
    expect([res.code, res.msg]).toEqual([400, '头像地址不正确'])
    expect(await avatar()).toBe(before)
  })

  it('keeps its own picture, on the caller\'s origin whatever host the address named, and clears it with an empty value', async () => {
    const mine = await uploadAs(u)
    expect((await save({ avatar: mine.replace('localhost:5180', 'evil.example') })).code).toBe(0)
    expect(await avatar()).toBe(mine)
    expect((await sql`SELECT avatar FROM users WHERE id = ${u.userId}`.execute(t.app.db)).rows).toEqual([{ avatar: new URL(mine).pathname }])
    expect((await save({ avatar: '' })).code).toBe(0)
    expect(await avatar()).toBe('')
  })

  it('lets a profile with an avatar stored before be saved unchanged', async () => {
    const legacy = 'http://old-cdn.example/a.png'
    // Written straight to the table, since the update route refuses such an address as a new
    // value. Saving it again passes because it equals what is stored; without that, a user with an
    // old avatar could not change their name.
    await sql`UPDATE users SET avatar = ${legacy} WHERE id = ${u.userId}`.execute(t.app.db)
    expect((await save({ name: '李雷', avatar: await avatar() })).code).toBe(0)
    expect(await avatar()).toBe(legacy)
  })
})
