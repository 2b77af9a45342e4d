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
 * @returns {{ performance: number | null, accessibility: number | null, fcp: number | null, lcp: number | null, problems: string[] }}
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
    // a metric Lighthouse could not take (e.g. NO_LCP) leaves the score empty, not 0
    const score = (category) => (category.score == null ? null : Math.round(category.score * 100))
    const failed = ['first-contentful-paint', 'largest-contentful-paint']
      .map((id) => audits[id])
      .filter((audit) => audit.errorMessage)
      .map((audit) => `${audit.id}: ${audit.errorMessage}`)
    const lowAccessibility = categories.accessibility.auditRefs
      .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1)
      .map((ref) => ref.id)
    return {
      performance: score(categories.performance),
      accessibility: score(categories.accessibility),
      fcp: audits['first-contentful-paint'].numericValue ?? null,
      lcp: audits['largest-contentful-paint'].numericValue ?? null,
      problems: [...failed, ...(lowAccessibility.length ? [`accessibility audits below full marks: ${lowAccessibility.join(', ')}`] : [])],
    }
  } finally {
    await chrome.kill()
  }
}
