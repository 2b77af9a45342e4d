// @vitest-environment node
// The production build's files, as a first visit fetches them: counts that a change of the
// chunking or of the precache can break without any page failing. Sizes and times are the
// bench's; these are the figures that follow from the build alone.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { CHUNK_SOURCES_FILE, IDLE_CHUNK, IDLE_SOURCES, type ChunkSources } from './chunks'
import { appDir } from './nativeProjects'
import { WEB_MANIFEST_FILE, manifestKeyOf } from './pwa'
import { HOME_PAGE, pages } from '../src/pages'

type ManifestChunk = { file: string; isEntry?: boolean; imports?: string[]; css?: string[] }

let outDir = ''
let manifest: Record<string, ManifestChunk> = {}
let chunkSources: ChunkSources = {}
const read = (file: string) => readFileSync(join(outDir, file), 'utf8')

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'app-build-'))
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  } finally {
    process.env.NODE_ENV = nodeEnv
  }
  manifest = JSON.parse(read('.vite/manifest.json'))
  chunkSources = existsSync(join(outDir, CHUNK_SOURCES_FILE)) ? JSON.parse(read(CHUNK_SOURCES_FILE)) : {}
}, 180_000)

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

/** the files a lazily loaded source brings (its file, the files it imports, their sheets), the entry's left out */
function filesOf(sources: string[]): Set<string> {
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || chunk.isEntry || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  for (const source of sources) {
    const key = manifestKeyOf(manifest, chunkSources, source)
    expect(key, `${source} is in no built file`).not.toBeNull()
    visit(key!)
  }
  return files
}

const likelyNextOf = (path: string) => (pages.find((page) => `/${page.path}` === path)?.likelyNext ?? []).map((next) => `src/${next}.vue`)

describe('the built app', () => {
  it('starts with one script and nothing else to fetch before the first screen: no sheet, no manifest', () => {
    const html = read('index.html')
    expect(html.match(/<script\b[^>]*\bsrc=/g)).toHaveLength(1)
    expect(html).not.toMatch(/rel="(stylesheet|modulepreload|manifest)"/)
    const entry = Object.values(manifest).find((chunk) => chunk.isEntry)!
    expect(entry.imports ?? []).toEqual([])
    // the app names the manifest later: the file is there, and the entry knows its name
    expect(JSON.parse(read(WEB_MANIFEST_FILE)).name).toBe('Tevaro法律服务')
    expect(read(entry.file)).toContain(`./${WEB_MANIFEST_FILE}`)
  })

  it('fetches at most ten files after a returning start has filled its first screen', () => {
    // the location question, the work after the first screen and the home tab's likely next pages
    const after = filesOf(['src/components/PermissionExplainPopup.vue', ...IDLE_SOURCES, ...likelyNextOf(HOME_PAGE)])
    expect([...after].length, [...after].join('\n')).toBeLessThanOrEqual(10)
  })

  it('opens the guide of a first start with its own files, not with the work that waits for the first screen', () => {
    const guide = filesOf(['src/pages/guide/guide.vue'])
    expect([...guide].filter((file) => file.includes(`/${IDLE_CHUNK}-`))).toEqual([])
    expect(guide.size).toBeLessThanOrEqual(4)
  })

  it('precaches at most 30 files, the tab pages and the location question among them', () => {
    const precached = [...read('sw.js').matchAll(/\burl:"([^"]+)"/g)].map((match) => match[1])
    expect(precached.length, precached.join('\n')).toBeLessThanOrEqual(30)
    const needed = filesOf(['src/pages/tabBar/will/will.vue', 'src/pages/tabBar/mine/mine.vue', 'src/components/PermissionExplainPopup.vue', ...IDLE_SOURCES])
    expect([...needed].filter((file) => !precached.includes(file))).toEqual([])
  })

  it('builds every page of the table', () => {
    const built = new Set(Object.values(chunkSources).flat())
    const missing = pages.map((page) => `src/${page.path}.vue`).filter((source) => !built.has(source))
    // rows whose file does not exist show "页面不存在"; every row of this table has one
    expect(missing).toEqual([])
  })

  it('fetches no file before a lazily loaded one that the build does not hold', () => {
    // the lists of files a dynamic import fetches first (its chunk's imports and their sheets)
    const named = new Set<string>()
    for (const file of readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'))) {
      for (const list of read(`assets/${file}`).matchAll(/m\.f=\[([^\]]*)\]/g)) for (const dep of list[1].matchAll(/"\.\/([^"]+)"/g)) named.add(dep[1])
    }
    expect(named.size).toBeGreaterThan(0)
    expect([...named].filter((file) => !existsSync(join(outDir, 'assets', file)))).toEqual([])
  })

  it('has no files that import each other in a circle', () => {
    const circles: string[] = []
    const state = new Map<string, 'open' | 'done'>()
    const walk = (key: string, path: string[]) => {
      if (state.get(key) === 'open') circles.push([...path, key].map((k) => manifest[k]?.file).join(' → '))
      if (state.has(key)) return
      state.set(key, 'open')
      for (const dep of manifest[key]?.imports ?? []) walk(dep, [...path, key])
      state.set(key, 'done')
    }
    for (const key of Object.keys(manifest)) walk(key, [])
    expect(circles).toEqual([])
  })
})
