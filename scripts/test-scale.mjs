#!/usr/bin/env node
// The service at scale (`npm run test:scale`): starts PostgreSQL, Redis and the S3 server
// (scripts/backends.mjs), runs the service's suite on them, then the two-instance flows behind nginx
// (e2e/playwright.scale.config.ts), and stops the engines. Needs Debian's postgresql, redis-server and
// nginx, and Chromium, as `npm test` does.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { EngineFailed, EngineMissing, findEngines, withBackends } from './backends.mjs'
import { ensureAppBuilt, ensureInstalled, ensureServiceBuilt, findChromium, playwrightCounts, root, vitestCounts } from './lib.mjs'
import { nginxBinary } from './nginx.mjs'

// The flows run on the engines (PostgreSQL, Redis, S3); E2E_SCALE_SQLITE=1 runs them with both
// instances on one SQLite data folder instead.
const sqliteForm = (process.env.E2E_SCALE_SQLITE ?? '0') === '1'

await ensureInstalled()
const chromium = findChromium()
const missing = [
  ...findEngines().missing,
  ...(nginxBinary() ? [] : ['nginx is not installed: apt-get install nginx']),
  ...(chromium ? [] : ['Chromium was not found: install Debian\'s "chromium" package or set CHROMIUM_PATH']),
]
if (missing.length) {
  for (const line of missing) console.error(line)
  process.exit(1)
}
ensureServiceBuilt()
ensureAppBuilt()

const artifacts = join(root, '.test-results')
const serviceReport = join(artifacts, 'server-engines.json')
const flowsReport = join(root, 'e2e', '.artifacts', 'scale-report.json')
rmSync(serviceReport, { force: true })
rmSync(flowsReport, { force: true })
// the instances' data folders, removed however the run ends
const instancesData = mkdtempSync(join(tmpdir(), 'tevaro-scale-'))
process.on('exit', () => rmSync(instancesData, { recursive: true, force: true }))

const steps = [
  {
    name: 'service tests on PostgreSQL, Redis and S3',
    cwd: 'server',
    cmd: ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${serviceReport}`],
    counts: () => vitestCounts(serviceReport),
  },
  {
    name: `two instances behind nginx (${sqliteForm ? 'one SQLite data folder' : 'PostgreSQL, Redis and S3'})`,
    cwd: 'e2e',
    cmd: ['npx', 'playwright', 'test', '-c', 'playwright.scale.config.ts'],
    env: { E2E_SKIP_BUILD: '1', CHROMIUM_PATH: chromium, E2E_SCALE_SQLITE: sqliteForm ? '1' : '0', E2E_SCALE_DIR: instancesData },
    counts: () => playwrightCounts(flowsReport),
  },
]

let passed = 0
let failed = 0
const failures = []
try {
  await withBackends(async ({ run }) => {
    for (const step of steps) {
      console.log(`\n=== ${step.name} ===`)
      const [command, ...args] = step.cmd
      const status = await run(command, args, { cwd: join(root, step.cwd), env: step.env ?? {} })
      const counts = step.counts()
      passed += counts?.passed ?? 0
      failed += counts?.failed ?? 0
      if (counts?.flaky) failures.push(`${step.name}: ${counts.flaky} flaky`)
      if (status !== 0) {
        failures.push(step.name)
        if (!counts) failed += 1
      }
    }
  })
} catch (error) {
  // an engine that did not start says so in its own words
  if (!(error instanceof EngineFailed || error instanceof EngineMissing)) throw error
  console.error(error.message)
  process.exit(1)
}

console.log('')
if (failures.length) console.log(`Failed steps: ${failures.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failures.length ? 1 : 0)
