import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { connect as connectTo, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, lifeData, prepareApp, registerUser, test, type TestUser } from '../fixtures'

const root = fileURLToPath(new URL('../..', import.meta.url))

// One after another in one worker: each runs the whole `npm start`, which builds what is out of date,
// and two builds of one project at once refuse each other.
test.describe.configure({ mode: 'default' })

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

/** a JSON call through the app's server from one of this machine's own addresses (any of 127.0.0.0/8) */
function callFrom(localAddress: string, port: number, method: string, path: string, body: unknown, token?: string): Promise<{ code: number; msg: string }> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body)
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method,
        path,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          'tenant-id': '1',
          terminal: '32',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = ''
        res.on('data', (chunk: Buffer) => (text += String(chunk)))
        res.on('end', () => resolve(JSON.parse(text)))
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

/** five wrong passwords from one address, then the owner from another: both through the app's server */
async function guessThenOwner(appPort: number, user: TestUser) {
  const set = await callFrom('127.0.0.7', appPort, 'PUT', '/app-api/member/user/update-password', { password: 'Right#2026', confirmPassword: 'Right#2026' }, user.session.accessToken)
  expect(set.code, set.msg).toBe(0)
  const login = (password: string, from: string) => callFrom(from, appPort, 'POST', '/app-api/member/auth/login', { mobile: user.mobile, password })
  for (let i = 0; i < 5; i++) expect((await login('Wrong#2026', '127.0.0.5')).msg).toBe('手机号或密码不正确')
  expect((await login('Right#2026', '127.0.0.5')).code).not.toBe(0)
  const owner = await login('Right#2026', '127.0.0.6')
  expect(owner.code, owner.msg).toBe(0)
}

// What a newcomer gets from `npm start` on this machine: the two addresses on lines of their
// own, the app's production build (not the dev server), an app whose default settings reach
// that service, and a service that counts each caller of the app's server as itself.
test('npm start serves the built app against the local service, which gives it the dictionaries', async ({ page, request }) => {
  test.setTimeout(150_000)
  const [appPort, servicePort] = [await freePort(), await freePort()]
  const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-start-'))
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
        const sexes = (await lifeData(page)).vuex_system_user_sex
        return Array.isArray(sexes) ? sexes.map((item: { label: string }) => item.label) : []
      }, { timeout: 30_000 })
      .toContain('男')

    // the service tells the app server's callers apart: a guesser does not lock the owner out
    await guessThenOwner(appPort, user)
  } finally {
    if (child.pid) process.kill(-child.pid, 'SIGINT')
    await new Promise((resolve) => setTimeout(resolve, 800))
    rmSync(dataDir, { recursive: true, force: true })
  }
})

/** whether something still answers on that port of this machine */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connectTo(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

// However npm start goes, its app server and its service go with it: a SIGTERM to npm or to the
// start script itself, or a SIGKILL that the script cannot answer.
for (const [signal, to] of [
  ['SIGTERM', 'npm'],
  ['SIGTERM', 'the start script'],
  ['SIGKILL', 'the start script'],
] as const) {
  test(`npm start leaves nothing running once ${to} gets ${signal}`, async () => {
    test.setTimeout(150_000)
    const [appPort, servicePort] = [await freePort(), await freePort()]
    const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-start-'))
    const [command, args] = to === 'npm' ? ['npm', ['start', '--silent']] : [process.execPath, ['scripts/start.mjs']]
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, APP_PORT: String(appPort), SERVICE_PORT: String(servicePort), DATA_DIR: dataDir, DEMO_QUIET: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      await waitForLines(child, [`App: http://localhost:${appPort}/`, `Service: http://localhost:${servicePort}/`], 120_000)
      expect([await answers(appPort), await answers(servicePort)]).toEqual([true, true])
      child.kill(signal)
      await expect.poll(async () => [await answers(appPort), await answers(servicePort)], { timeout: 15_000 }).toEqual([false, false])
    } finally {
      child.kill('SIGKILL')
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
}
