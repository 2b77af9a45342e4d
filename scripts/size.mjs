#!/usr/bin/env node
// Size report of the production build, per built file as the preview server and the service worker
// send it (the build's brotli copy, with gzip -9 beside): first what the first screen loads (the
// page with its inlined stylesheet, the entry and its static imports), then every other file with
// the page groups it holds. Checks: the first screen's JavaScript and stylesheet within budget and
// free of an icon font; every page of the table in exactly one file, the entry holding only the
// pages it is meant to. --build builds first.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { ensureInstalled, root } from './lib.mjs'

/** brotli bytes as sent: the returning start is the home tab, whose code the entry carries */
const BUDGET = { js: 58 * 1024, css: 12 * 1024 }
/** pages the entry carries: the launch page and the home tab */
const IN_ENTRY = ['pages/init/init', 'pages/tabBar/index/index']
const app = join(root, 'app')
const dist = join(app, 'dist')
const chunksFile = join(dist, '.vite', 'chunks.json')

if (process.argv.includes('--build') || !existsSync(chunksFile)) {
  await ensureInstalled()
  console.log('Building the app ...')
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: app, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
/** built JavaScript file → the sources it holds */
const chunkSources = JSON.parse(readFileSync(chunksFile, 'utf8'))
const read = (file) => readFileSync(join(dist, file))

/** the build's own compressed copy when there is one (what is sent), else made here the same way */
function brotli(file) {
  if (existsSync(join(dist, `${file}.br`))) return read(`${file}.br`).length
  return brotliCompressSync(read(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
}
const gzip = (file) => gzipSync(read(file), { level: 9 }).length
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`
const line = (name, file, note = '') => console.log(`  ${name.padEnd(44)} ${kib(brotli(file)).padStart(9)} br ${kib(gzip(file)).padStart(9)} gz  ${note}`)

/** a file and the files it imports statically, as Vite's manifest lists them */
function closure(key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) closure(dep, seen)
  return seen
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
const firstKeys = [...closure(entryKey)]
const firstJs = [...new Set(firstKeys.map((key) => manifest[key].file))]
const firstCss = [...new Set(firstKeys.flatMap((key) => manifest[key].css ?? []))]
const html = read('index.html').toString('utf8')
const inlinedCss = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
const inlinedCssBr = brotliCompressSync(Buffer.from(inlinedCss), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length

/** the page groups (folders under pages/) whose code a file holds, else what it holds */
function holds(file) {
  const sources = chunkSources[file] ?? []
  const groups = [...new Set(sources.map((s) => /^src\/pages\/([^/]+)\//.exec(s)?.[1]).filter(Boolean))]
  if (groups.length) return `pages: ${groups.join(', ')}`
  const names = sources.map((s) => s.split('/').pop())
  return names.length > 3 ? `${names.slice(0, 3).join(', ')} and ${names.length - 3} more` : names.join(', ')
}

console.log('First screen (returning start: the page, the entry with the home tab, its static imports):')
line('index.html', 'index.html', `stylesheet inlined: ${kib(inlinedCssBr)} br`)
for (const file of [...firstJs, ...firstCss]) line(file, file, file === manifest[entryKey].file ? 'entry' : '')
const firstJsBr = firstJs.reduce((n, f) => n + brotli(f), 0)
const firstCssBr = inlinedCssBr + firstCss.reduce((n, f) => n + brotli(f), 0)
console.log(`  JavaScript: ${kib(firstJsBr)} brotli (budget ${kib(BUDGET.js)})`)
console.log(`  CSS:        ${kib(firstCssBr)} brotli, inlined included (budget ${kib(BUDGET.css)})`)

const assets = readdirSync(join(dist, 'assets'))
const later = assets.filter((f) => /\.(js|css)$/.test(f)).map((f) => `assets/${f}`).filter((f) => !firstJs.includes(f) && !firstCss.includes(f))
console.log(`\nLoaded later (${later.length} files):`)
for (const file of later.sort()) line(file, file, file.endsWith('.js') ? holds(file) : '')

// every page of the table is in one file; only the entry's own pages are in the entry
const table = readFileSync(join(app, 'src', 'pages.ts'), 'utf8')
const paths = [...table.matchAll(/path:\s*'(pages\/[^']+)'/g)].map((m) => m[1])
const filesOfPage = (path) => Object.keys(chunkSources).filter((file) => chunkSources[file].includes(`src/${path}.vue`))
const entryFile = manifest[entryKey].file
const notBuilt = paths.filter((p) => filesOfPage(p).length !== 1)
const wronglyInEntry = paths.filter((p) => filesOfPage(p).includes(entryFile) !== IN_ENTRY.includes(p))
console.log(`\nPages: ${paths.length} in the table, each in one file: ${notBuilt.length ? 'no' : 'yes'}; in the entry: ${IN_ENTRY.join(', ')}`)

const fonts = assets.filter((f) => /\.(woff2?|ttf)$/.test(f))
if (fonts.length) console.log(`Font files in the build: ${fonts.join(', ')}`)
const fontInFirstCss = [inlinedCss, ...firstCss.map((f) => read(f).toString('utf8'))].some((css) => /@font-face|data:font|\.woff/.test(css))

const problems = []
if (firstJsBr > BUDGET.js) problems.push(`first-screen JavaScript ${kib(firstJsBr)} is over ${kib(BUDGET.js)}`)
if (firstCssBr > BUDGET.css) problems.push(`first-screen CSS ${kib(firstCssBr)} is over ${kib(BUDGET.css)}`)
if (fontInFirstCss) problems.push('the first screen loads an icon font')
if (notBuilt.length) problems.push(`pages not in exactly one built file: ${notBuilt.join(', ')}`)
if (wronglyInEntry.length) problems.push(`pages in the entry that should not be, or missing from it: ${wronglyInEntry.join(', ')}`)
if (problems.length) {
  console.error(`\nSize check failed:\n  ${problems.join('\n  ')}`)
  process.exit(1)
}
console.log('\nSize check passed.')
