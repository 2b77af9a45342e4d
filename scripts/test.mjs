#!/usr/bin/env node
// Runs every suite: type checks, the app's and the service's import layers, the app's unit and component tests,
// the service's tests, the production build with its size report, the phone projects' sync check, and the
// end-to-end flows in Chromium.
import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureInstalled, findChromium, playwrightCounts, root, vitestCounts } from './lib.mjs'

await ensureInstalled()
/**
 * Looked up before any step runs, so a missing browser ends the run at once; the path goes to the
 * end-to-end step as CHROMIUM_PATH.
 */
const chromium = findChromium()
if (!chromium) {
  console.error('Chromium was not found. Install Debian\'s "chromium" package or set CHROMIUM_PATH.')
  process.exit(1)
}

const artifacts = join(root, '.test-results')
// Clears the earlier Vitest reports, so a step that dies before writing its own is not counted
// with old numbers; force lets the folder be absent.
rmSync(artifacts, { recursive: true, force: true })

/**
 * Order matters: the build comes before the sync check and the end-to-end step, which is told to
 * skip building. A step's report or playwright path selects how its results are counted.
 */
const steps = [
  { name: 'app types', cwd: 'app', cmd: ['npx', 'vue-tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'service types', cwd: 'server', cmd: ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'e2e types', cwd: 'e2e', cmd: ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'app layers', cwd: 'app', cmd: ['npx', 'depcruise', 'src', '--config', '.dependency-cruiser.mjs'] },
  { name: 'service layers', cwd: 'server', cmd: ['npx', 'depcruise', 'src', '--config', '.dependency-cruiser.mjs'] },
  {
    name: 'app tests',
    cwd: 'app',
    cmd: ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(artifacts, 'app.json')}`],
    report: join(artifacts, 'app.json'),
  },
  {
    name: 'service tests',
    cwd: 'server',
    cmd: ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(artifacts, 'server.json')}`],
    report: join(artifacts, 'server.json'),
  },
  { name: 'app build and size', cwd: '.', cmd: ['node', 'scripts/size.mjs', '--build'] },
  {
    // cap sync copies the build just made into the phone projects
    name: 'phone projects in sync',
    cwd: 'app',
    cmd: ['npx', 'vitest', 'run', 'tooling/nativeSync.test.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${join(artifacts, 'native.json')}`],
    env: { NATIVE_SYNC_CHECK: '1' },
    report: join(artifacts, 'native.json'),
  },
  {
    name: 'end-to-end',
    cwd: 'e2e',
    cmd: ['npx', 'playwright', 'test'],
    env: { E2E_SKIP_BUILD: '1', CHROMIUM_PATH: chromium },
    playwright: join(root, 'e2e', '.artifacts', 'report.json'),
  },
]

let passed = 0
let failed = 0
/**
 * Decides the exit code; the two totals above are only printed.
 */
const failures = []

/**
 * Returns false, with the totals untouched, when the report yields no counts; the loop then counts
 * a failing step itself.
 */
function countVitest(file) {
  const counts = vitestCounts(file)
  if (!counts) return false
  passed += counts.passed
  failed += counts.failed
  return true
}

function countPlaywright(file) {
  const counts = playwrightCounts(file)
  if (!counts) return false
  passed += counts.passed
  failed += counts.failed
  // Flaky tests fail the run without raising the failed total: with 2 flaky and no other failure
  // it prints "0 failed" and exits with 1.
  if (counts.flaky) failures.push(`end-to-end: ${counts.flaky} flaky`)
  return true
}

// A failing step does not stop the later ones.
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`)
  const [command, ...args] = step.cmd
  const result = spawnSync(command, args, {
    cwd: join(root, step.cwd),
    stdio: 'inherit',
    env: { ...process.env, ...(step.env ?? {}) },
  })
  // status is null when the command could not start or a signal ended it, which also counts as
  // failure.
  const ok = result.status === 0
  let counted = false
  if (step.report) counted = countVitest(step.report)
  if (step.playwright) counted = countPlaywright(step.playwright)
  if (!ok) {
    failures.push(step.name)
    // A failed type check adds 1 here; a suite whose report shows 3 failed tests has already added
    // 3.
    if (!counted) failed += 1
  }
}

console.log('')
if (failures.length) console.log(`Failed steps: ${failures.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failures.length ? 1 : 0)
