import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { appServer, phoneUse, pickPort, runner } from './browser'

// The flows of tests/scale: two instances of the built service with the same settings, nginx in
// front of them (round robin) and the built app, whose server forwards to nginx. Flows talk to each
// instance directly (E2E_SCALE_A_URL, E2E_SCALE_B_URL) and drive the app through nginx.
//
// Two forms, one switch:
// - engines (the default): PostgreSQL, Redis and the S3 server of `node scripts/backends.mjs -- …`
//   (TEST_DATABASE_URL, TEST_REDIS_URL, TEST_S3_*), with a database, a bucket and a Redis database number for this run;
//   each instance has a data folder of its own.
// - E2E_SCALE_SQLITE=1: both instances on one data folder (SQLite beside another process), for a
//   service that does not read those settings yet. Flows that need shared limits skip there.
//
// Like the main config, everything is chosen once by the runner process and handed to the workers
// through the environment.
const sqlite = process.env.E2E_SCALE_SQLITE === '1'
const root = join(import.meta.dirname ?? __dirname, '..')
// the service's own default, handed to the instances and to nginx alike
const UPLOAD_MAX_BYTES = 30 * 1024 * 1024

const portA = pickPort('E2E_SCALE_A_PORT')
const portB = pickPort('E2E_SCALE_B_PORT')
const proxyPort = pickPort('E2E_SCALE_PROXY_PORT')
const appPort = pickPort('E2E_SCALE_APP_PORT')

if (!process.env.E2E_SCALE_PREPARED) {
  process.env.E2E_SCALE_PREPARED = '1'
  // E2E_SCALE_DIR names the folder of the instances' data (kept after the run, to look into)
  const dir = process.env.E2E_SCALE_DIR || mkdtempSync(join(tmpdir(), 'tevaro-scale-'))
  for (const name of sqlite ? ['shared'] : ['a', 'b']) mkdirSync(join(dir, name), { recursive: true })
  process.env.E2E_SCALE_DIR = dir
  // every instance signs with the same keys, as a deployment gives them
  for (const name of ['TOKEN_SECRET', 'SMS_CODE_SECRET', 'PAY_SIGN_KEY']) process.env[`E2E_SCALE_${name}`] = randomBytes(24).toString('hex')
  if (!sqlite) {
    const needed = ['TEST_DATABASE_URL', 'TEST_REDIS_URL', 'TEST_S3_ENDPOINT', 'TEST_S3_REGION', 'TEST_S3_ACCESS_KEY_ID', 'TEST_S3_SECRET_ACCESS_KEY']
    const missing = needed.filter((name) => !process.env[name])
    if (missing.length) {
      throw new Error(
        `${missing.join(', ')} not set. Run the flows with their engines: node scripts/backends.mjs -- npx playwright test -c e2e/playwright.scale.config.ts (from the repository root), or set E2E_SCALE_SQLITE=1 for the SQLite form`,
      )
    }
    const fresh = execFileSync(process.execPath, [join(root, 'scripts', 'backends.mjs'), 'fresh', `e2e-${randomBytes(4).toString('hex')}`], { encoding: 'utf8' })
    const { databaseUrl, bucket } = JSON.parse(fresh) as { databaseUrl: string; bucket: string }
    process.env.E2E_SCALE_DATABASE_URL = databaseUrl
    process.env.E2E_SCALE_BUCKET = bucket
  }
  // the test script builds first; a direct `npx playwright test` builds the service here (well under a second)
  if (!process.env.E2E_SKIP_BUILD) execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: join(root, 'server'), stdio: 'inherit' })
}

process.env.E2E_SCALE_FORM = sqlite ? 'sqlite' : 'engines'
process.env.E2E_SCALE_A_URL = `http://127.0.0.1:${portA}`
process.env.E2E_SCALE_B_URL = `http://127.0.0.1:${portB}`
process.env.E2E_SCALE_PROXY_URL = `http://127.0.0.1:${proxyPort}`
// the fixtures' own calls (registerUser, serviceCall) go to instance A unless told otherwise
process.env.E2E_SERVICE_URL = process.env.E2E_SCALE_A_URL

const env = process.env as Record<string, string>

/** the settings of one instance: all alike but the port and, on the engines, the data folder */
function instanceEnv(port: number, folder: string): Record<string, string> {
  const shared = {
    SERVICE_PORT: String(port),
    DATA_DIR: join(env.E2E_SCALE_DIR, folder),
    NODE_ENV: 'development',
    DEMO_QUIET: '1',
    // nginx is the one proxy in front of them; a flow calling an instance directly may name its
    // own caller address in X-Forwarded-For, as nginx would
    TRUST_PROXY: '127.0.0.1',
    // every worker calls from this machine, and no address is exempt from the limits
    RATE_LIMIT_SCALE: '100',
    UPLOAD_MAX_BYTES: String(UPLOAD_MAX_BYTES),
    // the app's origin, for the service's CORS defaults
    APP_PORT: String(appPort),
    TOKEN_SECRET: env.E2E_SCALE_TOKEN_SECRET,
    SMS_CODE_SECRET: env.E2E_SCALE_SMS_CODE_SECRET,
    PAY_SIGN_KEY: env.E2E_SCALE_PAY_SIGN_KEY,
  }
  if (sqlite) {
    // blank is unset: a shell's own settings must not turn this form into the other
    return { ...shared, DATABASE_URL: '', REDIS_URL: '', FILES_S3_ENDPOINT: '', FILES_S3_BUCKET: '', FILES_S3_REGION: '', FILES_S3_ACCESS_KEY_ID: '', FILES_S3_SECRET_ACCESS_KEY: '' }
  }
  return {
    ...shared,
    DATABASE_URL: env.E2E_SCALE_DATABASE_URL,
    // a Redis database number of its own: nothing another run left in the first one counts here
    REDIS_URL: `${env.TEST_REDIS_URL.replace(/\/+$/, '')}/1`,
    FILES_S3_ENDPOINT: env.TEST_S3_ENDPOINT,
    FILES_S3_BUCKET: env.E2E_SCALE_BUCKET,
    FILES_S3_REGION: env.TEST_S3_REGION,
    FILES_S3_ACCESS_KEY_ID: env.TEST_S3_ACCESS_KEY_ID,
    FILES_S3_SECRET_ACCESS_KEY: env.TEST_S3_SECRET_ACCESS_KEY,
  }
}

function instance(name: string, port: number, folder: string) {
  return {
    name,
    command: 'node --max-semi-space-size=2 dist/server.js',
    cwd: '../server',
    // ready: its database and file store answer
    url: `http://127.0.0.1:${port}/readyz`,
    reuseExistingServer: false,
    timeout: 60_000,
    // its log (warnings and errors only, LOG_LEVEL warn) is shown with the run's
    stdout: 'pipe' as const,
    stderr: 'pipe' as const,
    // SIGTERM: the instance finishes its requests and closes its database
    gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 10_000 },
    env: instanceEnv(port, folder),
  }
}

export default defineConfig({
  testDir: './tests/scale',
  outputDir: './.artifacts/scale-results',
  ...runner('scale-report'),
  use: phoneUse(`http://localhost:${appPort}/`),
  webServer: [
    // one after the other: A migrates and seeds, B finds it done
    instance('A', portA, sqlite ? 'shared' : 'a'),
    instance('B', portB, sqlite ? 'shared' : 'b'),
    {
      name: 'nginx',
      command: `node ../scripts/nginx.mjs --port ${proxyPort} --upstream 127.0.0.1:${portA} --upstream 127.0.0.1:${portB} --max-body-bytes ${UPLOAD_MAX_BYTES}`,
      cwd: '.',
      url: `http://127.0.0.1:${proxyPort}/healthz`,
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
      gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    },
    // the app's server has one target: nginx
    appServer(appPort, proxyPort),
  ],
})
