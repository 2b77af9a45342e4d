// What every Playwright config of the flows shares: the phone the app is driven in, Chromium from the
// machine, and ports chosen once by the runner process.
import type { PlaywrightTestConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'

/**
 * A free loopback port in the environment variable `name`, drawn by the runner process on its first
 * read and inherited by the workers, so every process of a run sees the same one. A port that is
 * set already is kept (that is how a caller fixes it).
 */
export function pickPort(name: string): number {
  if (!process.env[name]) {
    const script =
      "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"
    const taken = new Set(Object.values(process.env))
    let port = ''
    // two ports drawn in a row may come out the same
    do port = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim()
    while (taken.has(port))
    process.env[name] = port
  }
  return Number(process.env[name])
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], {
      encoding: 'utf8',
    }).trim()
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
  }
}

/** a mid-range Android phone at 375×812 with touch, in Chinese, in Shanghai, opening `baseURL` */
export function phoneUse(baseURL: string): PlaywrightTestConfig['use'] {
  return {
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    // the built app's service worker runs as it does for users (offline.spec.ts relies on it)
    serviceWorkers: 'allow',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  }
}

/** how both suites run: in parallel, no retries, a list and a JSON report named `report` */
export function runner(report: string): Pick<PlaywrightTestConfig, 'timeout' | 'expect' | 'fullyParallel' | 'workers' | 'retries' | 'reporter'> {
  return {
    timeout: 90_000,
    expect: { timeout: 10_000 },
    fullyParallel: true,
    workers: process.env.CI ? 4 : 6,
    // no retries: a flow that passes only on a second try is a fault to fix, not to hide
    retries: 0,
    reporter: [['list'], ['json', { outputFile: `./.artifacts/${report}.json` }]],
  }
}

type WebServer = Exclude<NonNullable<PlaywrightTestConfig['webServer']>, unknown[]>

/**
 * The built app's preview server, forwarding the service's paths to `servicePort`. The test scripts
 * build the app first (E2E_SKIP_BUILD); a direct `npx playwright test` builds it here.
 */
export function appServer(appPort: number, servicePort: number): WebServer {
  return {
    command: process.env.E2E_SKIP_BUILD ? 'npx vite preview --bypass-lock' : 'npx vite build --logLevel warn && npx vite preview --bypass-lock',
    cwd: '../app',
    url: `http://localhost:${appPort}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: { APP_PORT: String(appPort), SERVICE_PORT: String(servicePort) },
  }
}
