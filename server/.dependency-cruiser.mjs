// Layer rules of the service's imports, checked by `npm test` (see ARCHITECTURE.md). Bottom to top:
//   lib, constants  →  db (migrations, repositories, seeds)  →  services  →  plugins, map, web,
//   documents  →  routes  →  app.ts, server.ts
// A layer imports only layers below it (type-only imports count too); repositories hold all SQL.
// A route module under routes/app-api/ imports no other module's files.
/** a rule: files under `from` may not import files under `to` */
const layer = (name, from, to, comment) => ({ name, comment, severity: 'error', from: { path: from }, to: { path: to } })

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    layer('lib-imports-nothing-above', '^src/lib/', '^src/(?!lib/|constants\\.ts$|types\\.ts$|config\\.ts$)', 'helpers without state'),
    layer('db-below-services', '^src/db/', '^src/(services|plugins|routes|web|map|documents)/|^src/(app|server)\\.ts$', 'repositories and migrations know no route'),
    layer('services-below-routes', '^src/services/', '^src/(plugins|routes|web|map)/|^src/(app|server)\\.ts$', 'domain services use repositories only'),
    layer('routes-below-the-app', '^src/(routes|plugins|web|map|documents)/', '^src/(app|server)\\.ts$', 'modules are registered by the app, not the other way round'),
    layer(
      'frame-below-routes',
      '^src/(plugins|web|map|documents)/',
      '^src/routes/',
      'the plugins, the web pages, the map stand-in and the will documents serve the route modules; the module shape they share is plugins/route-module.ts',
    ),
    {
      name: 'modules-share-through-services',
      comment: 'a route module uses no file of another; what two modules share lives in services/ (or lib/, db/)',
      severity: 'error',
      from: { path: '^src/routes/app-api/([^/]+)/' },
      to: { path: '^src/routes/app-api/', pathNot: '^src/routes/app-api/$1/' },
    },
    {
      name: 'no-circular',
      comment: 'a cycle through static imports; type-only imports and lazy import() do not count',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] } },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
  },
}
