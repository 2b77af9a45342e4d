// Partner institutions and maps: the law office list searches as the user types and pages at
// the bottom; "地图" frames the service's marker map, drawn offline, where a tap on a marker opens
// that institution while a message forged by the app's own window opens nothing; the detail
// measures the drive from the located position; "导航" frames the route map and offers the map apps.
import type { Locator, Page } from '@playwright/test'
import { expect, expectAccessible, openPage, prepareApp, test } from '../fixtures'

/**
 * These paths serve both as the target for openPage and as the data-page value that pageOf and the
 * frame selectors match, so a renamed page needs changing only here.
 */
const LIST = 'pages/cooperativeAgency/LawofficeSearch/LawofficeSearch'
const MARKERS = 'pages/cooperativeAgency/mapMarks/mapMarks'
const DETAIL = 'pages/cooperativeAgency/cooperativeAgencyInfo/cooperativeAgencyInfo'
const ROUTE = 'pages/cooperativeAgency/navigation/navigation'

/**
 * Two different points in the same city: SHENZHEN is stored as the current city, LOCATED as the
 * user's position. LOCATED also feeds the browser's geolocation, so the stored and the reported
 * position agree.
 */
const SHENZHEN = { city: '深圳市', cityCode: '440300', latitude: 22.547, longitude: 114.085947 }
const LOCATED = { city: '深圳市', cityCode: '440300', latitude: 22.5431, longitude: 114.0579 }

function pageOf(page: Page, path: string): Locator {
  // Pages further down the stack stay in the document with the hidden class, so this matches a
  // page only while it is on top. A count of 0 therefore means "not showing", not "not present".
  return page.locator(`section.shell-page[data-page="${path}"]:not(.shell-page--hidden)`)
}

/** the user was located in 深圳, the city the app shows */
async function locateInShenzhen(page: Page) {
  await page.addInitScript(
    ({ current, located }) => {
      // Init scripts run again on every document load. The session mark limits the seeding to the
      // first one, so a reload keeps whatever the app has stored since.
      if (sessionStorage.getItem('__e2e_located')) return
      sessionStorage.setItem('__e2e_located', '1')
      // Merges into the saved object instead of replacing it, so its other keys survive; with
      // nothing saved yet it starts from an empty object.
      const life = JSON.parse(localStorage.getItem('lifeData') || '{}')
      life.vuex_location_info = current
      life.vuex_getLocation_info = located
      localStorage.setItem('lifeData', JSON.stringify(life))
    },
    { current: SHENZHEN, located: LOCATED },
  )
}

async function scrollToEnd(scope: Locator) {
  await scope.locator('.shell-page__body').evaluate((el) => {
    // The browser clamps this to the furthest scroll position. If the area is already there, no
    // scroll event fires by itself, hence the one dispatched by hand.
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

test.beforeEach(async ({ page, context }) => {
  // Permission and position are set before any page opens, so the flows here have no location
  // question to answer.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: LOCATED.latitude, longitude: LOCATED.longitude })
  await prepareApp(page)
  await locateInShenzhen(page)
})

test('the law office list searches as the user types, pages at the bottom and says "查无结果"', async ({ page }) => {
  await openPage(page, LIST)
  const list = pageOf(page, LIST)
  const cards = list.locator('.institution-card')
  await expect(cards).toHaveCount(100)
  await page.screenshot({ path: test.info().outputPath('law-office-list.png') })
  await expectAccessible(page, 'law-office-list')
  await scrollToEnd(list)
  // The first page holds 100 cards, so passing 120 proves that scrolling appended more, without
  // tying the check to the total number of offices.
  await expect.poll(() => cards.count()).toBeGreaterThan(120)

  const box = list.getByPlaceholder('输入律所名称查询')
  // Typed key by key, so the list goes through "&", "&正" and "&正信". The ampersand matters: put
  // unencoded into a query string, it would end the parameter and lose the search text.
  await box.pressSequentially('&正信')
  await expect(cards).toHaveCount(1)
  await expect(cards.first().locator('.card-name')).toHaveText('深圳明理&正信律师事务所')
  await box.fill('没有这样的律所')
  await expect(list.getByText('查无结果')).toBeVisible()
  await box.fill('')
  // Clearing the box starts over at the first page of 100, not at the longer list reached by
  // scrolling.
  await expect(cards).toHaveCount(100)
})

test('"地图" draws the markers over the offline map; a marker tap opens its detail, a forged message nothing', async ({ page }) => {
  await openPage(page, LIST)
  const list = pageOf(page, LIST)
  await expect(list.locator('.institution-card')).toHaveCount(100)
  await list.getByRole('button', { name: '地图' }).click()

  // a hundred markers: more than a request's query can carry, and still drawn
  const markers = pageOf(page, MARKERS)
  await expect(markers.locator('.shell-titlebar__title')).toHaveText('位置')
  // A frame locator is resolved anew at each use, so the same constant also serves the second map
  // opened further down.
  const map = page.frameLocator(`section.shell-page[data-page="${MARKERS}"] iframe`)
  await expect(map.locator('.mark--institution')).toHaveCount(100)
  await expect(map.locator('.mark--my')).toHaveCount(1)
  // the base layer comes from the service: district cells and names, no tiles from anywhere
  await expect.poll(() => map.locator('.leaflet-outlines-pane path').count()).toBeGreaterThan(5)
  await expect(map.locator('.area-name--city-name', { hasText: '深圳市' })).toBeAttached()
  await expect(map.locator('.leaflet-tile')).toHaveCount(0)
  // The pause only lets the drawing settle for the screenshot; the assertions do their own
  // waiting.
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('marker-map-100.png') })
  await markers.locator('.shell-titlebar__back').click()

  // The list stayed beneath the map, so it can be narrowed at once. The map opened next must
  // follow the filtered list: one card, one marker.
  await list.getByPlaceholder('输入律所名称查询').fill('&正信')
  await expect(list.locator('.institution-card')).toHaveCount(1)
  await list.getByRole('button', { name: '地图' }).click()
  await expect(map.locator('.mark--institution')).toHaveCount(1)
  await expect(map.locator('.mark__caption')).toHaveText('深圳明理&正信律师事务所')
  await expect.poll(() => map.locator('.leaflet-outlines-pane path').count()).toBeGreaterThan(5)
  // With a single marker a district name is expected, where the view of a hundred markers was
  // checked for a city name.
  await expect(map.locator('.area-name--district-name', { hasText: '南山区' })).toBeAttached()
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('marker-map.png') })
  await expectAccessible(page, 'marker-map')

  // a message from the app's own window, shaped like the frame's, opens nothing
  await page.evaluate(() => window.postMessage([{ id: 21 }], '*'))
  // A count of 0 would pass at once, before the message had been handled, so the page gets a
  // moment to react first.
  await page.waitForTimeout(300)
  await expect(pageOf(page, DETAIL)).toHaveCount(0)

  // The :has filter leaves out the marker of the user's own position.
  const first = map.locator('.leaflet-marker-icon:has(.mark--institution)').first()
  // Read before the tap, because the tap brings the detail page on top and the title is what that
  // page is compared with.
  const title = await first.getAttribute('title')
  await first.click()
  const detail = pageOf(page, DETAIL)
  await expect(detail.locator('.agency-name')).toContainText(title!)
  await expect(detail.locator('.agency-tag')).toHaveText('律所')
})

test('the detail measures the drive from the located position, and "导航" frames the route and offers the map apps', async ({ page }) => {
  await openPage(page, DETAIL, `id=21&tag=${encodeURIComponent('律所')}`)
  const detail = pageOf(page, DETAIL)
  await expect(detail.locator('.agency-name')).toContainText('广东鹏衡律师事务所')
  // Anchored at both ends, with at most one decimal and a space around each number in the time:
  // "距离您3.2公里,开车需要 12 分钟" and "距离您800米,开车需要 1 小时 5 分钟" match, "3.25公里" does not.
  await expect(detail.locator('.agency-journey')).toHaveText(/^距离您\d+(\.\d)?(公里|米),开车需要( \d+ 分钟|\d+ 小时 \d+ 分钟)$/)
  await expect(detail.locator('.rich-text h3').first()).toBeVisible()
  await expect(detail.locator('.agency-picture img')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('detail.png') })
  await expectAccessible(page, 'detail')

  await detail.getByRole('button', { name: '导航' }).click()
  const route = pageOf(page, ROUTE)
  await expect(route.locator('.shell-titlebar__title')).toHaveText('导航')
  const map = page.frameLocator(`section.shell-page[data-page="${ROUTE}"] iframe`)
  await expect(map.locator('.mark--start')).toBeVisible()
  await expect(map.locator('.mark--end')).toBeVisible()
  await expect(map.locator('.summary-text')).toHaveText(/^驾车约 [\d.]+ (公里|米) · 约 /)
  // The overlay pane and the outlines pane are counted separately, so a drawn base map cannot
  // stand in for a missing route.
  await expect.poll(() => map.locator('.leaflet-overlay-pane path').count()).toBeGreaterThanOrEqual(2)
  await expect.poll(() => map.locator('.leaflet-outlines-pane path').count()).toBeGreaterThan(5)
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('route-map.png') })
  await expectAccessible(page, 'route-map')

  await route.getByRole('button', { name: '去导航' }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.locator('.van-action-sheet__header')).toHaveText('选择地图应用')
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['百度地图', '高德地图', '腾讯地图'])
  await sheet.getByText('取消').click()
  await expect(sheet).toBeHidden()
  // pageOf matches only the top page, so this shows that cancelling closed the sheet without
  // leaving the route page.
  await expect(route).toBeVisible()
})

test('the map-app sheet keeps its "×" in the corner when a later page brought Vant\'s badge and icon styles', async ({ page }) => {
  // The route page takes its whole input from this one parameter: JSON with both points as
  // latitude, then longitude, encoded so that it survives as a single query value.
  const data = encodeURIComponent(JSON.stringify({ from: [LOCATED.latitude, LOCATED.longitude], to: [22.5, 114.1], name: '东区调解中心' }))
  const sheet = page.locator('.van-action-sheet')
  const header = sheet.locator('.van-action-sheet__header')
  const close = sheet.locator('.van-action-sheet__close')
  const openSheet = async () => {
    await openPage(page, ROUTE, `data=${data}`)
    await pageOf(page, ROUTE).getByRole('button', { name: '去导航' }).click()
    await expect(header).toHaveText('选择地图应用')
    // The sheet slides in, and boxes measured on the way would be off. With no animations at all
    // the condition holds immediately; one that never ends would hold it until the timeout.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  }
  const expectInCorner = async () => {
    const mark = (await close.boundingBox())!
    const head = (await header.boundingBox())!
    // Precision 0 allows a difference below half a pixel: if the header's right edge is at 390,
    // the mark's must lie between 389.5 and 390.5.
    expect(mark.x + mark.width).toBeCloseTo(head.x + head.width, 0)
    expect(mark.y).toBeCloseTo(head.y, 0)
    // the mark itself is drawn
    expect(await close.evaluate((el) => parseFloat(getComputedStyle(el, '::before').width))).toBeGreaterThan(0)
  }
  // the feedback kit's styles first, then the sign-in page's field, badge and icon styles after them
  await openSheet()
  await expectInCorner()
  await sheet.getByText('取消').click()
  await expect(sheet).toBeHidden()
  await openPage(page, 'pages/login/login')
  // Waiting for the phone field makes sure the sign-in page has rendered before the sheet is
  // opened and measured a second time.
  await expect(pageOf(page, 'pages/login/login').getByPlaceholder('请输入手机号').first()).toBeVisible()
  await openSheet()
  await expectInCorner()
  await page.screenshot({ path: test.info().outputPath('map-app-sheet.png') })
  await expectAccessible(page, 'map-app-sheet')
  // The first sheet was closed with 取消; this one is closed with the mark itself, which shows that
  // it can be clicked where it stands.
  await close.click()
  await expect(sheet).toBeHidden()
})

test('the offline note takes its own room under the title bar: the search row stays uncovered', async ({ page, context }) => {
  await openPage(page, LIST)
  const list = pageOf(page, LIST)
  await expect(list.locator('.institution-card').first()).toBeVisible()
  const row = list.locator('.search-row')
  // The position while online is the reference for both later comparisons: the shift when the note
  // appears and the return when it goes.
  const before = (await row.boundingBox())!
  await context.setOffline(true)
  const note = list.locator('.shell-offline')
  await expect(note).toHaveText('网络不可用')
  const bar = (await note.boundingBox())!
  const title = (await list.locator('.shell-titlebar').boundingBox())!
  const after = (await row.boundingBox())!
  expect(bar.y).toBeCloseTo(title.y + title.height, 0)
  expect(after.y).toBeGreaterThanOrEqual(bar.y + bar.height)
  // The row must move down by the height of the note and no more: with a note 30 high, a row at
  // 100 ends up at 130.
  expect(after.y - before.y).toBeCloseTo(bar.height, 0)
  await page.screenshot({ path: test.info().outputPath('offline-list.png') })
  await expectAccessible(page, 'offline-list')
  await context.setOffline(false)
  await expect(note).toHaveCount(0)
  expect((await row.boundingBox())!.y).toBeCloseTo(before.y, 0)
})

