// Lighthouse (mobile preset, its default simulated throttling) in the system Chromium, one fresh
// browser per run. A first start runs on storage Lighthouse clears itself; a returning user's
// storage is written before the run and Lighthouse is told to keep it (the HTTP cache is still
// emptied, so both paths load every file over the network).
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'

const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0

/** Writes `entries` into the origin's localStorage of the browser listening on `port`. */
async function seedStorage(port, url, entries) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    // a blank document of the origin: the app itself must not run before the measured load
    await page.route('**/*', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }))
    await page.goto(url)
    await page.evaluate((items) => {
      localStorage.clear()
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
    }, entries)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await page.close()
  } finally {
    // a browser reached over CDP is only disconnected, not closed
    await browser.close()
  }
}

/**
 * One Lighthouse run; `storage` null is a first start.
 * @returns {{ performance: number, accessibility: number, fcp: number, lcp: number }}
 */
export async function lighthouseRun(chromePath, url, storage) {
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', ...(runningAsRoot ? ['--no-sandbox'] : [])],
  })
  try {
    if (storage) await seedStorage(chrome.port, url, storage)
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: Boolean(storage),
    })
    const { categories, audits, runtimeError } = result.lhr
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`)
    return {
      performance: Math.round(categories.performance.score * 100),
      accessibility: Math.round(categories.accessibility.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
    }
  } finally {
    await chrome.kill()
  }
}
