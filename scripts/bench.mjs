#!/usr/bin/env node
// Speed report of the app beside a bare Vue + Vant + Pinia reference app (bench/reference), both
// built and served the same way (brotli copies, same cache headers) and measured in one run:
// Lighthouse on a first start and a returning user; in Playwright at 4× CPU a returning start
// (downloads before and after the first screen is filled, when it shows and fills, layout shifts,
// the service worker's precache) and first and warm taps to a page's title; the service's cold
// start and idle memory beside a bare Fastify hello, and its throughput at 50 connections on four
// routes (one SQLite instance, one PostgreSQL instance, two behind nginx) beside the hello's. Every
// measure is repeated; the table shows medians with their min–max. A report, not a check: budgets
// stand beside the figures and nothing fails on them. Writes BENCHMARKS.md.
// `--only service` measures the service alone, `--only throughput` its throughput alone,
// `--only browser` the Playwright rows alone; each prints its rows and writes no file, nor does `--quick`.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join } from 'node:path'
import { ensureInstalled, findChromium, root } from './lib.mjs'
import { buildApp, buildReference, startServers } from './bench/servers.mjs'
import { IDLE_WAIT_MS, helloStart, serviceStart } from './bench/service.mjs'
import { lighthouseRun } from './bench/lighthouse.mjs'
import { QUIET_MS, firstScreenRun, launchBrowser, tapToTitle } from './bench/browser.mjs'
import { appTarget, referenceTarget } from './bench/targets.mjs'
import { returningStorage, signInDemo } from './bench/storage.mjs'
import { CONNECTIONS, ROUTES, measureHello, measureSetup } from './bench/throughput.mjs'
import { setupPlan } from './bench/setups.mjs'
import { consoleTable, markdownTable, serviceRows, spread, tableRows, throughputNotes, throughputRows } from './bench/report.mjs'

/**
 * Joined into one string, so one pattern reads both `--only service` and `--only=service`.
 */
const args = process.argv.slice(2).join(' ')
/**
 * `null` means a full run; otherwise one of the three names, which the branches below compare or
 * simply test for truth.
 */
const only = /--only[= ](service|throughput|browser)/.exec(args)?.[1] ?? null
// `--quick`: each measure once (to try the bench out; its figures say little)
const quick = args.includes('--quick')
/**
 * Each measure's repeat count is also printed in BENCHMARKS.md through these constants, so
 * changing a number here changes the report's text with it.
 */
const LIGHTHOUSE_RUNS = quick ? 1 : 3
const FIRST_SCREEN_RUNS = quick ? 1 : 5
const TAP_SESSIONS = quick ? 1 : 3
/**
 * `tapToTitle` takes the first tap of a session as the first opening and the rest as warm, so 2 is
 * the least that still yields a warm figure. A full run gives 3 first taps and 3 × 3 = 9 warm ones
 * per navigation.
 */
const TAP_REPEATS = quick ? 2 : 4
const SERVICE_RUNS = quick ? 1 : 5
// each load: a warm-up whose replies are not counted, then the measured seconds
const LOAD = { seconds: quick ? 2 : 4, warmupSeconds: 1 }

await ensureInstalled()
/**
 * The first path that exists wins: a `CHROMIUM_PATH` naming no file falls through to the system
 * path, then to `findChromium()`. The `p &&` keeps an unset variable away from `existsSync`.
 */
const chromium = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((p) => p && existsSync(p)) ?? findChromium()
if (!chromium) {
  console.error('Chromium was not found. Install Debian\'s "chromium" package or set CHROMIUM_PATH.')
  process.exit(1)
}
/**
 * Run without a shell, so a path with spaces works; stderr is dropped, which leaves just the
 * version line for the report's heading. If the binary cannot run, this throws and the bench ends
 * before it measures anything.
 */
const chromiumVersion = execFileSync(chromium, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
/**
 * Shared by the whole run: failures, findings and the load line are pushed here as they occur and
 * read through `printedNotes()` at the end.
 */
const notes = []
/**
 * One-minute load averages, one taken before each repeat; `noteLoad` turns them into a range.
 */
const loads = []
const sampleLoad = () => loads.push(loadavg()[0])

/** Runs `measure` and keeps going without its figure when it cannot work here. */
async function attempt(label, measure, fallback = null) {
  try {
    // The `await` matters: returning the bare promise would let a rejection leave the function
    // without passing through the `catch`.
    return await measure()
  } catch (error) {
    // Keeps the first line of the message, so a multi-line error still makes a single bullet in
    // the notes; something thrown that is not an Error is turned into text.
    const why = String(error?.message ?? error).split('\n')[0]
    console.error(`  ${label}: not measured (${why})`)
    notes.push(`${label}: not measured (${why}).`)
    // The failed repeat keeps its place in the caller's list as `fallback`, which is why the code
    // below reads results with `r?.`.
    return fallback
  }
}

/**
 * Runs `once` strictly one after another, so repeats never compete for the CPU, and returns
 * exactly `times` results in order. It catches nothing itself: callers wrap `once` in `attempt`,
 * or a single rejection would drop the results gathered so far.
 */
async function repeat(times, label, once) {
  const results = []
  for (let i = 0; i < times; i++) {
    // The carriage return lets the next count overwrite this one on a terminal; the newline after
    // the loop releases the line.
    process.stdout.write(`  ${label} ${i + 1}/${times}\r`)
    sampleLoad()
    results.push(await once())
  }
  process.stdout.write('\n')
  return results
}

async function measureService() {
  console.log('Service cold start and idle memory, beside a Fastify hello ...')
  const runs = []
  const hello = []
  // interleaved, so a busy moment of the machine weighs on both alike
  for (let i = 0; i < SERVICE_RUNS; i++) {
    process.stdout.write(`  start ${i + 1}/${SERVICE_RUNS}\r`)
    sampleLoad()
    // Both lists get one entry per pass, `null` for a failed start, so the same index in `hello`
    // and `runs` belongs to the same pass.
    hello.push(await attempt('Fastify hello start', helloStart))
    runs.push(await attempt('service start', serviceStart))
  }
  process.stdout.write('\n')
  return { runs, hello }
}

/**
 * The throughput rows' loads: per repeat the hello, then each set-up this machine can run, each
 * started fresh (interleaved, as the starts are).
 */
async function measureThroughput() {
  const plan = setupPlan()
  console.log(`Service throughput at ${CONNECTIONS} connections, beside a Fastify hello (PostgreSQL: ${plan.database ?? 'none, set BENCH_DATABASE_URL'}) ...`)
  const hello = []
  // Each set-up gets its own list, keyed by `key`, before the loop starts, so one that cannot run
  // here still has an empty list rather than none.
  const figures = Object.fromEntries(plan.setups.map((s) => [s.key, []]))
  for (let i = 0; i < SERVICE_RUNS; i++) {
    process.stdout.write(`  loads ${i + 1}/${SERVICE_RUNS}\r`)
    sampleLoad()
    hello.push(await attempt('Fastify hello under load', () => measureHello(LOAD)))
    for (const setup of plan.setups) {
      // A set-up marked `unavailable` is skipped in each pass, yet it still reaches the report
      // through `setups` below. One that fails while running adds `null` and a note, and the next
      // set-up goes on.
      if (!setup.unavailable) figures[setup.key].push(await attempt(`throughput, ${setup.label}`, () => measureSetup(setup, plan, LOAD)))
    }
  }
  process.stdout.write('\n')
  const throughput = { routes: ROUTES, setups: plan.setups, hello, figures }
  // Called after the loop because the notes are drawn from the figures of all repeats.
  notes.push(...throughputNotes(throughput))
  if (plan.database) notes.push(`PostgreSQL for the throughput rows: a new database per start on ${plan.database}.`)
  return throughput
}

/** notes once each, in order (a failure repeated in every run is told once) */
const printedNotes = () => [...new Set(notes)]

function noteLoad() {
  // Sorts a copy, and by number: the default sort compares text and would put 10.2 before 9.8.
  // Samples 9.84, 3.14 and 10.2 are told as "3.1 to 10.2".
  const sorted = [...loads].sort((x, y) => x - y)
  if (sorted.length) notes.push(`Load average (1 min) of the machine while measuring: ${sorted[0].toFixed(1)} to ${sorted.at(-1).toFixed(1)} on ${cpus().length} cores (other work was running beside the bench).`)
}

// Neither mode needs the app, so this branch ends the process before the builds and the browser.
if (only === 'service' || only === 'throughput') {
  // The spread runs left to right, so with `service` the cold starts and idle memory are measured
  // before the throughput loads begin. With `throughput` the first part is empty.
  const rows = [...(only === 'service' ? serviceRows(await measureService()) : []), ...throughputRows(await measureThroughput())]
  // Has to come before `printedNotes()`, since it adds a note of its own.
  noteLoad()
  console.log(consoleTable(rows))
  if (notes.length) console.log(`\n${printedNotes().join('\n')}`)
  process.exit(0)
}

console.log('Building the app and the reference ...')
buildApp()
buildReference()

/**
 * Only `browser` can still be set here, the other two having exited. The empty lists keep the
 * shape that the table code is given, while a `null` throughput leaves its rows out below. In a
 * full run both are measured before the preview servers start, so those take no CPU from them.
 */
const service = only ? { runs: [], hello: [] } : await measureService()
const throughput = only ? null : await measureThroughput()

const servers = await startServers()
// A SIGINT handler replaces Node's default exit, so this one must exit itself once the servers
// have stopped; 130 is the usual 128 + 2 for an interrupted program.
process.on('SIGINT', () => servers.stop().then(() => process.exit(130)))
const targets = { app: appTarget(servers.appUrl), reference: referenceTarget(servers.referenceUrl) }
/**
 * Uses the same keys as `targets`, so the loops can fill it by name. The empty Lighthouse lists
 * are already in place because `--only browser` never fills them.
 */
const results = { app: { target: targets.app, lighthouse: { first: [], returning: [] } }, reference: { target: targets.reference, lighthouse: { first: [], returning: [] } } }
try {
  // Signs in anew on each call. It is called inside the `attempt` callbacks, so a failed sign-in
  // costs one repeat and not the run.
  const returning = async () => returningStorage(await signInDemo(servers.serviceUrl))

  if (!only) {
    for (const [name, target] of Object.entries(targets)) {
      console.log(`Lighthouse, ${name} ...`)
      for (const [path, storage] of [['first', async () => null], ['returning', returning]]) {
        // `storage()` gives `null` on the first path, which has no session to seed, and the
        // signed-in user's items on the returning one.
        const runs = await repeat(LIGHTHOUSE_RUNS, `${path}`, async () => attempt(`Lighthouse ${name} ${path}`, async () => lighthouseRun(chromium, target.url, await storage())))
        results[name].lighthouse[path] = runs
        // Problems are merged over the runs: one reported in all three runs is told once, and a
        // failed run (`null`) adds none.
        const problems = [...new Set(runs.flatMap((r) => r?.problems ?? []))]
        if (problems.length) notes.push(`Lighthouse, ${name}, ${path}: ${problems.join('; ')}.`)
      }
    }
  }

  // Launched after the Lighthouse runs, so it does not sit beside them. The one browser serves all
  // Playwright runs; each opens and closes a context of its own, so no cache or storage passes
  // between them.
  const browser = await launchBrowser(chromium)
  try {
    for (const [name, target] of Object.entries(targets)) {
      console.log(`Playwright, ${name} ...`)
      results[name].firstScreen = await repeat(FIRST_SCREEN_RUNS, 'returning start at 4× CPU', () => attempt(`first screen ${name}`, async () => firstScreenRun(browser, target, await returning())))
      // A failed session becomes `[]`, in which the lookup below finds no navigation.
      const sessions = await repeat(TAP_SESSIONS, 'taps at 4× CPU', () => attempt(`tap to title ${name}`, async () => tapToTitle(browser, target, await returning(), TAP_REPEATS), []))
      // Turns the lists round, from navigations per session to sessions per navigation. Three
      // sessions timed [900, 300, 310, 290] give `first` three values of 900 and `warm` nine
      // values.
      results[name].taps = target.taps.map((flow) => {
        // Matched by name rather than by position; sessions without this navigation drop out, so
        // the lists may be shorter than `TAP_SESSIONS`.
        const taps = sessions.map((s) => s?.find((t) => t.name === flow.name)).filter(Boolean)
        return { name: flow.name, first: taps.map((t) => t.first), warm: taps.flatMap((t) => t.warm) }
      })
    }
  } finally {
    await browser.close()
  }
} finally {
  // Runs after the browser has closed, and also when a measurement throws; the error then goes on
  // and no report is written.
  await servers.stop()
}
// `tableRows` is handed just the two result objects, so the service's figures, the hello's among
// them, travel on the app's side.
results.app.service = service

// `problem` is true when the target's problem selector matched an element at the end of a run; one
// such run is enough for the note.
if (results.app.firstScreen.some((r) => r?.problem)) {
  notes.push('The home tab `pages/tabBar/index/index` is not in this build: the returning user\'s first screen measured is the shell\'s "page missing" view in the home tab\'s place.')
}
const encodings = [...new Set([...results.app.firstScreen, ...results.reference.firstScreen].flatMap((r) => r?.encodings ?? []))]
if (encodings.length) notes.push(`Both preview servers send JavaScript as: ${encodings.join(', ')} (the "brotli as sent" rows are the bodies as they went over the wire).`)
/**
 * A failed run gives `undefined > 0`, which is false, so it does not count as having seen the
 * worker.
 */
const workerSeen = results.app.firstScreen.some((r) => r?.workerRequests > 0)
if (workerSeen) {
  const bytes = results.app.firstScreen.map((r) => r?.workerBytes)
  notes.push(`The service worker's precache downloads ${spread('KiB', bytes)} on a first visit.`)
}
// Called after the last measurement, so the range covers every sample, and before the notes are
// printed.
noteLoad()

/**
 * The console and the Markdown file are both made from these rows, so they show the same figures.
 */
const rows = [...tableRows(results.app, results.reference), ...(throughput ? throughputRows(throughput) : [])]
console.log('')
console.log(consoleTable(rows))
if (notes.length) console.log(`\n${printedNotes().join('\n')}`)
// Past this point BENCHMARKS.md is rewritten, so a partial or quick run ends here and leaves the
// last full report as it was.
if (only || quick) process.exit(0)

const cores = cpus().length
/**
 * The first ten characters of the ISO form are the day in UTC, which near midnight can differ from
 * the local one.
 */
const date = new Date().toISOString().slice(0, 10)
/**
 * The three helpers called inside this text are function declarations further down, usable here
 * because they are hoisted. The text is complete before anything is written, so an error while
 * building it leaves the old file untouched.
 */
const markdown = `# Benchmarks

Last run: ${date}, ${cores} cores (\`os.cpus().length\`), ${chromiumVersion}, Node ${process.version}.

The app beside a bare reference app (\`bench/reference\`: Vue and Vant at the app's versions, and Pinia, a
five-tab bar, a carousel page as its home and a list page), both built and served the same way (the
build's brotli and gzip copies, the same cache headers) and measured in the same run. A report, not a
check: the budgets stand beside the figures and nothing fails on them. Each figure is the median of its
repeats with their min–max in brackets: Lighthouse ${LIGHTHOUSE_RUNS} runs per path, the returning start
${FIRST_SCREEN_RUNS} loads, taps ${TAP_SESSIONS} sessions of ${TAP_REPEATS} taps per navigation (the first of each
session is the first tap, the others warm), the service ${SERVICE_RUNS} starts beside ${SERVICE_RUNS} of a Fastify
hello, its throughput ${SERVICE_RUNS} fresh starts of each set-up beside ${SERVICE_RUNS} of the hello. Sizes are KiB (1024 bytes).

${markdownTable(rows)}

${budgetSummary(rows)}

${printedNotes().map((n) => `- ${n}`).join('\n')}

## What is measured

- **Lighthouse** ${lighthouseVersion()} in the system Chromium (headless), mobile preset with its default
  simulated throttling, performance and accessibility. *First start*: storage cleared, so the app opens
  the guide. *Returning, signed in*: \`launchFlag\` set and the demo account's session in \`lifeData\`
  (as the end-to-end fixtures seed them), so the first screen is the home tab; the HTTP cache is emptied
  before each run. The reference has no guide: both paths open its carousel page. Lighthouse's FCP is
  left out: it times the launch splash that \`index.html\` paints before any script runs.
- **Returning start at 4× CPU**: Playwright at 375×812 with touch, \`Emulation.setCPUThrottlingRate\` 4,
  no network throttling, a fresh browser context (empty HTTP cache, no service worker yet), returning
  user. Watched until no request has been open for ${QUIET_MS / 1000} s, longer than any deferral the app has (its
  idle work waits 1 s and then up to 3 s for an idle moment; the service worker is registered 2 s after
  the load event). *Shown*: the animation frame in which the home tab's layer appears; *filled*: the
  frame in which banners, mediation centres and the three article sections hold their records and no
  placeholder is left (pictures may still be loading); *fully drawn*: also every picture in view has
  loaded. All three are from the start of navigation minus the launch page's 500 ms wait (so they
  include loading and running the entry); the reference has no wait, and its figure is the frame in
  which its carousel first shows. The budgeted "filled" row counts from the frame in which the home tab
  shows: what the user waits for once the launch wait is over. Requests (of every kind)
  that leave up to the filled frame count as the first screen's, the page's later ones as deferred;
  the service worker's precache is counted apart, from its cache once the network is quiet. *CLS* sums
  the layout shifts without recent input over the whole load. "Brotli as sent" is the response body as
  it went over the wire; "gzip -9" compresses the same files as \`npm run size\` does.
- **Tap to title at 4× CPU**: from the touch (the page's \`pointerdown\` time) to the animation frame in
  which the new page's title bar holds its title; measured inside the page, in a session that stood
  until the network was quiet. App: seven navigations from the home, will and mine tabs, back between
  taps; the first tap of a session is the first time that page opens. The reference has no pages to
  push: its taps switch from the home tab to the "列表" and "我的" tabs.
- **Service**: spawned as \`npm start\` runs it (the compiled JavaScript in \`server/dist\`), demo mode, a new
  data folder each time (migrations and demo seeds included); cold start is spawn → first answer of
  \`GET /\`; idle RSS is \`VmRSS\` of the process ${IDLE_WAIT_MS / 1000} s after that answer. Beside it a bare
  Fastify (the service's copy) answering \`GET /\`, spawned the same way, alternating with the service.
- **Service throughput**: autocannon ${autocannonVersion()} in the bench's process, ${CONNECTIONS} connections, ${LOAD.warmupSeconds} s of
  warm-up (not counted) and ${LOAD.seconds} s of load per route, on four routes as the app calls them: a dictionary
  (\`GET /app-api/system/dict-data/type?type=id_card_type\`, public), the signed-in profile
  (\`GET /app-api/member/user/get\` with the Bearer token of an account made for the start through the demo
  code endpoint \`/__dev/sms-code\`), the institution list's first page (\`GET /app-api/qrv/cooperative-institution/page?pageNo=1&pageSize=10\`)
  and a profile write (\`PUT /app-api/member/user/update\`, one field). Only replies with \`code\` 0 count, read
  from every body: a refusal is HTTP 200 too (a rate limit is code 429), so the limits are raised for the run
  (\`RATE_LIMIT_PER_MINUTE\`, \`RATE_LIMIT_SCALE\`) and any reply that was not code 0 is told in a note; p99 is
  over every reply. Set-ups, each started fresh per repeat with data folders of their own: one SQLite instance
  (the compiled service as for the cold start), one PostgreSQL instance, and two PostgreSQL instances on one
  database behind nginx (round robin, upstream connections kept open); the PostgreSQL ones on a new database
  made on \`BENCH_DATABASE_URL\` (an admin address), else \`TEST_DATABASE_URL\` (as
  \`node scripts/backends.mjs -- npm run bench\` sets it), with \`TOKEN_SECRET\`, \`SMS_CODE_SECRET\` and
  \`PAY_SIGN_KEY\` made for the start and given to each instance. Without either address those rows read
  "needs PostgreSQL". The reference is the Fastify hello's \`GET /\` under the same load, started fresh in each
  repeat; the ratio is of the medians. The SQLite budgets are the figures before this measure (dictionary
  0.16–0.24× the hello, profile 0.19×, institution page 0.07×, write 0.13×), at their low end.

## How to run

\`\`\`sh
npm run bench                      # builds both apps, measures (about 20 minutes), prints the table, rewrites this file
npm run bench -- --quick           # each measure once, to try the bench out (writes no file)
npm run bench -- --only browser    # the Playwright rows alone; --only service: the service's rows alone
npm run bench -- --only throughput # the service's throughput rows alone (about 7 minutes)
BENCH_DATABASE_URL=postgres://postgres@127.0.0.1:5432/postgres npm run bench -- --only throughput
node scripts/backends.mjs -- npm run bench -- --only throughput   # on the PostgreSQL it starts
\`\`\`

Needs Chromium (\`/usr/bin/chromium\`, or \`CHROMIUM_PATH\`) and, for the two-instance rows, nginx
(\`/usr/sbin/nginx\`, \`NGINX_PATH\` or the PATH); nothing is downloaded. Ports are free loopback
ports picked per run; the service's data lives in a temp folder removed afterwards. Figures move with the
machine and its load: compare runs on one machine, and read the ratios rather than the absolute times.
`
// Replaces the whole file: a lasting change to its prose belongs in the template above, not in
// BENCHMARKS.md.
writeFileSync(join(root, 'BENCHMARKS.md'), markdown)
console.log('\nWritten to BENCHMARKS.md')

/** which budgets hold, by their rows' verdicts */
function budgetSummary(table) {
  // Column 5 holds the verdict and column 0 the row's name. Rows with any other text there count
  // neither way, so the match with the exact words `yes` and `NO` must be kept if the rows change.
  const judged = table.filter((r) => r[5] === 'yes' || r[5] === 'NO')
  const missed = judged.filter((r) => r[5] === 'NO').map((r) => r[0])
  // With 12 judged rows of which 2 missed, this reads "Budgets within: 10 of 12. Not within: …",
  // the names joined by semicolons.
  return `Budgets within: ${judged.length - missed.length} of ${judged.length}.${missed.length ? ` Not within: ${missed.join('; ')}.` : ''}`
}

function autocannonVersion() {
  // Reads the installed package's own manifest, so the report names the version actually present
  // and not a range from the project's dependencies.
  return JSON.parse(readFileSync(join(root, 'node_modules', 'autocannon', 'package.json'), 'utf8')).version
}

function lighthouseVersion() {
  return JSON.parse(readFileSync(join(root, 'node_modules', 'lighthouse', 'package.json'), 'utf8')).version
}
