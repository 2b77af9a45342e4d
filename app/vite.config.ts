import { configDefaults, defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath, URL } from 'node:url'
import { dirname, resolve } from 'node:path'
import { loadEnv, type Plugin } from 'vite'
import { contentSecurityPolicyPlugin } from './tooling/csp.ts'
import { requestGuard } from './tooling/requestGuard.ts'
import { tabIconSprite } from './tooling/tabIconSprite.ts'
import { launchSplash } from './tooling/launchSplash.ts'
import { inlineEntryStyles } from './tooling/inlineEntryStyles.ts'
import { precompress, precompressedPreview } from './tooling/precompress.ts'
import { pwa } from './tooling/pwa.ts'
import { appIcons } from './tooling/appIcons.ts'
import { chunkSources, codeSplitting } from './tooling/chunks.ts'
import { VantDirectResolver } from './tooling/vantImports.ts'

const appDir = dirname(fileURLToPath(import.meta.url))
const repoNodeModules = resolve(appDir, '../node_modules')

// The app talks to the service at its own origin; the dev and preview servers forward these
// prefixes to the local service, so no address is baked into a local build. Only normalised paths
// under a prefix are forwarded (the request guard refuses the rest first), each with its
// X-Forwarded-* headers, so the service can tell a forwarded caller from one on this machine.
const servicePort = Number(process.env.SERVICE_PORT || 8790)
const serviceTarget = `http://127.0.0.1:${servicePort}`
const forwarded = ['/app-api', '/web', '/map', '/files']
const proxy = Object.fromEntries(
  forwarded.map((prefix) => [`^${prefix}(?:[/?]|$)`, { target: serviceTarget, changeOrigin: false, ws: false, xfwd: true }]),
)

// Both servers stay on this machine unless APP_HOST names another address (0.0.0.0: every one),
// e.g. to open the app on a phone in the same network.
const host = process.env.APP_HOST || '127.0.0.1'
const port = Number(process.env.APP_PORT || 5180)

// Vant's controls import its icon stylesheet, which embeds the whole icon font (about 29 kB
// gzip). The app draws its own icons, so those imports get a small sheet with just the
// glyphs Vant's controls show.
function vantIconLite(): Plugin {
  const lite = fileURLToPath(new URL('./src/styles/vantIconLite.css', import.meta.url))
  const vantIconSheet = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
  return {
    name: 'vant-icon-lite',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !source.endsWith('index.css')) return null
      return vantIconSheet.test(resolve(dirname(importer), source)) ? lite : null
    },
  }
}

export default defineConfig(({ mode }) => ({
  base: './',
  define: { __VUE_OPTIONS_API__: 'false' },
  // npm start gives each app port its own dependency cache, so two dev servers never share one
  cacheDir: process.env.APP_CACHE_DIR || undefined,
  plugins: [
    requestGuard([appDir, repoNodeModules]),
    contentSecurityPolicyPlugin(loadEnv(mode, appDir, 'VITE_')),
    vantIconLite(),
    tabIconSprite(fileURLToPath(new URL('./src/static/tabBar', import.meta.url))),
    launchSplash(fileURLToPath(new URL('./src/pages/init/splash.html', import.meta.url))),
    inlineEntryStyles(),
    vue(),
    Components({ resolvers: [VantDirectResolver({ importStyle: 'css' })], dts: 'src/components.d.ts' }),
    appIcons(fileURLToPath(new URL('./public/icons/icon.svg', import.meta.url))),
    chunkSources(appDir),
    pwa(),
    // after the service worker is written, so it gets its compressed copies too
    precompress(),
    precompressedPreview(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port,
    strictPort: true,
    host,
    proxy,
    // the request guard decides first; these are Vite's own second line
    fs: {
      strict: true,
      allow: [appDir, repoNodeModules],
      deny: ['.env', '.env.*', '**/.*/**', '**/.*', '**/*.{db,db-wal,db-shm,sqlite,sqlite3,pem,crt,key}', '**/secrets.json', '**/node_modules/@tevaro/**'],
    },
  },
  preview: { port, strictPort: true, host, proxy },
  build: {
    target: 'es2020',
    manifest: true,
    cssCodeSplit: true,
    chunkSizeWarningLimit: 300,
    // index.html names no module to preload, and the loader of later files falls back to rel=preload
    // where modulepreload is missing: the polyfill would only add to the entry
    modulePreload: { polyfill: false },
    assetsInlineLimit: 2048,
    // the page loaders name every page's files for their preload: the shortest hash the build allows keeps that list small
    rollupOptions: {
      // The catalogue and the page tools are folders of side-effect-free files behind an index: a
      // page's chunk takes only the files whose functions it calls, not the whole folder.
      treeshake: {
        moduleSideEffects: [{ test: /[\\/]src[\\/](config[\\/]request[\\/]api|utils[\\/]tools)[\\/]/, sideEffects: false }],
      },
      output: {
        entryFileNames: 'assets/[name]-[hash:7].js',
        chunkFileNames: 'assets/[name]-[hash:7].js',
        assetFileNames: 'assets/[name]-[hash:7][extname]',
        // a few files per start instead of one per page and per shared module (tooling/chunks.ts)
        codeSplitting: codeSplitting(appDir),
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'tooling/**/*.test.ts'],
    // the phone projects' sync check needs the web build: npm test runs it after building
    exclude: process.env.NATIVE_SYNC_CHECK ? configDefaults.exclude : [...configDefaults.exclude, 'tooling/nativeSync.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // Vant's components import their CSS; let Vite handle those imports instead of Node
    server: { deps: { inline: ['vant'] } },
  },
}))
