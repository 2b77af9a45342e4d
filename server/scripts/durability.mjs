// Acknowledged writes survive a hard kill of the service.
//
// Starts the real service on a new data folder in demo mode, lets several clients write at once
// (profile changes, testator saves, picture uploads), kills the service with SIGKILL while they
// are at it, checks the database file as the kill left it (PRAGMA integrity_check), starts the
// service again on the same folder and checks that every write it had acknowledged is there.
//
// With --postgres: two instances on one new PostgreSQL database (each with a data folder of its
// own, the same secrets), the clients spread over both; one of the two is killed with SIGKILL
// while they write, its clients go on with the survivor, and every write either instance
// acknowledged is looked for through the survivor and in the database itself. Pictures are
// looked for where the instance that took them keeps them: its own folder (or, with FILES_S3_*
// set, the bucket, through the survivor). With --instances 2 the same on SQLite: two processes on
// one data folder, the database file read and checked once the survivor is stopped too.
//
//   npm run durability -w server                  one run
//   npm run durability -w server -- --runs 3      three runs, one figure line each
//   npm run durability -w server -- --postgres    two instances on PostgreSQL: DURABILITY_DATABASE_URL,
//                                                 else TEST_DATABASE_URL (an address that may create databases)
//   npm run durability -w server -- --instances 2 two instances on one SQLite data folder
//
// Settings: --clients N (8; 20 with two instances), --ms N (how long the clients write before the
// kill, 4000). Traffic goes to 127.0.0.1 only; each run stops by itself. Exit code 1 when a write was lost.

import { spawn } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import Database from 'better-sqlite3'
import { adminUrlFrom, freshDatabase, redactUrl, sharedSecrets } from './postgres.mjs'

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '1' },
    clients: { type: 'string' },
    ms: { type: 'string', default: '4000' },
    postgres: { type: 'boolean', default: false },
    instances: { type: 'string', default: '1' },
  },
})
const ON_POSTGRES = args.postgres
const TWO = ON_POSTGRES || args.instances === '2'
if (!['1', '2'].includes(args.instances)) {
  console.error('--instances is 1 or 2')
  process.exit(1)
}
const RUNS = Number(args.runs)
const CLIENTS = Number(args.clients ?? (TWO ? 20 : 8))
const WRITE_MS = Number(args.ms)
// after the kill, the moved clients write on the survivor for this long before the check
const AFTER_KILL_MS = 1000
const START_TIMEOUT_MS = 60_000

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

/** the line of a failed start's output that says why, without its stack */
function startProblem(output) {
  const lines = output.split('\n').map((line) => line.trim()).filter(Boolean)
  return lines.find((line) => line.startsWith('The service cannot start:')) ?? lines.find((line) => /^[A-Za-z]*Error\b/.test(line)) ?? lines.at(-1) ?? 'no output'
}

/** the service from its sources (as `npm run dev -w server` runs it), as one process that SIGKILL ends at once */
async function startService(dataDir, port, env = {}) {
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
      ...env,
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
      throw new Error(`the service did not start: ${startProblem(output)}`)
    }
    await sleep(50)
  }
  return { child, exited, output: () => output }
}

async function killed(service) {
  if (service.child.exitCode === null && service.child.signalCode === null) service.child.kill('SIGKILL')
  await service.exited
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
  return { base, call }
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

/** a client of `api` with a new account and its open will */
async function newClient(api, n, mobile) {
  const token = await register(api, mobile)
  const tradeNo = (await api.call('GET', '/app-api/testament/olographic/getUnpaid', { token })).body.data.tradeNo
  return { n, mobile, token, tradeNo, api, moved: false, profile: written(), owner: written(), uploads: [] }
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
 * The writes of one field: those acknowledged, and those sent after the last acknowledged one
 * whose answer never came (the connection went down with the service: each may or may not be stored).
 */
function written() {
  return { acked: [], unanswered: [] }
}

/** An answer: acknowledged (code 0), refused (another code: not stored), or none (null: the connection went or the body was cut). */
function settle(kind, value, body) {
  if (body === null) kind.unanswered.push(value)
  else if (body.code === 0) {
    kind.acked.push(value)
    kind.unanswered = []
  }
}

/**
 * One client's writes, one at a time, until `stop()` says so. When the service stops answering,
 * `moveOn(c)` says whether the client goes on elsewhere (it has set `c.api` anew); else the client stops.
 */
async function writeUntilStopped(c, stop, moveOn = () => false) {
  let k = 0
  const kinds = [
    async () => {
      const address = `c${c.n}-profile-${k}`
      const r = await c.api.call('PUT', '/app-api/member/user/update', { token: c.token, json: { address } }).catch(() => ({ body: null }))
      settle(c.profile, address, r.body)
      return r.body !== null
    },
    async () => {
      const address = `c${c.n}-owner-${k}`
      const r = await c.api.call('POST', '/app-api/testament/olographic-owner/save', { token: c.token, json: { ...OWNER, tradeNo: c.tradeNo, address } }).catch(() => ({ body: null }))
      settle(c.owner, address, r.body)
      return r.body !== null
    },
    async () => {
      const data = Buffer.concat([PNG, randomBytes(64)])
      const form = new FormData()
      form.append('file', new Blob([data], { type: 'image/png' }), 'a.png')
      const api = c.api
      const r = await api.call('POST', '/app-api/member/file/uploadPic', { token: c.token, form }).catch(() => ({ body: null }))
      if (r.body?.code === 0) c.uploads.push({ path: new URL(r.body.data).pathname, sha: sha256(data), by: api })
      return r.body !== null
    },
  ]
  while (!stop()) {
    const answered = await kinds[k % kinds.length]()
    k += 1
    if (!answered && !moveOn(c)) return
  }
}

/** the stored value must be the last acknowledged one, or one sent after it that had no answer */
function lastWriteKept(kind, stored) {
  const last = kind.acked.at(-1)
  return last === undefined || stored === last || kind.unanswered.includes(stored)
}

const count = (clients, pick) => clients.reduce((n, c) => n + pick(c), 0)
const acknowledged = (c) => c.profile.acked.length + c.owner.acked.length + c.uploads.length

function printFigures(figures, lost) {
  console.log(Object.entries(figures).map(([k, v]) => `${k}=${v}`).join(' '))
  for (const line of lost) console.log(`  lost: ${line}`)
}

/** what the service answers for each client now: its last profile and testator writes, and every picture */
async function lostThroughService(clients, api, { pictures = true } = {}) {
  const lost = []
  for (const c of clients) {
    const profile = (await api.call('GET', '/app-api/member/user/get', { token: c.token })).body
    if (!lastWriteKept(c.profile, profile?.data?.address)) lost.push(`client ${c.n} profile: ${profile?.data?.address} after ${c.profile.acked.at(-1)}`)
    const owner = (await api.call('GET', `/app-api/testament/olographic-owner/get?tradeNo=${c.tradeNo}`, { token: c.token })).body
    if (!lastWriteKept(c.owner, owner?.data?.address)) lost.push(`client ${c.n} testator: ${owner?.data?.address} after ${c.owner.acked.at(-1)}`)
    if (!pictures) continue
    for (const u of c.uploads) {
      const res = await fetch(`${api.base}${u.path}`)
      const data = Buffer.from(await res.arrayBuffer())
      if (res.status !== 200 || sha256(data) !== u.sha) lost.push(`client ${c.n} upload ${u.path}: HTTP ${res.status}`)
    }
  }
  return lost
}

async function run(index) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-durability-'))
  const port = await freePort()
  const api = client(`http://127.0.0.1:${port}`)
  let service = await startService(dataDir, port)
  try {
    const clients = []
    for (let n = 0; n < CLIENTS; n++) clients.push(await newClient(api, n, String(13600000000 + index * 1000 + n)))

    // kill somewhere in the second half of the writing time, with every client mid-stream
    let stopped = false
    const killAt = WRITE_MS / 2 + Math.random() * (WRITE_MS / 2)
    const writers = clients.map((c) => writeUntilStopped(c, () => stopped))
    await sleep(killAt)
    await killed(service)
    stopped = true
    await Promise.all(writers)

    const db = new Database(join(dataDir, 'service.db'))
    const integrity = db.pragma('integrity_check', { simple: true })
    db.close()

    service = await startService(dataDir, port)
    const lost = await lostThroughService(clients, api)
    const acked = count(clients, acknowledged)
    printFigures(
      {
        run: index + 1,
        clients: CLIENTS,
        killedAfterMs: Math.round(killAt),
        acknowledged: acked,
        profiles: count(clients, (c) => c.profile.acked.length),
        testators: count(clients, (c) => c.owner.acked.length),
        uploads: count(clients, (c) => c.uploads.length),
        integrity,
        lost: lost.length,
      },
      lost,
    )
    return integrity === 'ok' && lost.length === 0 && acked > 0
  } finally {
    await killed(service)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** the clients' numbers, wills and picture names, to look them up in the database */
function keys(clients) {
  return {
    mobiles: clients.map((c) => c.mobile),
    tradeNos: clients.map((c) => c.tradeNo),
    names: clients.flatMap((c) => c.uploads.map((u) => u.path.split('/').at(-1))),
  }
}

/** what a PostgreSQL database holds for the clients: addresses by number and by will, picture rows by name */
async function storedOnPostgres(database, clients) {
  const { mobiles, tradeNos, names } = keys(clients)
  const pgClient = await database.connect()
  try {
    const users = await pgClient.query('SELECT mobile, address FROM users WHERE mobile = ANY($1)', [mobiles])
    const owners = await pgClient.query('SELECT w.trade_no, o.address FROM testament_wills w JOIN testament_owners o ON o.will_id = w.id WHERE w.trade_no = ANY($1)', [tradeNos])
    const files = await pgClient.query("SELECT name FROM files WHERE kind = 'picture' AND name = ANY($1)", [names])
    return { users: users.rows, owners: owners.rows, pictures: files.rows, integrity: 'ok' }
  } finally {
    await pgClient.end()
  }
}

/** the same from a SQLite file no process has open any more, with its integrity check */
function storedOnSqlite(file, clients) {
  const { mobiles, tradeNos, names } = keys(clients)
  const db = new Database(file, { readonly: true })
  try {
    const among = (values) => `(${values.map(() => '?').join(',') || 'NULL'})`
    return {
      users: db.prepare(`SELECT mobile, address FROM users WHERE mobile IN ${among(mobiles)}`).all(...mobiles),
      owners: db.prepare(`SELECT w.trade_no, o.address FROM testament_wills w JOIN testament_owners o ON o.will_id = w.id WHERE w.trade_no IN ${among(tradeNos)}`).all(...tradeNos),
      pictures: db.prepare(`SELECT name FROM files WHERE kind = 'picture' AND name IN ${among(names)}`).all(...names),
      integrity: db.pragma('integrity_check', { simple: true }),
    }
  } finally {
    db.close()
  }
}

/** every acknowledged write that the database itself does not hold */
function lostInDatabase(stored, clients) {
  const address = new Map(stored.users.map((r) => [r.mobile, r.address]))
  const testator = new Map(stored.owners.map((r) => [r.trade_no, r.address]))
  const pictures = new Set(stored.pictures.map((r) => r.name))
  const lost = []
  for (const c of clients) {
    if (!lastWriteKept(c.profile, address.get(c.mobile))) lost.push(`client ${c.n} profile in the database: ${address.get(c.mobile)} after ${c.profile.acked.at(-1)}`)
    if (!lastWriteKept(c.owner, testator.get(c.tradeNo))) lost.push(`client ${c.n} testator in the database: ${testator.get(c.tradeNo)} after ${c.owner.acked.at(-1)}`)
    for (const u of c.uploads) if (!pictures.has(u.path.split('/').at(-1))) lost.push(`client ${c.n} upload ${u.path}: no row in files`)
  }
  return lost
}

/**
 * The pictures' bytes where each is kept: in the folder of the instance that took it while files
 * are on disk (the killed one's too), else in the shared bucket, read through the survivor.
 */
async function lostPictures(clients, instances, survivor) {
  const lost = []
  const onDisk = !process.env.FILES_S3_ENDPOINT
  for (const c of clients) {
    for (const u of c.uploads) {
      const by = instances.find((i) => i.api === u.by)
      if (onDisk) {
        const file = join(by.dataDir, ...u.path.split('/').filter(Boolean))
        if (!existsSync(file) || sha256(readFileSync(file)) !== u.sha) lost.push(`client ${c.n} upload ${u.path}: not in ${by.name}'s folder as sent`)
        continue
      }
      const res = await fetch(`${survivor.api.base}${u.path}`)
      const data = Buffer.from(await res.arrayBuffer())
      if (res.status !== 200 || sha256(data) !== u.sha) lost.push(`client ${c.n} upload ${u.path} (taken by ${by.name}): HTTP ${res.status} from the survivor`)
    }
  }
  return lost
}

/**
 * Two instances, one killed while the clients write. On PostgreSQL (`adminUrl`): a new database,
 * a data folder per instance; else both on one SQLite data folder.
 */
async function runTwo(index, adminUrl) {
  const database = adminUrl ? await freshDatabase(adminUrl, 'tevaro_durability') : null
  const env = database ? { DATABASE_URL: database.url, ...sharedSecrets() } : {}
  const sharedDir = database ? null : mkdtempSync(join(tmpdir(), 'tevaro-durability-'))
  const instances = []
  try {
    // started together, as a deployment starts them: the migrations and seeds run once
    const made = await Promise.allSettled(
      ['A', 'B'].map(async (name) => {
        const instance = { name, dataDir: sharedDir ?? mkdtempSync(join(tmpdir(), 'tevaro-durability-')), api: null, service: null }
        instances.push(instance)
        const port = await freePort()
        instance.api = client(`http://127.0.0.1:${port}`)
        instance.service = await startService(instance.dataDir, port, env)
      }),
    )
    const failed = made.find((m) => m.status === 'rejected')
    if (failed) throw failed.reason

    const clients = []
    for (let n = 0; n < CLIENTS; n++) clients.push(await newClient(instances[n % 2].api, n, String(13700000000 + index * 1000 + n)))

    let stopped = false
    const victim = instances[Math.floor(Math.random() * 2)]
    const survivor = instances.find((i) => i !== victim)
    let victimGone = false
    // a client whose instance was killed goes on with the survivor; any other failure stops it
    const moveOn = (c) => {
      if (!victimGone || c.api !== victim.api) return false
      c.api = survivor.api
      c.moved = true
      return true
    }
    const killAt = WRITE_MS / 2 + Math.random() * (WRITE_MS / 2)
    const writers = clients.map((c) => writeUntilStopped(c, () => stopped, moveOn))
    await sleep(killAt)
    victimGone = true
    await killed(victim.service)
    await sleep(AFTER_KILL_MS)
    stopped = true
    await Promise.all(writers)

    // pictures taken by the killed instance are on its disk only (until files are in a bucket)
    const lost = [...(await lostThroughService(clients, survivor.api, { pictures: false })), ...(await lostPictures(clients, instances, survivor))]
    let stored
    if (database) stored = await storedOnPostgres(database, clients)
    else {
      await killed(survivor.service)
      stored = storedOnSqlite(join(sharedDir, 'service.db'), clients)
    }
    lost.push(...lostInDatabase(stored, clients))
    const acked = count(clients, acknowledged)
    const by = (instance) => count(clients, (c) => c.uploads.filter((u) => u.by === instance.api).length)
    printFigures(
      {
        run: index + 1,
        instances: 2,
        clients: CLIENTS,
        killed: victim.name,
        killedAfterMs: Math.round(killAt),
        movedClients: count(clients, (c) => (c.moved ? 1 : 0)),
        acknowledged: acked,
        profiles: count(clients, (c) => c.profile.acked.length),
        testators: count(clients, (c) => c.owner.acked.length),
        uploads: count(clients, (c) => c.uploads.length),
        [`uploadsBy${victim.name}`]: by(victim),
        [`uploadsBy${survivor.name}`]: by(survivor),
        ...(database ? {} : { integrity: stored.integrity }),
        lost: lost.length,
      },
      lost,
    )
    return stored.integrity === 'ok' && lost.length === 0 && acked > 0 && clients.some((c) => c.moved)
  } finally {
    for (const instance of instances) {
      if (instance.service) await killed(instance.service)
      rmSync(instance.dataDir, { recursive: true, force: true })
    }
    if (sharedDir) rmSync(sharedDir, { recursive: true, force: true })
    await database?.drop()
  }
}

let sound = true
let total = 0
if (TWO) {
  const adminUrl = ON_POSTGRES ? adminUrlFrom(process.env, ['DURABILITY_DATABASE_URL', 'TEST_DATABASE_URL']) : ''
  if (ON_POSTGRES && !adminUrl) {
    console.error('durability --postgres needs PostgreSQL: set DURABILITY_DATABASE_URL (or TEST_DATABASE_URL) to an address that may create databases')
    process.exit(1)
  }
  const engine = ON_POSTGRES ? `PostgreSQL (${redactUrl(adminUrl)})` : 'SQLite (one data folder)'
  console.log(`durability on ${engine}: two instances, ${CLIENTS} clients`)
  for (let i = 0; i < RUNS; i++) {
    let ok = false
    try {
      ok = await runTwo(i, adminUrl)
    } catch (error) {
      console.log(`run=${i + 1} failed: ${error.message}`)
    }
    sound &&= ok
    total += 1
  }
  const what = ON_POSTGRES ? 'PostgreSQL' : 'SQLite'
  console.log(sound ? `durability (${what}, two instances, one killed): ${total} runs, 0 acknowledged writes lost` : `durability (${what}, two instances): FAILED`)
} else {
  for (let i = 0; i < RUNS; i++) {
    const ok = await run(i)
    sound &&= ok
    total += 1
  }
  console.log(sound ? `durability: ${total} runs, every acknowledged write survived SIGKILL, integrity ok` : 'durability: FAILED')
}
process.exit(sound ? 0 : 1)
