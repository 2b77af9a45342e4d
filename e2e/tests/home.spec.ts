/*
 * Runs the app's home tab in a browser and checks it from three sides: what is on screen, the page
 * named in the URL hash, and the saved state read through lifeData. Each flow calls prepareApp
 * before its first navigation, since start-up depends on that state. Where no position is granted,
 * the location question covers the tab, so flows that go on to use it answer through
 * declineLocation first. Flows that leave the tab wait for the route or the page layer to change
 * before reading anything again.
 */
import type { Page } from '@playwright/test'
import { articleReads, expect, lifeData, openPage, ownArticle, prepareApp, test } from '../fixtures'

// The home tab against the local service: what a returning user sees, the current city from the
// phone's position and from city selection, the sign-in check and the offline bar.

const HOME = 'pages/tabBar/index/index'

const home = (page: Page) => page.locator(`[data-page="${HOME}"]`)
/**
 * Turns a hash such as "#/pages/tabBar/index/index?x=1" into "pages/tabBar/index/index". It reads
 * the URL once without waiting, so after a navigation it belongs inside expect.poll.
 */
const route = (page: Page) => new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0]

/** the location question of a first run, answered "暂不允许" */
async function declineLocation(page: Page) {
  const popup = page.locator('.permission-card')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('位置')
  await popup.getByRole('button', { name: '暂不允许' }).click()
  // Callers click on the tab right after this, so the card has to be gone before the function
  // returns.
  await expect(popup).toBeHidden()
}

/**
 * A single-pattern toHaveText on this locator is strict: it also fails if the tab shows more than
 * one such name.
 */
const mediationCard = (page: Page) => home(page).locator('.mediation-card__name')

test('the home tab keeps its font when Vant\'s base sheet arrives with the feedback kit', async ({ page }) => {
  await prepareApp(page)
  await page.goto('./')
  await expect(home(page).getByRole('heading', { name: 'Tevaro法律服务' })).toBeVisible()
  const font = () => page.evaluate(() => getComputedStyle(document.body).fontFamily)
  // Taken before the wait for the sheet, so the two readings can differ if the sheet overrides the
  // body font.
  const before = await font()
  // the sheet comes once the first screen stands
  await expect
    .poll(() => page.evaluate(() => [...document.styleSheets].some((sheet) => [...sheet.cssRules].some((rule) => (rule as CSSStyleRule).selectorText === '.van-haptics-feedback'))), { timeout: 15_000 })
    .toBe(true)
  expect(await font()).toBe(before)
  // Equality alone would also pass if the sheet had arrived before the first reading, so the
  // expected font is pinned by name too.
  expect(before).toContain('PingFang SC')
})

test('a returning user lands on the home tab with every section filled', async ({ page }) => {
  const problems: string[] = []
  // Both listeners must be attached before goto, or errors during start-up would go unrecorded.
  // The browser also logs failed resource loads as console errors, so a missing file lands in the
  // same list.
  page.on('pageerror', (error) => problems.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text())
  })
  await prepareApp(page)
  await page.goto('./')
  await expect.poll(() => route(page)).toBe(HOME)
  await declineLocation(page)
  // The flag is true although the answer was a refusal, so it must not be read as "position
  // granted".
  expect((await lifeData(page)).vuex_getLocation_Permissions).toBe(true)

  const tab = home(page)
  await expect(tab.locator('.home-city__name')).toHaveText('深圳')
  await expect(tab.locator('.banner-slide img').first()).toBeVisible()
  // A picture that failed to load also reports complete as true; only a natural width above zero
  // shows that it was decoded.
  expect(await tab.locator('.banner-slide img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(mediationCard(page)).toHaveText(/深圳市.+调解中心/)
  await expect(tab.locator('.mediation-card__pic img')).toBeVisible()
  for (const section of ['高才通', '实时资讯']) {
    await expect(tab.locator(`.article-cards[aria-label="${section}"] .article-card`)).toHaveCount(3)
  }
  await expect(tab.locator('.regulation')).toHaveCount(3)
  // An array of patterns fixes both the number and the order of the entries, so adding or moving
  // one breaks this check.
  await expect(tab.locator('.home-entry')).toHaveText([/Tevaro网点/, /律所查询/, /会计税务/, /养老规划/])
  // With the position declined the current city is still 深圳, stored under code 440300.
  expect(((await lifeData(page)).vuex_location_info as { cityCode?: string }).cityCode).toBe('440300')

  // every picture on the tab has loaded
  const broken = await tab.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src),
  )
  expect(broken).toEqual([])
  // Checked last, so that problems raised by any of the steps above are included.
  expect(problems).toEqual([])
})

test('an article opened from the home tab counts one read once the user is back', async ({ page, request }) => {
  // the live news section shows the newest three of category 1: this flow's own article among them
  const article = await ownArticle(request, 1)
  await prepareApp(page)
  await page.goto('./')
  await expect.poll(() => route(page)).toBe(HOME)
  await declineLocation(page)

  // An array rather than a flag: a second request for the same read shows up as a second entry. A
  // request without an id is noted as an empty string and fails the final comparison.
  const counted: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/article/add-browse-count')) counted.push(new URL(r.url()).searchParams.get('id') ?? '')
  })
  const card = home(page).locator('.article-cards[aria-label="实时资讯"] .article-card').filter({ hasText: article.title })
  await card.click()
  const detail = page.locator('[data-page="pages/Information/NewEventsDetail/index"]')
  await expect(detail.locator('.shell-titlebar__title')).toHaveText('资讯详情')
  await expect(detail.locator('.detail-title')).toHaveText(article.title)
  await detail.locator('.shell-titlebar__back').click()
  // Count 0 means the detail layer has left the document, not merely been hidden.
  await expect(detail).toHaveCount(0)
  await expect(home(page)).toBeVisible()
  // The total is polled because the service may record the read after the page has closed. Exactly
  // 1 is a fair demand only because the article belongs to this flow and nobody else opens it.
  await expect.poll(() => articleReads(request, article.id)).toBe(1)
  expect(counted).toEqual([String(article.id)])
})

test.describe('with the position granted at Guangzhou', () => {
  // Applies to this describe block alone; the other flows run without a granted position.
  test.use({ geolocation: { latitude: 23.1291, longitude: 113.2644 }, permissions: ['geolocation'] })

  test('the phone is located at start-up and 广州 becomes the current city', async ({ page }) => {
    await prepareApp(page)
    await openPage(page, HOME)
    await expect(home(page).locator('.home-city__name')).toHaveText('广州')
    const life = await lifeData(page)
    expect(life.vuex_location_info).toMatchObject({ city: '广州市', cityCode: '440100' })
    // The current city and the located city are stored under separate keys. Here both must name
    // 广州, because the position itself set the current city.
    expect(life.vuex_getLocation_info).toMatchObject({ city: '广州市', cityCode: '440100' })
    await expect(mediationCard(page)).toHaveText(/广州市.+调解中心/)
    // toBeHidden also passes when the card does not exist yet, so it comes after the city has
    // changed, when start-up has already dealt with the position.
    await expect(page.locator('.permission-card')).toBeHidden()
  })
})

test('city selection by search changes the current city and the mediation centres', async ({ page }) => {
  await prepareApp(page)
  await openPage(page, HOME)
  await declineLocation(page)
  await expect(mediationCard(page)).toHaveText(/深圳市/)

  await home(page).locator('.home-city').click()
  await expect.poll(() => route(page)).toBe('pages/setting/CitySelection/index')
  const selection = page.locator('[data-page="pages/setting/CitySelection/index"]')
  // This page shows the full name 深圳市, while the home tab shortens it to 深圳.
  await expect(selection.locator('.city-current__name')).toHaveText('深圳市')
  await expect(selection.locator('.city-group').first()).toBeVisible()
  await selection.getByPlaceholder('请输入当前所在城市名称').fill('广州')
  await selection.getByRole('button', { name: '搜索' }).click()
  // The one-element array demands exactly one result, which the strict click on the next line
  // relies on.
  await expect(selection.locator('.city-results__item')).toHaveText(['广州市'])
  await selection.locator('.city-results__item').click()

  await expect.poll(() => route(page)).toBe(HOME)
  await expect(home(page).locator('.home-city__name')).toHaveText('广州')
  await expect(mediationCard(page)).toHaveText(/广州市.+调解中心/)
  const life = await lifeData(page)
  expect(life.vuex_location_info).toMatchObject({ city: '广州市', cityCode: '440100' })
  // The list keeps the earlier city and puts the new one after it, so starting in 深圳 and choosing
  // 广州 gives 深圳市, 广州市 in that order.
  expect((life.vuex_location_list as { city: string }[]).map((c) => c.city)).toEqual(['深圳市', '广州市'])
})

test('signed out, "合同审核" asks to sign in and "稍后登录" stays on the home tab', async ({ page }) => {
  await prepareApp(page)
  await openPage(page, HOME)
  await declineLocation(page)
  await home(page).getByRole('button', { name: /合同审核/ }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('登录后才能进行此操作')
  await dialog.getByRole('button', { name: '稍后登录' }).click()
  await expect(dialog).toBeHidden()
  // Read once, after the dialog has closed, to show that declining caused no navigation.
  expect(route(page)).toBe(HOME)
})

test('the offline bar shows while the network is gone and goes when it is back', async ({ page, context }) => {
  await prepareApp(page)
  await openPage(page, HOME)
  await declineLocation(page)
  const bar = page.locator('.shell-offline')
  // Establishes that the bar is absent beforehand, so its later appearance comes from going
  // offline. The network is cut only after the tab has loaded.
  await expect(bar).toHaveCount(0)
  await context.setOffline(true)
  await expect(bar).toHaveText('网络不可用')
  await context.setOffline(false)
  await expect(bar).toHaveCount(0)
  expect(route(page)).toBe(HOME)
})
