import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import pg from 'pg'
import { buildApp, type BuildOptions } from '../src/app.js'
import { loadConfig, type AppConfig } from '../src/config.js'
import { SmsSceneEnum } from '../src/constants.js'
import type { Envelope } from '../src/lib/envelope.js'
import { releaseSharedState, sharedStateFor } from './shared-state.js'

/** the suite runs on PostgreSQL when this names a server the tests may create databases on */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? ''
export const onPostgres = TEST_DATABASE_URL !== ''

// apps started on one data folder share one database, as they share the SQLite file; the last to
// close drops it
const databases = new Map<string, { url: string; users: number }>()

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

async function databaseFor(dataDir: string): Promise<string> {
  const known = databases.get(dataDir)
  if (known) {
    known.users++
    return known.url
  }
  const name = `tevaro_t_${createHash('sha256').update(`${process.pid}:${dataDir}`).digest('hex').slice(0, 20)}`
  await adminQuery(`DROP DATABASE IF EXISTS ${name}`)
  await adminQuery(`CREATE DATABASE ${name}`)
  const url = new URL(TEST_DATABASE_URL)
  url.pathname = `/${name}`
  databases.set(dataDir, { url: url.href, users: 1 })
  return url.href
}

async function releaseDatabase(dataDir: string): Promise<void> {
  const known = databases.get(dataDir)
  if (!known || --known.users > 0) return
  databases.delete(dataDir)
  await adminQuery(`DROP DATABASE IF EXISTS ${new URL(known.url).pathname.slice(1)} WITH (FORCE)`)
}

export interface TestClock {
  now(): number
  advance(ms: number): void
  set(ms: number): void
}

export interface SentSms {
  mobile: string
  scene: number
  code: string
}

export interface TestApp {
  app: FastifyInstance
  config: AppConfig
  dataDir: string
  clock: TestClock
  /** every SMS the app sent, oldest first */
  outbox: SentSms[]
  /** the latest code sent to `mobile` (optionally for one scene); throws when none */
  lastCode(mobile: string, scene?: number): string
  /**
   * Replies whose text, as the route's reply schema wrote it, differs from the handler's value
   * (a field the schema drops or reshapes, or a required field the handler left out). `close()`
   * fails when there are any.
   */
  drift: string[]
  /** inject() that parses the envelope; `token` adds `Authorization: Bearer <token>` */
  call<T = unknown>(opts: InjectOptions & { token?: string }): Promise<Envelope<T> & { status: number; res: LightMyRequestResponse }>
  close(): Promise<void>
}

/**
 * A fresh service on its own temp data folder, in demo mode (demo seeds run) unless
 * `overrides.mode` says otherwise, with a controllable clock and captured SMS codes.
 */
export async function createTestApp(overrides: Partial<AppConfig> = {}, options: BuildOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-svc-'))
  // the folder the app runs on (a test may start a second app on the first's)
  const folder = overrides.dataDir ?? dataDir
  const databaseUrl = overrides.databaseUrl ?? (onPostgres ? await databaseFor(folder) : '')
  // Redis and a bucket when the run names them (TEST_REDIS_URL, TEST_S3_*; see shared-state.ts)
  const shared = await sharedStateFor(folder, overrides)
  let now = Date.UTC(2026, 0, 15, 2, 0, 0)
  const clock: TestClock = {
    now: () => now,
    advance: (ms) => {
      now += ms
    },
    set: (ms) => {
      now = ms
    },
  }
  const outbox: SentSms[] = []
  const config = loadConfig(
    {},
    {
      dataDir,
      logger: false,
      now: clock.now,
      tokenSecret: 'test-token-secret-0123456789abcdef',
      smsCodeSecret: 'test-sms-secret-0123456789abcdef',
      databaseUrl,
      // many apps run at once in a suite: each keeps few connections
      databasePoolSize: 3,
      rateLimitPerMinute: 100_000,
      authRateLimitPerMinute: 100_000,
      smsSender: {
        async send({ mobile, scene, code }) {
          outbox.push({ mobile, scene, code })
        },
      },
      ...shared,
      ...overrides,
    },
  )
  const drift: string[] = []
  const app = await buildApp(config, {
    ...options,
    instrument: (instance) => {
      watchSerialisation(instance, drift)
      options.instrument?.(instance)
    },
  })
  return {
    app,
    drift,
    config,
    dataDir,
    clock,
    outbox,
    lastCode(mobile, scene) {
      const hit = [...outbox].reverse().find((s) => s.mobile === mobile && (scene === undefined || s.scene === scene))
      if (!hit) throw new Error(`no SMS sent to ${mobile}`)
      return hit.code
    },
    async call<T>(opts: InjectOptions & { token?: string }) {
      const { token, headers, ...rest } = opts
      const res = await app.inject({
        ...rest,
        headers: { ...(headers ?? {}), ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}) },
      })
      let body: Envelope<T>
      try {
        body = res.json() as Envelope<T>
      } catch {
        throw new Error(`not a JSON reply (${res.statusCode}): ${res.body.slice(0, 200)}`)
      }
      return { ...body, status: res.statusCode, res }
    },
    async close() {
      await app.close()
      if (onPostgres && overrides.databaseUrl === undefined) await releaseDatabase(folder)
      await releaseSharedState(folder)
      rmSync(dataDir, { recursive: true, force: true })
      if (drift.length) throw new Error(`replies changed by their schema:\n${drift.join('\n')}`)
    },
  }
}

/** Records every reply whose serialised text is not the JSON of what its handler returned. */
function watchSerialisation(app: FastifyInstance, drift: string[]): void {
  const expected = new WeakMap<object, string>()
  app.addHook('preSerialization', async (request, _reply, payload) => {
    expected.set(request, JSON.stringify(payload))
    return payload
  })
  app.addHook('onSend', async (request, _reply, payload) => {
    const want = expected.get(request)
    expected.delete(request)
    if (want !== undefined && typeof payload === 'string' && payload !== want) {
      drift.push(`${request.method} ${request.url}\n  handler: ${want.slice(0, 400)}\n  sent:    ${payload.slice(0, 400)}`)
    }
    return payload
  })
}

export interface SignedInUser {
  userId: number
  mobile: string
  accessToken: string
  refreshToken: string
  expiresTime: number
}

let nextMobile = 13700000000

/** A distinct unused mobile number for each call. */
export function freshMobile(): string {
  nextMobile += 1
  return String(nextMobile)
}

/** A new account that has set `password`, signed in by code. */
export async function signUpWithPassword(t: TestApp, password: string): Promise<SignedInUser> {
  const u = await signUp(t)
  const set = await t.call({ method: 'PUT', url: '/app-api/member/user/update-password', payload: { password, confirmPassword: password }, token: u.accessToken })
  if (set.code !== 0) throw new Error(`update-password: ${set.msg}`)
  return u
}

/** Registers `mobile` (a fresh number by default) with an SMS code and signs it in by code. */
export async function signUp(t: TestApp, mobile = freshMobile()): Promise<SignedInUser> {
  const post = (url: string, payload: object) => t.call({ method: 'POST', url, payload })
  const sent = await post('/app-api/member/auth/send-sms-code', { mobile, scene: SmsSceneEnum.REGISTER })
  if (sent.code !== 0) throw new Error(`send-sms-code: ${sent.msg}`)
  const reg = await post('/app-api/member/auth/sms-register', { mobile, code: t.lastCode(mobile, SmsSceneEnum.REGISTER) })
  if (reg.code !== 0) throw new Error(`sms-register: ${reg.msg}`)
  return signInByCode(t, mobile)
}

/** Signs an existing number in by SMS code; moves the clock past the resend wait first. */
export async function signInByCode(t: TestApp, mobile: string): Promise<SignedInUser> {
  t.clock.advance(t.config.smsResendSeconds * 1000)
  const sent = await t.call({ method: 'POST', url: '/app-api/member/auth/send-sms-code', payload: { mobile, scene: SmsSceneEnum.LOGIN } })
  if (sent.code !== 0) throw new Error(`send-sms-code: ${sent.msg}`)
  const res = await t.call<Omit<SignedInUser, 'mobile'>>({
    method: 'POST',
    url: '/app-api/member/auth/sms-login',
    payload: { mobile, code: t.lastCode(mobile, SmsSceneEnum.LOGIN) },
  })
  if (res.code !== 0) throw new Error(`sms-login: ${res.msg}`)
  return { ...res.data, mobile }
}

/** a multipart/form-data body of files and text fields, as inject() takes it */
export function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[]) {
  const boundary = '----tevaro' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * A minimal but well-formed .doc: an OLE compound file (512-byte sectors: header, one FAT sector,
 * one directory sector) whose directory holds the root and one empty stream named `stream`.
 */
export function oleDocument(stream = 'WordDocument'): Buffer {
  const sector = 512
  const file = Buffer.alloc(sector * 3)
  Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]).copy(file, 0)
  file.writeUInt16LE(0x003e, 0x18)
  file.writeUInt16LE(0x0003, 0x1a)
  file.writeUInt16LE(0xfffe, 0x1c)
  file.writeUInt16LE(9, 0x1e)
  file.writeUInt16LE(6, 0x20)
  file.writeUInt32LE(1, 0x2c) // one FAT sector
  file.writeUInt32LE(1, 0x30) // the directory starts at sector 1
  file.writeUInt32LE(0x1000, 0x38)
  file.writeUInt32LE(0xfffffffe, 0x3c)
  file.writeUInt32LE(0xfffffffe, 0x44)
  for (let i = 0; i < 109; i++) file.writeUInt32LE(i === 0 ? 0 : 0xffffffff, 0x4c + i * 4)
  // sector 0, the FAT: itself, then the directory's one-sector chain
  const fat = sector
  for (let i = 0; i < 128; i++) file.writeUInt32LE(0xffffffff, fat + i * 4)
  file.writeUInt32LE(0xfffffffd, fat)
  file.writeUInt32LE(0xfffffffe, fat + 4)
  // sector 1, the directory
  const entry = (at: number, name: string, type: number, child: number) => {
    file.write(name, at, 'utf16le')
    file.writeUInt16LE((name.length + 1) * 2, at + 64)
    file[at + 66] = type
    file[at + 67] = 1
    file.writeUInt32LE(0xffffffff, at + 68)
    file.writeUInt32LE(0xffffffff, at + 72)
    file.writeUInt32LE(child, at + 76)
    file.writeUInt32LE(0xfffffffe, at + 116)
  }
  const directory = sector * 2
  for (let at = directory; at < directory + sector; at += 128) {
    file.writeUInt32LE(0xffffffff, at + 68)
    file.writeUInt32LE(0xffffffff, at + 72)
    file.writeUInt32LE(0xffffffff, at + 76)
  }
  entry(directory, 'Root Entry', 5, 1)
  entry(directory + 128, stream, 2, 0xffffffff)
  return file
}

const WORD_MAIN = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml'

/** a minimal .docx package: its content types name `word/document.xml` as the main document */
export async function wordPackage(parts: Record<string, string> = {}): Promise<Buffer> {
  const { default: JSZip } = await import('jszip')
  const zip = new JSZip()
  zip.file(
    '[Content_Types].xml',
    `<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="${WORD_MAIN}"/></Types>`,
  )
  zip.file('word/document.xml', '<?xml version="1.0"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body/></w:document>')
  for (const [name, text] of Object.entries(parts)) zip.file(name, text)
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' })
}
