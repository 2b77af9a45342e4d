import type { Page } from '@playwright/test'
import { expect, prepareApp, test } from '../fixtures'

// Start-up: a first start goes entry page → guide → home tab; every later start skips the
// guide. No prepareApp here: the launch flag must start out absent.

const TAB_LABELS = ['首页', '遗嘱', '公证', '调解', '我的']

function route(page: Page): string {
  return new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0]
}

/** a horizontal finger swipe across the guide's carousel */
async function swipe(page: Page, direction: 'left' | 'right') {
  const box = await page.locator('.guide__swipe').boundingBox()
  if (!box) throw new Error('the guide carousel is not on screen')
  const y = box.y + box.height / 2
  const [from, to] = direction === 'left' ? [box.width * 0.85, box.width * 0.15] : [box.width * 0.15, box.width * 0.85]
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + from, y }] })
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + from + ((to - from) * step) / 8, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // let the slide settle before the next finger comes down
  await page.waitForTimeout(450)
}

/** remembers every page the address bar named since the document loaded */
async function recordRoutes(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __routes: string[] }).__routes = seen
    const note = () => {
      const current = location.hash.replace(/^#\/?/, '').split('?')[0]
      if (current && seen[seen.length - 1] !== current) seen.push(current)
    }
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history)
      history[method] = (...args: Parameters<History['pushState']>) => {
        original(...args)
        note()
      }
    }
  })
}

const routesSeen = (page: Page) => page.evaluate(() => (window as unknown as { __routes: string[] }).__routes)

test('a first start shows the guide, which leads to the home tab; later starts skip it', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await recordRoutes(page)

  await page.goto('./')
  await expect.poll(() => route(page)).toBe('pages/guide/guide')
  const guide = page.locator('[data-page="pages/guide/guide"]')
  const dots = guide.locator('.guide__dot')
  await expect(guide.getByRole('button', { name: '6 跳过' })).toBeVisible()
  await expect(guide.getByRole('heading', { name: '法律咨询' })).toBeVisible()
  await expect(dots).toHaveCount(6)
  // the entry page wrote the flag before the guide opened
  expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true')

  // the counter names the slides left, the current one included
  for (let slide = 2; slide <= 5; slide += 1) {
    await swipe(page, 'left')
    await expect(guide.getByRole('button', { name: `${7 - slide} 跳过` })).toBeVisible()
  }
  await expect(guide.getByRole('heading', { name: '遗嘱服务' })).toBeInViewport()

  // the last slide: the button instead of the counter, and no dots
  await swipe(page, 'left')
  await expect(guide.getByRole('button', { name: '立即开启' })).toBeVisible()
  await expect(guide.getByText(/跳过/)).toHaveCount(0)
  await expect(dots).toHaveCount(0)

  // on from the last slide: the first again, counting from 6
  await swipe(page, 'left')
  await expect(guide.getByRole('button', { name: '6 跳过' })).toBeVisible()
  await expect(dots).toHaveCount(6)

  // and backwards round to the last slide, where the button opens the home tab
  await swipe(page, 'right')
  await guide.getByRole('button', { name: '立即开启' }).click()
  await expect.poll(() => route(page)).toBe('pages/tabBar/index/index')
  const tabBar = page.locator('.shell-tabbar')
  await expect(tabBar.getByRole('tab')).toHaveText(TAB_LABELS)
  await expect(tabBar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(guide).toHaveCount(0)

  // a reload opens the page the address names: the home tab, directly
  await page.reload()
  await expect(tabBar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  expect(await routesSeen(page)).toEqual(['pages/tabBar/index/index'])

  // a fresh start (no page in the address): entry page, then the home tab, without the guide
  await page.goto('./')
  await expect.poll(() => route(page)).toBe('pages/tabBar/index/index')
  await expect(tabBar.getByRole('tab')).toHaveText(TAB_LABELS)
  await expect(tabBar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  expect(await routesSeen(page)).toEqual(['pages/init/init', 'pages/tabBar/index/index'])

  expect(errors).toEqual([])
})

test('the skip counter leads to the home tab from the first slide', async ({ page }) => {
  await page.goto('./')
  await page.getByRole('button', { name: '6 跳过' }).click()
  await expect.poll(() => route(page)).toBe('pages/tabBar/index/index')
  await expect(page.locator('.shell-tabbar').getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

test('a link into the app opens that page with the home tab beneath it', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
  await page.goto('./#/pages/nowhere/nowhere?from=link')
  const missing = page.locator('.shell-page').filter({ visible: true })
  await expect(missing.getByText('页面不存在', { exact: true }).last()).toBeVisible()
  await page.goBack()
  await expect.poll(() => route(page)).toBe('pages/tabBar/index/index')
  await expect(page.locator('.shell-tabbar').getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

/** notes, from the first document on, whether a page layer slid in and whether the splash stood in the entry page's layer */
async function watchLaunch(page: Page) {
  await page.addInitScript(() => {
    const seen = { slid: false, splashInEntryPage: false }
    ;(window as unknown as { __launch: typeof seen }).__launch = seen
    new MutationObserver(() => {
      if (document.querySelector('.shell-push-enter-active, .shell-push-enter-from')) seen.slid = true
      if (document.querySelector('[data-page="pages/init/init"] .launch-splash')) seen.splashInEntryPage = true
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  })
}

const launchSeen = (page: Page) => page.evaluate(() => (window as unknown as { __launch: { slid: boolean; splashInEntryPage: boolean } }).__launch)

test('the page itself paints the brand splash, before any script has run', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ javaScriptEnabled: false, baseURL })
  const page = await context.newPage()
  await page.goto('./')
  await expect(page.locator('.launch-splash')).toBeVisible()
  await expect(page.locator('.launch-splash__name')).toHaveText('Tevaro法律服务')
  await context.close()
})

test('a first start opens the guide in place, without the page slide', async ({ page }) => {
  await watchLaunch(page)
  await page.goto('./')
  await expect(page.getByRole('button', { name: '6 跳过' })).toBeVisible()
  expect((await launchSeen(page)).slid).toBe(false)
})

test('a later start shows the splash in the entry page until the home tab takes over', async ({ page }) => {
  await prepareApp(page)
  await watchLaunch(page)
  await page.goto('./')
  await expect(page.locator('.shell-tabbar').getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  expect(await launchSeen(page)).toEqual({ slid: false, splashInEntryPage: true })
  await expect(page.locator('.launch-splash')).toHaveCount(0)
})
