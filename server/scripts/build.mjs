#!/usr/bin/env node
// Compiles the service to JavaScript in dist/, one file per source file, so `npm start` and
// production run plain Node instead of a TypeScript loader (a few packages bundled, see VENDORED). The contract package ships its
// TypeScript sources: it is compiled into dist/contract/ and the service's imports of it point there.
// Files that are not TypeScript (the web pages, the division coordinates) are copied beside.
// dist/.built is written last: the start script rebuilds when a source is newer than it.
import { build } from 'esbuild'
import { cpSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const server = join(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(server, 'src')
const dist = join(server, 'dist')
const contractSrc = join(server, '..', 'contract', 'src')
const contractDist = join(dist, 'contract')

function files(dir, keep) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
}
const isSource = (name) => name.endsWith('.ts') && !name.endsWith('.d.ts')

/**
 * Packages bundled into dist/vendor/: ESM packages of many small files, whose loading file by file
 * was most of the start-up time (TypeBox: 700 files, about 350 ms; Kysely: 280 files, about 90 ms). Each subpath imported becomes one
 * entry, sharing its code with the others.
 */
const VENDORED = ['typebox', 'kysely']
const vendorDist = join(dist, 'vendor')
const vendorEntries = new Set()

const packageOf = (path) => path.split('/').slice(0, path.startsWith('@') ? 2 : 1).join('/')

/** path from the output of a file in `resolveDir` (under `srcRoot`, compiled to `outRoot`) to `target` */
function relativeImport(srcRoot, outRoot, resolveDir, target) {
  const to = relative(join(outRoot, relative(srcRoot, resolveDir)), target).split(sep).join('/')
  return to.startsWith('.') ? to : `./${to}`
}

/**
 * Every import stays an import: the contract's name becomes a path into dist/contract, a vendored
 * package's a path into dist/vendor, and the rest (relative files, Node's modules, packages) is
 * left as written.
 */
function keepImports(srcRoot, outRoot) {
  return {
    name: 'keep-imports',
    setup(b) {
      b.onResolve({ filter: /.*/ }, (args) => {
        if (args.kind === 'entry-point') return undefined
        if (packageOf(args.path) === '@tevaro/contract') {
          const sub = args.path.slice('@tevaro/contract'.length).replace(/^\//, '') || 'index'
          return { path: relativeImport(srcRoot, outRoot, args.resolveDir, join(contractDist, `${sub}.js`)), external: true }
        }
        if (VENDORED.includes(packageOf(args.path))) {
          vendorEntries.add(args.path)
          return { path: relativeImport(srcRoot, outRoot, args.resolveDir, join(vendorDist, `${args.path}.js`)), external: true }
        }
        return { path: args.path, external: true }
      })
    },
  }
}

const common = { bundle: true, format: 'esm', platform: 'node', target: 'node20', sourcemap: true, logLevel: 'warning' }

rmSync(dist, { recursive: true, force: true })
await Promise.all([
  build({ ...common, entryPoints: files(src, isSource), outbase: src, outdir: dist, plugins: [keepImports(src, dist)] }),
  build({ ...common, entryPoints: files(contractSrc, isSource), outbase: contractSrc, outdir: contractDist, plugins: [keepImports(contractSrc, contractDist)] }),
])
await build({
  ...common,
  entryPoints: Object.fromEntries([...vendorEntries].map((path) => [path, path])),
  outdir: vendorDist,
  splitting: true,
  // resolved from the service's folder, as Node would
  absWorkingDir: server,
})
for (const file of files(src, (name) => !name.endsWith('.ts'))) cpSync(file, join(dist, relative(src, file)))
// the divisions table's rows, made once here from the division data and the pinyin dictionary,
// so a first start of the compiled service reads them from one file (see db/seed/areas.ts)
const areas = await import(pathToFileURL(join(dist, 'db', 'seed', 'areas.js')).href)
const { buildAreas } = await import(pathToFileURL(join(dist, 'db', 'seed', 'area-rows.js')).href)
writeFileSync(fileURLToPath(areas.PREBUILT_ROWS), JSON.stringify({ digest: areas.areaSourcesDigest(), rows: buildAreas() }))
writeFileSync(join(dist, '.built'), `${new Date().toISOString()}\n`)
