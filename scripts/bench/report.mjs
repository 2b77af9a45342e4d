// The table of figures, app beside reference, with the budgets; printed and written to BENCHMARKS.md.
// Every figure is the median of its repeats with their min–max beside it.
const numbers = (values) => (values ?? []).filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b)

export const median = (values) => {
  const sorted = numbers(values)
  if (!sorted.length) return null
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const fmt = {
  score: (v) => String(Math.round(v)),
  ms: (v) => `${Math.round(v)}`,
  s: (v) => (v / 1000).toFixed(2),
  KiB: (v) => (v / 1024).toFixed(1),
  MiB: (v) => (v / 1024 / 1024).toFixed(1),
  count: (v) => String(Math.round(v)),
  cls: (v) => v.toFixed(3),
  rps: (v) => Math.round(v).toLocaleString('en-US'),
}
const units = { score: '', ms: ' ms', s: ' s', KiB: ' KiB', MiB: ' MiB', count: '', cls: '', rps: ' req/s' }

/** "median (min–max) unit" of the samples; one sample or all equal: the figure alone */
export function spread(kind, samples) {
  const sorted = numbers(samples)
  if (!sorted.length) return '–'
  const [lo, hi, mid] = [sorted[0], sorted.at(-1), median(sorted)]
  const range = fmt[kind](lo) === fmt[kind](hi) ? '' : ` (${fmt[kind](lo)}–${fmt[kind](hi)})`
  return `${fmt[kind](mid)}${range}${units[kind]}`
}

const ratioOf = (a, b) => (a == null || b == null || b === 0 ? null : a / b)
// a small ratio keeps a third digit: 0.067× beside a budget of 0.07× must not read 0.07×
const ratioText = (r) => `${r < 0.1 ? r.toFixed(3) : r.toFixed(2)}×`

/**
 * One row from the samples of the app and of the reference (`undefined`: the reference has no such
 * figure). `budget` is { text, ok(appMedian, ratio) } or null; the ratio is of the medians. A
 * missing figure reads "–" and its budget "not measured", never a pass; so does a budget whose
 * `ok` answers null (what it compares with is missing).
 */
export function row(label, kind, app, reference, { ratio = false, budget = null } = {}) {
  const r = ratio ? ratioOf(median(app), median(reference)) : null
  const value = median(app)
  let verdict = ''
  if (budget) {
    const ok = value == null || (ratio && r == null) ? null : budget.ok(value, r)
    verdict = ok == null ? 'not measured' : ok ? 'yes' : 'NO'
  }
  return [label, spread(kind, app), reference === undefined ? '' : spread(kind, reference), r == null ? '' : ratioText(r), budget?.text ?? '', verdict]
}

const atMost = (n, unit = '') => ({ text: `≤ ${n}${unit}`, ok: (v) => v <= n })
const ratioAtMost = (n, of = 'reference') => ({ text: `≤ ${n}× ${of}`, ok: (_, r) => r <= n })
const pick = (runs, key) => (runs ?? []).map((r) => r?.[key])

/** Rows of the report from the runs of both apps. */
export function tableRows(app, ref) {
  const rows = []
  for (const [path, label] of [['first', 'first start (guide)'], ['returning', 'returning, signed in']]) {
    const a = app.lighthouse[path]
    const b = ref.lighthouse[path]
    rows.push(row(`Lighthouse performance, ${label}`, 'score', pick(a, 'performance'), pick(b, 'performance'), { budget: { text: '100', ok: (v) => v >= 100 } }))
    rows.push(row(`Lighthouse accessibility, ${label}`, 'score', pick(a, 'accessibility'), pick(b, 'accessibility'), { budget: { text: '≥ 95', ok: (v) => v >= 95 } }))
    rows.push(row(`Lighthouse LCP, ${label}`, 'ms', pick(a, 'lcp'), pick(b, 'lcp'), { ratio: true }))
  }
  const a = app.firstScreen
  const b = ref.firstScreen
  const afterWait = (runs, target, key) => pick(runs, key).map((v) => (v == null ? v : v - target.launchWaitMs))
  rows.push(row('JS to the first screen filled, brotli as sent', 'KiB', pick(a, 'jsBytes'), pick(b, 'jsBytes'), { ratio: true, budget: ratioAtMost(1.4) }))
  rows.push(row('JS to the first screen filled, gzip -9 of the same files', 'KiB', pick(a, 'jsGzip'), pick(b, 'jsGzip'), { ratio: true }))
  rows.push(row('JS requests to the first screen filled', 'count', pick(a, 'jsRequests'), pick(b, 'jsRequests')))
  rows.push(row('Requests until the first screen is filled', 'count', pick(a, 'requests'), pick(b, 'requests'), { budget: atMost(20) }))
  rows.push(row('Requests until the network is quiet, deferred downloads included (no service worker)', 'count', pick(a, 'requestsAll'), pick(b, 'requestsAll'), { budget: atMost(35) }))
  rows.push(row('Deferred JS after the first screen is filled, brotli as sent', 'KiB', pick(a, 'deferredJsBytes'), pick(b, 'deferredJsBytes')))
  rows.push(row('Deferred files after the first screen is filled: JS', 'count', pick(a, 'deferredJs'), pick(b, 'deferredJs')))
  rows.push(row('Deferred files after the first screen is filled: CSS', 'count', pick(a, 'deferredCss'), pick(b, 'deferredCss')))
  rows.push(row('Files the service worker precaches on a first visit', 'count', pick(a, 'precached'), undefined, { budget: atMost(30) }))
  rows.push(
    row('Precache starts after the first screen is filled by', 'ms', (a ?? []).map((r) => (r?.precacheStart == null ? null : r.precacheStart - r.filled)), undefined, {
      budget: { text: '> 0 ms', ok: (v) => v > 0 },
    }),
  )
  rows.push(row('Home tab shown at 4× CPU, after the launch wait (ref: carousel first paint)', 'ms', afterWait(a, app.target, 'shown'), pick(b, 'shown'), { ratio: true }))
  rows.push(row('Home tab filled at 4× CPU, after the launch wait (ref: carousel first paint)', 'ms', afterWait(a, app.target, 'filled'), pick(b, 'filled'), { ratio: true }))
  rows.push(row('Home tab filled at 4× CPU, after the frame in which it shows', 'ms', (a ?? []).map((r) => (r ? r.filled - r.shown : null)), undefined, { budget: atMost(80, ' ms') }))
  rows.push(row('Home tab fully drawn at 4× CPU (pictures in view loaded), after the launch wait', 'ms', afterWait(a, app.target, 'drawn'), undefined))
  rows.push(row('CLS, returning start at 4× CPU', 'cls', pick(a, 'cls'), pick(b, 'cls'), { budget: { text: '0', ok: (v) => v === 0 } }))
  for (const tap of app.taps) {
    rows.push(row(`First tap to title at 4× CPU: ${tap.name}`, 'ms', tap.first, undefined, { budget: { text: '≤ 1.3× the warm tap', ok: () => median(tap.first) <= 1.3 * median(tap.warm) } }))
    rows.push(row(`Warm tap to title at 4× CPU: ${tap.name}`, 'ms', tap.warm, undefined))
  }
  for (const tap of ref.taps) rows.push(row(`Reference, warm tap to title at 4× CPU: ${tap.name}`, 'ms', undefined, tap.warm))
  rows.push(...serviceRows(app.service))
  return rows
}

/** The service's rows, also printed alone by `npm run bench -- --only service`. */
export function serviceRows(service) {
  return [
    row('Service cold start (spawn → first answer of GET /), ref: a Fastify hello', 's', pick(service.runs, 'coldStartMs'), pick(service.hello, 'coldStartMs'), { ratio: true, budget: ratioAtMost(2.5, 'hello') }),
    row('Service idle RSS after start, ref: a Fastify hello', 'MiB', pick(service.runs, 'idleRss'), pick(service.hello, 'idleRss'), {
      budget: { text: '≤ 120 MiB', ok: (v) => v <= 120 * 1024 * 1024 },
    }),
  ]
}

export function markdownTable(rows) {
  const head = ['measure', 'app', 'reference', 'ratio', 'budget', 'within']
  const line = (cells) => `| ${cells.join(' | ')} |`
  // Cells go in unescaped, so a label must not contain a `|`, which would open another column.
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n')
}

export function consoleTable(rows) {
  const head = ['measure', 'app', 'reference', 'ratio', 'budget', 'within']
  const all = [head, ...rows]
  // Spreading counts code points rather than UTF-16 units. The heading is included, so a column is
  // never narrower than its title.
  const widths = head.map((_, i) => Math.max(...all.map((r) => [...String(r[i])].length)))
  const pad = (text, width) => text + ' '.repeat(Math.max(0, width - [...text].length))
  return all.map((r) => r.map((c, i) => pad(String(c), widths[i])).join('  ')).join('\n')
}

// the service's figures on one SQLite instance before this measure existed (ratios to the hello):
// none may get worse
const SQLITE_FLOOR = { dictionary: 0.16, profile: 0.19, institutions: 0.07, write: 0.13 }
const READS = new Set(['dictionary', 'profile', 'institutions'])
const P99_BUDGET = { text: '< 20 ms', ok: (v) => v < 20 }

/**
 * The throughput rows: per set-up and route, the code-0 replies per second beside the hello's
 * replies (and their ratio), and the p99 latency. A set-up this machine cannot run says what it
 * needs instead of a figure.
 */
export function throughputRows({ routes, setups, hello, figures }) {
  const helloRps = pick(hello, 'rps')
  const helloP99 = pick(hello, 'p99')
  const samples = (setupKey, routeKey, key) => (figures[setupKey] ?? []).map((f) => f?.[routeKey]?.[key])
  const rows = []
  for (const setup of setups) {
    for (const route of routes) {
      const rpsLabel = `Service req/s (code 0) at 50 connections, ${route.label}, ${setup.label}, ref: a Fastify hello`
      const p99Label = `Service p99 at 50 connections, ${route.label}, ${setup.label}, ref: a Fastify hello`
      let rpsBudget = null
      if (setup.key === 'sqlite') {
        const floor = SQLITE_FLOOR[route.key]
        rpsBudget = { text: `≥ ${floor}× hello`, ok: (_, r) => r >= floor }
      } else if (setup.instances > 1 && READS.has(route.key)) {
        const one = median(samples('postgres', route.key, 'rps'))
        rpsBudget = { text: '≥ 1.6× one PostgreSQL instance', ok: (v) => (one == null ? null : v >= 1.6 * one) }
      }
      if (setup.unavailable) {
        rows.push([rpsLabel, setup.unavailable, spread('rps', helloRps), '', rpsBudget?.text ?? '', rpsBudget ? 'not measured' : ''])
        rows.push([p99Label, setup.unavailable, spread('ms', helloP99), '', P99_BUDGET.text, 'not measured'])
        continue
      }
      rows.push(row(rpsLabel, 'rps', samples(setup.key, route.key, 'rps'), helloRps, { ratio: true, budget: rpsBudget }))
      rows.push(row(p99Label, 'ms', samples(setup.key, route.key, 'p99'), helloP99, { budget: P99_BUDGET }))
    }
  }
  return rows
}

/** what the throughput rows cannot show: replies that were not code 0, loads that lost connections, two instances over one */
export function throughputNotes({ routes, setups, figures }) {
  const notes = []
  for (const setup of setups) {
    for (const route of routes) {
      const loads = (figures[setup.key] ?? []).map((f) => f?.[route.key]).filter(Boolean)
      const total = loads.reduce((n, l) => n + l.total, 0)
      const other = {}
      for (const l of loads) for (const [what, n] of Object.entries(l.other)) other[what] = (other[what] ?? 0) + n
      const refused = Object.values(other).reduce((a, b) => a + b, 0)
      if (refused) {
        const kinds = Object.entries(other).map(([what, n]) => `${what} ×${n.toLocaleString('en-US')}`).join(', ')
        notes.push(`${route.label}, ${setup.label}: ${((refused / total) * 100).toFixed(1)}% of the replies were not code 0 (${kinds}); they are not counted.`)
      }
      const failed = loads.reduce((n, l) => n + l.failed, 0)
      if (failed) notes.push(`${route.label}, ${setup.label}: ${failed.toLocaleString('en-US')} requests got no reply (connection errors or time-outs).`)
    }
  }
  const two = setups.find((s) => s.instances > 1 && !s.unavailable)
  if (two) {
    const factors = routes
      .map((route) => {
        const one = median((figures.postgres ?? []).map((f) => f?.[route.key]?.rps))
        const both = median((figures[two.key] ?? []).map((f) => f?.[route.key]?.rps))
        return one && both ? `${route.label} ${(both / one).toFixed(2)}×` : null
      })
      .filter(Boolean)
    if (factors.length) notes.push(`${two.label} over one PostgreSQL instance (medians): ${factors.join(', ')}.`)
  }
  return notes
}
