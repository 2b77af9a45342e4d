#!/usr/bin/env node
// For developers: the service from its TypeScript sources (tsx) and the app's dev server with hot
// reload, on the same ports and addresses as `npm start`. Ctrl-C stops both.
import { join } from 'node:path'
import { ensureInstalled, root, runTogether, serverSettings, viteBin } from './lib.mjs'

await ensureInstalled()

const settings = serverSettings(process.argv.slice(2))
// Vite refuses a second dev server for one project; each port has its own cache, so two
// `npm run dev`s on different ports can run side by side.
settings.env.APP_CACHE_DIR = join(root, 'node_modules', '.vite', `app-${settings.appPort}`)
await runTogether(
  [
    { name: 'service', command: process.execPath, args: ['--import', 'tsx', 'src/server.ts'], cwd: join(root, 'server') },
    { name: 'app', command: process.execPath, args: [viteBin, '--clearScreen', 'false', '--logLevel', 'warn', '--bypass-lock'], cwd: join(root, 'app') },
  ],
  settings,
)
