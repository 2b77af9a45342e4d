// The processes a bench run needs: the builds, the local service on a temp data folder, and the
// preview servers of the app and the reference app, each on a free loopback port.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { compiledService, ensureServiceBuilt, freePort, root } from '../lib.mjs'

const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
export const referenceConfig = join(root, 'bench', 'reference', 'vite.config.mjs')

function runOrThrow(label, command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' })
  if (result.status !== 0) throw new Error(`${label} failed (${result.status ?? result.signal})`)
}

export function buildApp() {
  runOrThrow('app build', 'npm', ['run', 'build', '-w', 'app', '--', '--logLevel', 'warn'], root)
}

export function buildReference() {
  runOrThrow('reference build', process.execPath, [viteBin, 'build', '--config', referenceConfig], root)
}

/** The service as `npm start` runs it (compiled, built first when its sources changed), in demo mode on a data folder of its own. */
export function serviceCommand(port, dataDir) {
  ensureServiceBuilt()
  return {
    ...compiledService(),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      SERVICE_PORT: String(port),
      DATA_DIR: dataDir,
      DEMO_QUIET: '1',
      // every page load of every run comes from 127.0.0.1 through the preview server
      RATE_LIMIT_SCALE: '100',
    },
  }
}

/** Resolves once `url` answers at all (any status), or rejects after `seconds`. */
export async function waitForAnswer(url, seconds = 60, isAlive = () => true) {
  const deadline = Date.now() + seconds * 1000
  while (Date.now() < deadline) {
    if (!isAlive()) throw new Error(`the process behind ${url} stopped`)
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) })
      return
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 25))
    }
  }
  throw new Error(`${url} did not answer within ${seconds} s`)
}

function start(name, { command, args, cwd, env }) {
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'ignore', 'pipe'] })
  let errors = ''
  child.stderr.on('data', (chunk) => {
    errors = (errors + chunk).slice(-4000)
  })
  child.on('exit', (code, signal) => {
    if (!child.stopping && (code || signal)) console.error(`[${name}] stopped (${signal ?? code})\n${errors}`)
  })
  return child
}

/** Ends `child` with SIGTERM (SIGKILL after 5 s) and resolves once it is gone. */
export function stopProcess(child) {
  if (!child || child.exitCode !== null || child.signalCode) return Promise.resolve()
  child.stopping = true
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/** Starts the service and both preview servers; `stop()` ends them and removes the data folder. */
export async function startServers() {
  const [servicePort, appPort, referencePort] = [await freePort(), await freePort(), await freePort()]
  const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-bench-'))
  const children = []
  const stopAll = async () => {
    await Promise.all(children.map(stopProcess))
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    const service = start('service', serviceCommand(servicePort, dataDir))
    children.push(service)
    const app = start('app preview', {
      command: process.execPath,
      args: [viteBin, 'preview', '--bypass-lock'],
      cwd: join(root, 'app'),
      env: { ...process.env, APP_HOST: '127.0.0.1', APP_PORT: String(appPort), SERVICE_PORT: String(servicePort) },
    })
    children.push(app)
    const reference = start('reference preview', {
      command: process.execPath,
      args: [viteBin, 'preview', '--config', referenceConfig, '--port', String(referencePort)],
      cwd: root,
      env: process.env,
    })
    children.push(reference)
    const serviceUrl = `http://127.0.0.1:${servicePort}/`
    const appUrl = `http://127.0.0.1:${appPort}/`
    const referenceUrl = `http://127.0.0.1:${referencePort}/`
    await Promise.all([
      waitForAnswer(`${serviceUrl}app-api/system/version/new`),
      waitForAnswer(appUrl),
      waitForAnswer(referenceUrl),
    ])
    return { serviceUrl, appUrl, referenceUrl, stop: stopAll }
  } catch (error) {
    await stopAll()
    throw error
  }
}
