// The service set-ups the throughput rows measure, each started fresh: one instance on SQLite (as
// `npm start` runs it), one on PostgreSQL, two on one PostgreSQL database behind nginx; and the bare
// Fastify hello they are read against.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort, root } from '../lib.mjs'
import { adminUrlFrom, freshDatabase, redactUrl, sharedSecrets } from '../../server/scripts/postgres.mjs'
import { findNginx, startProxy } from './proxy.mjs'
import { serviceCommand, stopProcess, waitForAnswer } from './servers.mjs'

export const SETUPS = [
  { key: 'sqlite', label: 'one SQLite instance', engine: 'sqlite', instances: 1 },
  { key: 'postgres', label: 'one PostgreSQL instance', engine: 'postgres', instances: 1 },
  { key: 'postgres2', label: 'two PostgreSQL instances behind nginx', engine: 'postgres', instances: 2 },
]

// the admin address the bench may create a database on: its own setting, else the one the
// service suite's run on PostgreSQL uses
const DATABASE_SETTINGS = ['BENCH_DATABASE_URL', 'TEST_DATABASE_URL']

/**
 * What this machine offers the set-ups: the PostgreSQL admin address and nginx, and per set-up
 * what it lacks (`unavailable`: "needs PostgreSQL", "needs nginx"), so its rows say so instead of
 * a figure.
 */
export function setupPlan(env = process.env) {
  const adminUrl = adminUrlFrom(env, DATABASE_SETTINGS)
  const nginx = findNginx(env)
  const source = DATABASE_SETTINGS.find((name) => env[name]?.trim())
  const setups = SETUPS.map((setup) => {
    const needs = []
    if (setup.engine === 'postgres' && !adminUrl) needs.push('PostgreSQL')
    if (setup.instances > 1 && !nginx) needs.push('nginx')
    return { ...setup, unavailable: needs.length ? `needs ${needs.join(' and ')}` : null }
  })
  return { adminUrl, nginx, database: source ? `${source} (${redactUrl(adminUrl)})` : null, setups }
}

// no limit of the service is reached by one run: every request of the load comes from 127.0.0.1
const UNLIMITED = { RATE_LIMIT_PER_MINUTE: '1000000', RATE_LIMIT_SCALE: '1000' }

/** the line of a failed start's output that says why, without its stack */
export function startProblem(output) {
  const lines = output.split('\n').map((line) => line.trim()).filter(Boolean)
  return lines.find((line) => line.startsWith('The service cannot start:')) ?? lines.find((line) => /^[A-Za-z]*Error\b/.test(line)) ?? lines.at(-1) ?? 'no output'
}

function launch({ command, args, cwd, env }) {
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  const keep = (chunk) => (output = (output + chunk).slice(-16_000))
  child.stdout.on('data', keep)
  child.stderr.on('data', keep)
  child.problem = () => startProblem(output)
  return child
}

const alive = (child) => () => child.exitCode === null && child.signalCode === null

async function answering(child, url, what) {
  try {
    await waitForAnswer(url, 90, alive(child))
  } catch (error) {
    throw new Error(`${what} did not start: ${alive(child)() ? error.message : child.problem()}`)
  }
}

/** Runs the cleanups of a start, the last made first, each whatever the others do. */
function cleanups() {
  const steps = []
  return {
    add: (step) => steps.push(step),
    run: async () => {
      for (const step of steps.reverse()) await step().catch(() => {})
    },
  }
}

/**
 * Starts `setup` afresh: a data folder per instance and, on PostgreSQL, a new database with the
 * secrets its instances share. `url` is where the load goes (nginx before two instances), `direct`
 * the first instance itself (the demo endpoints answer direct callers only); `stop()` ends and removes all.
 */
export async function startSetup(setup, plan) {
  const cleanup = cleanups()
  try {
    let env = { ...UNLIMITED }
    if (setup.engine === 'postgres') {
      const database = await freshDatabase(plan.adminUrl, 'tevaro_bench')
      cleanup.add(() => database.drop())
      env = { ...env, DATABASE_URL: database.url, ...sharedSecrets() }
    }
    const ports = []
    for (let i = 0; i < setup.instances; i++) {
      const port = await freePort()
      const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-bench-load-'))
      cleanup.add(async () => rmSync(dataDir, { recursive: true, force: true }))
      const command = serviceCommand(port, dataDir)
      const instanceEnv = { ...command.env, ...env }
      // the SQLite set-up is the embedded default, whatever this shell has set
      if (setup.engine === 'sqlite') delete instanceEnv.DATABASE_URL
      const child = launch({ ...command, env: instanceEnv })
      cleanup.add(() => stopProcess(child))
      await answering(child, `http://127.0.0.1:${port}/app-api/system/version/new`, `the service on ${setup.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}`)
      ports.push(port)
    }
    const direct = `http://127.0.0.1:${ports[0]}`
    let url = direct
    if (ports.length > 1) {
      const proxy = await startProxy(plan.nginx, ports)
      cleanup.add(proxy.stop)
      url = proxy.url
    }
    return { url, direct, stop: cleanup.run }
  } catch (error) {
    await cleanup.run()
    throw error
  }
}

const helloScript = fileURLToPath(new URL('./hello.mjs', import.meta.url))

/** The bare Fastify hello (the service's copy of Fastify), on a free port. */
export async function startHello() {
  const port = await freePort()
  const child = launch({ command: process.execPath, args: [helloScript], cwd: join(root, 'server'), env: { ...process.env, SERVICE_PORT: String(port) } })
  const url = `http://127.0.0.1:${port}`
  try {
    await answering(child, `${url}/`, 'the Fastify hello')
  } catch (error) {
    await stopProcess(child)
    throw error
  }
  return { url, stop: () => stopProcess(child) }
}
