// Helpers shared by the start, dev, test, size and bench scripts.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** packages under `dir` (node_modules), scoped and nested ones included */
function countPackages(dir) {
  if (!existsSync(dir)) return 0
  let found = 0
  for (const name of readdirSync(dir)) {
    if (name.startsWith('.')) continue
    const path = join(dir, name)
    found += name.startsWith('@') ? countPackages(path) : 1 + countPackages(join(path, 'node_modules'))
  }
  return found
}

/** what `npm ci` is at, seen from the files: fetching packages, or compiling the SQLite driver */
function installStage() {
  const modules = join(root, 'node_modules')
  const sqlite = join(modules, 'better-sqlite3')
  // no prebuilt binary can be fetched here, so it compiles from source (most of a fresh install)
  if (existsSync(sqlite) && !existsSync(join(sqlite, 'build', 'Release', 'better_sqlite3.node'))) {
    return 'compiling the SQLite driver (better-sqlite3)'
  }
  return `${countPackages(modules)} packages in place`
}

/**
 * Installs dependencies when they are missing or older than the lock file. `npm ci` prints nothing
 * until it is done (a minute and a half on a fresh machine), so a line every 15 seconds says what
 * it is at.
 */
export async function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  const missing = !existsSync(marker)
  const stale = missing || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000)
  if (!stale) return
  const why = missing ? 'none installed yet' : 'package-lock.json changed since the last install'
  console.log(`Installing dependencies with npm ci (${why}); this takes a minute or two ...`)
  const started = Date.now()
  const seconds = () => Math.round((Date.now() - started) / 1000)
  const ticker = setInterval(() => console.log(`  ... ${seconds()} s: ${installStage()}`), 15_000)
  const status = await new Promise((resolve) => {
    const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
    child.on('error', () => resolve(1))
    child.on('exit', (code) => resolve(code ?? 1))
  })
  clearInterval(ticker)
  if (status !== 0) throw new Error('npm ci failed; see the lines above')
  console.log(`Dependencies installed in ${seconds()} s.`)
}

/** Chromium from a setting or the PATH; Playwright drives it, it never downloads one. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not on PATH
    }
  }
  return ''
}

/** passed and failed tests of a Vitest JSON report, null when it was not written */
export function vitestCounts(file) {
  if (!existsSync(file)) return null
  const json = JSON.parse(readFileSync(file, 'utf8'))
  // a file that fails to load has no failed tests but a failed suite
  return { passed: json.numPassedTests ?? 0, failed: json.numFailedTests || json.numFailedTestSuites || 0 }
}

/** passed and failed flows of a Playwright JSON report (one that passed only on a retry failed), null when none was written */
export function playwrightCounts(file) {
  if (!existsSync(file)) return null
  const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {}
  return { passed: stats.expected ?? 0, failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0), flaky: stats.flaky ?? 0 }
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** Latest change under `paths` (files and folders, so a removed file counts), skipping dot-folders and node_modules. */
function lastChange(paths) {
  let latest = 0
  const visit = (path) => {
    if (!existsSync(path)) return
    const stat = statSync(path)
    latest = Math.max(latest, stat.mtimeMs)
    if (!stat.isDirectory()) return
    for (const name of readdirSync(path)) {
      if (!name.startsWith('.') && name !== 'node_modules' && name !== 'dist') visit(join(path, name))
    }
  }
  for (const path of paths) visit(join(root, path))
  return latest
}

/**
 * Runs `command` in `cwd` when a source changed after `output` was written (or it is missing), or
 * when `settings` (a text of what else the build reads) differs from the last build's
 * (`defaultSettings` when the last build left no record); says why it builds and how long it took.
 */
function buildWhenChanged(label, { sources, output, command, cwd, settings, defaultSettings }) {
  const built = existsSync(join(root, output)) ? statSync(join(root, output)).mtimeMs : 0
  // kept outside the build, so the preview server never serves it
  const settingsFile = join(root, 'node_modules', '.cache', `${cwd}-build-settings`)
  // a build that left no record (npm test's, npm run build) is taken as made with no such settings
  const lastSettings = existsSync(settingsFile) ? readFileSync(settingsFile, 'utf8') : defaultSettings
  const settingsChanged = settings !== undefined && lastSettings !== settings
  if (built && built >= lastChange(sources) && !settingsChanged) return
  const why = !built ? 'not built yet' : settingsChanged && built >= lastChange(sources) ? 'its settings changed since the last build' : 'its sources changed since the last build'
  console.log(`Building ${label} (${why}) ...`)
  const started = Date.now()
  const [cmd, ...args] = command
  const result = spawnSync(cmd, args, { cwd: join(root, cwd), stdio: 'inherit' })
  if (result.status !== 0) {
    console.error(`Building ${label} failed; see the lines above.`)
    process.exit(result.status || 1)
  }
  console.log(`Built ${label} in ${((Date.now() - started) / 1000).toFixed(1)} s.`)
  if (settings !== undefined) {
    mkdirSync(dirname(settingsFile), { recursive: true })
    writeFileSync(settingsFile, settings)
  }
}

/** a digest of the VITE_* variables of `env`, which the app's build reads beside its .env files */
function viteSettings(env) {
  const text = Object.keys(env)
    .filter((name) => name.startsWith('VITE_'))
    .sort()
    .map((name) => `${name}=${env[name]}\n`)
    .join('')
  return createHash('sha256').update(text).digest('hex')
}

const CONTRACT = ['contract/src', 'contract/package.json']

/** The service compiled to server/dist (esbuild, about a second); the bundle holds most packages, so a new install rebuilds it. */
export function ensureServiceBuilt() {
  buildWhenChanged('the service', {
    sources: ['server/src', 'server/scripts/build.mjs', 'server/package.json', 'server/tsconfig.json', 'package-lock.json', ...CONTRACT],
    output: 'server/dist/.built',
    command: [process.execPath, 'scripts/build.mjs'],
    cwd: 'server',
  })
}

/** The app's production build in app/dist, as `npm run build -w app` makes it. */
export function ensureAppBuilt() {
  buildWhenChanged('the app', {
    sources: [
      'app/src', 'app/public', 'app/tooling', 'app/index.html', 'app/vite.config.ts', 'app/package.json', 'app/tsconfig.json', 'package-lock.json', ...CONTRACT,
      // the settings files the build reads (dot-files are skipped when folders are walked)
      'app/.env', 'app/.env.local', 'app/.env.production', 'app/.env.production.local',
    ],
    output: 'app/dist/index.html',
    command: ['npx', 'vite', 'build', '--logLevel', 'warn'],
    cwd: 'app',
    settings: viteSettings(process.env),
    defaultSettings: viteSettings({}),
  })
}

/**
 * The compiled service as `npm start` and the bench run it, with the flags of the service's own
 * start script (server/package.json): source maps keep stack traces on the TypeScript lines, and a
 * small young generation keeps the idle memory down at no measurable cost for this service.
 */
export function compiledService() {
  return { command: process.execPath, args: ['--max-semi-space-size=2', 'dist/server.js'], cwd: join(root, 'server') }
}

export const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js')

/** `--host` opens the app to the network (every address), `--host ADDRESS` to that one. */
function hostFromArgs(args) {
  const at = args.findIndex((arg) => arg === '--host' || arg.startsWith('--host='))
  if (at < 0) return undefined
  const [, inline] = args[at].split('=')
  const next = args[at + 1]
  return inline || (next && !next.startsWith('-') ? next : '0.0.0.0')
}

/** Ports and the app's address from the environment and the command line, as start and dev take them. */
export function serverSettings(args) {
  const servicePort = Number(process.env.SERVICE_PORT || 8790)
  const appPort = Number(process.env.APP_PORT || 5180)
  const appHost = hostFromArgs(args) ?? process.env.APP_HOST ?? ''
  // The service listens on this machine only and is reached through the app's server, which appends
  // each caller's address to X-Forwarded-For: it believes that one hop, so a phone on the network is
  // counted as itself by the sign-in lockout and the rate limits, not as the app's server.
  const env = { TRUST_PROXY: '1', ...process.env, SERVICE_PORT: String(servicePort), APP_PORT: String(appPort), APP_HOST: appHost }
  return { servicePort, appPort, appHost, env }
}

async function answers(url, seconds) {
  for (let i = 0; i < seconds * 4; i++) {
    try {
      const response = await fetch(url)
      if (response.status < 500) return true
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  return false
}

/**
 * Runs the service and the app's server side by side, their lines prefixed, until Ctrl-C or until
 * one stops (which stops the other), and prints the two addresses once both answer.
 * `processes` are `{ name, command, args, cwd }`.
 */
export async function runTogether(processes, { servicePort, appPort, appHost, env }) {
  const children = []
  let stopping = false
  const stop = (code = 0) => {
    if (stopping) return
    stopping = true
    for (const child of children) child.kill('SIGTERM')
    // a child that does not end of itself is ended
    setTimeout(() => {
      for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
      process.exit(code)
    }, 3000).unref()
    Promise.all(children.map((child) => (child.exitCode === null && child.signalCode === null ? new Promise((resolve) => child.once('exit', resolve)) : null))).then(() =>
      process.exit(code),
    )
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0))
  // npm itself may go without passing a signal on (a SIGKILL): then this script goes too
  const parent = process.ppid
  setInterval(() => {
    if (process.ppid !== parent) stop(0)
  }, 500).unref()

  for (const { name, command, args, cwd } of processes) {
    // every child is a node process of its own (no npx between), which ends once this script is
    // gone (with-parent.mjs)
    if (command !== process.execPath) throw new Error(`${name}: runTogether runs node scripts only`)
    const withParent = `--import=${pathToFileURL(join(root, 'scripts', 'with-parent.mjs'))}`
    const child = spawn(command, [withParent, ...args], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] })
    const prefix = (chunk) =>
      String(chunk)
        .split('\n')
        .filter((line) => line.trim())
        .map((line) => `[${name}] ${line}`)
        .join('\n')
    child.stdout.on('data', (chunk) => console.log(prefix(chunk)))
    child.stderr.on('data', (chunk) => console.error(prefix(chunk)))
    child.on('exit', (code, signal) => {
      if (stopping) return
      console.error(`[${name}] stopped (${signal ?? code}); stopping everything.`)
      stop(code ?? 1)
    })
    children.push(child)
  }

  const ready = await Promise.all([
    answers(`http://127.0.0.1:${servicePort}/app-api/system/version/new`, 60),
    answers(`http://localhost:${appPort}/`, 60),
  ])
  if (stopping) return
  if (!ready.every(Boolean)) console.error('The service or the app did not answer within a minute; see the lines above.')
  console.log('')
  console.log('Tevaro法律服务 is running. Open the app in a phone-sized browser window (375x812):')
  console.log(`App: http://localhost:${appPort}/`)
  if (appHost && !['127.0.0.1', 'localhost', '::1'].includes(appHost)) {
    console.log(`The app also answers on ${appHost === '0.0.0.0' ? 'every address of this machine' : appHost} (port ${appPort}): anyone in the network can open it.`)
  }
  console.log(`Service: http://localhost:${servicePort}/`)
  console.log(`Demo account: ${process.env.DEMO_MOBILE || '13800138000'}, password ${process.env.DEMO_PASSWORD ? 'from DEMO_PASSWORD' : 'Tevaro@2026'}; SMS codes appear in the [service] lines.`)
  console.log('Press Ctrl-C to stop.')
}
