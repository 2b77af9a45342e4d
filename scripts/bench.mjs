#!/usr/bin/env node
// Speed report of the app beside a bare Vue + Vant + Pinia reference app (bench/reference):
// Lighthouse on a first start and a returning user, JavaScript transferred, FCP and tap-to-title
// at 4× CPU in Playwright, and the service's cold start and idle memory. A report, not a check:
// budgets are printed beside the figures and nothing fails on them. Writes BENCHMARKS.md.
// `--only service` measures the service alone and prints its rows (no build, no file written).
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import { join } from 'node:path'
import { ensureInstalled, findChromium, root } from './lib.mjs'
import { buildApp, buildReference, startServers } from './bench/servers.mjs'
import { IDLE_WAIT_MS, serviceStart } from './bench/service.mjs'
import { lighthouseRun } from './bench/lighthouse.mjs'
import { fcpSlowCpu, fullyDrawnSlowCpu, jsTransferred, launchBrowser, tapToTitle } from './bench/browser.mjs'
import { appTarget, referenceTarget } from './bench/targets.mjs'
import { returningStorage, signInDemo } from './bench/storage.mjs'
import { consoleTable, markdownTable, median, serviceRows, tableRows } from './bench/report.mjs'

const RUNS = 3
const onlyService = process.argv.slice(2).join(' ').includes('--only service') || process.argv.includes('--only=service')
const TAP_REPEATS = 5

await ensureInstalled()
const chromium = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((p) => p && existsSync(p)) ?? findChromium()
if (!chromium) {
  console.error('Chromium was not found. Install Debian\'s "chromium" package or set CHROMIUM_PATH.')
  process.exit(1)
}
const chromiumVersion = execFileSync(chromium, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
const notes = []

/** Runs `measure` and keeps going without its figure when it cannot work here. */
async function attempt(label, measure, fallback = null) {
  try {
    return await measure()
  } catch (error) {
    const why = String(error?.message ?? error).split('\n')[0]
    console.error(`  ${label}: not measured (${why})`)
    notes.push(`${label}: not measured (${why}).`)
    return fallback
  }
}

async function repeat(times, label, once) {
  const results = []
  for (let i = 0; i < times; i++) {
    process.stdout.write(`  ${label} ${i + 1}/${times}\r`)
    results.push(await once())
  }
  process.stdout.write('\n')
  return results
}

const medianOf = (runs, key) => median(runs.map((r) => r?.[key]))

async function measureService() {
  console.log('Service cold start and idle memory ...')
  const runs = await repeat(RUNS, 'service start', () => attempt('service start', serviceStart))
  return { coldStartMs: medianOf(runs, 'coldStartMs'), idleRss: medianOf(runs, 'idleRss') }
}

if (onlyService) {
  console.log(consoleTable(serviceRows(await measureService())))
  process.exit(0)
}

console.log('Building the app and the reference ...')
buildApp()
buildReference()

const service = await measureService()

const servers = await startServers()
process.on('SIGINT', () => servers.stop().then(() => process.exit(130)))
const targets = { app: appTarget(servers.appUrl), reference: referenceTarget(servers.referenceUrl) }
const results = {}
let firstScreenProblem = false
try {
  const returning = async () => returningStorage(await signInDemo(servers.serviceUrl))

  for (const [name, target] of Object.entries(targets)) {
    console.log(`Lighthouse, ${name} ...`)
    const lighthouse = {}
    for (const [path, storage] of [['first', async () => null], ['returning', returning]]) {
      const runs = await repeat(RUNS, `${path}`, async () => attempt(`Lighthouse ${name} ${path}`, async () => lighthouseRun(chromium, target.url, await storage())))
      lighthouse[path] = Object.fromEntries(['performance', 'accessibility', 'fcp', 'lcp'].map((key) => [key, medianOf(runs, key)]))
      const problems = [...new Set(runs.flatMap((r) => r?.problems ?? []))]
      if (problems.length) notes.push(`Lighthouse, ${name}, ${path}: ${problems.join('; ')}.`)
    }
    results[name] = { lighthouse }
  }

  const browser = await launchBrowser(chromium)
  try {
    for (const [name, target] of Object.entries(targets)) {
      console.log(`Playwright, ${name} ...`)
      const js = await attempt(`JS transferred ${name}`, async () => jsTransferred(browser, target, await returning()))
      const fcpRuns = await repeat(RUNS, 'FCP at 4× CPU', () => attempt(`FCP 4× ${name}`, async () => fcpSlowCpu(browser, target, await returning())))
      if (name === 'app' && fcpRuns.some((r) => r?.problem)) firstScreenProblem = true
      const drawnRuns = target.drawn ? await repeat(RUNS, 'fully drawn at 4× CPU', () => attempt(`fully drawn 4× ${name}`, async () => fullyDrawnSlowCpu(browser, target, await returning()))) : []
      const taps = await attempt(`tap to title ${name}`, async () => tapToTitle(browser, target, await returning(), TAP_REPEATS), [])
      results[name].js = js
      results[name].fcp4x = medianOf(fcpRuns, 'fcp')
      results[name].drawn4x = median(drawnRuns)
      results[name].taps = target.taps.map((flow) => {
        const times = taps.find((t) => t.name === flow.name)?.times ?? []
        return { name: flow.name, median: median(times), first: times[0] ?? null }
      })
    }
  } finally {
    await browser.close()
  }
} finally {
  await servers.stop()
}
results.app.service = service

if (firstScreenProblem) {
  notes.push('The home tab `pages/tabBar/index/index` is not in this build: the returning user\'s first screen measured is the shell\'s "page missing" view in the home tab\'s place.')
}
for (const tap of results.app.taps) {
  if (tap.first != null) notes.push(`Tap to title, ${tap.name}: first tap (loads the page's code) ${Math.round(tap.first)} ms.`)
}
const encodings = results.app.js?.encodings ?? []
if (encodings.length) notes.push(`The preview server sends JavaScript as: ${encodings.join(', ')} (the "encoded" row is what went over the wire).`)

const rows = tableRows(results.app, results.reference)
console.log('')
console.log(consoleTable(rows))
if (notes.length) console.log(`\n${notes.join('\n')}`)

const cores = cpus().length
const date = new Date().toISOString().slice(0, 10)
const markdown = `# Benchmarks

Last run: ${date}, ${cores} cores (\`os.cpus().length\`), ${chromiumVersion}, Node ${process.version}.

The app beside a bare reference app (\`bench/reference\`: Vue, Vant and Pinia at the app's versions, a
five-tab bar, a carousel page as its home and a list page). A report, not a check: the budgets stand
beside the figures and nothing fails on them. Medians of ${RUNS} runs; tap to title is the median of
${TAP_REPEATS} taps, the first of which also loads the new page's code.

${markdownTable(rows)}

${notes.map((n) => `- ${n}`).join('\n')}

## What is measured

- **Lighthouse** ${lighthouseVersion()} in the system Chromium (headless), mobile preset with its default
  simulated throttling, performance and accessibility. *First start*: storage cleared, so the app opens
  the guide. *Returning, signed in*: \`launchFlag\` set and the demo account's session in \`lifeData\`
  (as the end-to-end fixtures seed them), so the first screen is the home tab; the HTTP cache is emptied
  before each run. The reference has no guide: both paths open its carousel page.
- **JS transferred**: Playwright at 375×812 with touch, returning user, every JavaScript response from
  the start until the first screen is drawn (app: the home tab's layer shows something other than the
  loading spinner; reference: the carousel) and no request has been open for 500 ms. "Encoded" is the
  response body as sent; "gzip -9" compresses the same files as \`npm run size\` does.
- **FCP at 4× CPU**: \`Emulation.setCPUThrottlingRate\` 4 before the load, returning user, no network throttling.
- **Fully drawn at 4× CPU**: returning user, from the animation frame in which the home tab's layer
  appears (the launch wait is over) to the frame in which banners, mediation centres and the three
  article sections hold their content, no placeholder is left and every picture in view has loaded.
  The reference has no wait and no such sections: it has no figure.
- **Tap to title at 4× CPU**: from the touch (the page's \`pointerdown\` time) to the animation frame in
  which the new page's title bar holds its title; measured inside the page. App: will tab → "遗嘱制作"
  (the wizard's first step) and mine tab → "设置修改" (settings), back between taps. The reference has no
  pages to push: its taps switch from the home tab to the "列表" and "我的" tabs.
- **Service**: spawned as \`npm start\` runs it (the compiled JavaScript in \`server/dist\`), demo mode, a new data folder each time
  (migrations and demo seeds included); cold start is spawn → first answer of \`GET /\`; idle RSS is
  \`VmRSS\` of the process ${IDLE_WAIT_MS / 1000} s after that answer.

## How to run

\`\`\`sh
npm run bench        # builds both apps, measures (about 3 minutes), prints the table, rewrites this file
\`\`\`

Needs Chromium (\`/usr/bin/chromium\`, or \`CHROMIUM_PATH\`); nothing is downloaded. Ports are free loopback
ports picked per run; the service's data lives in a temp folder removed afterwards. Figures move with the
machine and its load: compare runs on one machine, and read the ratios rather than the absolute times.
`
writeFileSync(join(root, 'BENCHMARKS.md'), markdown)
console.log('\nWritten to BENCHMARKS.md')

function lighthouseVersion() {
  return JSON.parse(readFileSync(join(root, 'node_modules', 'lighthouse', 'package.json'), 'utf8')).version
}
