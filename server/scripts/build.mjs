#!/usr/bin/env node
// Compiles the service to JavaScript in dist/, one file per source file, so `npm start` and
// production run plain Node instead of a TypeScript loader. The contract package ships its
// TypeScript sources: it is compiled into dist/contract/ and the service's imports of it point there.
// Files that are not TypeScript (the web pages, the division coordinates) are copied beside.
// dist/.built is written last: the start script rebuilds when a source is newer than it.
import { build } from 'esbuild'
import { cpSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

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

/** every import stays an import; the contract's name becomes a path into dist/contract */
const keepImports = {
  name: 'keep-imports',
  setup(b) {
    b.onResolve({ filter: /.*/ }, (args) => {
      if (args.kind === 'entry-point') return undefined
      if (args.path === '@tevaro/contract' || args.path.startsWith('@tevaro/contract/')) {
        const sub = args.path.slice('@tevaro/contract'.length).replace(/^\//, '') || 'index'
        const from = join(dist, relative(src, args.resolveDir))
        let to = relative(from, join(contractDist, `${sub}.js`)).split(sep).join('/')
        if (!to.startsWith('.')) to = `./${to}`
        return { path: to, external: true }
      }
      return { path: args.path, external: true }
    })
  },
}

const common = { bundle: true, format: 'esm', platform: 'node', target: 'node20', sourcemap: true, logLevel: 'warning', plugins: [keepImports] }

rmSync(dist, { recursive: true, force: true })
await Promise.all([
  build({ ...common, entryPoints: files(src, isSource), outbase: src, outdir: dist }),
  build({ ...common, entryPoints: files(contractSrc, isSource), outbase: contractSrc, outdir: contractDist }),
])
for (const file of files(src, (name) => !name.endsWith('.ts'))) cpSync(file, join(dist, relative(src, file)))
writeFileSync(join(dist, '.built'), `${new Date().toISOString()}\n`)
