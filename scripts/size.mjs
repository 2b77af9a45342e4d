#!/usr/bin/env node
// Size report of the production build: gzip bytes of the JavaScript and CSS that the first
// screen loads (the entry with the launch page and the home tab, which it carries, and its static
// imports), per-page chunks, and a check that every other page of the table is a chunk of its own.
// --build builds first.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ensureInstalled, root } from './lib.mjs'

// the first screen is the home tab: its code counts here since the entry carries it
const BUDGET = { js: 64 * 1024, css: 15 * 1024 }
/** pages the entry carries: no chunk of their own */
const IN_ENTRY = ['pages/init/init', 'pages/tabBar/index/index']
const app = join(root, 'app')
const dist = join(app, 'dist')

if (process.argv.includes('--build') || !existsSync(join(dist, '.vite', 'manifest.json'))) {
  await ensureInstalled()
  console.log('Building the app ...')
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: app, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} kB`

/** files loaded by a chunk and its static imports */
function closure(key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) closure(dep, seen)
  return seen
}

function filesOf(keys) {
  const js = new Set()
  const css = new Set()
  for (const key of keys) {
    const chunk = manifest[key]
    js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
  }
  return { js: [...js], css: [...css] }
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const firstScreen = new Set([...closure(entryKey), ...closure('src/pages/init/init.vue')])
const first = filesOf(firstScreen)
const firstJs = first.js.reduce((n, f) => n + gz(f), 0)
const firstCss = first.css.reduce((n, f) => n + gz(f), 0)

console.log('First screen (entry with the launch page and the home tab):')
for (const f of [...first.js, ...first.css]) console.log(`  ${f.padEnd(48)} ${kb(gz(f))}`)
console.log(`  JavaScript: ${kb(firstJs)} gzip (budget ${kb(BUDGET.js)})`)
console.log(`  CSS:        ${kb(firstCss)} gzip (budget ${kb(BUDGET.css)})`)

const fonts = readdirSync(join(dist, 'assets')).filter((f) => /\.(woff2?|ttf)$/.test(f))
const fontInFirstCss = first.css.some((f) => /@font-face|data:font|\.woff/.test(readFileSync(join(dist, f), 'utf8')))

// every page of the table is its own dynamic chunk
const table = readFileSync(join(app, 'src', 'pages.ts'), 'utf8')
const paths = [...table.matchAll(/path:\s*'(pages\/[^']+)'/g)].map((m) => m[1])
const built = paths.filter((p) => manifest[`src/${p}.vue`])
const notOwnChunk = built.filter((p) => !manifest[`src/${p}.vue`].isDynamicEntry)
const missingFromEntry = IN_ENTRY.filter((p) => manifest[`src/${p}.vue`] || !existsSync(join(app, 'src', `${p}.vue`)))
console.log(`\nPages: ${paths.length} in the table, ${IN_ENTRY.length} in the entry (${IN_ENTRY.join(', ')}), ${built.length} built as chunks, each its own: ${notOwnChunk.length === 0 ? 'yes' : 'no'}`)
for (const p of built) {
  const { js, css } = filesOf(closure(`src/${p}.vue`))
  const own = manifest[`src/${p}.vue`]
  const ownSize = gz(own.file) + (own.css ?? []).reduce((n, f) => n + gz(f), 0)
  console.log(`  ${p.padEnd(62)} ${kb(ownSize)} own, ${js.length} js / ${css.length} css files`)
}
if (fonts.length) console.log(`\nFont files in the build: ${fonts.join(', ')}`)

const problems = []
if (firstJs > BUDGET.js) problems.push(`first-screen JavaScript ${kb(firstJs)} is over ${kb(BUDGET.js)}`)
if (firstCss > BUDGET.css) problems.push(`first-screen CSS ${kb(firstCss)} is over ${kb(BUDGET.css)}`)
if (fontInFirstCss) problems.push('the first screen loads an icon font')
if (notOwnChunk.length) problems.push(`pages without their own chunk: ${notOwnChunk.join(', ')}`)
if (missingFromEntry.length) problems.push(`pages expected in the entry that are not: ${missingFromEntry.join(', ')}`)
if (problems.length) {
  console.error(`\nSize check failed:\n  ${problems.join('\n  ')}`)
  process.exit(1)
}
console.log('\nSize check passed.')
