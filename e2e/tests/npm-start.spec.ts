/*
 * Starts the project's start script as a separate process and checks the result from outside, as a
 * user would meet it. Two free ports and a temporary data directory are passed through the
 * environment, so the run does not share them with a running instance. Once both addresses have
 * been printed, the test fetches the HTML, registers a user on the new service and opens the app
 * in the browser. The finally block then stops the process group and deletes the data, whatever
 * the outcome.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, lifeData, prepareApp, registerUser, test } from '../fixtures'

const root = fileURLToPath(new URL('../..', import.meta.url))

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the server is
 * still open, and the promise resolves only after it has closed, so the port is free again for the
 * child.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** resolves with the output once every line is there */
function waitForLines(child: ChildProcess, lines: string[], ms: number): Promise<string> {
  // Output is collected across chunks, so a line split between two of them is still found. Each
  // expected line must match a whole line after trimming. Standard error is kept only for the
  // failure messages, and an exit after success changes nothing because the promise is already
  // settled.
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error(`npm start printed no ${lines.join(' / ')}:\n${output}`)), ms)
    const onData = (chunk: Buffer) => {
      output += String(chunk)
      if (lines.every((line) => output.split('\n').some((l) => l.trim() === line))) {
        clearTimeout(timer)
        resolve(output)
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => (output += String(chunk)))
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)))
  })
}

// What a newcomer gets from `npm start` on this machine: the two addresses on lines of their
// own, the app's production build (not the dev server), and an app whose default settings reach
// that service.
test('npm start serves the built app against the local service, which gives it the dictionaries', async ({ page, request }) => {
  test.setTimeout(150_000)
  const [appPort, servicePort] = [await freePort(), await freePort()]
  const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-start-'))
  // `detached` makes the child the leader of its own process group, which the kill at the end
  // relies on to reach the processes it started as well.
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, APP_PORT: String(appPort), SERVICE_PORT: String(servicePort), DATA_DIR: dataDir, DEMO_QUIET: '1' },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  try {
    const output = await waitForLines(child, [`App: http://localhost:${appPort}/`, `Service: http://localhost:${servicePort}/`], 120_000)
    expect(output).toContain('13800138000')
    const html = await (await request.get(`http://localhost:${appPort}/`)).text()
    expect(html).toContain('<div id="app"')
    expect(html, 'the dev server would inject its client').not.toContain('/@vite/client')

    const user = await registerUser(request, undefined, `http://127.0.0.1:${servicePort}`)
    await prepareApp(page, { session: user.session })
    await page.goto(`http://localhost:${appPort}/#/pages/tabBar/mine/mine`)
    await expect
      .poll(async () => {
        // Until the dictionary has arrived the value may not be an array. An empty list then keeps
        // the poll going where `map` would throw.
        const sexes = (await lifeData(page)).vuex_system_user_sex
        return Array.isArray(sexes) ? sexes.map((item: { label: string }) => item.label) : []
      }, { timeout: 30_000 })
      .toContain('男')
  } finally {
    // A negative pid addresses the whole group. The pause after it gives the processes time to
    // finish before their data directory is removed.
    if (child.pid) process.kill(-child.pid, 'SIGINT')
    await new Promise((resolve) => setTimeout(resolve, 800))
    rmSync(dataDir, { recursive: true, force: true })
  }
})
