import { randomBytes } from 'node:crypto'
import { isIP } from 'node:net'
import { networkInterfaces } from 'node:os'
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { SmsSender } from './lib/sms-sender.js'

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export type Mode = 'demo' | 'production'

export interface VersionInfo {
  /** newest version name, dotted digits */
  versionShow: string
  /** download link of the installation package */
  url: string
  /** update notes */
  msg: string
  force: boolean
}

export type TrustProxy = false | number | string[]

export interface FilesS3Settings {
  endpoint: string
  bucket: string
  region: string
  accessKeyId: string
  secretAccessKey: string
}

/** a setting the service cannot start with; server.ts prints its message alone, without a stack */
export class ConfigError extends Error {}

export interface AppConfig {
  mode: Mode
  host: string
  port: number
  /** folder of the database and stored files; created when missing */
  dataDir: string
  /** postgres://… runs the service on PostgreSQL; empty: SQLite in the data folder */
  databaseUrl: string
  /** PostgreSQL connections per process */
  databasePoolSize: number
  /** redis://… keeps the rate-limit counters in Redis, shared by every instance; empty: in the process */
  redisUrl: string
  /** the start of every key the service writes in Redis (tests give each app its own) */
  redisKeyPrefix: string
  /** object storage for stored files (S3 or compatible, path-style); null: the data folder */
  filesS3: FilesS3Settings | null
  accessTokenTtlSeconds: number
  refreshTokenTtlSeconds: number
  /**
   * a refresh repeated with the token that was just exchanged, within this many seconds, answers
   * the same new pair (two requests renewing at once); later it counts as reuse
   */
  refreshReuseGraceSeconds: number
  /** secret of the token hashes (HMAC); never logged */
  tokenSecret: string
  /** secret of the SMS code hashes (HMAC); never logged */
  smsCodeSecret: string
  demoMobile: string
  demoPassword: string
  mapServiceKey: string
  /** tile address of the map pages' base layer ("https://{s}.tiles.example.cn/{z}/{x}/{y}.png"); empty: the offline outlines */
  mapTileUrl: string
  /** credit line of that tile server */
  mapTileAttribution: string
  /** customer service telephone shown on the contact page */
  hotlineNumber: string
  tenantId: number
  /** largest JSON / form body in bytes */
  bodyLimitBytes: number
  /** largest uploaded file in bytes */
  uploadMaxBytes: number
  /** bytes of stored files one user may have (uploads beyond it are refused) */
  userStorageQuotaBytes: number
  /** requests per minute and client address over all routes */
  rateLimitPerMinute: number
  /** requests per minute and client address to each sign-in / SMS route */
  authRateLimitPerMinute: number
  /**
   * demo mode only: multiplies every rate limit (global, sign-in and per route), so the
   * end-to-end runs, which all call from this machine, can raise them; 1 in production
   */
  rateLimitScale: number
  /**
   * the proxies whose X-Forwarded-For is believed: their addresses or CIDRs (and proxy-addr's
   * `loopback`, `linklocal`, `uniquelocal`), or how many hops in front of the service; false: none,
   * the connection's own address is the caller's
   */
  trustProxy: TrustProxy
  /** demo mode: do not print SMS codes to the console (the demo endpoint still has them) */
  demoQuiet: boolean
  smsResendSeconds: number
  /** codes a day per number and caller address, over every scene */
  smsDailyLimit: number
  /** codes a day per number over every caller: a ceiling no single caller reaches */
  smsNumberDailyLimit: number
  smsCodeTtlSeconds: number
  /** wrong codes per number, scene and caller address before that caller must ask for a new code */
  smsMaxAttempts: number
  /** wrong codes per number and scene over every caller before anyone must ask for a new code */
  smsNumberMaxAttempts: number
  /**
   * host names the service answers to (the Host header without its port); '*' any. A page on
   * another name that resolves here (DNS rebinding) gets nothing
   */
  allowedHosts: string[] | '*'
  /** allowed CORS origins besides the packaged app's (Capacitor's, Ionic's); by default the app server's */
  corsOrigins: string[]
  /** absolute address that file links are built on; empty = from the request's Host */
  publicBaseUrl: string
  version: VersionInfo
  /** POST target of the production SMS sender; empty = no sender configured */
  smsWebhookUrl: string
  smsWebhookToken: string
  /** pino logger options or false; `stream` replaces stdout (tests read the lines) */
  logger: boolean | { level: string; stream?: { write(line: string): void } }
  /** clock in ms since epoch; tests inject their own */
  now: () => number
  /** replaces the sender chosen from the mode (tests capture codes with it) */
  smsSender?: SmsSender
}

export type Env = Record<string, string | undefined>

/** an integer setting: the fallback when unset or blank, anything but an integer >= min stops the start */
export function int(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min) throw new ConfigError(`${name} must be an integer >= ${min}, got "${raw}"`)
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (!raw) return fallback
  return raw === '1' || raw === 'true' || raw === 'yes'
}

const list = (env: Env, name: string, fallback: string[]) => {
  const raw = env[name]?.trim()
  return raw ? raw.split(',').map((s) => s.trim()).filter(Boolean) : fallback
}

/** a host name as the Host check compares it: lower case, an IPv6 address without its brackets */
const bareHost = (name: string) => name.trim().toLowerCase().replace(/^\[|\]$/g, '')

/** the names this machine answers to, and those the app's server opens (`npm start -- --host`) */
function defaultHosts(env: Env): string[] {
  const hosts = new Set(['localhost', '127.0.0.1', '::1'])
  const appHost = bareHost(env.APP_HOST ?? '')
  if (appHost === '0.0.0.0' || appHost === '::') {
    for (const addresses of Object.values(networkInterfaces())) for (const a of addresses ?? []) hosts.add(a.address.toLowerCase())
  } else if (appHost) hosts.add(appHost)
  const publicBase = env.PUBLIC_BASE_URL?.trim()
  if (publicBase) {
    try {
      hosts.add(bareHost(new URL(publicBase).hostname))
    } catch {
      throw new ConfigError(`PUBLIC_BASE_URL is no address: "${publicBase}"`)
    }
  }
  return [...hosts]
}

/** ALLOWED_HOSTS adds names (a public one behind a proxy) to this machine's; "*" answers any */
export function allowedHostsSetting(env: Env): string[] | '*' {
  const named = list(env, 'ALLOWED_HOSTS', [])
  if (named.includes('*')) return '*'
  return [...new Set([...defaultHosts(env), ...named.map(bareHost)])]
}

/** the app's own origins as its server runs on this machine (APP_PORT, as npm start passes it) */
function appOrigins(env: Env): string[] {
  const port = env.APP_PORT?.trim() || '5180'
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`]
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true
  const [address, bits, ...rest] = entry.split('/')
  const family = isIP(address)
  if (!family || rest.length) return false
  if (bits === undefined) return true
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128)
}

/**
 * TRUST_PROXY names the proxies in front of the service, or counts them. A bare "true" would make
 * the service believe every hop of a client's own X-Forwarded-For, so anyone could pick the address
 * the sign-in lockout and the rate limits count: it is refused.
 */
export function trustProxySetting(env: Env): TrustProxy {
  const raw = env.TRUST_PROXY?.trim() ?? ''
  const lower = raw.toLowerCase()
  if (!raw || lower === 'false' || lower === 'no' || lower === '0') return false
  if (/^\d+$/.test(raw)) return Number(raw)
  if (['true', 'yes', 'on', '*', 'all'].includes(lower)) {
    throw new ConfigError(
      `TRUST_PROXY=${raw} would believe any X-Forwarded-For a client sends itself: name the proxies (addresses or CIDRs, e.g. TRUST_PROXY=127.0.0.1,10.0.0.0/8) or give their count (e.g. TRUST_PROXY=1)`,
    )
  }
  const entries = raw.split(',').map((e) => e.trim()).filter(Boolean)
  const bad = entries.filter((e) => !isProxyAddress(e))
  if (bad.length) throw new ConfigError(`TRUST_PROXY: "${bad.join('", "')}" is not an address, a CIDR or one of loopback, linklocal, uniquelocal`)
  return entries
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name]
  return raw !== undefined && raw.trim() !== '' ? raw.trim() : fallback
}

/**
 * Secrets come from the environment. In demo mode a missing one is generated once and kept in
 * DATA_DIR (file mode 600) so sessions survive restarts; production refuses to start without it.
 */
function secret(env: Env, name: string, mode: Mode, dataDir: string, shared = false): string {
  const given = env[name]
  if (given && given.trim().length > 0) {
    if (given.trim().length < 16) throw new ConfigError(`${name} must be at least 16 characters`)
    return given.trim()
  }
  if (mode === 'production') throw new ConfigError(`${name} is required when NODE_ENV=production`)
  // instances on one database may each have a data folder of their own: a secret made in one
  // folder would sign what the others cannot read
  if (shared) throw new ConfigError(`${name} is required with DATABASE_URL: give every instance the same one`)
  return generatedSecret(dataDir, name)
}

/** whether this start shares its database with other machines (PostgreSQL) */
export function sharedDatabase(env: Env, overrides: Partial<AppConfig> = {}): boolean {
  return Boolean(overrides.databaseUrl ?? databaseUrlSetting(env))
}

function urlSetting(env: Env, name: string, protocols: string[]): string {
  const raw = text(env, name, '')
  if (!raw) return ''
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new ConfigError(`${name} is not an address: "${redactUrl(raw)}"`)
  }
  if (!protocols.includes(url.protocol)) throw new ConfigError(`${name} must start with ${protocols.map((p) => `${p}//`).join(' or ')}`)
  return raw
}

function databaseUrlSetting(env: Env): string {
  return urlSetting(env, 'DATABASE_URL', ['postgres:', 'postgresql:'])
}

/** an address as it may be printed: without its password */
export function redactUrl(raw: string): string {
  return raw.replace(/\/\/([^:/@]*):[^@/]*@/, '//$1:***@')
}

const S3_SETTINGS = ['FILES_S3_ENDPOINT', 'FILES_S3_BUCKET', 'FILES_S3_REGION', 'FILES_S3_ACCESS_KEY_ID', 'FILES_S3_SECRET_ACCESS_KEY'] as const

/** all five S3 settings or none: half a store would put some files where others cannot find them */
function filesS3Setting(env: Env): FilesS3Settings | null {
  const given = S3_SETTINGS.filter((name) => text(env, name, '') !== '')
  if (given.length === 0) return null
  const missing = S3_SETTINGS.filter((name) => !given.includes(name))
  if (missing.length) throw new ConfigError(`object storage needs ${missing.join(', ')} as well`)
  urlSetting(env, 'FILES_S3_ENDPOINT', ['http:', 'https:'])
  return {
    endpoint: text(env, 'FILES_S3_ENDPOINT', ''),
    bucket: text(env, 'FILES_S3_BUCKET', ''),
    region: text(env, 'FILES_S3_REGION', ''),
    accessKeyId: text(env, 'FILES_S3_ACCESS_KEY_ID', ''),
    secretAccessKey: text(env, 'FILES_S3_SECRET_ACCESS_KEY', ''),
  }
}

/**
 * A demo secret generated on first use and kept in DATA_DIR/secrets.json (mode 600). The file is
 * written whole under a name of its own and then linked into place, which fails when another
 * process got there first: then its secrets are the ones, so every process on a folder signs alike.
 */
export function generatedSecret(dataDir: string, name: string): string {
  const file = join(dataDir, 'secrets.json')
  for (let attempt = 0; attempt < 20; attempt++) {
    const stored = readSecrets(file)
    if (stored?.[name]) return stored[name]
    // a new file gets every demo secret at once: made in one step, it cannot be made twice
    const names = stored ? [name] : [...new Set([...DEMO_SECRETS, name])]
    const next = { ...(stored ?? {}), ...Object.fromEntries(names.map((n) => [n, randomBytes(32).toString('hex')])) }
    const part = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
    writeFileSync(part, JSON.stringify(next, null, 2), { mode: 0o600 })
    try {
      if (stored) renameSync(part, file)
      else linkSync(part, file)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    } finally {
      rmSync(part, { force: true })
    }
  }
  throw new ConfigError(`${file} could not be written`)
}

// every secret a demo start makes for itself (the pay sandbox's signing key too)
const DEMO_SECRETS = ['TOKEN_SECRET', 'SMS_CODE_SECRET', 'PAY_SIGN_KEY']

function readSecrets(file: string): Record<string, string> | null {
  if (!existsSync(file)) return null
  chmodSync(file, 0o600)
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>
  } catch {
    throw new ConfigError(`${file} is not readable JSON: remove it to have new demo secrets made`)
  }
}

/** Only demo mode may raise its limits; a production service is tuned by the limits themselves. */
function rateLimitScale(env: Env, mode: Mode): number {
  const scale = int(env, 'RATE_LIMIT_SCALE', 1, 1)
  if (scale !== 1 && mode === 'production') throw new ConfigError('RATE_LIMIT_SCALE is for demo mode only; set RATE_LIMIT_PER_MINUTE instead')
  return scale
}

export function loadConfig(env: Env = process.env, overrides: Partial<AppConfig> = {}): AppConfig {
  const mode: Mode = env.NODE_ENV === 'production' ? 'production' : 'demo'
  const defaultDataDir = join(serverRoot, '.data')
  const dataDir = resolve(overrides.dataDir ?? text(env, 'DATA_DIR', defaultDataDir))
  // the data folder is for this user only: it holds the database, the secrets and private files.
  // A new one is made so, and so is our own default one left by an older start; a folder the
  // user named keeps the mode it has.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  if (dataDir === defaultDataDir) chmodSync(dataDir, 0o700)
  const config: AppConfig = {
    mode,
    host: text(env, 'SERVICE_HOST', mode === 'production' ? '0.0.0.0' : '127.0.0.1'),
    port: int(env, 'SERVICE_PORT', 8790),
    dataDir,
    databaseUrl: databaseUrlSetting(env),
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', 10, 1),
    redisUrl: urlSetting(env, 'REDIS_URL', ['redis:', 'rediss:']),
    redisKeyPrefix: 'tevaro:',
    filesS3: filesS3Setting(env),
    accessTokenTtlSeconds: int(env, 'ACCESS_TOKEN_TTL_SECONDS', 1800, 1),
    refreshTokenTtlSeconds: int(env, 'REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 1),
    refreshReuseGraceSeconds: int(env, 'REFRESH_REUSE_GRACE_SECONDS', 10, 0),
    tokenSecret: overrides.tokenSecret ?? secret(env, 'TOKEN_SECRET', mode, dataDir, sharedDatabase(env, overrides)),
    smsCodeSecret: overrides.smsCodeSecret ?? secret(env, 'SMS_CODE_SECRET', mode, dataDir, sharedDatabase(env, overrides)),
    demoMobile: text(env, 'DEMO_MOBILE', '13800138000'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'Tevaro@2026'),
    mapServiceKey: text(env, 'MAP_SERVICE_KEY', 'TEVARO-LOCAL-MAP-KEY'),
    mapTileUrl: text(env, 'MAP_TILE_URL', ''),
    mapTileAttribution: text(env, 'MAP_TILE_ATTRIBUTION', ''),
    hotlineNumber: text(env, 'HOTLINE_NUMBER', '400-880-1234'),
    tenantId: int(env, 'TENANT_ID', 1),
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 30 * 1024 * 1024, 1024),
    userStorageQuotaBytes: int(env, 'USER_STORAGE_QUOTA_BYTES', 300 * 1024 * 1024, 1024),
    rateLimitPerMinute: int(env, 'RATE_LIMIT_PER_MINUTE', 1200, 1),
    authRateLimitPerMinute: int(env, 'AUTH_RATE_LIMIT_PER_MINUTE', 30, 1),
    rateLimitScale: rateLimitScale(env, mode),
    trustProxy: trustProxySetting(env),
    demoQuiet: flag(env, 'DEMO_QUIET', false),
    smsResendSeconds: int(env, 'SMS_RESEND_SECONDS', 60, 0),
    smsDailyLimit: int(env, 'SMS_DAILY_LIMIT', 10, 1),
    smsNumberDailyLimit: int(env, 'SMS_NUMBER_DAILY_LIMIT', 30, 1),
    smsCodeTtlSeconds: int(env, 'SMS_CODE_TTL_SECONDS', 300, 1),
    smsMaxAttempts: int(env, 'SMS_MAX_ATTEMPTS', 5, 1),
    smsNumberMaxAttempts: int(env, 'SMS_NUMBER_MAX_ATTEMPTS', 50, 1),
    allowedHosts: allowedHostsSetting(env),
    corsOrigins: list(env, 'CORS_ORIGINS', appOrigins(env)),
    publicBaseUrl: text(env, 'PUBLIC_BASE_URL', '').replace(/\/+$/, ''),
    version: {
      versionShow: text(env, 'APP_VERSION_NEWEST', '1.1.1'),
      url: text(env, 'APP_VERSION_URL', ''),
      msg: text(env, 'APP_VERSION_NOTES', ''),
      force: flag(env, 'APP_VERSION_FORCE', false),
    },
    smsWebhookUrl: text(env, 'SMS_WEBHOOK_URL', ''),
    smsWebhookToken: text(env, 'SMS_WEBHOOK_TOKEN', ''),
    logger: { level: text(env, 'LOG_LEVEL', mode === 'production' ? 'info' : 'warn') },
    now: () => Date.now(),
    ...overrides,
  }
  config.dataDir = dataDir
  return config
}
