// node --test scripts/bench/
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { throughputNotes, throughputRows } from './report.mjs'

/**
 * The labels are built into the row labels and notes, so the tests look rows up by these exact
 * words. The first two keys count as reads in the report; `write` does not.
 */
const routes = [
  { key: 'dictionary', label: 'dictionary read' },
  { key: 'institutions', label: 'institution list page' },
  { key: 'write', label: 'profile write' },
]
/**
 * The key `sqlite` selects the fixed floors against the hello, more than one instance selects the
 * 1.6× budget on reads, and a non-null `unavailable` puts its text where the app's figure would
 * stand.
 */
const setup = (key, label, instances, unavailable = null) => ({ key, label, engine: key === 'sqlite' ? 'sqlite' : 'postgres', instances, unavailable })
/**
 * `total` is the code-0 replies plus those in `other`: 10,000 with 250 refused gives 10,250, the
 * base of the percentage in the notes.
 */
const loadOf = (rps, p99, other = {}) => ({ rps, p99, done: rps, total: rps + Object.values(other).reduce((a, b) => a + b, 0), other, failed: 0 })
/**
 * Out of order on purpose of the median: 38,000, 40,000, 42,000 gives 40,000 req/s, and 3, 3, 4
 * gives a p99 of 3 ms.
 */
const hello = [loadOf(40_000, 3), loadOf(38_000, 4), loadOf(42_000, 3)]

/** the row of `label` as [app, reference, ratio, budget, within] */
function cells(rows, label) {
  const found = rows.find((r) => r[0] === label)
  // Checked before the slice, so a changed label fails with the list of labels there are and not
  // with a TypeError.
  assert.ok(found, `no row "${label}" in\n${rows.map((r) => r[0]).join('\n')}`)
  return found.slice(1)
}
const rps = (route, setupLabel) => `Service req/s (code 0) at 50 connections, ${route}, ${setupLabel}, ref: a Fastify hello`
const p99 = (route, setupLabel) => `Service p99 at 50 connections, ${route}, ${setupLabel}, ref: a Fastify hello`

test('throughput rows: ratios to the hello, the budgets of each set-up, and set-ups this machine cannot run', () => {
  const figures = {
    // dictionary 0.2× the hello (within 0.16×), the write 0.1× (below 0.13×), the institution page
    // 0.068×: below 0.07×, and not written as 0.07×
    sqlite: [
      { dictionary: loadOf(8000, 12), write: loadOf(4000, 25), institutions: loadOf(2700, 30) },
      { dictionary: loadOf(8200, 14), write: loadOf(4100, 19), institutions: loadOf(2740, 32) },
    ],
  }
  // `figures` has no `postgres` entry: a set-up marked unavailable gets its rows without its
  // samples being needed.
  const rows = throughputRows({ routes, setups: [setup('sqlite', 'one SQLite instance', 1), setup('postgres', 'one PostgreSQL instance', 1, 'needs PostgreSQL')], hello, figures })
  // Ratios come from the medians: 8,100 / 40,000 = 0.2025, shown as 0.20×. A single PostgreSQL
  // instance has no throughput budget, so its verdict is empty, while p99 has one in each set-up.
  const table = [
    [rps('dictionary read', 'one SQLite instance'), ['8,100 (8,000–8,200) req/s', '40,000 (38,000–42,000) req/s', '0.20×', '≥ 0.16× hello', 'yes']],
    [p99('dictionary read', 'one SQLite instance'), ['13 (12–14) ms', '3 (3–4) ms', '', '< 20 ms', 'yes']],
    [rps('profile write', 'one SQLite instance'), ['4,050 (4,000–4,100) req/s', '40,000 (38,000–42,000) req/s', '0.10×', '≥ 0.13× hello', 'NO']],
    [rps('institution list page', 'one SQLite instance'), ['2,720 (2,700–2,740) req/s', '40,000 (38,000–42,000) req/s', '0.068×', '≥ 0.07× hello', 'NO']],
    [p99('profile write', 'one SQLite instance'), ['22 (19–25) ms', '3 (3–4) ms', '', '< 20 ms', 'NO']],
    // no PostgreSQL: said so, never a pass
    [rps('dictionary read', 'one PostgreSQL instance'), ['needs PostgreSQL', '40,000 (38,000–42,000) req/s', '', '', '']],
    [p99('dictionary read', 'one PostgreSQL instance'), ['needs PostgreSQL', '3 (3–4) ms', '', '< 20 ms', 'not measured']],
  ]
  for (const [label, expected] of table) assert.deepEqual(cells(rows, label), expected, label)
  // 2 set-ups × 3 routes × 2 rows (throughput and p99), which also covers the rows the table
  // leaves out.
  assert.equal(rows.length, 12)
})

test('two instances are held to 1.6× one on the reads, and judged only when one was measured', () => {
  const setups = [setup('postgres', 'one PostgreSQL instance', 1), setup('postgres2', 'two PostgreSQL instances behind nginx', 2)]
  const two = 'two PostgreSQL instances behind nginx'
  const both = { dictionary: loadOf(15_000, 9), write: loadOf(3000, 15) }
  // The pair's median is 15,000: 1.6 × 9,000 = 14,400 is met, 1.6 × 10,000 = 16,000 is not.
  const cases = [
    // [one instance's dictionary load, verdict of the two]
    [loadOf(9000, 10), 'yes'],
    [loadOf(10_000, 10), 'NO'],
    // the one-instance start failed every time: nothing to compare with
    [null, 'not measured'],
  ]
  for (const [one, verdict] of cases) {
    // A null load stays in the list as a failed repeat; its median is null, which makes the budget
    // unanswerable.
    const figures = { postgres: [one && { dictionary: one, write: loadOf(2000, 12) }], postgres2: [both] }
    const rows = throughputRows({ routes, setups, hello, figures })
    const [, , , budget, within] = cells(rows, rps('dictionary read', two))
    assert.equal(budget, '≥ 1.6× one PostgreSQL instance')
    assert.equal(within, verdict, `one instance at ${one?.rps}`)
    // writes have no such budget
    assert.deepEqual(cells(rows, rps('profile write', two)).slice(3), ['', ''])
  }
})

test('throughput notes tell the replies that were not code 0 and the two-over-one factors', () => {
  const setups = [setup('postgres', 'one PostgreSQL instance', 1), setup('postgres2', 'two PostgreSQL instances behind nginx', 2)]
  const figures = {
    postgres: [{ dictionary: loadOf(10_000, 5, { 'code 429': 250 }), write: loadOf(2000, 12) }],
    postgres2: [{ dictionary: loadOf(17_000, 5), write: loadOf(3000, 12) }],
  }
  // The whole list is compared, so order counts and an extra note fails: 250 / 10,250 is 2.4%, and
  // the institution route, without loads, appears nowhere.
  assert.deepEqual(throughputNotes({ routes, setups, figures }), [
    'dictionary read, one PostgreSQL instance: 2.4% of the replies were not code 0 (code 429 ×250); they are not counted.',
    'two PostgreSQL instances behind nginx over one PostgreSQL instance (medians): dictionary read 1.70×, profile write 1.50×.',
  ])
})
