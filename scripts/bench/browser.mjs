// Playwright measurements at phone size (375×812, touch): JavaScript transferred until the first
// screen is drawn and the network is idle, first contentful paint and tap-to-title at 4× CPU.
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

const CPU_SLOWDOWN = 4
const IDLE_MS = 500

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

/** Resolves when no request has been open for IDLE_MS. */
function networkIdle(page, timeoutMs = 20_000) {
  let open = 0
  let timer
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(() => reject(new Error('the network did not go idle')), timeoutMs)
    const settle = () => {
      clearTimeout(timer)
      if (open === 0) {
        timer = setTimeout(() => {
          clearTimeout(deadline)
          resolve()
        }, IDLE_MS)
      }
    }
    page.on('request', () => {
      open += 1
      clearTimeout(timer)
    })
    const done = () => {
      open = Math.max(0, open - 1)
      settle()
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    settle()
  })
}

/**
 * JavaScript files fetched from the start until the first screen is drawn and the network is idle.
 * @returns {{ bytes: number, gzipBytes: number, requests: number, encodings: string[] }}
 */
export async function jsTransferred(browser, target, storage) {
  const { context, page } = await openPage(browser, storage)
  try {
    const scripts = []
    page.on('requestfinished', (request) => {
      scripts.push(
        (async () => {
          const response = await request.response()
          if (!response || !/javascript/.test(response.headers()['content-type'] ?? '')) return null
          const [sizes, body] = await Promise.all([request.sizes(), response.body()])
          return { bytes: sizes.responseBodySize, gzipBytes: gzipSync(body, { level: 9 }).length, encoding: response.headers()['content-encoding'] ?? 'identity' }
        })(),
      )
    })
    await page.goto(target.url)
    await page.locator(target.home).first().waitFor({ state: 'visible', timeout: 20_000 })
    await networkIdle(page)
    const files = (await Promise.all(scripts)).filter(Boolean)
    return {
      bytes: files.reduce((n, f) => n + f.bytes, 0),
      gzipBytes: files.reduce((n, f) => n + f.gzipBytes, 0),
      requests: files.length,
      encodings: [...new Set(files.map((f) => f.encoding))],
    }
  } finally {
    await context.close()
  }
}

/** First contentful paint (ms) of one load at 4× CPU; also how the first screen came out. */
export async function fcpSlowCpu(browser, target, storage) {
  const { context, page } = await openPage(browser, storage)
  try {
    await slowCpu(page)
    await page.goto(target.url)
    await page.locator(target.home).first().waitFor({ state: 'visible', timeout: 30_000 })
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint')
            if (entry) resolve(entry.startTime)
          }).observe({ type: 'paint', buffered: true })
        }),
    )
    const problem = target.problem ? await page.locator(target.problem).count() : 0
    return { fcp, problem: problem > 0 }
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
  await tap.tap()
  return armed
}

/**
 * Tap-to-title of each of `target.taps`, `repeats` times, at 4× CPU on a returning user's session.
 * The first tap of each also loads the page's code; the median is over all of them.
 */
export async function tapToTitle(browser, target, storage, repeats = 5) {
  const { context, page } = await openPage(browser, storage)
  try {
    await page.goto(target.url)
    await page.locator(target.home).first().waitFor({ state: 'visible', timeout: 20_000 })
    await networkIdle(page)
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
      results.push({ name: flow.name, times })
    }
    return results
  } finally {
    await context.close()
  }
}

/**
 * Milliseconds at 4× CPU from the frame in which the first screen's layer shows (the app: the home
 * tab appears when the launch wait ends) to the frame in which `target.drawn` holds: every section
 * filled and the pictures in view loaded. Watched in the page, one check per animation frame.
 */
export async function fullyDrawnSlowCpu(browser, target, storage) {
  if (!target.drawn) return null
  const { context, page } = await openPage(browser, storage)
  try {
    await context.addInitScript(
      ({ layer, drawn }) => {
        const isDrawn = new Function('layer', `return (${drawn})(layer)`)
        window.__drawn = new Promise((resolve) => {
          let shownAt = null
          const check = () => {
            const el = document.querySelector(layer)
            if (el && shownAt === null) shownAt = performance.now()
            if (el && isDrawn(el)) resolve(performance.now() - shownAt)
            else requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        })
      },
      { layer: target.layer, drawn: target.drawn.toString() },
    )
    await slowCpu(page)
    await page.goto(target.url)
    return await page.evaluate(() => Promise.race([window.__drawn, new Promise((_, reject) => setTimeout(() => reject(new Error('the first screen never filled')), 30_000))]))
  } finally {
    await context.close()
  }
}
