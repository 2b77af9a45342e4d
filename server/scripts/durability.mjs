// Acknowledged writes survive a hard kill of the service.
//
// Starts the real service on a new data folder in demo mode, lets several clients write at once
// (profile changes, testator saves, picture uploads), kills the service with SIGKILL while they
// are at it, checks the database file as the kill left it (PRAGMA integrity_check), starts the
// service again on the same folder and checks that every write it had acknowledged is there.
//
//   npm run durability -w server                  one run
//   npm run durability -w server -- --runs 3      three runs, one figure line each
//
// Settings: --clients N (8), --ms N (how long the clients write before the kill, 4000).
// Traffic goes to 127.0.0.1 only; each run stops by itself. Exit code 1 when a write was lost.

import { spawn } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import Database from 'better-sqlite3'

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const { values: args } = parseArgs({
  options: { runs: { type: 'string', default: '1' }, clients: { type: 'string', default: '8' }, ms: { type: 'string', default: '4000' } },
})
const RUNS = Number(args.runs)
const CLIENTS = Number(args.clients)
const WRITE_MS = Number(args.ms)
const START_TIMEOUT_MS = 30_000

// a 1×1 PNG; every upload adds its own random tail, so each stored file is told apart by its bytes
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const sha256 = (data) => createHash('sha256').update(data).digest('hex')
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
    probe.on('error', reject)
  })
}

/** the service from its sources (as `npm run dev -w server` runs it), as one process that SIGKILL ends at once */
async function startService(dataDir, port) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      DATA_DIR: dataDir,
      SERVICE_PORT: String(port),
      SERVICE_HOST: '127.0.0.1',
      DEMO_QUIET: '1',
      RATE_LIMIT_SCALE: '1000',
      SMS_RESEND_SECONDS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (d) => (output += d))
  child.stderr.on('data', (d) => (output += d))
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const started = Date.now()
  while (!output.includes('Service: http://')) {
    if (child.exitCode !== null || Date.now() - started > START_TIMEOUT_MS) {
      child.kill('SIGKILL')
      throw new Error(`the service did not start:\n${output}`)
    }
    await sleep(50)
  }
  return { child, exited, output: () => output }
}

function client(base) {
  const call = async (method, path, { token, json, form } = {}) => {
    const headers = token ? { authorization: `Bearer ${token}` } : {}
    let body
    if (json) {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(json)
    } else if (form) body = form
    const res = await fetch(`${base}${path}`, { method, headers, body })
    return { status: res.status, body: await res.json().catch(() => null), res }
  }
  return { call }
}

/** a new account, signed in: a code to a fresh number, read from the demo endpoint */
async function register(api, mobile) {
  const sent = await api.call('POST', '/app-api/member/auth/send-sms-code', { json: { mobile, scene: 1 } })
  if (sent.body?.code !== 0) throw new Error(`send-sms-code: ${JSON.stringify(sent.body)}`)
  const code = (await api.call('GET', `/__dev/sms-code?mobile=${mobile}&scene=1`)).body.data.code
  const reg = await api.call('POST', '/app-api/member/auth/sms-register', { json: { mobile, code } })
  if (reg.body?.code !== 0) throw new Error(`sms-register: ${JSON.stringify(reg.body)}`)
  return reg.body.data.accessToken
}

const OWNER = {
  name: '王建国',
  age: 68,
  birth: [1957, 3, 5],
  gender: 0,
  nation: '汉族',
  mobile: '13912345678',
  idCardType: '1',
  idCard: '11010519491231002X',
}

/**
 * One client's writes, one at a time, until `stop()` says so or the service is gone. Each kind
 * keeps what was acknowledged and what was in flight when the answers stopped.
 */
async function writeUntilStopped(api, c, stop) {
  let k = 0
  const kinds = [
    async () => {
      const address = `c${c.n}-profile-${k}`
      c.profile.inFlight = address
      const r = await api.call('PUT', '/app-api/member/user/update', { token: c.token, json: { address } })
      if (r.body?.code === 0) c.profile.acked.push(address)
    },
    async () => {
      const address = `c${c.n}-owner-${k}`
      c.owner.inFlight = address
      const r = await api.call('POST', '/app-api/testament/olographic-owner/save', { token: c.token, json: { ...OWNER, tradeNo: c.tradeNo, address } })
      if (r.body?.code === 0) c.owner.acked.push(address)
    },
    async () => {
      const data = Buffer.concat([PNG, randomBytes(64)])
      const form = new FormData()
      form.append('file', new Blob([data], { type: 'image/png' }), 'a.png')
      const r = await api.call('POST', '/app-api/member/file/uploadPic', { token: c.token, form })
      if (r.body?.code === 0) c.uploads.push({ path: new URL(r.body.data).pathname, sha: sha256(data) })
    },
  ]
  while (!stop()) {
    try {
      await kinds[k % kinds.length]()
    } catch {
      return // the connection went down with the service
    }
    k += 1
  }
}

/** the stored value must be the last acknowledged one, or the one sent after it that had no answer yet */
function lastWriteKept(kind, stored) {
  const last = kind.acked.at(-1)
  return last === undefined || stored === last || stored === kind.inFlight
}

async function run(index) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-durability-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const api = client(base)
  let service = await startService(dataDir, port)
  try {
    const clients = []
    for (let n = 0; n < CLIENTS; n++) {
      const token = await register(api, String(13600000000 + index * 1000 + n))
      const tradeNo = (await api.call('GET', '/app-api/testament/olographic/getUnpaid', { token })).body.data.tradeNo
      clients.push({ n, token, tradeNo, profile: { acked: [], inFlight: null }, owner: { acked: [], inFlight: null }, uploads: [] })
    }

    // kill somewhere in the second half of the writing time, with every client mid-stream
    let killed = false
    const killAt = WRITE_MS / 2 + Math.random() * (WRITE_MS / 2)
    const writers = clients.map((c) => writeUntilStopped(api, c, () => killed))
    await sleep(killAt)
    service.child.kill('SIGKILL')
    await service.exited
    killed = true
    await Promise.all(writers)

    const db = new Database(join(dataDir, 'service.db'))
    const integrity = db.pragma('integrity_check', { simple: true })
    db.close()

    service = await startService(dataDir, port)
    const lost = []
    let acked = 0
    for (const c of clients) {
      acked += c.profile.acked.length + c.owner.acked.length + c.uploads.length
      const profile = (await api.call('GET', '/app-api/member/user/get', { token: c.token })).body
      if (!lastWriteKept(c.profile, profile?.data?.address)) lost.push(`client ${c.n} profile: ${profile?.data?.address} after ${c.profile.acked.at(-1)}`)
      const owner = (await api.call('GET', `/app-api/testament/olographic-owner/get?tradeNo=${c.tradeNo}`, { token: c.token })).body
      if (!lastWriteKept(c.owner, owner?.data?.address)) lost.push(`client ${c.n} testator: ${owner?.data?.address} after ${c.owner.acked.at(-1)}`)
      for (const u of c.uploads) {
        const res = await fetch(`${base}${u.path}`)
        const data = Buffer.from(await res.arrayBuffer())
        if (res.status !== 200 || sha256(data) !== u.sha) lost.push(`client ${c.n} upload ${u.path}: HTTP ${res.status}`)
      }
    }
    const count = (pick) => clients.reduce((n, c) => n + pick(c), 0)
    const figures = {
      run: index + 1,
      clients: CLIENTS,
      killedAfterMs: Math.round(killAt),
      acknowledged: acked,
      profiles: count((c) => c.profile.acked.length),
      testators: count((c) => c.owner.acked.length),
      uploads: count((c) => c.uploads.length),
      integrity,
      lost: lost.length,
    }
    console.log(Object.entries(figures).map(([k, v]) => `${k}=${v}`).join(' '))
    for (const line of lost) console.log(`  lost: ${line}`)
    return integrity === 'ok' && lost.length === 0 && acked > 0
  } finally {
    service.child.kill('SIGKILL')
    await service.exited
    rmSync(dataDir, { recursive: true, force: true })
  }
}

let sound = true
let total = 0
for (let i = 0; i < RUNS; i++) {
  const ok = await run(i)
  sound &&= ok
  total += 1
}
console.log(sound ? `durability: ${total} runs, every acknowledged write survived SIGKILL, integrity ok` : 'durability: FAILED')
process.exit(sound ? 0 : 1)
