/*
 * Starts the app's dev and preview servers as child processes in front of a recording HTTP
 * service, then checks which address they listen on, which paths they forward and which files they
 * refuse. Requests go out over raw HTTP, so dot segments and percent escapes reach the server
 * unresolved, and the recorded URLs show what got through. Each server kind has its own service,
 * port and process, set up before its group and shared by the tests in it. The remaining tests use
 * a browser page to check the built app's content policy and framing, and how the service's web
 * page handles malformed fragments.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http'
import { fileURLToPath } from 'node:url'
import { expect, openPage, prepareApp, serviceUrl, test } from '../fixtures'

const root = fileURLToPath(new URL('../..', import.meta.url)).replace(/\/$/, '')

/**
 * Listening on port 0 makes the system pick an unused port. The address is read before close,
 * because a closed server no longer has one, and the promise resolves only once the port is
 * released for the caller to bind.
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

/** A GET with the path sent exactly as written (fetch would resolve "..", "%2e%2e" first). */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET', headers: { host: `localhost:${port}` } }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

/** Local addresses a port listens on, from the kernel's socket tables ("127.0.0.1", "0.0.0.0", "::"). */
function listeningAddresses(port: number): string[] {
  // The socket tables write ports as four upper-case hex digits: 5173 becomes "1435" and 80
  // becomes "0050". Without the padding, a low port could match the tail of another one.
  const hex = port.toString(16).toUpperCase().padStart(4, '0')
  const found: string[] = []
  for (const [file, v6] of [['/proc/net/tcp', false], ['/proc/net/tcp6', true]] as const) {
    for (const line of readFileSync(file, 'utf8').split('\n').slice(1)) {
      // Field 1 is the local address and port, field 3 the socket state, where 0A means listening.
      // The blank last line of the file yields no local field and is skipped.
      const [, local, , state] = line.trim().split(/\s+/)
      if (!local || state !== '0A' || !local.endsWith(`:${hex}`)) continue
      const address = local.split(':')[0]
      // On a little-endian machine the IPv4 bytes appear in reverse: "0100007F" splits into 01 00
      // 00 7F, is reversed, and gives 127.0.0.1.
      if (!v6) found.push(address.match(/../g)!.reverse().map((b) => parseInt(b, 16)).join('.'))
      else found.push(/^0+$/.test(address) ? '::' : address === '00000000000000000000000001000000' ? '::1' : address)
    }
  }
  return found
}

/** A stand-in service that records what reaches it. */
async function fakeService(): Promise<{ port: number; seen: { url: string; headers: IncomingHttpHeaders }[]; server: Server }> {
  // The caller gets this same array, so requests that arrive later show up in it without asking
  // again.
  const seen: { url: string; headers: IncomingHttpHeaders }[] = []
  const server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers })
    res.setHeader('content-type', 'application/json')
    res.end(JSON.stringify({ code: 0, msg: '', data: 'reached the service' }))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  return { port: typeof address === 'object' && address ? address.port : 0, seen, server }
}

/**
 * Resolves only once the server answers 200 on "/", so the tests never meet one that is still
 * starting. Both ports must be chosen beforehand, since they are handed over through the
 * environment.
 */
async function startAppServer(kind: 'dev' | 'preview', appPort: number, servicePort: number): Promise<ChildProcess> {
  const args = kind === 'dev' ? ['vite', '--bypass-lock', '--clearScreen', 'false'] : ['vite', 'preview', '--bypass-lock']
  const child = spawn('npx', args, {
    cwd: `${root}/app`,
    env: { ...process.env, APP_PORT: String(appPort), SERVICE_PORT: String(servicePort), APP_HOST: '', APP_CACHE_DIR: `${root}/node_modules/.vite/e2e-${kind}` },
    detached: true,
    stdio: 'ignore',
  })
  // 120 tries with 250 ms between them allow about 30 seconds of waiting, within the 60 seconds
  // given to the setup hook.
  for (let i = 0; i < 120; i++) {
    try {
      if ((await rawGet(appPort, '/')).status === 200) return child
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`the ${kind} server did not start`)
}

// The attacks of the security report, against the app's own servers: the dev server (npm start)
// and the preview server that serves the built app.
for (const kind of ['dev', 'preview'] as const) {
  test.describe(`the app's ${kind} server`, () => {
    // one server for the group: its tests run in order in one worker
    test.describe.configure({ mode: 'default' })
    let child: ChildProcess
    let appPort: number
    let service: Awaited<ReturnType<typeof fakeService>>
    test.beforeAll(async () => {
      test.setTimeout(60_000)
      service = await fakeService()
      appPort = await freePort()
      child = await startAppServer(kind, appPort, service.port)
    })
    test.afterAll(async () => {
      // The child was spawned detached and so leads its own process group. The negative pid
      // signals that whole group, including the server that npx started, which a signal to npx
      // alone could leave running.
      if (child?.pid) process.kill(-child.pid, 'SIGTERM')
      service?.server.close()
    })

    test('listens on this machine only', () => {
      // The exact list matters: a wildcard listener, or a second one on ::1, fails as well.
      expect(listeningAddresses(appPort)).toEqual(['127.0.0.1'])
    })

    test('forwards the service prefixes with the forwarded headers', async () => {
      const reply = await rawGet(appPort, '/app-api/system/version/new')
      expect(reply.body).toContain('reached the service')
      const seen = service.seen.find((s) => s.url === '/app-api/system/version/new')
      expect(seen?.headers['x-forwarded-for']).toBeTruthy()
    })

    // Spellings of one climb out of a forwarded prefix: plain dots, escaped dots in either case,
    // and an escaped slash. Resolved, "/app-api/../__dev/sms-code" would be "/__dev/sms-code".
    const attacks = [
      '/app-api/../__dev/sms-code?mobile=13800138000',
      '/app-api/%2e%2e/__dev/sms-code?mobile=13800138000',
      '/files/..%2f__dev/sms-code?mobile=13800138000',
      '/web/../__dev/sms-code?mobile=13800138000',
      '/map/%2E%2E/__dev/sms-code?mobile=13800138000',
    ]
    for (const path of attacks) {
      test(`refuses ${path} before forwarding it`, async () => {
        const reply = await rawGet(appPort, path)
        expect(reply.status).toBe(400)
        // The status alone would not show that the service was left out of it, so its record is
        // checked too.
        expect(service.seen.some((s) => s.url.includes('__dev'))).toBe(false)
      })
    }

    test('serves no file of the repository outside the app, nor names its folders', async () => {
      for (const path of [
        `/@fs${root}/server/.data/secrets.json`,
        `/@fs${root}/server/.data/service.db`,
        `/@fs${root}/node_modules/@tevaro/server/.data/secrets.json`,
        `/@fs${root}/server/src/config.ts`,
        '/@fs/etc/passwd',
        '/.git/config',
      ]) {
        const reply = await rawGet(appPort, path)
        // The path is paired with the status so that a failure names the path that caused it.
        expect([path, reply.status]).toEqual([path, 403])
        expect(reply.body).not.toContain(root)
        expect(reply.body).not.toMatch(/SECRET|SQLite/)
      }
    })
  })
}

test('the built app carries its Content-Security-Policy, which stops inline scripts and foreign requests', async ({ page, cspViolations }) => {
  await prepareApp(page)
  await openPage(page, 'pages/tabBar/will/will')
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(policy).toContain("script-src 'self';")
  await expect(page.getByText('遗嘱').first()).toBeVisible()

  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script')
    script.textContent = 'window.__injected = true'
    document.body.appendChild(script)
    // An ordinary connection failure would also read as "blocked", so the connect-src violation
    // checked below is what ties the result to the policy.
    const sent = await fetch('http://127.0.0.2:9/collect?token=x').then(() => 'sent', () => 'blocked')
    return { injected: (window as { __injected?: boolean }).__injected === true, sent }
  })
  expect(outcome).toEqual({ injected: false, sent: 'blocked' })
  await expect.poll(() => cspViolations.length).toBeGreaterThanOrEqual(2)
  expect(cspViolations.join('\n')).toContain('script-src')
  expect(cspViolations.join('\n')).toContain('connect-src')
  cspViolations.length = 0
})

test('the built app refuses to be framed by another site, but is framed by itself', async ({ page, baseURL, cspViolations }) => {
  const response = await page.request.get(baseURL!)
  // Browsers ignore frame-ancestors in a meta tag, so this directive has to come in the response
  // header.
  expect(response.headers()['content-security-policy']).toMatch(/script-src 'self';.*frame-ancestors 'self'$/)
  // another origin of this machine frames the app
  await page.goto(`${serviceUrl}/`)
  // The function runs inside the page and cannot see the test's variables, so the address is
  // passed as an argument.
  await page.evaluate((src) => {
    const frame = document.createElement('iframe')
    frame.src = src
    document.body.appendChild(frame)
  }, baseURL!)
  // Chromium keeps a refused frame but loads its own error document into it. Waiting for that URL
  // first keeps the next check from passing merely because the frame has not loaded yet.
  await expect.poll(() => page.frames().map((f) => f.url())).toContain('chrome-error://chromewebdata/')
  expect(page.frames().some((f) => f.url().startsWith(baseURL!))).toBe(false)
  cspViolations.length = 0
})

test.describe('the service\'s own web page', () => {
  // The first three fragments do not decode: a cut-off UTF-8 sequence, a bare percent sign and
  // non-hex digits. "%75" is a valid escape for "u", so that page must open, and a broken query
  // value must not keep its page from showing.
  for (const [fragment, text] of [
    ['#/pages/%E4%B8', '页面不存在'],
    ['#%', '页面不存在'],
    ['#/pages/userAgreement%zz', '页面不存在'],
    ['#/pages/%75serAgreement', 'Tevaro法律服务用户协议'],
    ['#/pages/printExample?name=%E4', '打印遗嘱订立要点'],
  ] as const) {
    test(`shows a page for the fragment ${fragment}`, async ({ page }) => {
      await page.goto(`${serviceUrl}/web/testament/${fragment}`)
      await expect(page.locator('#view')).toContainText(text)
    })
  }
})
