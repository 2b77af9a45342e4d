import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadMigrations } from '../src/db/migrate.js'

// The compiled service as `npm start` runs it: one bundle, whose lazy parts stay out of what a start
// loads, with the files the code finds by path at their places.

const server = join(dirname(fileURLToPath(import.meta.url)), '..')
// under the repository's node_modules, so the packages left out of the bundle are found from it
const cache = join(server, '..', 'node_modules', '.cache')
let out: string

/** the files a start loads before its first line runs (static imports from server.js), and the packages they name */
function staticGraph(entry: string): { files: string[]; packages: Set<string> } {
  const files: string[] = []
  const packages = new Set<string>()
  const visit = (file: string) => {
    if (files.includes(file)) return
    files.push(file)
    for (const m of readFileSync(file, 'utf8').matchAll(/^(?:import|export)\s[^;]*?\bfrom\s*["']([^"']+)["']|^import\s*["']([^"']+)["']/gm)) {
      const spec = m[1] ?? m[2]
      if (spec.startsWith('.')) visit(join(dirname(file), spec))
      else if (!spec.startsWith('node:')) packages.add(spec)
    }
  }
  visit(entry)
  return { files, packages }
}

beforeAll(() => {
  mkdirSync(cache, { recursive: true })
  out = mkdtempSync(join(cache, 'service-build-'))
  const built = spawnSync(process.execPath, ['scripts/build.mjs', '--out', out], { cwd: server, encoding: 'utf8' })
  expect(built.stderr).toBe('')
  expect(built.status).toBe(0)
}, 60_000)
afterAll(() => rmSync(out, { recursive: true, force: true }))

describe('the compiled service', () => {
  it('loads at start one bundle and its shared parts, with no package but the SQLite driver', () => {
    const { files, packages } = staticGraph(join(out, 'server.js'))
    expect([...packages]).toEqual(['better-sqlite3'])
    expect(files.every((file) => dirname(file) === out)).toBe(true)
    // the document library, the database, cache and bucket clients and the API document's
    // generator stay out of the start: only an import() of the code that needs them loads them
    const texts = readdirSync(out).filter((name) => name.endsWith('.js')).map((name) => readFileSync(join(out, name), 'utf8'))
    for (const lazy of ['docx', 'pg', 'ioredis', '@aws-sdk/client-s3', '@fastify/swagger']) {
      expect(texts.some((text) => text.includes(`import("${lazy}")`) || text.includes(`from "${lazy}"`)), lazy).toBe(true)
      expect(files.some((file) => readFileSync(file, 'utf8').includes(`from "${lazy}"`)), lazy).toBe(false)
    }
  })

  it('keeps a file per migration where the migrations are read, and the data its first start reads', async () => {
    const sources = (await loadMigrations(join(server, 'src', 'db', 'migrations'))).map((m) => [m.id, m.name])
    expect((await loadMigrations(join(out, 'db', 'migrations'))).map((m) => [m.id, m.name])).toEqual(sources)
    for (const file of ['db/seed/data/area-rows.json', 'db/seed/data/division-coordinates.json', 'documents/data/legal-docx.json', 'db/seed/area-rows.js']) {
      expect(existsSync(join(out, file)), file).toBe(true)
    }
  })

  describe('started on a new data folder', () => {
    let child: ChildProcess
    let base: string
    const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-built-'))

    beforeAll(async () => {
      const port = await new Promise<number>((resolve) => {
        const probe = createServer().listen(0, '127.0.0.1', () => {
          const { port } = probe.address() as { port: number }
          probe.close(() => resolve(port))
        })
      })
      base = `http://127.0.0.1:${port}`
      // on its own folder whatever the run points the service at (the engines at scale)
      const own = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(DATABASE_URL|REDIS_URL|FILES_S3_)/.test(name)))
      child = spawn(process.execPath, [join(out, 'server.js')], {
        env: { ...own, NODE_ENV: 'development', SERVICE_PORT: String(port), DATA_DIR: dataDir, DEMO_QUIET: '1' },
        stdio: 'ignore',
      })
      for (;;) {
        if (child.exitCode !== null) throw new Error(`the service stopped (${child.exitCode})`)
        try {
          await fetch(base)
          return
        } catch {
          await new Promise((resolve) => setTimeout(resolve, 50))
        }
      }
    }, 30_000)
    afterAll(async () => {
      if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve).kill('SIGTERM'))
      rmSync(dataDir, { recursive: true, force: true })
    })

    it('answers with the demo records made and the files beside its modules found', async () => {
      const login = await fetch(`${base}/app-api/member/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: '13800138000', password: 'Tevaro@2026' }),
      })
      expect((await login.json()).code).toBe(0)
      // the API document comes from a package left out of the bundle, fed the bundled Fastify's routes
      for (const path of ['/web/testament/', '/web/map-assets/basemap.js', '/web/map-assets/areas.json?bbox=22,113,23,114', '/openapi.json']) {
        expect((await fetch(`${base}${path}`)).status, path).toBe(200)
      }
      expect(readdirSync(join(dataDir, 'files', 'contract')).length).toBeGreaterThan(0)
    })
  })
})
