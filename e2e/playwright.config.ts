import { defineConfig } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { appServer, phoneUse, pickPort, runner } from './browser'

// Ports and the data folder are chosen once by the runner process and inherited by the
// workers through the environment, so every worker sees the same service. E2E_SERVICE_PORT,
// E2E_APP_PORT and E2E_DATA_DIR fix them; APP_PORT and SERVICE_PORT are left to `npm start`, which
// may be running beside the tests.
const servicePort = pickPort('E2E_SERVICE_PORT')
const appPort = pickPort('E2E_APP_PORT')
if (!process.env.E2E_DATA_DIR) process.env.E2E_DATA_DIR = mkdtempSync(join(tmpdir(), 'tevaro-e2e-'))
process.env.E2E_SERVICE_URL = `http://127.0.0.1:${servicePort}`

export default defineConfig({
  testDir: './tests',
  // the two-instance flows run behind nginx under their own config (playwright.scale.config.ts)
  testIgnore: 'scale/**',
  outputDir: './.artifacts/results',
  ...runner('report'),
  use: phoneUse(`http://localhost:${appPort}/`),
  webServer: [
    {
      command: 'npx tsx src/server.ts',
      cwd: '../server',
      url: `http://127.0.0.1:${servicePort}/app-api/system/version/new`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        SERVICE_PORT: String(servicePort),
        DATA_DIR: process.env.E2E_DATA_DIR,
        NODE_ENV: 'development',
        DEMO_QUIET: '1',
        // as npm start: the app's server is the one proxy in front of it
        TRUST_PROXY: '1',
        // every worker calls from this machine, and no address is exempt from the limits
        RATE_LIMIT_SCALE: '100',
      },
    },
    appServer(appPort, servicePort),
  ],
})
