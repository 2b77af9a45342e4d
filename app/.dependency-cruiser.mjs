// Layer rules of the app's imports, checked by `npm test` (see ARCHITECTURE.md). Bottom to top:
//   platform, config/settings  →  store  →  shell  →  config/request  →  utils
//   →  components, composables, location  →  pages  →  the entry (main.ts, App.vue, lifecycle.ts, background.ts, pages.ts, pageLoaders.ts)
// A layer imports only layers below it. Test files and test kits may reach anywhere.
const TESTS = '(\\.test\\.ts$|/testing\\.ts$|[tT]estKit\\.ts$|^src/test/)'
const ENTRY = '^src/(main\\.ts|App\\.vue|lifecycle\\.ts|background\\.ts|pages\\.ts|pageLoaders\\.ts)$'

/** a rule: files under `from` may not import files under `to` */
const layer = (name, from, to, comment) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: TESTS },
  to: { path: to, pathNot: TESTS },
})

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    layer(
      'platform-imports-nothing-above',
      '^src/platform/',
      '^src/(?!platform/)',
      'src/platform imports only itself and libraries; the app hands it what it needs at start-up (configurePlatform in main.ts)',
    ),
    layer('settings-import-nothing', '^src/config/settings\\.ts$', '^src/(?!config/settings\\.ts$)', 'settings are read from VITE_* values only'),
    layer('store-sits-on-platform', '^src/store/', '^src/(?!store/|platform/|config/settings\\.ts$)', 'the store persists through the platform and nothing else'),
    layer(
      'shell-below-the-client',
      '^src/shell/',
      '^src/(?!shell/|platform/|store/|config/settings\\.ts$|static/)',
      'the page shell knows pages only through the table it is given',
    ),
    layer(
      'client-below-the-pages',
      '^src/config/request/',
      '^src/(utils|components|composables|pages)/',
      'the HTTP client and the catalogue serve the pages; they show messages through the shell',
    ),
    layer('tools-below-the-pages', '^src/utils/', '^src/(components|composables|pages)/', 'tools are shared by every page'),
    layer('shared-parts-below-the-pages', '^src/(components|composables|location)/', '^src/pages/', 'shared components and composables know no page'),
    layer('nothing-imports-the-entry', '^src/(?!main\\.ts|App\\.vue|background\\.ts|pages\\.ts)', ENTRY.replace('|pages\\.ts', ''), 'the start-up sequence is the top'),
    {
      name: 'no-circular',
      comment: 'a cycle through static imports; type-only imports and lazy import() do not count',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] } },
    },
  ],
  options: {
    // type-only imports count as well: a layer's types are part of it
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
  },
}
