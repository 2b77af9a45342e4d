// How the build cuts the code beyond the first screen into files. Left to itself the bundler makes
// one file per page and one per set of pages sharing a module: some 160 files, many of a few
// hundred bytes, each a request on a first visit and an entry of the service worker's precache.
// Here every module goes with what needs it:
// - what the entry runs stays in the entry (the bundler's own `$initial` mark, which knows what
//   tree shaking left);
// - what the work after the first screen loads (the feedback kit, the background requests, the
//   page loaders, the shell's pull-down) is one file, `idle`, fetched on every start anyway;
// - a page group (the folder under pages/ its path names) is one file with what only it uses;
// - modules that the same page groups share are one file when they weigh enough to be worth a
//   request, else they join `shared`;
// - a part loaded on demand (a picker sheet, the native platform) stays a file of its own.
// Each file brings its stylesheet along.
import { basename, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

/** what the bundler tells of a module */
export interface ModuleFacts {
  isEntry: boolean
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
  importers: readonly string[]
  dynamicImporters: readonly string[]
  code?: string | null
}

export interface ModuleGraph {
  getModuleInfo(id: string): ModuleFacts | null
}

/** the sources of the work that waits for the first screen: one file, with all they import */
export const IDLE_SOURCES = ['src/shell/vantFeedback.ts', 'src/background.ts', 'src/pageLoaders.ts', 'src/shell/components/PullDown.vue']

export const IDLE_CHUNK = 'idle'
/** the page group a first start opens before anything else (the guide) */
export const FIRST_START_GROUP = 'guide'
/** what the guide shares with later pages (Vant's base, the carousel) */
export const FIRST_START_CHUNK = 'guideShared'
export const SHARED_CHUNK = 'shared'
/**
 * Source bytes (before minifying) below which the modules of one set of page groups join `shared`
 * rather than being a file of their own: about 4 KiB once minified and compressed.
 */
export const OWN_FILE_SIZE = 30_000
/** the same for a part loaded on demand (a popup a page opens): below it, not worth a request of its own */
export const LAZY_FILE_SIZE = 4_000

/** the page group of a source under src/ (`pages/<group>/...`) */
export function pageGroupOf(source: string): string | null {
  return /^src\/pages\/([^/]+)\//.exec(source)?.[1] ?? null
}

type Plan = Map<string, string | null>

/** every module id the graph holds, found from any one of them */
function allModules(graph: ModuleGraph, start: string): string[] {
  const seen = new Set<string>([start])
  const queue = [start]
  while (queue.length) {
    const info = graph.getModuleInfo(queue.pop()!)
    if (!info) continue
    for (const next of [...info.importedIds, ...info.dynamicallyImportedIds, ...info.importers, ...info.dynamicImporters]) {
      if (!seen.has(next)) {
        seen.add(next)
        queue.push(next)
      }
    }
  }
  return [...seen]
}

/** the modules `root` loads by static imports alone, itself included, not going past `stop` */
function staticallyReached(graph: ModuleGraph, root: string, stop: ReadonlySet<string> = new Set()): Set<string> {
  const reached = new Set([root])
  const queue = [root]
  while (queue.length) {
    for (const next of graph.getModuleInfo(queue.pop()!)?.importedIds ?? []) {
      if (!reached.has(next) && !stop.has(next)) {
        reached.add(next)
        queue.push(next)
      }
    }
  }
  return reached
}

/**
 * The chunk name of every module that something loads on demand; null leaves a module to the
 * bundler. The graph is the one before tree shaking, where an index that re-exports a folder
 * (the operation catalogue, the tools) makes its importers reach the whole folder. So what the
 * entry reaches is not followed: the bundler's `$initial` group takes what of it the entry keeps,
 * and the rest (a catalogue file no first-screen code calls) goes to `shared`.
 */
export function planChunks(graph: ModuleGraph, start: string, sourceOf: (id: string) => string, ownFileSize = OWN_FILE_SIZE): Plan {
  const ids = allModules(graph, start)
  const reachedByEntry = new Set<string>()
  for (const id of ids) if (graph.getModuleInfo(id)?.isEntry) for (const reached of staticallyReached(graph, id)) reachedByEntry.add(reached)
  const sizeOf = (id: string) => graph.getModuleInfo(id)?.code?.length ?? 0
  // what loads a module: the lazily imported modules that reach it by static imports
  const loadedBy = new Map<string, Set<string>>()
  const lazyParts = new Set<string>()
  for (const root of ids) {
    const info = graph.getModuleInfo(root)
    if (!info || reachedByEntry.has(root) || info.dynamicImporters.length === 0) continue
    const source = sourceOf(root)
    const group = pageGroupOf(source)
    const label = IDLE_SOURCES.includes(source) ? IDLE_CHUNK : group ? `pages:${group}` : `part:${source}`
    if (label.startsWith('part:')) lazyParts.add(root)
    for (const id of staticallyReached(graph, root, reachedByEntry)) {
      let labels = loadedBy.get(id)
      if (!labels) loadedBy.set(id, (labels = new Set()))
      labels.add(label)
    }
  }
  const plan: Plan = new Map()
  for (const id of reachedByEntry) plan.set(id, SHARED_CHUNK)
  // modules loaded by the same set of page groups (and parts)
  const sets = new Map<string, { ids: string[]; size: number; ownFile: boolean; lazy: boolean }>()
  const firstStart = `pages:${FIRST_START_GROUP}`
  for (const [id, labels] of loadedBy) {
    const groups = [...labels].filter((label) => label.startsWith('pages:'))
    // the guide opens on a first start before anything else has loaded: what it shares with the
    // rest is one file of its own, which the later files import, so the guide needs no more
    const key = labels.has(firstStart) && labels.size > 1 ? firstStart : [...labels].sort().join(' ')
    if (key !== firstStart && labels.has(IDLE_CHUNK)) plan.set(id, IDLE_CHUNK)
    else if (groups.length === 0) plan.set(id, null)
    else if (labels.size === 1) plan.set(id, groups[0].slice('pages:'.length))
    else {
      let set = sets.get(key)
      if (!set) sets.set(key, (set = { ids: [], size: 0, ownFile: key === firstStart, lazy: false }))
      set.ids.push(id)
      set.size += sizeOf(id)
      if (lazyParts.has(id)) set.lazy = true
    }
  }
  // a set worth a request is a file of its own, as is a part loaded on demand that is not tiny
  const fileSizes = new Map<string, number>()
  const small: Array<{ ids: string[]; size: number }> = []
  // the bundler takes one name as one file: each set's name must be its own
  const taken = new Set<string | null>([IDLE_CHUNK, SHARED_CHUNK, FIRST_START_CHUNK, ...plan.values()])
  const unique = (name: string) => {
    let candidate = name
    for (let n = 2; taken.has(candidate); n++) candidate = `${name}${n}`
    taken.add(candidate)
    return candidate
  }
  for (const [key, set] of sets) {
    if (!set.ownFile && set.size < (set.lazy ? LAZY_FILE_SIZE : ownFileSize)) {
      small.push(set)
      continue
    }
    // named after its largest module, as the bundler names a shared chunk
    const largest = set.ids.reduce((a, b) => (sizeOf(b) > sizeOf(a) ? b : a))
    const name = key === firstStart ? FIRST_START_CHUNK : unique(basename(sourceOf(largest)).replace(/\..*$/, ''))
    for (const id of set.ids) plan.set(id, name)
    // the guide's file, like `idle`, is in on every start: importing it costs nothing
    if (key !== firstStart) fileSizes.set(name, (fileSizes.get(name) ?? 0) + set.size)
  }
  // A small set that imports such a file goes into it (whoever loads the set loads the file
  // anyway), so `shared` never pulls one in; the rest is `shared`.
  let placed = true
  while (placed) {
    placed = false
    for (const set of small) {
      if (plan.has(set.ids[0])) continue
      const imported = new Set<string>()
      for (const id of set.ids) {
        for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) {
          const name = plan.get(dep)
          if (name && fileSizes.has(name)) imported.add(name)
        }
      }
      if (imported.size === 0) continue
      const into = [...imported].reduce((a, b) => (fileSizes.get(b)! > fileSizes.get(a)! ? b : a))
      for (const id of set.ids) plan.set(id, into)
      fileSizes.set(into, fileSizes.get(into)! + set.size)
      placed = true
    }
  }
  for (const set of small) if (!plan.has(set.ids[0])) for (const id of set.ids) plan.set(id, SHARED_CHUNK)
  return plan
}

/** `build.rollupOptions.output.codeSplitting` for the app whose root folder is `appDir` */
export function codeSplitting(appDir: string) {
  const sourceOf = (id: string) => relative(appDir, id.split('?')[0]).split(sep).join('/')
  // the bundler asks once per module; the plan is made once per graph
  let plan: { graph: unknown; chunks: Plan } | null = null
  return {
    groups: [
      // what the entry runs stays in it
      { name: 'index', tags: ['$initial' as const], priority: 2 },
      {
        debugName: 'after the first screen',
        priority: 1,
        // the plan already places every module a captured one imports
        includeDependenciesRecursively: false,
        name(id: string, graph: ModuleGraph): string | null {
          if (!plan || plan.graph !== graph) plan = { graph, chunks: planChunks(graph, id, sourceOf) }
          return plan.chunks.get(id) ?? null
        },
      },
    ],
  }
}

/** where the build writes which sources each JavaScript file holds (beside Vite's manifest) */
export const CHUNK_SOURCES_FILE = '.vite/chunks.json'

/** built file → the sources (relative to the app folder) whose code it holds */
export type ChunkSources = Record<string, string[]>

/**
 * Writes CHUNK_SOURCES_FILE: with pages grouped into files, Vite's manifest no longer names each
 * page, and what precaches or measures a page's files looks it up here.
 */
export function chunkSources(appDir: string): Plugin {
  return {
    name: 'chunk-sources',
    apply: 'build',
    generateBundle(_options, bundle) {
      const sources: ChunkSources = {}
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue
        // a module tree shaking emptied is listed too: only those with code count
        const ids = Object.entries(output.modules)
          .filter(([id, module]) => !id.startsWith('\0') && module.renderedLength > 0)
          .map(([id]) => id)
        sources[output.fileName] = [...new Set(ids.map((id) => relative(appDir, id.split('?')[0]).split(sep).join('/')))].sort()
      }
      this.emitFile({ type: 'asset', fileName: CHUNK_SOURCES_FILE, source: JSON.stringify(sources, null, 1) })
    },
  }
}
