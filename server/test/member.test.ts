import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { ErrorCode, SmsSceneEnum } from '../src/constants.js'
import { createUser, setMobile } from '../src/db/repositories/users.js'
import { PASSWORD_RULE_MSG } from '../src/lib/password.js'
import { createTestApp, freshMobile, signInByCode, signUp, type SignedInUser, type TestApp } from './helpers.js'

const A = '/app-api/member/auth'
const U = '/app-api/member/user'

type Tokens = { userId: number; accessToken: string; refreshToken: string; expiresTime: number }

function helpers(t: () => TestApp) {
  return {
    post: <T = unknown>(url: string, payload?: object, token?: string) => t().call<T>({ method: 'POST', url, payload, token }),
    put: <T = unknown>(url: string, payload?: object, token?: string) => t().call<T>({ method: 'PUT', url, payload, token }),
    get: <T = unknown>(url: string, token?: string) => t().call<T>({ method: 'GET', url, token }),
    sendCode: async (mobile: string, scene: number, token?: string) => {
      t().clock.advance(t().config.smsResendSeconds * 1000)
      const res = await t().call({ method: 'POST', url: `${A}/send-sms-code`, payload: { mobile, scene }, token })
      expect(res.msg).toBe('')
      return t().lastCode(mobile, scene)
    },
    /** a body of `mobile` and a code just sent to it */
    withCode: async (mobile: string, scene: number) => {
      t().clock.advance(t().config.smsResendSeconds * 1000)
      await t().call({ method: 'POST', url: `${A}/send-sms-code`, payload: { mobile, scene } })
      return { mobile, code: t().lastCode(mobile, scene) }
    },
    refresh: (refreshToken: string) =>
      t().call<Tokens>({
        method: 'POST',
        url: `${A}/refresh-token`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `refreshToken=${encodeURIComponent(refreshToken)}`,
      }),
  }
}

describe('sign-in, registration and sessions', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())
  const h = helpers(() => t)

  it('registers by code and signs in by code', async () => {
    const mobile = freshMobile()
    const reg = await h.post<Tokens>(`${A}/sms-register`, { mobile, code: await h.sendCode(mobile, SmsSceneEnum.REGISTER) })
    expect(reg.code).toBe(0)
    expect(reg.data.accessToken).toMatch(/^[0-9a-f]{64}$/)
    const login = await h.post<Tokens>(`${A}/sms-login`, { mobile, code: await h.sendCode(mobile, SmsSceneEnum.LOGIN) })
    expect(login.code).toBe(0)
    expect(login.data.accessToken).toMatch(/^[0-9a-f]{64}$/)
    expect(login.data.expiresTime).toBe(t.clock.now() + 1800 * 1000)
    const me = await h.get<{ mobile: string; hasPassword: boolean }>(`${U}/get`, login.data.accessToken)
    expect(me.data).toMatchObject({ mobile, hasPassword: false })
  })

  it('signs the demo account in by password, with the +86 / 0086 forms of the number', async () => {
    for (const mobile of [t.config.demoMobile, `+86${t.config.demoMobile}`, `0086${t.config.demoMobile}`]) {
      const res = await h.post<Tokens>(`${A}/login`, { mobile, password: t.config.demoPassword })
      expect(res.code).toBe(0)
    }
  })

  // the holder of a number (who has its code) learns whether it is registered
  it.each([
    ['registering a registered number', `${A}/sms-register`, () => h.withCode('13800138000', SmsSceneEnum.REGISTER), ErrorCode.MOBILE_ALREADY_REGISTERED, '已注册'],
    ['code sign-in of an unknown number', `${A}/sms-login`, () => h.withCode(freshMobile(), SmsSceneEnum.LOGIN), ErrorCode.MOBILE_NOT_REGISTERED, '未注册'],
    ['password sign-in of an unknown number', `${A}/login`, async () => ({ mobile: freshMobile(), password: 'abc12345' }), ErrorCode.PASSWORD_WRONG, '手机号或密码不正确'],
    ['a malformed number', `${A}/sms-login`, async () => ({ mobile: '1380013800', code: '123456' }), 400, '手机号格式不正确'],
    ['a wrong password', `${A}/login`, async () => ({ mobile: '13800138000', password: 'wrong-pass1' }), ErrorCode.PASSWORD_WRONG, '密码不正确'],
  ])('refuses %s', async (_n, url, body, code, msg) => {
    const res = await h.post(url, await body())
    expect(res.code).toBe(code)
    expect(res.msg).toContain(msg)
  })

  it('sends codes of every scene to registered and unknown numbers alike, and refuses an unknown scene', async () => {
    const known = (await signUp(t)).mobile
    const unknown = freshMobile()
    for (const scene of [SmsSceneEnum.REGISTER, SmsSceneEnum.LOGIN, SmsSceneEnum.FORGOT_PASSWORD]) {
      for (const mobile of [known, unknown]) expect(await h.sendCode(mobile, scene)).toMatch(/^\d{6}$/)
    }
    expect((await h.post(`${A}/send-sms-code`, { mobile: freshMobile(), scene: 9 })).msg).toContain('场景')
  })

  // Each request is made for a registered number (with and without a password) and an unknown
  // one, by someone without the number's code: the answers must not tell them apart.
  it.each([
    ['a registration', (mobile: string) => h.post(`${A}/sms-register`, { mobile, code: '000000' })],
    ['a code sign-in', (mobile: string) => h.post(`${A}/sms-login`, { mobile, code: '000000' })],
    ['a password sign-in', (mobile: string) => h.post(`${A}/login`, { mobile, password: 'Guess#2026' })],
    ['a password reset', (mobile: string) => h.put(`${U}/reset-password`, { mobile, code: '000000', password: 'Reset#2026', confirmPassword: 'Reset#2026' })],
    ['a registration code request', (mobile: string) => (t.clock.advance(t.config.smsResendSeconds * 1000), h.post(`${A}/send-sms-code`, { mobile, scene: SmsSceneEnum.REGISTER }))],
  ])('answers %s alike whether the number is registered or not', async (_n, ask) => {
    const withPassword = await signUp(t)
    await h.put(`${U}/update-password`, { password: 'Right#2026', confirmPassword: 'Right#2026' }, withPassword.accessToken)
    const numbers = [withPassword.mobile, (await signUp(t)).mobile, freshMobile()]
    const answers = []
    for (const mobile of numbers) {
      const res = await ask(mobile)
      answers.push([res.code, res.msg])
    }
    expect(answers[1]).toEqual(answers[0])
    expect(answers[2]).toEqual(answers[0])
  })

  it('locks password sign-in from one address for a while after 5 wrong passwords; the owner still signs in elsewhere or by code', async () => {
    const u = await signUp(t)
    await h.put(`${U}/update-password`, { password: 'Right#2026', confirmPassword: 'Right#2026' }, u.accessToken)
    const login = (password: string, remoteAddress: string) => t.call({ method: 'POST', url: `${A}/login`, payload: { mobile: u.mobile, password }, remoteAddress })
    for (let i = 0; i < 5; i++) expect((await login('Wrong#2026', '203.0.113.9')).code).toBe(ErrorCode.PASSWORD_WRONG)
    expect((await login('Right#2026', '203.0.113.9')).code).toBe(ErrorCode.TOO_MANY_REQUESTS)
    // the owner elsewhere: signing in there does not lift the lock of the guessing address
    expect((await login('Right#2026', '198.51.100.7')).code).toBe(0)
    expect((await login('Right#2026', '203.0.113.9')).code).toBe(ErrorCode.TOO_MANY_REQUESTS)
    // and by code from the locked address itself
    expect((await signInByCode(t, u.mobile)).userId).toBe(u.userId)
    t.clock.advance(15 * 60 * 1000 + 1)
    expect((await login('Right#2026', '203.0.113.9')).code).toBe(0)
  })

  it('locks an unknown number as it locks a registered one', async () => {
    const mobile = freshMobile()
    const codes = []
    for (let i = 0; i < 6; i++) codes.push((await h.post(`${A}/login`, { mobile, password: 'Guess#2026' })).code)
    expect(codes).toEqual([...Array(5).fill(ErrorCode.PASSWORD_WRONG), ErrorCode.TOO_MANY_REQUESTS])
  })

  it('rotates the refresh token: the new pair works, the old tokens do not, and replaying the old one ends the session', async () => {
    const u = await signUp(t)
    const first = await h.refresh(u.refreshToken)
    expect(first.code).toBe(0)
    expect(first.data.refreshToken).not.toBe(u.refreshToken)
    expect((await h.post(`${A}/check-login`, undefined, first.data.accessToken)).data).toBe(true)
    expect((await h.post(`${A}/check-login`, undefined, u.accessToken)).code).toBe(401)

    // a repeat right away is two renewals at once (answered alike); later it is a replay
    t.clock.advance(t.config.refreshReuseGraceSeconds * 1000 + 1)
    const replay = await h.refresh(u.refreshToken)
    expect([replay.code, replay.msg]).toEqual([ErrorCode.REFRESH_TOKEN_INVALID, '登录已过期，请重新登录'])
    // a replayed token means it leaked: the whole session is gone
    expect((await h.refresh(first.data.refreshToken)).code).toBe(ErrorCode.REFRESH_TOKEN_INVALID)
    expect((await h.post(`${A}/check-login`, undefined, first.data.accessToken)).code).toBe(401)
  })

  it('accepts the refresh token as JSON too and refuses an empty one', async () => {
    const u = await signUp(t)
    expect((await h.post<Tokens>(`${A}/refresh-token`, { refreshToken: u.refreshToken })).code).toBe(0)
    expect((await t.call({ method: 'POST', url: `${A}/refresh-token` })).code).toBe(ErrorCode.REFRESH_TOKEN_INVALID)
  })

  it('signs out: the access and refresh tokens stop working, other sessions stay', async () => {
    const u = await signUp(t)
    const other = await signInByCode(t, u.mobile)
    expect((await h.post(`${A}/logout`, undefined, u.accessToken)).code).toBe(0)
    expect((await h.get(`${U}/get`, u.accessToken)).code).toBe(401)
    expect((await h.refresh(u.refreshToken)).code).toBe(ErrorCode.REFRESH_TOKEN_INVALID)
    expect((await h.get(`${U}/get`, other.accessToken)).code).toBe(0)
  })
})

describe('the demo account across restarts', () => {
  it('has the printed password from the first start on, and again after a restart when it was changed', async () => {
    const first = await createTestApp()
    const signIn = (t: TestApp) => t.call<Tokens>({ method: 'POST', url: `${A}/login`, payload: { mobile: t.config.demoMobile, password: t.config.demoPassword } })
    expect((await signIn(first)).code).toBe(0)
    await sql`UPDATE users SET password_hash = NULL WHERE mobile = ${first.config.demoMobile}`.execute(first.app.db)
    expect((await signIn(first)).code).toBe(ErrorCode.PASSWORD_WRONG)
    await first.app.close()
    const second = await createTestApp({ dataDir: first.dataDir })
    expect((await signIn(second)).code).toBe(0)
    await second.close()
  })
})

describe('token lifetime', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp({ accessTokenTtlSeconds: 1, refreshTokenTtlSeconds: 60 })
  })
  afterAll(() => t.close())
  const h = helpers(() => t)

  it('answers 401 once the access token has run out, and the refresh token renews it', async () => {
    const u = await signUp(t)
    expect(u.expiresTime).toBe(t.clock.now() + 1000)
    expect((await h.get(`${U}/get`, u.accessToken)).code).toBe(0)
    t.clock.advance(1000)
    const expired = await h.get(`${U}/get`, u.accessToken)
    expect([expired.status, expired.code]).toEqual([200, 401])
    const renewed = await h.refresh(u.refreshToken)
    expect((await h.get(`${U}/get`, renewed.data.accessToken)).code).toBe(0)
  })

  it('refuses a refresh token past its own lifetime', async () => {
    const u = await signUp(t)
    t.clock.advance(61_000)
    expect((await h.refresh(u.refreshToken)).code).toBe(ErrorCode.REFRESH_TOKEN_INVALID)
  })
})

describe('SMS codes', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())
  const h = helpers(() => t)
  const register = (mobile: string, code: string) => h.post(`${A}/sms-register`, { mobile, code })

  it('stores only a hash of the code', async () => {
    const mobile = freshMobile()
    const code = await h.sendCode(mobile, SmsSceneEnum.REGISTER)
    const { rows: [row] } = await sql<{ code_hash: string }>`SELECT code_hash FROM sms_codes WHERE mobile = ${mobile}`.execute(t.app.db)
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(row.code_hash).not.toContain(code)
    expect(code).toMatch(/^\d{6}$/)
  })

  it('expires a code after 5 minutes', async () => {
    const mobile = freshMobile()
    const code = await h.sendCode(mobile, SmsSceneEnum.REGISTER)
    t.clock.advance(5 * 60 * 1000)
    const res = await register(mobile, code)
    expect([res.code, res.msg]).toEqual([ErrorCode.SMS_CODE_EXPIRED, '验证码已过期，请重新获取'])
  })

  it('kills a code after 5 wrong tries; the right code then fails too', async () => {
    const mobile = freshMobile()
    const code = await h.sendCode(mobile, SmsSceneEnum.REGISTER)
    const wrong = code === '000000' ? '111111' : '000000'
    const msgs = []
    for (let i = 0; i < 5; i++) msgs.push((await register(mobile, wrong)).msg)
    expect(msgs).toEqual(['验证码不正确', '验证码不正确', '验证码不正确', '验证码不正确', '验证码错误次数过多，请重新获取'])
    expect((await register(mobile, code)).msg).toBe('验证码错误次数过多，请重新获取')
    // a new code starts afresh
    expect((await register(mobile, await h.sendCode(mobile, SmsSceneEnum.REGISTER))).code).toBe(0)
  })

  it('uses a code once, and a newer code replaces the older one', async () => {
    const mobile = freshMobile()
    const older = await h.sendCode(mobile, SmsSceneEnum.REGISTER)
    const newer = await h.sendCode(mobile, SmsSceneEnum.REGISTER)
    if (older !== newer) expect((await register(mobile, older)).code).toBe(ErrorCode.SMS_CODE_WRONG)
    expect((await register(mobile, newer)).code).toBe(0)
    const login = await h.sendCode(mobile, SmsSceneEnum.LOGIN)
    expect((await h.post(`${A}/sms-login`, { mobile, code: login })).code).toBe(0)
    expect((await h.post(`${A}/sms-login`, { mobile, code: login })).code).toBe(ErrorCode.SMS_CODE_WRONG)
  })

  it('keeps codes of one scene for that scene', async () => {
    const u = await signUp(t)
    const code = await h.sendCode(u.mobile, SmsSceneEnum.FORGOT_PASSWORD)
    expect((await h.post(`${A}/sms-login`, { mobile: u.mobile, code })).code).toBe(ErrorCode.SMS_CODE_WRONG)
  })

  it('limits resending to once a minute per number and scene, and a daily number of codes', async () => {
    const mobile = freshMobile()
    await h.sendCode(mobile, SmsSceneEnum.REGISTER)
    t.clock.advance(30_000)
    const early = await h.post(`${A}/send-sms-code`, { mobile, scene: SmsSceneEnum.REGISTER })
    expect([early.code, early.msg]).toEqual([ErrorCode.SMS_CODE_TOO_FREQUENT, '验证码发送过于频繁，请 30 秒后再试'])
    for (let i = 1; i < t.config.smsDailyLimit; i++) await h.sendCode(mobile, SmsSceneEnum.REGISTER)
    t.clock.advance(60_000)
    const capped = await h.post(`${A}/send-sms-code`, { mobile, scene: SmsSceneEnum.REGISTER })
    expect(capped.code).toBe(ErrorCode.SMS_CODE_DAILY_LIMIT)
    t.clock.advance(24 * 3600 * 1000)
    expect((await h.post(`${A}/send-sms-code`, { mobile, scene: SmsSceneEnum.REGISTER })).code).toBe(0)
  })

  // requests that arrive together are judged one after another, as if they came in turn
  describe('requests at the same moment', () => {
    const AT_ONCE = 12

    it('send one code for a burst of requests; the others are told to wait', async () => {
      const mobile = freshMobile()
      const sentBefore = t.outbox.length
      const replies = await Promise.all(
        Array.from({ length: AT_ONCE }, () => h.post(`${A}/send-sms-code`, { mobile, scene: SmsSceneEnum.REGISTER })),
      )
      expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
      expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.code))).toEqual(new Set([ErrorCode.SMS_CODE_TOO_FREQUENT]))
      expect(t.outbox.length - sentBefore).toBe(1)
    })

    it('count every wrong code of a burst: no more tries than allowed, and the right code is then refused', async () => {
      const mobile = freshMobile()
      const code = await h.sendCode(mobile, SmsSceneEnum.REGISTER)
      const wrong = code === '000000' ? '111111' : '000000'
      const replies = await Promise.all(
        Array.from({ length: AT_ONCE }, () => h.post(`${A}/validate-sms-code`, { mobile, code: wrong, scene: SmsSceneEnum.REGISTER })),
      )
      expect(replies.every((r) => r.code === ErrorCode.SMS_CODE_WRONG)).toBe(true)
      const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM sms_code_guesses WHERE mobile = ${mobile}`.execute(t.app.db)
      expect(Number(rows[0].n)).toBe(t.config.smsMaxAttempts)
      expect((await register(mobile, code)).msg).toBe('验证码错误次数过多，请重新获取')
    })

    it('let one code sign in once, however many sign-ins present it together', async () => {
      const u = await signUp(t)
      const code = await h.sendCode(u.mobile, SmsSceneEnum.LOGIN)
      const replies = await Promise.all(Array.from({ length: AT_ONCE }, () => h.post(`${A}/sms-login`, { mobile: u.mobile, code })))
      expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
      expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.code))).toEqual(new Set([ErrorCode.SMS_CODE_WRONG]))
    })
  })

  it('validates a code without using it up', async () => {
    const u = await signUp(t)
    const code = await h.sendCode(u.mobile, SmsSceneEnum.UPDATE_MOBILE, u.accessToken)
    const check = (c: string) => h.post(`${A}/validate-sms-code`, { mobile: u.mobile, code: c, scene: SmsSceneEnum.UPDATE_MOBILE })
    expect((await check(code)).code).toBe(0)
    expect((await check(code)).code).toBe(0)
    expect((await check(code === '999999' ? '888888' : '999999')).msg).toBe('验证码不正确')
  })

  it('prints nothing in production without a gateway, and reports the failure', async () => {
    const prod = await createTestApp({ mode: 'production', smsSender: undefined })
    const res = await prod.call({ method: 'POST', url: `${A}/send-sms-code`, payload: { mobile: freshMobile(), scene: SmsSceneEnum.REGISTER } })
    expect([res.code, res.msg]).toEqual([ErrorCode.SMS_SEND_FAILED, '短信发送失败，请稍后再试'])
    expect((await prod.call({ method: 'GET', url: '/__dev/sms-code?mobile=13800138000' })).status).toBe(404)
    // no demo account either
    const demo = await prod.call({ method: 'POST', url: `${A}/login`, payload: { mobile: '13800138000', password: 'Tevaro@2026' } })
    expect([demo.code, demo.msg]).toEqual([ErrorCode.PASSWORD_WRONG, '手机号或密码不正确'])
    await prod.close()
  })
})

describe('account', () => {
  let t: TestApp
  let alice: SignedInUser
  let bob: SignedInUser
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())
  afterEach(() => t.clock.advance(61_000))
  const h = helpers(() => t)

  beforeAll(async () => {
    alice = await signUp(t)
    bob = await signUp(t)
  })

  it('updates the profile fields and never the mobile number', async () => {
    const res = await h.put(
      `${U}/update`,
      { name: ' 李雷 ', sex: '2', idCard: '11010519491231002x', address: '北京市朝阳区', email: 'li@example.cn', mobile: '13911112222', id: bob.userId, createTime: 1 },
      alice.accessToken,
    )
    expect(res.code).toBe(0)
    const me = await h.get<Record<string, unknown>>(`${U}/get`, alice.accessToken)
    expect(me.data).toMatchObject({ id: alice.userId, name: '李雷', sex: 2, idCard: '11010519491231002X', address: '北京市朝阳区', email: 'li@example.cn', mobile: alice.mobile })
    const other = await h.get<Record<string, unknown>>(`${U}/get`, bob.accessToken)
    expect(other.data).toMatchObject({ id: bob.userId, name: '', mobile: bob.mobile })
  })

  it.each([
    [{ idCard: '110105194912310021' }, '身份证号格式不正确'],
    [{ email: 'not-an-email' }, '邮箱格式不正确'],
    [{ sex: 3 }, '性别取值不正确'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    [{ name: 'x'.repeat(31) }, '姓名长度不能超过 30 个字符'],
  ])('refuses profile %o', async (body, msg) => {
    const res = await h.put(`${U}/update`, body, alice.accessToken)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
  })

  it('clears optional fields with empty values', async () => {
    expect((await h.put(`${U}/update`, { sex: null, idCard: '', email: '' }, alice.accessToken)).code).toBe(0)
    const me = await h.get<Record<string, unknown>>(`${U}/get`, alice.accessToken)
    expect(me.data).toMatchObject({ sex: null, idCard: '', email: '' })
  })

  it.each([
    ['abcd1234', true],
    ['Tevaro@2026', true],
    ['abcdefgh', true],
    ['!@#$%^&*', true],
    ['A1b2C3d4E5f6G7h8', true],
    ['12345678', false],
    ['1234567890123456', false],
    ['abc1234', false],
    ['A1b2C3d4E5f6G7h8x', false],
    ['abc 12345', false],
    ['密码abc12345', false],
  ])('password rule: %s → %s', async (password, accepted) => {
    const res = await h.put(`${U}/update-password`, { password, confirmPassword: password }, alice.accessToken)
    if (accepted) {
      expect(res.code).toBe(0)
      expect((await h.post(`${A}/login`, { mobile: alice.mobile, password })).code).toBe(0)
    } else {
      expect([res.code, res.msg]).toEqual([ErrorCode.PASSWORD_RULE, PASSWORD_RULE_MSG])
    }
  })

  it('refuses two different passwords', async () => {
    const res = await h.put(`${U}/update-password`, { password: 'abcd1234', confirmPassword: 'abcd12345' }, alice.accessToken)
    expect(res.msg).toBe('两次密码输入不一致')
  })

  it('setting a password signs out the other sessions but keeps this one', async () => {
    const other = await signInByCode(t, alice.mobile)
    await h.put(`${U}/update-password`, { password: 'NewPass#1', confirmPassword: 'NewPass#1' }, alice.accessToken)
    expect((await h.get(`${U}/get`, other.accessToken)).code).toBe(401)
    expect((await h.get(`${U}/get`, alice.accessToken)).code).toBe(0)
  })

  it('resets a forgotten password with a code; the old sessions end', async () => {
    const u = await signUp(t)
    const code = await h.sendCode(u.mobile, SmsSceneEnum.FORGOT_PASSWORD)
    const body = { mobile: u.mobile, code, password: '12345678', confirmPassword: '12345678' }
    expect((await h.put(`${U}/reset-password`, body)).msg).toBe(PASSWORD_RULE_MSG)
    // the refused password did not use the code up
    expect((await h.put(`${U}/reset-password`, { ...body, password: 'Reset#2026', confirmPassword: 'Reset#2026' })).code).toBe(0)
    expect((await h.get(`${U}/get`, u.accessToken)).code).toBe(401)
    expect((await h.post(`${A}/login`, { mobile: u.mobile, password: 'Reset#2026' })).code).toBe(0)
    // the holder of an unknown number learns that it has no account
    const unknown = await h.withCode(freshMobile(), SmsSceneEnum.FORGOT_PASSWORD)
    expect((await h.put(`${U}/reset-password`, { ...body, password: 'Reset#2027', confirmPassword: 'Reset#2027', ...unknown })).msg).toContain('未注册')
  })

  it('changes the mobile number with both codes; the new number must be free', async () => {
    const u = await signUp(t)
    const next = freshMobile()
    const oldCode = await h.sendCode(u.mobile, SmsSceneEnum.UPDATE_MOBILE, u.accessToken)
    // a number that belongs to someone else gets a code like any other; only its holder learns,
    // with that code, that it is taken
    const bobsCode = await h.sendCode(bob.mobile, SmsSceneEnum.UPDATE_MOBILE, u.accessToken)
    expect((await h.post(`${A}/send-sms-code`, { mobile: next, scene: SmsSceneEnum.UPDATE_MOBILE })).code).toBe(401)
    const code = await h.sendCode(next, SmsSceneEnum.UPDATE_MOBILE, u.accessToken)

    const change = (body: object) => h.put(`${U}/update-mobile`, body, u.accessToken)
    const wrong = (c: string) => (c === '000000' ? '111111' : '000000')
    const free = freshMobile()
    const guessFree = await change({ mobile: free, code: wrong(await h.sendCode(free, SmsSceneEnum.UPDATE_MOBILE, u.accessToken)), oldCode })
    const guessTaken = await change({ mobile: bob.mobile, code: wrong(bobsCode), oldCode })
    expect([guessTaken.code, guessTaken.msg]).toEqual([guessFree.code, guessFree.msg])
    expect((await change({ mobile: bob.mobile, code: bobsCode, oldCode })).msg).toBe('该手机号已被其他账号使用')
    expect((await change({ mobile: u.mobile, code, oldCode })).msg).toBe('新手机号不能与原手机号相同')
    const bad = oldCode === '000000' ? '111111' : '000000'
    expect((await change({ mobile: next, code, oldCode: bad })).msg).toBe('验证码不正确')
    expect((await change({ mobile: next, code, oldCode })).code).toBe(0)

    expect((await h.get<{ mobile: string }>(`${U}/get`, u.accessToken)).data.mobile).toBe(next)
    expect((await h.post(`${A}/sms-login`, await h.withCode(u.mobile, SmsSceneEnum.LOGIN))).msg).toContain('未注册')
    expect((await signInByCode(t, next)).userId).toBe(u.userId)
  })

  // what decides between two changes that pass their checks at the same moment: the engine's unique
  // index of live numbers, told apart from other failures on SQLite and PostgreSQL alike
  it('leaves a live number with its account when another tries to take it in the database', async () => {
    const [holder, other] = [await signUp(t), await signUp(t)]
    const now = t.clock.now()
    expect(await createUser(t.app.db, { mobile: holder.mobile }, now)).toBeNull()
    expect(await setMobile(t.app.db, other.userId, holder.mobile, now)).toBe(false)
    const { rows } = await sql<{ id: number }>`SELECT id FROM users WHERE mobile = ${holder.mobile} AND deleted_at IS NULL`.execute(t.app.db)
    expect(rows.map((r) => Number(r.id))).toEqual([holder.userId])
    expect((await h.get<{ mobile: string }>(`${U}/get`, other.accessToken)).data.mobile).toBe(other.mobile)
  })

  it('removes the account: its sessions end and the number can register again', async () => {
    const u = await signUp(t)
    const other = await signInByCode(t, u.mobile)
    expect((await t.call({ method: 'DELETE', url: `${U}/destroy`, token: u.accessToken })).code).toBe(0)
    for (const token of [u.accessToken, other.accessToken]) expect((await h.get(`${U}/get`, token)).code).toBe(401)
    expect((await h.refresh(other.refreshToken)).code).toBe(ErrorCode.REFRESH_TOKEN_INVALID)
    expect((await h.post(`${A}/sms-login`, await h.withCode(u.mobile, SmsSceneEnum.LOGIN))).msg).toContain('未注册')
    const again = await signUp(t, u.mobile)
    expect(again.userId).not.toBe(u.userId)
    const { rows: [row] } = await sql`SELECT mobile, name FROM users WHERE id = ${u.userId}`.execute(t.app.db)
    expect(row).toEqual({ mobile: null, name: '' })
  })
})
