// Helpers shared by the start, dev, test, size and bench scripts.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Install dependencies when they are missing or older than the lock file. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000)
  if (!stale) return
  console.log('Installing dependencies (npm ci) ...')
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) throw new Error('npm ci failed')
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
export function lastChange(paths) {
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

/** Runs `command` in `cwd` when a source changed after `output` was written (or it is missing). */
export function buildWhenChanged(label, { sources, output, command, cwd }) {
  const built = existsSync(join(root, output)) ? statSync(join(root, output)).mtimeMs : 0
  if (built >= lastChange(sources)) return
  console.log(`Building ${label} (its sources changed since the last build) ...`)
  const [cmd, ...args] = command
  const result = spawnSync(cmd, args, { cwd: join(root, cwd), stdio: 'inherit' })
  if (result.status !== 0) throw new Error(`${label} build failed`)
}

const CONTRACT = ['contract/src', 'contract/package.json']

/** The service compiled to server/dist (esbuild, well under a second). */
export function ensureServiceBuilt() {
  buildWhenChanged('the service', {
    sources: ['server/src', 'server/scripts/build.mjs', 'server/package.json', 'server/tsconfig.json', ...CONTRACT],
    output: 'server/dist/.built',
    command: [process.execPath, 'scripts/build.mjs'],
    cwd: 'server',
  })
}

/** The app's production build in app/dist, as `npm run build -w app` makes it. */
export function ensureAppBuilt() {
  buildWhenChanged('the app', {
    sources: ['app/src', 'app/public', 'app/tooling', 'app/index.html', 'app/vite.config.ts', 'app/package.json', 'app/tsconfig.json', 'package-lock.json', ...CONTRACT],
    output: 'app/dist/index.html',
    command: ['npx', 'vite', 'build', '--logLevel', 'warn'],
    cwd: 'app',
  })
}

/**
 * The compiled service as `npm start` and the bench run it. Source maps keep stack traces on the
 * TypeScript lines; the small young generation keeps the idle memory down (the service allocates
 * little per request, so it costs no measurable time).
 */
export function compiledService() {
  return { command: process.execPath, args: [...SERVICE_NODE_FLAGS, 'dist/server.js'], cwd: join(root, 'server') }
}
export const SERVICE_NODE_FLAGS = ['--enable-source-maps', '--max-semi-space-size=2']
