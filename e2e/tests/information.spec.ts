// Reading what the service publishes: an article opened from the will tab and from a list counts
// one read (each flow on an article of its own), the guardianship column pages to its end, the
// notarization tab shows its introduction, and the mediation centre list searches by name.
import type { Locator, Page } from '@playwright/test'
import { articleReads, expect, openPage, ownArticle, prepareApp, serviceCall, test } from '../fixtures'

const NEWS = 1
const WILL_COLUMN = 3
const GUARDIANSHIP = 4

/** the page of that path, on top of the stack */
function pageOf(page: Page, path: string): Locator {
  // Covered pages keep their section but carry the hidden class, so excluding it leaves the one on
  // top.
  return page.locator(`section.shell-page[data-page="${path}"]:not(.shell-page--hidden)`)
}

async function back(page: Page, from: Locator) {
  await from.locator('.shell-titlebar__back').click()
  // Waits until the page has left the document; until then, the page below may not be back in
  // view.
  await expect(from).toHaveCount(0)
}

/** scrolls the top page's own area to its end */
async function scrollToEnd(scope: Locator) {
  await scope.locator('.shell-page__body').evaluate((el) => {
    // Going to the top first makes the jump to the end a real movement even if the area was
    // already there. The events are dispatched by hand so that the list's scroll handling runs for
    // both positions.
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

// Runs ahead of each test in this file, so the tests can go straight to openPage.
test.beforeEach(async ({ page }) => {
  await prepareApp(page)
})

test('an article of the will tab opens in full and counts one read', async ({ page, request }) => {
  // the will tab shows the newest three of the will column: this flow's own article among them
  const article = await ownArticle(request, WILL_COLUMN)
  await openPage(page, 'pages/tabBar/will/will')
  const will = pageOf(page, 'pages/tabBar/will/will')
  const section = will.locator('.article-section').filter({ has: page.locator('h2', { hasText: '遗嘱专栏' }) })
  await section.locator('.article-row', { hasText: article.title }).click()

  const detail = pageOf(page, 'pages/Information/WillsColumnDetail/index')
  await expect(detail.locator('.shell-titlebar__title')).toHaveText('遗嘱专栏详情')
  await expect(detail.locator('.detail-title')).toHaveText(article.title)
  await expect(detail.locator('.rich-text p').first()).toBeVisible()
  await back(page, detail)
  await expect(will).toBeVisible()
  await expect.poll(() => articleReads(request, article.id)).toBe(1)
})

test('a news item shows its read count one higher after going back from it', async ({ page, request }) => {
  const article = await ownArticle(request, NEWS)
  await openPage(page, 'pages/Information/NewEventsList/index')
  const list = pageOf(page, 'pages/Information/NewEventsList/index')
  const card = list.locator('.article-card').filter({ hasText: article.title })
  const reads = card.locator('.card-reads')
  await expect(reads).toHaveText('0 人阅读')

  await card.click()
  const detail = pageOf(page, 'pages/Information/NewEventsDetail/index')
  await expect(detail.locator('.detail-title')).toHaveText(article.title)
  await expect(detail.locator('.detail-picture img')).toBeVisible()
  await back(page, detail)
  await expect(reads).toHaveText('1 人阅读')
  expect(await articleReads(request, article.id)).toBe(1)
})

// The guardianship column: no flow adds articles to it (flows that need one of their own add it to
// the news or the will column), so its length holds while this flow pages through it.
test('the guardianship column pages to its end, then says there is no more', async ({ page, request }) => {
  const all = await serviceCall<{ total: number }>(request, 'GET', `app-api/promotion/article/page?pageNo=1&pageSize=10&categoryId=${GUARDIANSHIP}`)
  expect(all.data.total).toBeGreaterThan(10)

  await openPage(page, 'pages/Information/WillsColumnList/index', 'type=4')
  const list = pageOf(page, 'pages/Information/WillsColumnList/index')
  await expect(list.locator('.shell-titlebar__title')).toHaveText('意定监护')
  const cards = list.locator('.article-card')
  await expect(cards).toHaveCount(10)
  for (let shown = 10; shown < all.data.total; shown = Math.min(shown + 10, all.data.total)) {
    await scrollToEnd(list)
    await expect(cards).toHaveCount(Math.min(shown + 10, all.data.total))
  }
  await scrollToEnd(list)
  await expect(page.locator('.van-toast').filter({ hasText: '数据加载完毕!' })).toBeVisible()
  await expect(cards).toHaveCount(all.data.total)
})

test('the notarization tab shows its introduction and asks for WeChat on a tap', async ({ page }) => {
  await openPage(page, 'pages/tabBar/will/will')
  await page.locator('.shell-tabbar__item', { hasText: '公证' }).click()
  const tab = pageOf(page, 'pages/tabBar/notarization/notarization')
  await expect(tab.locator('.rich-text h3').first()).toHaveText('什么是公证保管')
  await expect(page.locator('.van-toast').filter({ hasText: '请安装微信' })).toBeVisible()
})

test('the mediation centre list searches by name on every edit', async ({ page }) => {
  await openPage(page, 'pages/Information/MediationCenterList/index')
  const list = pageOf(page, 'pages/Information/MediationCenterList/index')
  const cards = list.locator('.institution-card')
  await expect(cards.first()).toBeVisible()
  // count() doesn't wait, so the first card has to be visible before the full number is taken.
  // That number is the reference for the filtered and the restored list.
  const all = await cards.count()
  expect(all).toBeGreaterThan(1)

  const search = list.getByPlaceholder('输入调解中心名称查询')
  // Types one character at a time, so the list receives a separate edit for each, where fill would
  // make a single one.
  await search.pressSequentially('福田')
  await expect(cards.first()).toContainText('福田')
  await expect.poll(() => cards.count()).toBeLessThan(all)
  // The names are read once without retrying, so the two waits above must first see the filtered
  // list in place.
  for (const name of await cards.locator('.card-name').allTextContents()) expect(name).toContain('福田')

  await search.fill('没有这样的调解中心')
  await expect(list.getByText('查无结果')).toBeVisible()
  await expect(list.locator('.empty-image')).toBeVisible()
  // Emptying the field has to bring back the full list without a further button press.
  await search.fill('')
  await expect(cards).toHaveCount(all)

  // the institution detail, opened with the list's tag
  await cards.first().click()
  await expect(pageOf(page, 'pages/cooperativeAgency/cooperativeAgencyInfo/cooperativeAgencyInfo')).toBeVisible()
})
