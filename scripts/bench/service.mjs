// The service's cold start (spawn to the first answer of GET /, on a new data folder, so the
// migrations and demo seeds run as on a first start) and its resident memory once idle, beside
// a bare Fastify hello started the same way.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { freePort } from '../lib.mjs'
import { serviceCommand, waitForAnswer } from './servers.mjs'

export const IDLE_WAIT_MS = 3000

function residentBytes(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kib = Number(/^VmRSS:\s+(\d+)\s+kB/m.exec(status)?.[1])
  if (!kib) throw new Error('no VmRSS in /proc status')
  return kib * 1024
}

const helloScript = fileURLToPath(new URL('./hello.mjs', import.meta.url))

/** @returns {{ coldStartMs: number, idleRss: number | null }} one start of the service on a fresh data folder */
export function serviceStart() {
  return timedStart((port, dataDir) => serviceCommand(port, dataDir))
}

/** @returns {{ coldStartMs: number, idleRss: number | null }} one start of a bare Fastify hello, spawned the same way */
export function helloStart() {
  return timedStart((port) => ({ command: process.execPath, args: [helloScript], cwd: join(helloScript, '..', '..', '..', 'server'), env: { ...process.env, SERVICE_PORT: String(port) } }))
}

async function timedStart(commandFor) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-bench-cold-'))
  const { command, args, cwd, env } = commandFor(port, dataDir)
  const started = performance.now()
  const child = spawn(command, args, { cwd, env, stdio: 'ignore' })
  try {
    await waitForAnswer(`http://127.0.0.1:${port}/`, 30, () => child.exitCode === null)
    const coldStartMs = performance.now() - started
    await new Promise((resolve) => setTimeout(resolve, IDLE_WAIT_MS))
    let idleRss = null
    try {
      idleRss = residentBytes(child.pid)
    } catch {
      // no /proc (not Linux): the figure stays empty
    }
    return { coldStartMs, idleRss }
  } finally {
    await new Promise((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once('exit', resolve)
      child.kill('SIGTERM')
    })
    rmSync(dataDir, { recursive: true, force: true })
  }
}
