// scripts/backends.mjs, which every run on the engines stands on: the engines answer while its command
// runs, and once it is over, whether the command ended, failed or was stopped by Ctrl-C or SIGTERM,
// nothing of them is left: no port answering, no folder. A missing engine is told in one line.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from '../../fixtures'

// one after another in one worker: each looks for folders that its own start left behind
test.describe.configure({ mode: 'default' })

const root = fileURLToPath(new URL('../../..', import.meta.url))
const SETTINGS = ['TEST_DATABASE_URL', 'TEST_REDIS_URL', 'TEST_S3_ENDPOINT', 'TEST_S3_BUCKET', 'TEST_S3_REGION', 'TEST_S3_ACCESS_KEY_ID', 'TEST_S3_SECRET_ACCESS_KEY']
// the command under the engines: prints their settings, then waits to be ended (or ends with 3)
const PROBE = `console.log(JSON.stringify(Object.fromEntries(${JSON.stringify(SETTINGS)}.map((n) => [n, process.env[n]])))); if (process.argv[1] === 'end') process.exit(3); setInterval(() => {}, 1000)`

const engineFolders = () => new Set(readdirSync(tmpdir()).filter((name) => name.startsWith('tevaro-engines-')))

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

function start(args: string[], env: NodeJS.ProcessEnv = process.env) {
  // its own settings, not those of the run's engines around this flow
  const clean = Object.fromEntries(Object.entries(env).filter(([name]) => !SETTINGS.includes(name)))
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

async function settingsOf(run: ReturnType<typeof start>): Promise<Record<string, string>> {
  await expect.poll(() => run.out().includes('TEST_DATABASE_URL') || run.err(), { timeout: 60_000 }).toBe(true)
  return JSON.parse(run.out().split('\n').find((line) => line.includes('TEST_DATABASE_URL')) ?? '{}') as Record<string, string>
}

const ends: { how: string; probeArg: string; stop: (child: ChildProcess) => void; code: number }[] = [
  { how: 'its command ends with a failure', probeArg: 'end', stop: () => {}, code: 3 },
  { how: 'stopped by Ctrl-C', probeArg: 'wait', stop: (child) => child.kill('SIGINT'), code: 130 },
  { how: 'stopped by SIGTERM', probeArg: 'wait', stop: (child) => child.kill('SIGTERM'), code: 143 },
]

for (const { how, probeArg, stop, code } of ends) {
  test(`the engines answer while the command runs and nothing of them is left once ${how}`, async () => {
    test.setTimeout(120_000)
    const before = engineFolders()
    const run = start(['--', process.execPath, '-e', PROBE, probeArg])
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
      expect([...engineFolders()].filter((name) => !before.has(name))).toEqual([])
      expect(run.err()).toBe('')
    } finally {
      run.child.kill('SIGKILL')
    }
  })
}

test('a missing engine is named in one line that says how to install it, and nothing is started', async () => {
  // a PATH with node and a shell only: no redis-server on it
  const bin = mkdtempSync(join(tmpdir(), 'tevaro-path-'))
  try {
    symlinkSync(process.execPath, join(bin, 'node'))
    symlinkSync('/bin/sh', join(bin, 'sh'))
    const before = engineFolders()
    const run = start(['--', 'true'], { ...process.env, PATH: bin })
    expect(await run.exited).toBe(1)
    expect(run.err().trim()).toBe('Redis is not installed: apt-get install redis-server')
    expect(run.out()).toBe('')
    expect([...engineFolders()].filter((name) => !before.has(name))).toEqual([])
  } finally {
    rmSync(bin, { recursive: true, force: true })
  }
})
