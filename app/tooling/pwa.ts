// The installable offline shell: the web app manifest and a service worker (Workbox, through
// vite-plugin-pwa) that precaches what a returning user's start needs: the page, the entry (with
// the entry page and the home tab), the other tab pages and the page loaders that open them, the
// location question, the feedback kit and the background requests, with everything they import.
// Nothing of the service is cached: its replies and the user's files always go to the network.
// A new version installs in the background and takes over at the next start, never mid-task.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'
import { CHUNK_SOURCES_FILE, IDLE_SOURCES, type ChunkSources } from './chunks.ts'

export const THEME_COLOR = '#246DEE'
/** the manifest's file; the app names it in the page once the first screen is in (`linkWebManifest`) */
export const WEB_MANIFEST_FILE = 'manifest.webmanifest'

/** index.html without the manifest link the plugin puts in */
export function withoutManifestLink(html: string): string {
  return html.replace(/\s*<link rel="manifest"[^>]*>/g, '')
}

/** the sources whose chunks (and what they import, styles and pictures included) are precached */
// The guide is left out: it opens on a first start only, which has the network by definition
// (the launch flag is written before it opens), and its six pictures would ride along.
export const PRECACHED_SOURCES = [
  'src/pages/tabBar/will/will.vue',
  'src/pages/tabBar/notarization/notarization.vue',
  'src/pages/tabBar/conciliation/conciliation.vue',
  'src/pages/tabBar/mine/mine.vue',
  'src/components/PermissionExplainPopup.vue',
]

/**
 * Precached with their static imports only: the work after the first screen (the feedback kit, the
 * shell's pull-down, the background requests) shares its file with the page loaders, which fetch
 * every page; those stay out.
 */
export const PRECACHED_ALONE = IDLE_SOURCES

/** the service's paths: never answered from the cache, never given the app's page instead */
export const SERVICE_PATHS = /^\/(?:app-api|web|map|files)(?:[/?]|$)/

type ManifestChunk = { file: string; isEntry?: boolean; imports?: string[]; dynamicImports?: string[]; css?: string[]; assets?: string[] }
type ViteManifest = Record<string, ManifestChunk>

/**
 * The manifest key of the file that holds `source`: its own key, or, for a source grouped into a
 * file with others, the key of that file (`chunkSources` tells which).
 */
export function manifestKeyOf(manifest: ViteManifest, chunkSources: ChunkSources, source: string): string | null {
  if (manifest[source]) return source
  const file = Object.keys(chunkSources).find((name) => chunkSources[name].includes(source))
  return Object.keys(manifest).find((key) => manifest[key].file === file) ?? null
}

/**
 * Every built file the entry and `sources` load: their static imports, and what those fetch
 * later on their own (a page's popup). The entry's own later fetches (the other pages), and
 * those of the `alone` sources' files, stay out unless listed.
 */
export function filesLoadedBy(manifest: ViteManifest, sources: string[], alone: string[] = [], chunkSources: ChunkSources = {}): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const keyOf = (source: string) => manifestKeyOf(manifest, chunkSources, source)
  const visit = (key: string, later: boolean) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.add(key)
    for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file)
    for (const dep of chunk.imports ?? []) visit(dep, later)
    if (later && !chunk.isEntry) for (const dep of chunk.dynamicImports ?? []) visit(dep, true)
  }
  for (const key of Object.keys(manifest)) if (manifest[key].isEntry) visit(key, false)
  // first, so that a file they share with a listed source is still taken alone
  for (const source of alone) visit(keyOf(source) ?? source, false)
  for (const source of sources) visit(keyOf(source) ?? source, true)
  return files
}

/** keeps the hashed files that the precached sources load; the page, manifest and icons always stay */
export function precacheFilter(distDir: () => string, sources: string[], alone: string[] = []) {
  return async (entries: Array<{ url: string; size: number; revision: string | null }>) => {
    const manifestFile = join(distDir(), '.vite', 'manifest.json')
    if (!existsSync(manifestFile)) return { manifest: entries, warnings: ['no build manifest: everything is precached'] }
    const chunksFile = join(distDir(), CHUNK_SOURCES_FILE)
    const chunkSources: ChunkSources = existsSync(chunksFile) ? JSON.parse(readFileSync(chunksFile, 'utf8')) : {}
    const wanted = filesLoadedBy(JSON.parse(readFileSync(manifestFile, 'utf8')), sources, alone, chunkSources)
    return { manifest: entries.filter((entry) => !entry.url.startsWith('assets/') || wanted.has(entry.url)) }
  }
}

export function pwaOptions(distDir: () => string): Partial<VitePWAOptions> {
  return {
    // the app registers the worker itself, once the first screen's requests are done
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: WEB_MANIFEST_FILE,
    includeManifestIcons: false,
    manifest: {
      name: 'Tevaro法律服务',
      short_name: 'Tevaro法律',
      description: '私人法律服务：自书遗嘱、法律咨询、合同审核、合作机构与调解中心',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
      ],
    },
    workbox: {
      // the plugin adds the web app manifest itself
      globPatterns: ['index.html', 'icons/*.{svg,png}', 'assets/*.{js,css,svg,png,jpg,webp,woff2}'],
      manifestTransforms: [precacheFilter(distDir, PRECACHED_SOURCES, PRECACHED_ALONE)],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [SERVICE_PATHS],
      runtimeCaching: [],
      // the waiting version takes over when every window of the app has closed
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      // the app's own files only: Workbox's runtime is bundled into the worker
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  }
}

/** the web app manifest and the service worker, for the build written to its `outDir` */
export function pwa(): Plugin[] {
  let outDir = ''
  const watchOutDir: Plugin = {
    name: 'pwa-out-dir',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
  }
  const manifestLinkLater: Plugin = {
    name: 'pwa-manifest-link-later',
    apply: 'build',
    // after the plugin's own page transform, which puts the link in
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: withoutManifestLink },
  }
  return [watchOutDir, ...VitePWA(pwaOptions(() => outDir)), manifestLinkLater]
}
