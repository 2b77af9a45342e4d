/*
 * Spawns the real server as separate processes on loopback ports, polls each until it is healthy,
 * then passes a login token and an SMS code between them over HTTP. The secrets file and the
 * SQLite database in the common folder are read only after that, since the processes create them
 * while starting. The suite and its teardown share the folder path and the list of children.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { loadMigrations } from '../src/db/migrate.js'

// Several service processes started at the same moment on one new data folder, as a supervisor or
// a hasty restart does: each comes up, the migrations and seeds happen once, and all of them sign
// with the same demo secrets, so a token made by one is good on the others; a code one sends, another
// gives out on the demo endpoint and a third accepts.

const INSTANCES = 3

/**
 * Listening on port 0 lets the system pick an unused port. The promise settles in the close
 * callback, so the probe has let go of the port before a child is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/**
 * `until` is an absolute time in milliseconds, not a duration, so parallel polls given the same
 * value end together. A refused connection and a non-2xx answer both lead to another try 200 ms
 * later. The deadline is checked between tries and does not cut off a fetch in progress.
 */
async function answers(port: number, until: number): Promise<boolean> {
  while (Date.now() < until) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) return true
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return false
}

describe('instances started together on one new folder', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-instances-'))
  const children: ChildProcess[] = []
  afterAll(() => {
    // The kill signals go out before the folder is removed, because the children keep files open
    // in it.
    for (const child of children) child.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('all come up, migrate and seed once, and share their demo secrets', async () => {
    const ports = await Promise.all(Array.from({ length: INSTANCES }, freePort))
    const errors: string[] = []
    for (const port of ports) {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, NODE_ENV: 'development', DATA_DIR: dataDir, SERVICE_PORT: String(port), DEMO_QUIET: '1', TOKEN_SECRET: '', SMS_CODE_SECRET: '' },
        stdio: ['ignore', 'ignore', 'pipe'],
      })
      // Whatever a child prints to stderr is gathered here, so even a warning fails the later
      // check for empty output.
      child.stderr?.on('data', (chunk: Buffer) => errors.push(String(chunk)))
      children.push(child)
    }
    // One 60-second deadline covers the whole group, leaving about 30 of the test's 90 seconds for
    // the requests and database reads.
    const until = Date.now() + 60_000
    expect(await Promise.all(ports.map((port) => answers(port, until)))).toEqual(ports.map(() => true))
    expect(errors.join('')).toBe('')
    // `exitCode` is null while a process runs; one that answered once and then quit would show a
    // number here.
    expect(children.every((child) => child.exitCode === null)).toBe(true)

    const secrets = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8')) as Record<string, string>
    expect(Object.keys(secrets).sort()).toEqual(['PAY_SIGN_KEY', 'SMS_CODE_SECRET', 'TOKEN_SECRET'])

    const headers = { 'content-type': 'application/json', 'tenant-id': '1', terminal: '32' }
    const signedIn = await (
      await fetch(`http://127.0.0.1:${ports[0]}/app-api/member/auth/login`, { method: 'POST', headers, body: JSON.stringify({ mobile: '13800138000', password: 'Tevaro@2026' }) })
    ).json()
    expect(signedIn.code, signedIn.msg).toBe(0)
    for (const port of ports.slice(1)) {
      const profile = await (await fetch(`http://127.0.0.1:${port}/app-api/member/user/get`, { headers: { ...headers, authorization: `Bearer ${signedIn.data.accessToken}` } })).json()
      // Pairing the code with the port makes a failure name the instance that rejected the token.
      expect([port, profile.code]).toEqual([port, 0])
    }

    // a code sent through one is given by the demo endpoint of another
    const mobile = '13912340001'
    const sent = await (await fetch(`http://127.0.0.1:${ports[1]}/app-api/member/auth/send-sms-code`, { method: 'POST', headers, body: JSON.stringify({ mobile, scene: 1 }) })).json()
    expect(sent.code, sent.msg).toBe(0)
    const given = await (await fetch(`http://127.0.0.1:${ports[2]}/__dev/sms-code?mobile=${mobile}`)).json()
    expect([given.code, given.data?.code]).toEqual([0, expect.stringMatching(/^\d{6}$/)])
    const registered = await (
      await fetch(`http://127.0.0.1:${ports[0]}/app-api/member/auth/sms-register`, { method: 'POST', headers, body: JSON.stringify({ mobile, code: given.data.code }) })
    ).json()
    expect(registered.code, registered.msg).toBe(0)

    const db = new Database(join(dataDir, 'service.db'), { readonly: true })
    try {
      expect((db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get('13800138000') as { n: number }).n).toBe(1)
      const applied = (db.prepare('SELECT id FROM schema_migrations ORDER BY id').all() as { id: number }[]).map((r) => r.id)
      // Comparing ordered id lists catches a migration recorded twice as well as one left out.
      expect(applied).toEqual((await loadMigrations()).map((m) => m.id))
      const messages = (db.prepare("SELECT COUNT(*) AS n FROM seed_marks WHERE key = 'notify:demo-messages-v1'").get() as { n: number }).n
      expect(messages).toBe(1)
    } finally {
      db.close()
    }
  }, 90_000)
})
