#!/usr/bin/env node
// The engines the service runs on at scale, started by the test run itself: PostgreSQL, Redis and an
// S3 server (s3rver), each on a free loopback port of its own, all in one temporary folder that is
// removed when they stop (at the end, on a failure, on Ctrl-C).
//
//   node scripts/backends.mjs -- <command…>   runs the command with the engines and their settings
//                                             (TEST_DATABASE_URL, TEST_REDIS_URL, TEST_S3_*), then stops them
//   node scripts/backends.mjs                 starts them, prints the settings, runs until Ctrl-C
//   node scripts/backends.mjs fresh <name>    (with the settings above) a new database and bucket of that
//                                             name for one run, printed as JSON { databaseUrl, bucket }
//
// Other scripts import `withBackends`, `findEngines` and `freshStore`.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { appendFileSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createConnection } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { freePort, root } from './lib.mjs'

const POSTGRES_MIN = 15
const DATABASE = 'tevaro'
const ROLE = 'tevaro'
const BUCKET = 'tevaro'
const S3_REGION = 'us-east-1'
// s3rver takes any signed request whose key it knows; these are its own
const S3_KEY = 'S3RVER'
// the engines' usual ports stay free for a server of the machine's own
const TAKEN = new Set([5432, 6379, 4568, 9000])

/** An engine that is not installed: its message says how to install it. */
export class EngineMissing extends Error {}
/** An engine that did not start: its message ends with the last lines of its log. */
export class EngineFailed extends Error {}

const SIGNALS = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 }
const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)
const isRoot = () => process.getuid?.() === 0

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return found.status === 0 ? found.stdout.trim() : ''
}

/** the major version an initdb reports ("initdb (PostgreSQL) 15.18 …"), 0 when it does not run */
function postgresVersion(bin) {
  const found = spawnSync(join(bin, 'initdb'), ['--version'], { encoding: 'utf8' })
  const match = /\(PostgreSQL\)\s+(\d+)/.exec(found.stdout ?? '')
  return match ? Number(match[1]) : 0
}

/** the newest PostgreSQL of at least version 15: Debian's versioned folders, pg_config's, the PATH's */
function findPostgres() {
  const candidates = []
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const versions = readdirSync(debian).filter((v) => /^\d+$/.test(v))
    for (const version of versions.sort((a, b) => Number(b) - Number(a))) candidates.push(join(debian, version, 'bin'))
  }
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' })
  if (fromConfig.status === 0) candidates.push(fromConfig.stdout.trim())
  const initdb = onPath('initdb')
  if (initdb) candidates.push(join(initdb, '..'))
  for (const bin of candidates) {
    if (!['initdb', 'pg_ctl', 'pg_isready', 'psql'].every((tool) => existsSync(join(bin, tool)))) continue
    if (postgresVersion(bin) >= POSTGRES_MIN) return bin
  }
  return ''
}

/** Where each engine is, and one line per missing one saying how to install it. */
export function findEngines() {
  const postgres = findPostgres()
  const redis = onPath('redis-server')
  const s3rver = join(root, 'node_modules', 's3rver', 'bin', 's3rver.js')
  const missing = []
  if (!postgres) missing.push(`PostgreSQL ${POSTGRES_MIN} is not installed: apt-get install postgresql`)
  if (!redis) missing.push('Redis is not installed: apt-get install redis-server')
  if (!existsSync(s3rver)) missing.push('The S3 server (s3rver) is not installed: npm ci')
  return { postgres, redis, s3rver: existsSync(s3rver) ? s3rver : '', missing }
}

async function loopbackPort() {
  for (;;) {
    const port = await freePort()
    if (!TAKEN.has(port)) return port
  }
}

function lastLines(file, count = 15) {
  if (!existsSync(file)) return ''
  return readFileSync(file, 'utf8').trim().split('\n').slice(-count).join('\n')
}

/** the command and arguments that run `command` as `user` (as this process's user when none) */
function asCommand(command, args, user) {
  if (!user) return [command, args]
  // a PATH without the sbin folders finds it all the same
  const runuser = onPath('runuser') || ['/usr/sbin/runuser', '/sbin/runuser'].find((path) => existsSync(path)) || 'runuser'
  return [runuser, ['-u', user, '--', command, ...args]]
}

/** runs a tool and throws EngineFailed with its output when it fails */
function run(label, command, args, { log, asUser } = {}) {
  const result = spawnSync(...asCommand(command, args, asUser), { encoding: 'utf8' })
  if (result.status === 0) return result.stdout
  const output = [result.error?.message, result.stderr, result.stdout, log ? lastLines(log) : ''].filter(Boolean).join('\n').trim()
  throw new EngineFailed(`${label} failed:\n${output}`)
}

/** waits for a TCP port on loopback to take a connection and answer `probe` with `expect` */
async function answers(port, { probe, expect: pattern, seconds = 30 } = {}) {
  const deadline = Date.now() + seconds * 1000
  while (Date.now() < deadline) {
    const ok = await new Promise((resolve) => {
      const socket = createConnection({ host: '127.0.0.1', port })
      let seen = ''
      const done = (value) => {
        socket.destroy()
        resolve(value)
      }
      socket.setTimeout(1000, () => done(false))
      socket.on('error', () => done(false))
      socket.on('connect', () => (probe ? socket.write(probe) : done(true)))
      socket.on('data', (chunk) => {
        seen += chunk
        if (pattern.test(seen)) done(true)
      })
    })
    if (ok) return true
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return false
}

/** whether `pid` still runs: an ended child that nobody reaped yet (a zombie) does not */
function alive(pid) {
  try {
    process.kill(pid, 0)
  } catch {
    return false
  }
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '')[0] !== 'Z'
  } catch {
    return existsSync('/proc') ? false : true
  }
}

/** sends SIGTERM to `pid` and waits for it to go, SIGKILL after `seconds` */
function endProcess(pid, seconds = 10) {
  if (!pid || !alive(pid)) return
  process.kill(pid, 'SIGTERM')
  const deadline = Date.now() + seconds * 1000
  while (alive(pid) && Date.now() < deadline) sleep(50)
  if (alive(pid)) process.kill(pid, 'SIGKILL')
}

function pidFrom(file) {
  if (!existsSync(file)) return 0
  return Number(readFileSync(file, 'utf8').split('\n')[0]) || 0
}

async function startPostgres(bin, dir, stops) {
  const data = join(dir, 'postgres')
  const log = join(dir, 'postgres.log')
  // initdb refuses to run as root: then the cluster belongs to the postgres user
  const asUser = isRoot() ? 'postgres' : undefined
  run('initdb', join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'], { asUser })
  const port = await loopbackPort()
  // trust only ever on loopback: nothing listens anywhere else, the socket is in our folder
  appendFileSync(
    join(data, 'postgresql.conf'),
    [
      `port = ${port}`,
      "listen_addresses = '127.0.0.1'",
      `unix_socket_directories = '${dir.replace(/'/g, "''")}'`,
      'max_connections = 400',
      // a test cluster thrown away at the end: nothing needs to survive a crash
      'fsync = off',
      'synchronous_commit = off',
      'full_page_writes = off',
      '',
    ].join('\n'),
  )
  // registered first: a start that times out may still leave the server running
  stops.push(() => {
    const stopped = spawnSync(...asCommand(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', '-t', '20', 'stop'], asUser), { stdio: 'ignore' })
    if (stopped.status !== 0) endProcess(pidFrom(join(data, 'postmaster.pid')))
  })
  run('PostgreSQL start', join(bin, 'pg_ctl'), ['-D', data, '-l', log, '-w', '-t', '60', 'start'], { log, asUser })
  for (let attempt = 0; ; attempt++) {
    const ready = spawnSync(join(bin, 'pg_isready'), ['-h', '127.0.0.1', '-p', String(port), '-t', '2'], { stdio: 'ignore' })
    if (ready.status === 0) break
    if (attempt > 60) throw new EngineFailed(`PostgreSQL does not answer on port ${port}:\n${lastLines(log)}`)
    sleep(250)
  }
  run('creating the test role and database', join(bin, 'psql'), [
    '-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', '-d', 'postgres', '-v', 'ON_ERROR_STOP=1', '-q',
    '-c', `CREATE ROLE ${ROLE} LOGIN CREATEDB`,
    '-c', `CREATE DATABASE ${DATABASE} OWNER ${ROLE}`,
  ])
  return `postgres://${ROLE}@127.0.0.1:${port}/${DATABASE}`
}

async function startRedis(redis, dir, stops) {
  const folder = join(dir, 'redis')
  mkdirSync(folder, { recursive: true })
  const log = join(folder, 'redis.log')
  const pidFile = join(folder, 'redis.pid')
  const port = await loopbackPort()
  stops.push(() => {
    // the pid file comes a moment after the start returns
    for (let i = 0; i < 40 && !existsSync(pidFile); i++) sleep(50)
    endProcess(pidFrom(pidFile))
  })
  run('Redis start', redis, [
    '--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no',
    '--daemonize', 'yes', '--pidfile', pidFile, '--logfile', log, '--dir', folder,
  ], { log })
  if (!(await answers(port, { probe: 'PING\r\n', expect: /\+PONG/ }))) throw new EngineFailed(`Redis does not answer on port ${port}:\n${lastLines(log)}`)
  return `redis://127.0.0.1:${port}`
}

async function startS3(s3rver, dir, stops) {
  const folder = join(dir, 's3')
  mkdirSync(folder, { recursive: true })
  const port = await loopbackPort()
  // it ends of itself when this process is gone, however that went
  const withParent = `--import=${pathToFileURL(join(root, 'scripts', 'with-parent.mjs'))}`
  const child = spawn(process.execPath, [withParent, s3rver, '-d', folder, '-a', '127.0.0.1', '-p', String(port), '--silent', '--no-vhost-buckets', '--configure-bucket', BUCKET], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr.on('data', (chunk) => (errors += chunk))
  // a stopped engine is not awaited by the event loop
  child.unref()
  child.stderr.unref?.()
  stops.push(() => endProcess(child.pid))
  const endpoint = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline && child.exitCode === null) {
    // the bucket is made once the server listens
    const reply = await fetch(`${endpoint}/${BUCKET}`, { method: 'HEAD' }).catch(() => null)
    if (reply?.ok) return endpoint
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new EngineFailed(`The S3 server does not answer on port ${port}:\n${errors.trim()}`)
}

/**
 * Starts the three engines. Resolves to `{ env, dir, stop }`: `env` holds the TEST_* settings,
 * `stop()` (synchronous, idempotent; also run when the process exits) stops them and removes the
 * folder. Throws EngineMissing when one is not installed, EngineFailed when one does not start;
 * then whatever had started is stopped again.
 */
export async function startBackends() {
  const engines = findEngines()
  if (engines.missing.length) throw new EngineMissing(engines.missing.join('\n'))
  const dir = mkdtempSync(join(tmpdir(), 'tevaro-engines-'))
  const stops = []
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    process.off('exit', stop)
    for (const step of stops.reverse()) {
      try {
        step()
      } catch {
        // the next engine is stopped all the same
      }
    }
    rmSync(dir, { recursive: true, force: true })
  }
  process.on('exit', stop)
  try {
    if (isRoot()) {
      const { uid, gid } = postgresUser()
      chownSync(dir, uid, gid)
    }
    const database = await startPostgres(engines.postgres, dir, stops)
    const redis = await startRedis(engines.redis, dir, stops)
    const s3 = await startS3(engines.s3rver, dir, stops)
    const env = {
      TEST_DATABASE_URL: database,
      TEST_REDIS_URL: redis,
      TEST_S3_ENDPOINT: s3,
      TEST_S3_BUCKET: BUCKET,
      TEST_S3_REGION: S3_REGION,
      TEST_S3_ACCESS_KEY_ID: S3_KEY,
      TEST_S3_SECRET_ACCESS_KEY: S3_KEY,
    }
    return { env, dir, stop }
  } catch (error) {
    stop()
    throw error
  }
}

function postgresUser() {
  const id = (flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim())
  try {
    return { uid: id('-u'), gid: id('-g') }
  } catch {
    throw new EngineMissing('The postgres user is missing (it comes with Debian\'s postgresql package): apt-get install postgresql')
  }
}

/**
 * Runs `work({ env, run })` with the engines up and stops them afterwards, whatever happened.
 * `run(command, args, options)` spawns a child with the engines' settings and resolves to its exit
 * code; a signal to this process (Ctrl-C, SIGTERM) goes on to the running children, and once they
 * have ended the engines stop and this process exits with 128 + the signal's number.
 */
export async function withBackends(work) {
  const children = new Set()
  let backends = null
  let interrupted = null
  const finish = () => {
    backends?.stop()
    process.exit(128 + SIGNALS[interrupted])
  }
  const onSignal = (signal) => {
    if (interrupted) return
    interrupted = signal
    for (const child of children) child.kill(signal)
    // a child that does not end of itself is ended
    setTimeout(() => {
      for (const child of children) child.kill('SIGKILL')
    }, 15_000).unref()
    // while the engines start, they are stopped once started
    if (children.size === 0 && backends) finish()
  }
  for (const signal of Object.keys(SIGNALS)) process.on(signal, onSignal)
  const release = () => {
    for (const signal of Object.keys(SIGNALS)) process.off(signal, onSignal)
  }
  try {
    backends = await startBackends()
  } catch (error) {
    release()
    if (interrupted) process.exit(128 + SIGNALS[interrupted])
    throw error
  }
  if (interrupted) finish()
  const runChild = (command, args = [], options = {}) =>
    new Promise((resolve) => {
      if (interrupted) return resolve(1)
      const child = spawn(command, args, { stdio: 'inherit', ...options, env: { ...process.env, ...backends.env, ...(options.env ?? {}) } })
      children.add(child)
      child.on('error', (error) => console.error(`${command} could not be started: ${error.message}`))
      child.on('close', (code, signal) => {
        children.delete(child)
        if (interrupted && children.size === 0) finish()
        resolve(code ?? (signal ? 1 : 0))
      })
    })
  try {
    return await work({ env: backends.env, run: runChild })
  } finally {
    release()
    backends.stop()
  }
}

/**
 * A database and a bucket of their own for one run on the engines of `env` (the TEST_* settings):
 * `{ databaseUrl, bucket }`. `name`: lower-case letters, digits and '-'.
 */
export async function freshStore(env, name) {
  if (!/^[a-z][a-z0-9-]{2,40}$/.test(name)) throw new Error(`"${name}" is no name for a database and a bucket`)
  const base = new URL(env.TEST_DATABASE_URL)
  const database = name.replace(/-/g, '_')
  run('creating a database', join(findPostgres(), 'psql'), [env.TEST_DATABASE_URL, '-v', 'ON_ERROR_STOP=1', '-q', '-c', `CREATE DATABASE ${database}`])
  const made = await fetch(`${env.TEST_S3_ENDPOINT}/${name}`, { method: 'PUT' })
  if (!made.ok) throw new EngineFailed(`creating the bucket ${name} failed: HTTP ${made.status} ${await made.text()}`)
  base.pathname = `/${database}`
  return { databaseUrl: base.toString(), bucket: name }
}

function printSettings(env) {
  for (const [name, value] of Object.entries(env)) console.log(`export ${name}=${value}`)
}

const USAGE = 'Usage: node scripts/backends.mjs [-- <command…> | fresh <name>]'

async function main(args) {
  if (args[0] === 'fresh') {
    const missing = ['TEST_DATABASE_URL', 'TEST_S3_ENDPOINT'].filter((name) => !process.env[name])
    if (missing.length) throw new EngineMissing(`${missing.join(', ')} not set: run under node scripts/backends.mjs -- …`)
    console.log(JSON.stringify(await freshStore(process.env, args[1] ?? '')))
    return 0
  }
  if (args[0] === '--' && args[1]) return withBackends(({ run: runChild }) => runChild(args[1], args.slice(2)))
  if (args.length) {
    console.error(USAGE)
    return 2
  }
  return withBackends(async ({ env }) => {
    printSettings(env)
    console.log('PostgreSQL, Redis and the S3 server are running. Press Ctrl-C to stop them.')
    // until a signal ends it (then the engines stop)
    setInterval(() => {}, 1 << 30)
    await new Promise(() => {})
  })
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      // a missing or failing engine is told in its own words, never as a stack
      if (error instanceof EngineMissing || error instanceof EngineFailed) console.error(error.message)
      else console.error(error)
      process.exit(1)
    },
  )
}
