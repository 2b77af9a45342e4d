// The table of figures, app beside reference, with the budgets; printed and written to BENCHMARKS.md.
export const median = (values) => {
  // Drops null, undefined and NaN, which stand for failed runs, and sorts a copy, leaving the
  // caller's list in order. The comparator is needed because sort() compares as text by default,
  // putting 1000 before 900.
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b)
  if (!sorted.length) return null
  const mid = Math.floor(sorted.length / 2)
  // An odd count takes the middle value; an even one averages the two around it, so 80 and 100
  // give 90.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * The `== null` test catches null and undefined but lets a real 0 print as a figure. Sizes divide
 * by 1024: 204800 bytes reads "200.0 kB".
 */
const fmt = {
  score: (v) => (v == null ? '–' : String(v)),
  ms: (v) => (v == null ? '–' : `${Math.round(v)} ms`),
  s: (v) => (v == null ? '–' : `${(v / 1000).toFixed(2)} s`),
  kB: (v) => (v == null ? '–' : `${(v / 1024).toFixed(1)} kB`),
  MiB: (v) => (v == null ? '–' : `${(v / 1024 / 1024).toFixed(1)} MiB`),
  count: (v) => (v == null ? '–' : String(v)),
}
/**
 * A zero reference gives null instead of Infinity, and the ratio cell stays empty.
 */
const ratioOf = (a, b) => (a == null || b == null || b === 0 ? null : a / b)

/**
 * One row: `budget` is { text, ok(app, ratio) } or null. A missing figure reads "–" and its
 * budget "not measured", never a pass.
 */
function row(label, kind, app, reference, { ratio = false, budget = null } = {}) {
  const r = ratio ? ratioOf(app, reference) : null
  let verdict = ''
  // budget.ok() runs only when the figures it needs exist, so the checks below need no null
  // handling. It sees unrounded values: a ratio of 1.604 prints as 1.60× yet misses a 1.6 limit.
  if (budget) verdict = app == null || (ratio && r == null) ? 'not measured' : budget.ok(app, r) ? 'yes' : 'NO'
  // An undefined reference leaves its cell empty, while null goes through the formatter and shows
  // a dash.
  return [label, fmt[kind](app), reference === undefined ? '' : fmt[kind](reference), r == null ? '' : `${r.toFixed(2)}×`, budget?.text ?? '', verdict]
}

/** Rows of the report from the medians of both apps. */
export function tableRows(app, ref) {
  const atLeast = (n) => ({ text: `≥ ${n}`, ok: (v) => v >= n })
  const rows = []
  for (const [path, label] of [['first', 'first start (guide)'], ['returning', 'returning, signed in']]) {
    rows.push(row(`Lighthouse performance, ${label}`, 'score', app.lighthouse[path].performance, ref.lighthouse[path].performance, { budget: atLeast(98) }))
    rows.push(row(`Lighthouse accessibility, ${label}`, 'score', app.lighthouse[path].accessibility, ref.lighthouse[path].accessibility, { budget: atLeast(95) }))
    rows.push(row(`Lighthouse FCP, ${label}`, 'ms', app.lighthouse[path].fcp, ref.lighthouse[path].fcp, { ratio: true }))
    rows.push(row(`Lighthouse LCP, ${label}`, 'ms', app.lighthouse[path].lcp, ref.lighthouse[path].lcp, { ratio: true }))
  }
  // The budget is relative: 480 kB beside 320 kB is 1.50× and passes, while 520 kB is 1.63×
  // (rounded) and does not.
  rows.push(
    row('JS transferred to first screen idle (encoded)', 'kB', app.js?.bytes, ref.js?.bytes, {
      ratio: true,
      budget: { text: '≤ 1.6× reference', ok: (_, r) => r <= 1.6 },
    }),
  )
  rows.push(row('JS transferred, gzip -9 of the same files', 'kB', app.js?.gzipBytes, ref.js?.gzipBytes, { ratio: true }))
  rows.push(row('JS requests to first screen idle', 'count', app.js?.requests, ref.js?.requests))
  rows.push(row('FCP at 4× CPU, returning, signed in', 'ms', app.fcp4x, ref.fcp4x, { ratio: true, budget: { text: '≤ 1.2× reference', ok: (_, r) => r <= 1.2 } }))
  // Passing undefined keeps the reference cell empty, as the reference has no such figure.
  rows.push(row('Home tab fully drawn at 4× CPU, after the launch wait', 'ms', app.drawn4x, undefined, { budget: { text: '≤ 1000 ms', ok: (v) => v <= 1000 } }))
  app.taps.forEach((tap, i) => {
    // Flows are paired by position, not by name, so the taps of both targets must be listed in
    // matching order; an app tap beyond the reference's list gets a dash for the name.
    const refTap = ref.taps[i]
    rows.push(row(`Tap to title at 4× CPU: ${tap.name} (ref: ${refTap?.name ?? '–'})`, 'ms', tap.median, refTap?.median, { ratio: true, budget: { text: '≤ 100 ms median', ok: (v) => v <= 100 } }))
  })
  rows.push(...serviceRows(app.service))
  return rows
}

/** The service's rows, also printed alone by `npm run bench -- --only service`. */
export function serviceRows(service) {
  return [
    row('Service cold start (spawn → first answer of GET /)', 's', service.coldStartMs, undefined, { budget: { text: '≤ 1.5 s', ok: (v) => v <= 1500 } }),
    row('Service idle RSS after start', 'MiB', service.idleRss, undefined, { budget: { text: '≤ 120 MiB', ok: (v) => v <= 120 * 1024 * 1024 } }),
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
