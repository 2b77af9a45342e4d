#!/usr/bin/env node
// Starts the local service (demo data, kept in server/.data) and the app as its users get it: the
// production build through Vite's preview server, with the service compiled to JavaScript. Each is
// built first when its sources changed since its last build. Both stay on this machine;
// `npm start -- --host` (or APP_HOST) opens the app to the network. Ctrl-C stops both.
// `npm run dev` runs the dev server with hot reload instead (scripts/dev.mjs).
import { join } from 'node:path'
import { compiledService, ensureAppBuilt, ensureInstalled, ensureServiceBuilt, root, runTogether, serverSettings, viteBin } from './lib.mjs'

await ensureInstalled()
ensureServiceBuilt()
ensureAppBuilt()

const settings = serverSettings(process.argv.slice(2))
await runTogether(
  [
    { name: 'service', ...compiledService() },
    { name: 'app', command: process.execPath, args: [viteBin, 'preview', '--logLevel', 'warn', '--bypass-lock'], cwd: join(root, 'app') },
  ],
  settings,
)
