import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, signUp, type TestApp } from './helpers.js'

describe('frame', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  it('signs a user in and reads the profile', async () => {
    const u = await signUp(t)
    const me = await t.call<{ mobile: string }>({ method: 'GET', url: '/app-api/member/user/get', token: u.accessToken })
    expect(me.code).toBe(0)
    expect(me.data.mobile).toBe(u.mobile)
  })
})
