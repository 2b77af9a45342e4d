// Playwright measurements at phone size (375×812, touch) and 4× CPU: one returning start
// (what it downloads before and after its first screen is filled, when the first screen shows
// and fills, its layout shifts, what the service worker precaches) and tap-to-title.
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

const CPU_SLOWDOWN = 4
// The network counts as quiet after this long without a request. It must outlast every deferral
// the app has: the idle work waits 1 s after the first data and then up to 3 s for an idle moment,
// the service worker is registered 2 s after the page's load event once the first requests are
// done, and its precache follows.
export const QUIET_MS = 5000

const phone = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

export function launchBrowser(executablePath) {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A fresh context whose first document starts with `storage` in localStorage. */
async function openPage(browser, storage) {
  const context = await browser.newContext(phone)
  await context.addInitScript((items) => {
    if (sessionStorage.getItem('__bench_seeded')) return
    sessionStorage.setItem('__bench_seeded', '1')
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
  }, storage ?? {})
  const page = await context.newPage()
  return { context, page }
}

async function slowCpu(page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/** Watches every request of `context` (the page's and the service worker's); `quiet()` resolves after QUIET_MS without one open. */
function watchNetwork(context) {
  const requests = []
  let open = 0
  let lastActivity = Date.now()
  const started = (request) => {
    open += 1
    lastActivity = Date.now()
    requests.push({ request, done: null })
  }
  const ended = (failed) => (request) => {
    open = Math.max(0, open - 1)
    lastActivity = Date.now()
    const entry = requests.find((r) => r.request === request)
    if (entry) entry.done = failed ? Promise.resolve(null) : describe(request)
  }
  context.on('request', started)
  context.on('requestfinished', ended(false))
  context.on('requestfailed', ended(true))
  return {
    requests,
    async quiet(timeoutMs = 60_000) {
      const deadline = Date.now() + timeoutMs
      while (open > 0 || Date.now() - lastActivity < QUIET_MS) {
        if (Date.now() > deadline) throw new Error('the network did not go quiet')
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
    },
  }
}

async function describe(request) {
  const response = await request.response().catch(() => null)
  if (!response) return null
  const type = response.headers()['content-type'] ?? ''
  const isJs = /javascript/.test(type)
  const [sizes, body] = await Promise.all([request.sizes().catch(() => null), isJs ? response.body().catch(() => null) : null])
  return {
    url: request.url(),
    startedAt: request.timing().startTime,
    fromWorker: Boolean(request.serviceWorker?.()),
    kind: isJs ? 'js' : /css/.test(type) ? 'css' : 'other',
    bytes: sizes?.responseBodySize ?? 0,
    gzipBytes: body ? gzipSync(body, { level: 9 }).length : 0,
    encoding: response.headers()['content-encoding'] ?? 'identity',
  }
}

/** In the page, per animation frame: when the first screen's layer shows, when it is filled, when fully drawn; and the layout shifts. */
function watchFirstScreen({ layer, filled, drawn }) {
  const isFilled = new Function('layer', `return (${filled})(layer)`)
  const isDrawn = drawn ? new Function('layer', `return (${drawn})(layer)`) : isFilled
  const marks = { shown: null, filled: null, drawn: null, cls: 0 }
  window.__firstScreen = marks
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) marks.cls += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
  const check = () => {
    const el = document.querySelector(layer)
    const now = performance.now()
    if (el && marks.shown === null) marks.shown = now
    if (el && marks.filled === null && isFilled(el)) marks.filled = now
    if (el && marks.drawn === null && isDrawn(el)) marks.drawn = now
    if (marks.drawn === null) requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

const sum = (files, key) => files.reduce((n, f) => n + f[key], 0)

/**
 * One returning start at 4× CPU, watched until the network has been quiet for QUIET_MS.
 * Times are from the start of navigation; what was requested up to the frame in which the first
 * screen is filled counts as "first screen", the rest as "deferred" (the service worker's precache
 * on its own).
 */
export async function firstScreenRun(browser, target, storage) {
  const { context, page } = await openPage(browser, storage)
  try {
    await context.addInitScript(watchFirstScreen, { layer: target.layer, filled: target.filled.toString(), drawn: target.drawn?.toString() ?? null })
    const network = watchNetwork(context)
    await slowCpu(page)
    await page.goto(target.url)
    await page.waitForFunction(() => window.__firstScreen?.filled != null, null, { timeout: 30_000, polling: 100 })
    await network.quiet()
    const marks = await page.evaluate(() => ({ ...window.__firstScreen, origin: performance.timeOrigin }))
    const precached = await page.evaluate(async () => {
      if (!('caches' in window)) return 0
      let count = 0
      for (const name of await caches.keys()) if (/precache/.test(name)) count += (await (await caches.open(name)).keys()).length
      return count
    })
    const files = (await Promise.all(network.requests.map((r) => r.done ?? Promise.resolve(null)))).filter(Boolean)
    const filledAt = marks.origin + marks.filled
    const page_ = files.filter((f) => !f.fromWorker)
    const before = page_.filter((f) => f.startedAt <= filledAt)
    const after = page_.filter((f) => f.startedAt > filledAt)
    const worker = files.filter((f) => f.fromWorker)
    const js = (list) => list.filter((f) => f.kind === 'js')
    const css = (list) => list.filter((f) => f.kind === 'css')
    return {
      shown: marks.shown,
      filled: marks.filled,
      drawn: marks.drawn,
      cls: marks.cls,
      requests: before.length,
      requestsAll: page_.length,
      jsBytes: sum(js(before), 'bytes'),
      jsGzip: sum(js(before), 'gzipBytes'),
      jsRequests: js(before).length,
      deferredJsBytes: sum(js(after), 'bytes'),
      deferredJs: js(after).length,
      deferredCss: css(after).length,
      precached,
      workerRequests: worker.length,
      workerBytes: sum(worker, 'bytes'),
      precacheStart: worker.length ? Math.min(...worker.map((f) => f.startedAt)) - marks.origin : null,
      encodings: [...new Set(js(page_).map((f) => f.encoding))],
      problem: target.problem ? (await page.locator(target.problem).count()) > 0 : false,
    }
  } finally {
    await context.close()
  }
}

/**
 * Milliseconds from the touch on `tap` to the frame in which the title bar shows `title`
 * (`titleSelector` is the title element of the page that should open). Runs inside the page so the
 * driver's own round trips do not count.
 */
async function timeTap(page, tap, titleSelector, title) {
  const armed = page.evaluate(
    ({ titleSelector, title }) =>
      new Promise((resolve, reject) => {
        const read = () => document.querySelector(titleSelector)?.textContent?.trim()
        const giveUp = setTimeout(() => reject(new Error(`"${title}" never showed`)), 20_000)
        document.addEventListener(
          'pointerdown',
          (event) => {
            const start = event.timeStamp
            const check = () => {
              if (read() === title) {
                clearTimeout(giveUp)
                resolve(performance.now() - start)
              } else requestAnimationFrame(check)
            }
            requestAnimationFrame(check)
          },
          { capture: true, once: true },
        )
      }),
    { titleSelector, title },
  )
  // together, so a tap that fails leaves no rejection of the watcher unhandled
  const [, time] = await Promise.all([tap.tap(), armed])
  return time
}

/**
 * Tap-to-title of each of `target.taps`, `repeats` times, at 4× CPU on a returning user's session
 * that has stood until the network was quiet (as a user who looks at the home tab first). The
 * first tap of each is the first time that page opens in this run; the others are warm.
 */
export async function tapToTitle(browser, target, storage, repeats = 5) {
  const { context, page } = await openPage(browser, storage)
  try {
    const network = watchNetwork(context)
    await page.goto(target.url)
    await page.locator(target.home).first().waitFor({ state: 'visible', timeout: 20_000 })
    await network.quiet()
    await target.settle(page)
    await slowCpu(page)
    const results = []
    for (const flow of target.taps) {
      const times = []
      for (let i = 0; i < repeats; i++) {
        await flow.before(page)
        await page.waitForTimeout(300)
        times.push(await timeTap(page, flow.tap(page), flow.titleSelector, flow.title))
        await page.waitForTimeout(300)
        await flow.after(page)
      }
      results.push({ name: flow.name, first: times[0], warm: times.slice(1) })
    }
    return results
  } finally {
    await context.close()
  }
}
