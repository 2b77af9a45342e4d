#!/usr/bin/env node
// Starts the local service (demo data, kept in server/.data) and the app pointed at it, both
// on this machine only; `npm start -- --host` (or APP_HOST) opens the app to the network.
// Ctrl-C stops both.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureInstalled, root } from './lib.mjs'

ensureInstalled()

const servicePort = Number(process.env.SERVICE_PORT || 8790)
const appPort = Number(process.env.APP_PORT || 5180)
const appHost = hostFromArgs(process.argv.slice(2)) ?? process.env.APP_HOST ?? ''
const env = { ...process.env, SERVICE_PORT: String(servicePort), APP_PORT: String(appPort), APP_HOST: appHost }

/** `--host` opens the app to the network (every address), `--host ADDRESS` to that one. */
function hostFromArgs(args) {
  const at = args.findIndex((arg) => arg === '--host' || arg.startsWith('--host='))
  if (at < 0) return undefined
  const [, inline] = args[at].split('=')
  const next = args[at + 1]
  return inline || (next && !next.startsWith('-') ? next : '0.0.0.0')
}
const children = []

function run(name, command, args, cwd) {
  const child = spawn(command, args, { cwd: join(root, cwd), env, stdio: ['ignore', 'pipe', 'pipe'] })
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
  return child
}

let stopping = false
function stop(code = 0) {
  if (stopping) return
  stopping = true
  for (const child of children) child.kill('SIGTERM')
  setTimeout(() => process.exit(code), 500).unref()
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

run('service', 'npx', ['tsx', 'src/server.ts'], 'server')
// Vite refuses a second dev server for one project; each port has its own cache, so two
// `npm start`s on different ports can run side by side.
env.APP_CACHE_DIR = join(root, 'node_modules', '.vite', `app-${appPort}`)
run('app', 'npx', ['vite', '--clearScreen', 'false', '--logLevel', 'warn', '--bypass-lock'], 'app')

async function waitFor(url, seconds) {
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

const ready = await Promise.all([
  waitFor(`http://127.0.0.1:${servicePort}/app-api/system/version/new`, 60),
  waitFor(`http://localhost:${appPort}/`, 60),
])
if (!stopping) {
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
