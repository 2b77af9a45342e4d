// scripts/backends.mjs, which every run on the engines stands on: the engines answer while its command
// runs, and once it is over, whether the command ended, failed or was stopped by Ctrl-C or SIGTERM,
// nothing of them is left: no port answering, no folder. A missing engine is told in one line.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from '../../fixtures'

const root = fileURLToPath(new URL('../../..', import.meta.url))
const SETTINGS = ['TEST_DATABASE_URL', 'TEST_REDIS_URL', 'TEST_S3_ENDPOINT', 'TEST_S3_BUCKET', 'TEST_S3_REGION', 'TEST_S3_ACCESS_KEY_ID', 'TEST_S3_SECRET_ACCESS_KEY']
// the command under the engines: prints their settings, then waits to be ended (or ends with 3)
const PROBE = `console.log(JSON.stringify(Object.fromEntries(${JSON.stringify(SETTINGS)}.map((n) => [n, process.env[n]])))); if (process.argv[1] === 'end') process.exit(3); setInterval(() => {}, 1000)`

/** a temporary folder of the run's own (TMPDIR), so what it leaves there is seen apart from anyone else's */
function ownTmp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tevaro-engines-test-'))
  // run by root, PostgreSQL runs as the postgres user, who must reach its folder in here
  chmodSync(dir, 0o755)
  return dir
}

/** whether something takes a TCP connection on loopback `port` */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port })
    socket.setTimeout(2000, () => (socket.destroy(), resolve(false)))
    socket.on('connect', () => (socket.destroy(), resolve(true)))
    socket.on('error', () => resolve(false))
  })
}

/** Redis's answer to PING on `port` */
function ping(port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () => socket.write('PING\r\n'))
    socket.setTimeout(5000, () => (socket.destroy(), reject(new Error('no answer'))))
    socket.on('data', (chunk) => (socket.destroy(), resolve(String(chunk).trim())))
    socket.on('error', reject)
  })
}

function start(args: string[], tmp: string, env: NodeJS.ProcessEnv = process.env) {
  // its own settings, not those of the run's engines around this flow
  const clean = { ...Object.fromEntries(Object.entries(env).filter(([name]) => !SETTINGS.includes(name))), TMPDIR: tmp }
  const child = spawn(process.execPath, [join(root, 'scripts', 'backends.mjs'), ...args], { cwd: root, env: clean, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  let err = ''
  child.stdout.on('data', (chunk) => (out += chunk))
  child.stderr.on('data', (chunk) => (err += chunk))
  // its output is read to the end, unless a process it left behind holds the pipes open
  const exited = new Promise<number | null>((resolve) => {
    child.on('close', (code) => resolve(code))
    child.on('exit', (code) => setTimeout(() => resolve(code), 1000))
  })
  return { child, exited, out: () => out, err: () => err }
}

/** the settings the command printed, once the engines are up */
async function settingsOf(run: ReturnType<typeof start>): Promise<Record<string, string>> {
  let ended = false
  void run.exited.then(() => (ended = true))
  await expect.poll(() => ended || run.out().includes('TEST_DATABASE_URL'), { timeout: 60_000 }).toBe(true)
  const line = run.out().split('\n').find((l) => l.includes('TEST_DATABASE_URL'))
  expect(line, run.err()).toBeTruthy()
  return JSON.parse(line ?? '{}') as Record<string, string>
}

const ends: { how: string; probeArg: string; stop: (child: ChildProcess) => void; code: number }[] = [
  { how: 'its command ends with a failure', probeArg: 'end', stop: () => {}, code: 3 },
  { how: 'stopped by Ctrl-C', probeArg: 'wait', stop: (child) => child.kill('SIGINT'), code: 130 },
  { how: 'stopped by SIGTERM', probeArg: 'wait', stop: (child) => child.kill('SIGTERM'), code: 143 },
]

for (const { how, probeArg, stop, code } of ends) {
  test(`the engines answer while the command runs and nothing of them is left once ${how}`, async () => {
    test.setTimeout(120_000)
    const tmp = ownTmp()
    const run = start(['--', process.execPath, '-e', PROBE, probeArg], tmp)
    try {
      const settings = await settingsOf(run)
      const ports = ['TEST_DATABASE_URL', 'TEST_REDIS_URL', 'TEST_S3_ENDPOINT'].map((name) => Number(new URL(settings[name]).port))
      for (const port of ports) expect([5432, 6379]).not.toContain(port)
      if (probeArg === 'wait') {
        expect(await ping(ports[1])).toBe('+PONG')
        const bucket = await fetch(`${settings.TEST_S3_ENDPOINT}/${settings.TEST_S3_BUCKET}`, { method: 'HEAD' })
        expect(bucket.status).toBe(200)
        expect(await listening(ports[0])).toBe(true)
      }
      stop(run.child)
      expect(await run.exited).toBe(code)
      for (const port of ports) expect(await listening(port), `port ${port} after the end`).toBe(false)
      expect(readdirSync(tmp), 'left in the temporary folder').toEqual([])
      expect(run.err()).toBe('')
    } finally {
      run.child.kill('SIGKILL')
      rmSync(tmp, { recursive: true, force: true })
    }
  })
}

/** a PATH of node, a shell and the tools the start needs, with `extra` scripts beside them */
function pathWith(tmp: string, extra: Record<string, string> = {}): string {
  const bin = join(tmp, 'bin')
  mkdirSync(bin)
  symlinkSync(process.execPath, join(bin, 'node'))
  for (const tool of ['sh', 'id', 'runuser']) {
    const found = execFileSync('sh', ['-c', `command -v ${tool} || true`], { encoding: 'utf8' }).trim()
    if (found) symlinkSync(found, join(bin, tool))
  }
  for (const [name, script] of Object.entries(extra)) writeFileSync(join(bin, name), script, { mode: 0o755 })
  return bin
}

test('a missing engine is named in one line that says how to install it, and nothing is started', async () => {
  const tmp = ownTmp()
  try {
    const run = start(['--', 'true'], tmp, { ...process.env, PATH: pathWith(tmp) })
    expect(await run.exited).toBe(1)
    expect(run.err().trim()).toBe('Redis is not installed: apt-get install redis-server')
    expect(run.out()).toBe('')
    expect(readdirSync(tmp), 'left in the temporary folder').toEqual(['bin'])
  } finally {
    rmSync(tmp, { recursive: true, force: true })
  }
})

test('an engine that fails to start is told with its own words, and the ones started before it are stopped', async () => {
  const tmp = ownTmp()
  try {
    // PostgreSQL starts, then Redis refuses
    const redis = '#!/bin/sh\necho "FATAL CONFIG FILE ERROR: no such option" >&2\nexit 1\n'
    const run = start(['--', 'true'], tmp, { ...process.env, PATH: pathWith(tmp, { 'redis-server': redis }) })
    expect(await run.exited).toBe(1)
    expect(run.err()).toMatch(/^Redis start failed:\nFATAL CONFIG FILE ERROR: no such option/)
    expect(run.err(), 'no stack').not.toMatch(/^\s+at /m)
    expect(readdirSync(tmp), 'left in the temporary folder').toEqual(['bin'])
    const left = execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' }).split('\n').filter((line) => line.includes(tmp))
    expect(left, 'processes of the folder').toEqual([])
  } finally {
    rmSync(tmp, { recursive: true, force: true })
  }
})
