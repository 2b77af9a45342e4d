import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allowedHostsSetting, ConfigError, loadConfig, trustProxySetting, type TrustProxy } from '../src/config.js'
import { ErrorCode, SmsSceneEnum } from '../src/constants.js'
import { sql } from 'kysely'
import { openDatabase } from '../src/db/database.js'
import { loadMigrations, runMigrations } from '../src/db/migrate.js'
import { rotateSession } from '../src/db/repositories/sessions.js'
import { hmac } from '../src/lib/crypto.js'
import { ok } from '../src/lib/envelope.js'
import { defineModule } from '../src/routes/module.js'
import { modules } from '../src/routes/index.js'
import { pruneExpired } from '../src/plugins/housekeeping.js'
import { createTestApp, freshMobile, multipart, signUp, signUpWithPassword, type TestApp } from './helpers.js'

const ID_NUMBER = '11010519491231002X'
// a 1×1 PNG
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const modeOf = (path: string) => statSync(path).mode & 0o777

describe('demo endpoint', () => {
  let t: TestApp
  let mobile: string
  beforeAll(async () => {
    t = await createTestApp()
    mobile = freshMobile()
    await t.call({ method: 'POST', url: '/app-api/member/auth/send-sms-code', payload: { mobile, scene: SmsSceneEnum.REGISTER } })
  })
  afterAll(() => t.close())

  // the app's dev and preview servers connect from loopback on behalf of anyone, and say so
  it.each([
    ['a direct caller on this machine', 0, '127.0.0.1', {}],
    ['a direct caller on this machine over IPv6', 0, '::1', {}],
    ['a caller on the network', 403, '192.0.2.7', {}],
    ['a request forwarded by a proxy (X-Forwarded-For)', 403, '127.0.0.1', { 'x-forwarded-for': '192.0.2.7' }],
    ['a request forwarded by a proxy (Forwarded)', 403, '127.0.0.1', { forwarded: 'for=192.0.2.7' }],
    ['a request forwarded by a proxy (X-Forwarded-Host)', 403, '127.0.0.1', { 'x-forwarded-host': 'phone.example' }],
    ['a request forwarded by a proxy (Via)', 403, '127.0.0.1', { via: '1.1 proxy' }],
  ])('answers %s with code %i', async (_who, code, remoteAddress, headers) => {
    const res = await t.app.inject({ method: 'GET', url: `/__dev/sms-code?mobile=${mobile}`, remoteAddress, headers })
    expect(res.json().code).toBe(code)
    if (code === 0) expect(res.json().data.code).toBe(t.lastCode(mobile))
    else expect(res.body).not.toContain(t.lastCode(mobile))
  })
})

describe('rate limit scale', () => {
  const probe = defineModule({
    name: 'probe',
    prefix: '/app-api/probe',
    async routes(app) {
      const shared = { rateLimit: { max: 2, timeWindow: '1 minute' } }
      app.get('/a', { config: { public: true, ...shared } }, async () => ok(1))
      app.get('/b', { config: { public: true, ...shared } }, async () => ok(1))
    },
  })

  it('multiplies each route limit once in demo mode, also where routes share a limit record', async () => {
    const t = await createTestApp({ rateLimitScale: 3 }, { modules: [...modules, probe] })
    for (const path of ['/a', '/b']) {
      const codes = []
      for (let i = 0; i < 7; i++) codes.push((await t.call({ method: 'GET', url: `/app-api/probe${path}` })).code)
      expect(codes).toEqual([0, 0, 0, 0, 0, 0, ErrorCode.TOO_MANY_REQUESTS])
    }
    await t.close()
  })

  it('is a demo setting only', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'scale-'))
    const secrets = { TOKEN_SECRET: 'x'.repeat(16), SMS_CODE_SECRET: 'y'.repeat(16), PAY_SIGN_KEY: 'z'.repeat(16) }
    expect(loadConfig({ RATE_LIMIT_SCALE: '50', DATA_DIR: dataDir }).rateLimitScale).toBe(50)
    expect(() => loadConfig({ NODE_ENV: 'production', RATE_LIMIT_SCALE: '50', DATA_DIR: dataDir, ...secrets })).toThrow(/RATE_LIMIT_SCALE/)
    expect(loadConfig({ NODE_ENV: 'production', DATA_DIR: dataDir, ...secrets }).rateLimitScale).toBe(1)
    rmSync(dataDir, { recursive: true, force: true })
  })
})

describe('data folder', () => {
  it('keeps the database, its journal files and the secrets readable by this user only', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'data-'))
    const dataDir = join(parent, 'new')
    // a database left world-readable by an older start is tightened too
    const config = loadConfig({ DATA_DIR: dataDir })
    writeFileSync(join(dataDir, 'service.db'), '')
    chmodSync(join(dataDir, 'service.db'), 0o644)
    // the SQLite file's modes, also in a run on PostgreSQL
    const t = await createTestApp({ dataDir, databaseUrl: '', tokenSecret: config.tokenSecret, smsCodeSecret: config.smsCodeSecret })
    await signUp(t)
    expect(modeOf(dataDir)).toBe(0o700)
    for (const name of ['service.db', 'service.db-wal', 'service.db-shm', 'secrets.json']) {
      expect(existsSync(join(dataDir, name)), name).toBe(true)
      expect([name, modeOf(join(dataDir, name))]).toEqual([name, 0o600])
    }
    await t.close()
    rmSync(parent, { recursive: true, force: true })
  })

  it('keeps stored files and their folders private, also folders an older start left open', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'data-'))
    const dataDir = join(parent, 'data')
    mkdirSync(join(dataDir, 'files', 'contract'), { recursive: true, mode: 0o755 })
    chmodSync(join(dataDir, 'files'), 0o755)
    chmodSync(join(dataDir, 'files', 'contract'), 0o755)
    // the files on disk: the data folder's store, also in a run that gives the apps a bucket
    const t = await createTestApp({ dataDir, filesS3: null })
    try {
      const u = await signUp(t)
      const body = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG_1PX }])
      const up = await t.call<string>({ method: 'POST', url: '/app-api/member/file/uploadPic', ...body, token: u.accessToken })
      expect(up.code, up.msg).toBe(0)
      const files = join(dataDir, 'files')
      const folders = readdirSync(files).map((name) => join(files, name))
      expect(folders.length).toBeGreaterThanOrEqual(2)
      for (const path of [files, ...folders]) expect([path, modeOf(path)]).toEqual([path, 0o700])
      const stored = folders.flatMap((folder) => readdirSync(folder).map((name) => join(folder, name)))
      expect(stored.length).toBeGreaterThan(0)
      for (const path of stored) expect([path, modeOf(path)]).toEqual([path, 0o600])
    } finally {
      await t.close()
      rmSync(parent, { recursive: true, force: true })
    }
  })

  it('creates a new database file private before SQLite writes to it', async () => {
    const t = await createTestApp({ databaseUrl: '' })
    expect(modeOf(join(t.dataDir, 'service.db'))).toBe(0o600)
    await t.close()
  })
})

describe('refresh token family', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  type Pair = { accessToken: string; refreshToken: string; expiresTime: number }
  const refresh = (refreshToken: string) =>
    t.call<Pair>({
      method: 'POST',
      url: '/app-api/member/auth/refresh-token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `refreshToken=${encodeURIComponent(refreshToken)}`,
    })
  const signedIn = async (accessToken: string) => (await t.call({ method: 'POST', url: '/app-api/member/auth/check-login', token: accessToken })).code === 0
  const pastGrace = () => t.clock.advance(t.config.refreshReuseGraceSeconds * 1000 + 1)

  it('answers two renewals at once with the same pair, and the session goes on', async () => {
    const u = await signUp(t)
    const first = await refresh(u.refreshToken)
    const second = await refresh(u.refreshToken)
    expect(second.code).toBe(0)
    expect(second.data).toEqual(first.data)
    expect(await signedIn(first.data.accessToken)).toBe(true)
    expect((await refresh(first.data.refreshToken)).code).toBe(0)
  })

  it('answers renewals sent together with one pair, retires the token once, and the session goes on', async () => {
    const u = await signUp(t)
    const replies = await Promise.all(Array.from({ length: 8 }, () => refresh(u.refreshToken)))
    expect(replies.map((r) => r.code)).toEqual(replies.map(() => 0))
    expect(new Set(replies.map((r) => r.data.refreshToken)).size).toBe(1)
    const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM retired_refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE s.user_id = ${u.userId}`.execute(t.app.db)
    expect(Number(rows[0].n)).toBe(1)
    expect(await signedIn(replies[0].data.accessToken)).toBe(true)
    expect((await refresh(replies[0].data.refreshToken)).code).toBe(0)
  })

  it.each<[string, number, (tokens: string[]) => string]>([
    ['the token just exchanged, after the grace window', 1, (tokens) => (pastGrace(), tokens[0])],
    ['a token exchanged two renewals back', 2, (tokens) => (pastGrace(), tokens[0])],
    ['a token exchanged two renewals back, within the window of the last one', 2, (tokens) => tokens[0]],
    ['a token exchanged four renewals back', 4, (tokens) => tokens[1]],
  ])('ends the whole session on reuse of %s', async (_case, renewals, pick) => {
    const u = await signUp(t)
    const tokens = [u.refreshToken]
    let access = u.accessToken
    for (let i = 0; i < renewals; i++) {
      pastGrace()
      const next = await refresh(tokens[tokens.length - 1])
      expect(next.code).toBe(0)
      tokens.push(next.data.refreshToken)
      access = next.data.accessToken
    }
    const reused = await refresh(pick(tokens))
    expect([reused.code, reused.msg]).toEqual([ErrorCode.REFRESH_TOKEN_INVALID, '登录已过期，请重新登录'])
    expect(await signedIn(access)).toBe(false)
    expect((await refresh(tokens[tokens.length - 1])).code).toBe(ErrorCode.REFRESH_TOKEN_INVALID)
  })

  it('keeps the reuse check of sessions renewed before the upgrade', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'family-'))
    // an SQLite folder of its own, migrated up to before the change
    const handle = await openDatabase({ dataDir: dir, databaseUrl: '', poolSize: 1 })
    const db = handle.sqlite!
    const all = await loadMigrations()
    await runMigrations(handle, all.filter((m) => m.id < 4), 0)
    const cfg = { ...t.config, now: () => 1_000_000 }
    db.prepare("INSERT INTO users (id, mobile, created_at, updated_at) VALUES (1, '13900000001', 0, 0)").run()
    // rotated once by the old code: the current token is "b", the exchanged one "a"
    const hash = (token: string) => hmac(cfg.tokenSecret, `r:${token}`)
    db.prepare(
      `INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, previous_refresh_hash,
                             terminal, created_at, rotated_at) VALUES (1, 'x', 2000000, ?, 9000000, ?, 32, 0, 0)`,
    ).run(hash('b'), hash('a'))
    await runMigrations(handle, all, 0)
    expect(await rotateSession(handle.db, cfg, 'a')).toEqual({ ok: false, reason: 'reused' })
    expect(await rotateSession(handle.db, cfg, 'b')).toEqual({ ok: false, reason: 'unknown' })
    await handle.close()
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('log lines', () => {
  const lines: string[] = []
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp({ logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } } })
  })
  afterAll(() => t.close())

  it('carry no identity number, mobile number or code, but still the request', async () => {
    const mobile = freshMobile()
    await t.call({ method: 'POST', url: '/app-api/member/auth/send-sms-code', payload: { mobile, scene: SmsSceneEnum.REGISTER } })
    const code = t.lastCode(mobile)
    const urls = [
      `/app-api/testament/offline/list?pageNo=1&pageSize=10&idCard=${ID_NUMBER}`,
      `/app-api/testament/offline/get?id=1&idCard=${ID_NUMBER.toLowerCase()}`,
      `/__dev/sms-code?mobile=%2B86${mobile}`,
      `/app-api/member/auth/validate-sms-code?mobile=${mobile}&code=${code}&scene=1`,
      `/app-api/nothing?phone=${mobile}&password=Secret%232026`,
    ]
    for (const url of urls) await t.app.inject({ method: 'GET', url })
    // numbers are recognised by their shape anywhere; a code by its field's name
    t.app.log.warn({ user: { mobile, idCard: ID_NUMBER }, code }, `sent to +86 ${mobile} for ${ID_NUMBER}`)

    const text = lines.join('')
    expect(text).toContain('/app-api/testament/offline/list?pageNo=1&pageSize=10&idCard=***')
    expect(text).toContain('/__dev/sms-code?mobile=***')
    for (const secret of [ID_NUMBER, ID_NUMBER.toLowerCase(), mobile, code, 'Secret']) expect(text).not.toContain(secret)
  })
})

describe('validation messages', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  // what the mobile-change, sign-in and will screens get for an empty or wrong field
  it.each([
    ['PUT', '/app-api/member/user/update-mobile', '手机号不能为空', { mobile: '', code: '', oldCode: '1' }],
    ['PUT', '/app-api/member/user/update-mobile', '验证码不能为空', { mobile: '13900000000', code: '', oldCode: '1' }],
    ['POST', '/app-api/member/auth/validate-sms-code', '验证码不能为空', { mobile: '13900000000', scene: 3 }],
    ['POST', '/app-api/member/auth/validate-sms-code', '验证码场景类型不正确，应为整数', { mobile: '13900000000', code: '1', scene: 'x' }],
    ['POST', '/app-api/testament/olographic/download', '遗嘱编号不能为空', {}],
    ['POST', '/app-api/testament/olographic-inheritor/save', '参数类型不正确，应为对象', { tradeNo: 'T', inheritorList: 'x' }],
  ] as const)('%s %s → %s', async (method, url, msg, payload) => {
    const u = await signUp(t)
    const res = await t.call({ method, url, payload, token: u.accessToken })
    expect(res.msg).toBe(msg)
    expect(res.msg).not.toMatch(/[A-Za-z]/)
  })
})

describe('the caller behind a proxy', () => {
  it.each([
    ['', false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['loopback', ['loopback']],
    ['127.0.0.1, ::1', ['127.0.0.1', '::1']],
    ['10.0.0.0/8,fd00::/8', ['10.0.0.0/8', 'fd00::/8']],
  ])('TRUST_PROXY=%j trusts %j', (value, expected) => {
    expect(trustProxySetting({ TRUST_PROXY: value })).toEqual(expected)
  })

  it.each(['true', 'YES', 'on', '*', '10.0.0.0/33', 'proxy.example.cn', '1.2.3.4/8/1'])('refuses TRUST_PROXY=%j with a message, not a stack', (value) => {
    expect(() => trustProxySetting({ TRUST_PROXY: value })).toThrow(ConfigError)
    expect(() => trustProxySetting({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/)
  })

  // The app's server on this machine forwards every caller from loopback and appends the caller's
  // address to X-Forwarded-For; a guesser may put any address of its own in front.
  const viaProxy = (forwardedFor: string) => ({ remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': forwardedFor } })

  async function owner(t: TestApp) {
    const u = await signUpWithPassword(t, 'Right#2026')
    const login = (password: string, forwardedFor: string) =>
      t.call({ method: 'POST', url: '/app-api/member/auth/login', payload: { mobile: u.mobile, password }, ...viaProxy(forwardedFor) })
    return login
  }

  it.each<[string, TrustProxy]>([
    ['named', ['loopback']],
    ['counted', 1],
  ])('trusting its own proxy (%s), a guesser elsewhere does not lock the owner out, and a forged hop does not free the guesser', async (_how, trustProxy) => {
    const t = await createTestApp({ trustProxy })
    try {
      const login = await owner(t)
      for (let i = 1; i <= 5; i++) expect((await login('Wrong#2026', `203.0.113.${i}, 198.51.100.7`)).code).toBe(ErrorCode.PASSWORD_WRONG)
      // the guesser's real address is locked whatever it writes in front of it
      expect((await login('Right#2026', '203.0.113.99, 198.51.100.7')).code).toBe(ErrorCode.TOO_MANY_REQUESTS)
      // the owner, through the same proxy from another address
      expect((await login('Right#2026', '192.0.2.10')).code).toBe(0)
    } finally {
      await t.close()
    }
  })

  it('trusting no proxy, every forwarded caller is the proxy itself (the lock falls on all of them)', async () => {
    const t = await createTestApp({ trustProxy: false })
    try {
      const login = await owner(t)
      for (let i = 0; i < 5; i++) await login('Wrong#2026', '198.51.100.7')
      expect((await login('Right#2026', '192.0.2.10')).code).toBe(ErrorCode.TOO_MANY_REQUESTS)
    } finally {
      await t.close()
    }
  })
})

describe('a number under attack from another address', () => {
  const ATTACKER = '203.0.113.66'
  const OWNER = '198.51.100.20'
  const A = '/app-api/member/auth'
  const HOUR = 3600_000

  // Wrong passwords, codes asked for in every scene and wrong codes tried, from one address for
  // a whole day, as many as the counting lets through: the owner elsewhere still gets in, by
  // password and by the latest code the phone received.
  it('leaves the owner at another address a way in by password and by SMS code', async () => {
    const t = await createTestApp()
    try {
      const post = (url: string, payload: object, remoteAddress: string, token?: string) => t.call({ method: 'POST', url, payload, remoteAddress, token })
      const owner = await signUpWithPassword(t, 'Right#2026')
      const mobile = owner.mobile
      // the attacker's own account lets it ask for codes of the number-change scene too
      const attacker = await signUp(t)

      const refusals = new Set<string>()
      let sent = 0
      for (let hour = 0; hour <= 24; hour++) {
        for (let i = 0; i < 6; i++) refusals.add((await post(`${A}/login`, { mobile, password: `Guess#${hour}${i}` }, ATTACKER)).msg)
        for (const scene of [SmsSceneEnum.REGISTER, SmsSceneEnum.LOGIN, SmsSceneEnum.UPDATE_MOBILE, SmsSceneEnum.FORGOT_PASSWORD]) {
          const asked = await post(`${A}/send-sms-code`, { mobile, scene }, ATTACKER, attacker.accessToken)
          if (asked.code === 0) sent += 1
          else refusals.add(asked.msg)
          for (let i = 0; i < 6; i++) {
            const guess = String((hour * 7 + i) % 1_000_000).padStart(6, '0')
            refusals.add((await post(`${A}/validate-sms-code`, { mobile, code: guess, scene }, ATTACKER)).msg)
          }
          for (let i = 0; i < 3; i++) refusals.add((await post(`${A}/sms-login`, { mobile, code: `9${hour}${i}`.padEnd(6, '0') }, ATTACKER)).msg)
        }
        t.clock.advance(HOUR)
      }
      // the attacker did reach each limit (the day rolls: the first hour's codes count no more at its end)
      expect(sent).toBeGreaterThanOrEqual(t.config.smsDailyLimit)
      for (const msg of ['密码错误次数过多，请 15 分钟后再试或使用验证码登录', '今日获取验证码次数已达上限，请明天再试', '验证码错误次数过多，请重新获取']) {
        expect(refusals).toContain(msg)
      }

      const byPassword = await post(`${A}/login`, { mobile, password: 'Right#2026' }, OWNER)
      expect(byPassword.code, byPassword.msg).toBe(0)
      let asked = await post(`${A}/send-sms-code`, { mobile, scene: SmsSceneEnum.LOGIN }, OWNER)
      if (asked.code === ErrorCode.SMS_CODE_TOO_FREQUENT) {
        t.clock.advance(t.config.smsResendSeconds * 1000)
        asked = await post(`${A}/send-sms-code`, { mobile, scene: SmsSceneEnum.LOGIN }, OWNER)
      }
      expect(asked.code, asked.msg).toBe(0)
      // the attacker asks again and guesses on: the owner's code stays good
      await post(`${A}/send-sms-code`, { mobile, scene: SmsSceneEnum.LOGIN }, ATTACKER)
      for (let i = 0; i < 6; i++) await post(`${A}/sms-login`, { mobile, code: '000000' }, ATTACKER)
      const byCode = await post(`${A}/sms-login`, { mobile, code: t.lastCode(mobile, SmsSceneEnum.LOGIN) }, OWNER)
      expect(byCode.code, byCode.msg).toBe(0)
    } finally {
      await t.close()
    }
  })

  it('gives the number a ceiling over every caller, above what one caller may ask for', async () => {
    const t = await createTestApp()
    try {
      const mobile = freshMobile()
      const ask = (ip: string) => t.call({ method: 'POST', url: `${A}/send-sms-code`, payload: { mobile, scene: SmsSceneEnum.REGISTER }, remoteAddress: ip })
      expect(t.config.smsNumberDailyLimit).toBeGreaterThan(t.config.smsDailyLimit)
      const answers: number[] = []
      for (let i = 0; i < t.config.smsNumberDailyLimit + 1; i++) {
        answers.push((await ask(`192.0.2.${i + 1}`)).code)
      }
      expect(answers.slice(0, -1).every((code) => code === 0)).toBe(true)
      expect(answers.at(-1)).toBe(ErrorCode.SMS_CODE_DAILY_LIMIT)
    } finally {
      await t.close()
    }
  })
})

describe('host names the service answers to', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp({ allowedHosts: allowedHostsSetting({ ALLOWED_HOSTS: 'legal.example.cn' }) })
  })
  afterAll(() => t.close())

  // a page of the attacker's whose name resolves to this machine (DNS rebinding) asks as "its" host
  it.each([
    ['GET', '/__dev/sms-code?mobile=13800138000'],
    ['POST', '/app-api/member/auth/send-sms-code'],
    ['GET', '/app-api/promotion/article/page?pageNo=1&pageSize=1'],
    ['GET', '/web/testament/'],
    ['GET', '/'],
  ] as const)('refuses %s %s on a name it does not serve', async (method, url) => {
    for (const host of ['rebind.attacker.example:8790', 'rebind.attacker.example', '127.0.0.1.attacker.example']) {
      const res = await t.app.inject({ method, url, headers: { host }, payload: method === 'POST' ? { mobile: '13800138000', scene: 1 } : undefined })
      expect([host, res.json()]).toEqual([host, { code: 403, msg: '访问地址不正确', data: null }])
    }
  })

  it.each(['localhost:8790', 'LOCALHOST', '127.0.0.1:5180', '[::1]:8790', 'legal.example.cn'])('answers on %s', async (host) => {
    const res = await t.app.inject({ method: 'GET', url: '/', headers: { host } })
    expect(res.json().code).toBe(0)
  })

  it('also answers the addresses the app server opens, and any name when told so', () => {
    const lan = allowedHostsSetting({ APP_HOST: '0.0.0.0' }) as string[]
    for (const addresses of Object.values(networkInterfaces())) for (const a of addresses ?? []) expect(lan).toContain(a.address.toLowerCase())
    expect(allowedHostsSetting({ APP_HOST: '192.168.1.20' })).toContain('192.168.1.20')
    expect(allowedHostsSetting({ PUBLIC_BASE_URL: 'https://files.example.cn/' })).toContain('files.example.cn')
    expect(allowedHostsSetting({ ALLOWED_HOSTS: '*' })).toBe('*')
  })
})

describe('rows that only count for a while', () => {
  it('are pruned once no rule reads them, and what still counts stays', async () => {
    const t = await createTestApp()
    try {
      const u = await signUp(t)
      const login = (password: string) =>
        t.call({ method: 'POST', url: '/app-api/member/auth/login', payload: { mobile: u.mobile, password }, remoteAddress: '203.0.113.7' })
      await login('Wrong#1')
      t.clock.advance(t.config.smsResendSeconds * 1000)
      const sent = await t.call({ method: 'POST', url: '/app-api/member/auth/send-sms-code', payload: { mobile: u.mobile, scene: SmsSceneEnum.LOGIN } })
      expect(sent.code, sent.msg).toBe(0)
      const wrong = t.lastCode(u.mobile, SmsSceneEnum.LOGIN) === '000000' ? '111111' : '000000'
      await t.call({ method: 'POST', url: '/app-api/member/auth/validate-sms-code', payload: { mobile: u.mobile, code: wrong, scene: SmsSceneEnum.LOGIN } })
      const renewed = await t.call<{ refreshToken: string }>({
        method: 'POST',
        url: '/app-api/member/auth/refresh-token',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `refreshToken=${encodeURIComponent(u.refreshToken)}`,
      })
      expect(renewed.code, renewed.msg).toBe(0)
      const count = async (table: string) => Number((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(t.app.db)).rows[0].n)
      const tables = ['sms_codes', 'sms_code_guesses', 'dev_sms_codes', 'login_failures', 'retired_refresh_tokens']
      const before = Object.fromEntries(await Promise.all(tables.map(async (table) => [table, await count(table)])))
      for (const table of tables) expect([table, before[table] > 0]).toEqual([table, true])

      // nothing is pruned while a rule may still read it
      expect(Object.values(await pruneExpired(t.app.db, t.config)).every((n) => n === 0)).toBe(true)
      t.clock.advance(25 * 3600 * 1000)
      const removed = await pruneExpired(t.app.db, t.config)
      expect(removed).toMatchObject({
        sms_codes: before.sms_codes,
        sms_code_guesses: before.sms_code_guesses,
        dev_sms_codes: before.dev_sms_codes,
        login_failures: before.login_failures,
        retired_refresh_tokens: 0,
      })
      t.clock.advance(t.config.refreshTokenTtlSeconds * 1000)
      expect((await pruneExpired(t.app.db, t.config)).retired_refresh_tokens).toBe(before.retired_refresh_tokens)
      for (const table of tables) expect([table, await count(table)]).toEqual([table, 0])
    } finally {
      await t.close()
    }
  })
})
