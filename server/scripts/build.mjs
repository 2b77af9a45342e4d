#!/usr/bin/env node
// Compiles the service to JavaScript in dist/: one bundle, dist/server.js, of the service's sources, the
// contract and the packages (all but a few, see EXTERNAL), so a start reads a few dozen files instead
// of some five hundred.
// What the code loads with import() stays out of it, in files of its own beside it (esbuild's code
// splitting), so a lazy import stays lazy: the seed data, the will document (and with it docx), the S3
// store.
// Files loaded by their path at run time are their own entry points at the path a per-file build
// would give them: the migrations (dist/db/migrations/, read by file name), the divisions seed
// (dist/db/seed/areas.js and area-rows.js, which this script runs below, and whose digest reads the
// rows module's text when the sources are absent) and the Word files' template (documents/, run below).
// Files that are not TypeScript (the web pages, the division coordinates) are copied beside.
// dist/.built is written last: the start script rebuilds when a source is newer than it.
import { build } from 'esbuild'
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const server = join(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(server, 'src')
// `--out <folder>` builds elsewhere (the build's own test); the folder needs node_modules above it
const outAt = process.argv.indexOf('--out')
const dist = outAt > 0 ? resolve(process.argv[outAt + 1]) : join(server, 'dist')

function files(dir, keep) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
}
const isSource = (name) => name.endsWith('.ts') && !name.endsWith('.d.ts')
const toPosix = (path) => path.split(sep).join('/')

/**
 * Packages left in node_modules, loaded from there as they are: the SQLite driver (a native addon,
 * found beside its own files) and those the service loads only on demand (docx, the PostgreSQL and
 * Redis clients, the S3 client, the API document's generator). Every other package is bundled in:
 * loading Fastify, its plugins and their 300 small CommonJS files one by one was a third of the
 * start-up time.
 */
const EXTERNAL = ['better-sqlite3', 'docx', 'pg', 'ioredis', '@aws-sdk/client-s3', '@fastify/swagger']
const packageOf = (path) => path.split('/').slice(0, path.startsWith('@') ? 2 : 1).join('/')
const isBare = (path) => !path.startsWith('.') && !path.startsWith('/') && !path.startsWith('node:')

const externalPackages = {
  name: 'external-packages',
  setup(b) {
    b.onResolve({ filter: /.*/ }, (args) => {
      if (args.kind === 'entry-point' || !isBare(args.path) || !EXTERNAL.includes(packageOf(args.path))) return undefined
      return { path: args.path, external: true }
    })
  },
}

/** where a source file's code would be compiled to by a build of one file per source */
const ownOutput = (source) => join(dist, relative(src, source)).replace(/\.ts$/, '.js')

/**
 * `import.meta.url` in a source means the file compiled from it (the web pages, the migrations and
 * the seed data are found beside it). Bundled, the code runs from another file, so each use becomes
 * that URL, made from the file the code landed in (`landing`: source → output file, from a first build).
 */
function ownUrls(landing) {
  return {
    name: 'own-urls',
    setup(b) {
      b.onLoad({ filter: /\.ts$/ }, (args) => {
        const text = readFileSync(args.path, 'utf8')
        const output = landing?.get(args.path)
        if (!output || !text.includes('import.meta.url') || !args.path.startsWith(src + sep)) return undefined
        const own = ownOutput(args.path)
        if (own === output) return undefined
        let to = toPosix(relative(dirname(output), own))
        if (!to.startsWith('.')) to = `./${to}`
        return { contents: text.replaceAll('import.meta.url', `new URL(${JSON.stringify(to)}, import.meta.url).href`), loader: 'ts' }
      })
    },
  }
}

const entryPoints = [
  join(src, 'server.ts'),
  join(src, 'db', 'seed', 'areas.ts'),
  join(src, 'db', 'seed', 'area-rows.ts'),
  join(src, 'documents', 'legal-docx.ts'),
  join(src, 'documents', 'legal-docx-template.ts'),
  ...files(join(src, 'db', 'migrations'), isSource),
]

const options = {
  entryPoints,
  outbase: src,
  outdir: dist,
  // the shared and lazily loaded parts go beside server.js
  chunkNames: '[name]-[hash]',
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  absWorkingDir: server,
  metafile: true,
  // the bundled CommonJS packages require Node's own modules, and an ES module has no require()
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
}

/** source file → the output file its code is in */
function landingOf(metafile) {
  const landing = new Map()
  for (const [output, { inputs }] of Object.entries(metafile.outputs)) {
    for (const input of Object.keys(inputs)) {
      const source = resolve(server, input)
      if (landing.has(source)) throw new Error(`${input} was compiled into two files`)
      landing.set(source, resolve(server, output))
    }
  }
  return landing
}

rmSync(dist, { recursive: true, force: true })
// the first build only says which file each source lands in; the second writes them with their URLs
const first = await build({ ...options, write: false, plugins: [externalPackages] })
const landing = landingOf(first.metafile)
const second = await build({ ...options, plugins: [externalPackages, ownUrls(landing)] })
const landed = landingOf(second.metafile)
// (a chunk's name changes with its text, not its folder, which is all the URLs depend on)
for (const [source, output] of landing) {
  if (dirname(landed.get(source) ?? '') !== dirname(output)) throw new Error(`${relative(server, source)} moved between the two builds`)
}

for (const file of files(src, (name) => !name.endsWith('.ts'))) cpSync(file, join(dist, relative(src, file)))
// the divisions table's rows, made once here from the division data and the pinyin dictionary,
// so a first start of the compiled service reads them from one file (see db/seed/areas.ts)
const areas = await import(pathToFileURL(join(dist, 'db', 'seed', 'areas.js')).href)
const { buildAreas } = await import(pathToFileURL(join(dist, 'db', 'seed', 'area-rows.js')).href)
writeFileSync(fileURLToPath(areas.PREBUILT_ROWS), JSON.stringify({ digest: areas.areaSourcesDigest(), rows: buildAreas() }))
// the contract reviews' Word template, laid out once here by the document library, so a first start
// (whose demo records have Word files) does not load it (see documents/legal-docx.ts)
const { PREBUILT_TEMPLATE } = await import(pathToFileURL(join(dist, 'documents', 'legal-docx.js')).href)
const { prebuiltTemplate } = await import(pathToFileURL(join(dist, 'documents', 'legal-docx-template.js')).href)
mkdirSync(dirname(fileURLToPath(PREBUILT_TEMPLATE)), { recursive: true })
writeFileSync(fileURLToPath(PREBUILT_TEMPLATE), JSON.stringify(await prebuiltTemplate()))
writeFileSync(join(dist, '.built'), `${new Date().toISOString()}\n`)
