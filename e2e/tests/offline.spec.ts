import type { Page } from '@playwright/test'
import { expect, prepareApp, test } from '../fixtures'

// The offline shell: the service worker precaches the app's start and its tab pages, so a
// returning user's second start works without a network; what the service would answer is
// missing, quietly, and the offline bar says why.

const tab = (page: Page, name: string) => page.locator('.shell-tabbar').getByRole('tab', { name })
const layer = (page: Page, path: string) => page.locator(`section.shell-page[data-page="${path}"]:not(.shell-page--hidden)`)

test('a returning user starts again with the network off: shell and tab pages draw, the offline bar shows', async ({ page, context }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await prepareApp(page)
  await page.goto('./')
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
  // the worker is set up once the first screen is in; it takes over at the next start
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

  await context.setOffline(true)
  await page.goto('./')
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
  expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
  await expect(page.locator('.shell-offline')).toHaveText('网络不可用')
  await expect(layer(page, 'pages/tabBar/index/index').getByRole('heading', { name: 'Tevaro法律服务' })).toBeVisible()
  const question = page.locator('.permission-card')
  if (await question.isVisible()) await question.getByRole('button', { name: '暂不允许' }).click()

  for (const [name, path] of [
    ['遗嘱', 'pages/tabBar/will/will'],
    ['公证', 'pages/tabBar/notarization/notarization'],
    ['调解', 'pages/tabBar/conciliation/conciliation'],
    ['我的', 'pages/tabBar/mine/mine'],
  ] as const) {
    await tab(page, name).click()
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true')
    const shown = layer(page, path)
    await expect(shown).toBeVisible()
    // the page itself, not the spinner or the "could not load" view
    await expect(shown.locator('.shell-page__content > :not(.shell-page__loading):not(.shell-problem)').first()).toBeVisible()
    await expect(shown.locator('.shell-problem')).toHaveCount(0)
  }
  expect(errors).toEqual([])
})
