/*
 * Sends feedback to the service as one user and reads the stored rows back from the database. A
 * second user exists only to own a picture that the first may not attach. Both pictures are
 * uploaded once before the tests, which share one app and its rows, so the test that expects an
 * exact list has to run before any other that stores feedback for the same user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listUserFeedback } from '../src/db/repositories/feedback.js'
import { createTestApp, multipart, signUp, type SignedInUser, type TestApp } from './helpers.js'
import { api } from './testament-kit.js'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

let t: TestApp
let user: SignedInUser
let other: SignedInUser
let mine = ''
let theirs = ''

async function uploadPicture(u: SignedInUser): Promise<string> {
  const res = await t.call<string>({ method: 'POST', url: '/app-api/member/file/uploadPic', ...multipart([{ name: 'file', filename: 'a.png', data: PNG }]), token: u.accessToken })
  return res.data
}

beforeAll(async () => {
  t = await createTestApp()
  user = await signUp(t)
  other = await signUp(t)
  mine = await uploadPicture(user)
  theirs = await uploadPicture(other)
})
afterAll(() => t.close())

const send = (body: object, u = user) => api(t, u).post('/app-api/member/feedback/create', body)

describe('feedback', () => {
  it('stores the feedback with no photo or with a picture of the sender', async () => {
    expect((await send({ content: '城市切换很方便', mobile: 'abc-123', fileUrl: '' })).code).toBe(0)
    expect((await send({ content: '  图片反馈  ', mobile: ' 13800138000 ', fileUrl: mine })).code).toBe(0)
    // Text and contact are stored without their outer blanks, and the rows are expected in the
    // order sent.
    expect((await listUserFeedback(t.app.db, user.userId)).map((f) => [f.content, f.mobile, f.file_url])).toEqual([
      ['城市切换很方便', 'abc-123', ''],
      ['图片反馈', '13800138000', mine],
    ])
  })

  it.each([
    ['an empty text', { content: '', mobile: '1', fileUrl: '' }, '反馈意见信息不能为空'],
    ['blanks only', { content: '   ', mobile: '1', fileUrl: '' }, '请填写反馈意见信息'],
    ['no contact', { content: 'a', mobile: ' ', fileUrl: '' }, '请填写联系方式'],
    ['a text over 300 characters', { content: 'a'.repeat(301), mobile: '1', fileUrl: '' }, '300'],
    ["another user's picture", { content: 'a', mobile: '1', fileUrl: '' }, '图片无效，请重新上传'],
    ['an address elsewhere', { content: 'a', mobile: '1', fileUrl: 'https://example.com/x.png' }, '图片无效，请重新上传'],
    ['a script address', { content: 'a', mobile: '1', fileUrl: 'javascript:alert(1)' }, '图片无效，请重新上传'],
  ])('refuses %s', async (name, body, msg) => {
    // The table is built before `beforeAll` has uploaded anything, when `theirs` is still empty,
    // so the address is put in here, by the case's name. Renaming that case alone would send an
    // empty `fileUrl`, which is accepted.
    const payload = name === "another user's picture" ? { ...body, fileUrl: theirs } : body
    const before = (await listUserFeedback(t.app.db, user.userId)).length
    const res = await send(payload)
    expect(res.code).toBe(400)
    expect(res.msg).toContain(msg)
    // A refusal must leave no row behind; the count is compared because an earlier test has stored
    // some.
    expect(await listUserFeedback(t.app.db, user.userId)).toHaveLength(before)
  })

  it('needs a session', async () => {
    expect((await t.call({ method: 'POST', url: '/app-api/member/feedback/create', payload: { content: 'a', mobile: '1', fileUrl: '' } })).code).toBe(401)
  })
})
