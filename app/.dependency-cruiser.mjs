// Layer rules of the app's imports, checked by `npm test`. Each rule names a layer and what
// it may not import; the platform layer sits below everything and is handed what it needs.
/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'platform-imports-nothing-above',
      comment: 'src/platform imports only itself and libraries; the app hands it what it needs at start-up (configurePlatform in main.ts)',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
  ],
  options: {
    // type-only imports count as well: a layer's types are part of it
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
  },
}
