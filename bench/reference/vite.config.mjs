// Same build settings as the app where they change what the browser loads: relative base,
// es2020, per-component Vant imports with their CSS, split CSS; and served as the app is, from
// the same brotli and gzip copies with the same cache headers (Vite's own preview gzips on the fly).
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { precompress, precompressedPreview } from '../../app/tooling/precompress.ts'

const here = dirname(fileURLToPath(import.meta.url))

// Vant's controls import its icon sheet, which embeds the whole icon font (about 29 kB gzip) in
// the first CSS. The app swaps it for a few glyphs of its own; the reference draws no icons and
// drops it, so neither carries the font and the CSS compares like for like.
function noVantIconFont() {
  const empty = '\0vant-icon-empty.css'
  const iconSheet = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
  return {
    name: 'no-vant-icon-font',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !source.endsWith('index.css')) return null
      return iconSheet.test(resolve(dirname(importer), source)) ? empty : null
    },
    load: (id) => (id === empty ? '' : null),
  }
}

export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  plugins: [noVantIconFont(), vue(), Components({ resolvers: [VantResolver({ importStyle: 'css' })], dts: false }), precompress(), precompressedPreview()],
  preview: { host: '127.0.0.1', strictPort: true },
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true, cssCodeSplit: true, assetsInlineLimit: 2048 },
})
