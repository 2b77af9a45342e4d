// Every page of the page table, signed out and signed in with an account of its own, has no critical
// or serious axe violation. Pages that show a record open it from their list, so each has a valid one;
// the order pages are checked where the will, video will and legal flows reach them.
import type { Page } from '@playwright/test'
import { expect, expectAccessible, openPage, pageOf, prepareApp, registerUser, test, userWithMessages } from '../fixtures'

const SHENZHEN = { city: '深圳市', cityCode: '440300', latitude: 22.547, longitude: 114.085947 }

/** the user's city is known, so the home tab asks no location question over the pages it checks */
async function inShenzhen(page: Page) {
  await page.addInitScript((city) => {
    const life = JSON.parse(localStorage.getItem('lifeData') || '{}')
    life.vuex_location_info ??= city
    life.vuex_getLocation_info ??= city
    localStorage.setItem('lifeData', JSON.stringify(life))
  }, SHENZHEN)
}

/** the shown page's data are in (no spinner left) and its frames loaded */
async function settled(page: Page, path: string) {
  await expect(pageOf(page, path)).toBeVisible()
  await expect(pageOf(page, path).locator('.van-loading')).toHaveCount(0)
  for (const frame of page.frames()) await frame.waitForLoadState('load')
}

/** opens a page and waits until it is shown with its data in */
async function show(page: Page, path: string, query = '') {
  await openPage(page, path, query)
  await settled(page, path)
}

/** opens a list page, taps its first record and checks the detail it opens */
async function showFirstOf(page: Page, list: string, card: string, detail: string) {
  await show(page, list)
  await pageOf(page, list).locator(card).first().click()
  await settled(page, detail)
  await expectAccessible(page, detail)
}

const OPEN_PAGES: Array<[path: string, query?: string]> = [
  ['pages/tabBar/index/index'],
  ['pages/tabBar/will/will'],
  ['pages/tabBar/notarization/notarization'],
  ['pages/tabBar/conciliation/conciliation'],
  ['pages/tabBar/mine/mine'],
  ['pages/login/login'],
  ['pages/Information/NewEventsList/index'],
  ['pages/Information/RegulationsList/index'],
  ['pages/Information/WillsColumnList/index'],
  ['pages/Information/MediationCenterList/index'],
  ['pages/Information/ContactUs/index'],
  ['pages/Information/OrganizationDetail/index'],
  ['pages/Information/TravelingDetail/index'],
  ['pages/Information/Gaocaitong/Gaocaitong'],
  ['pages/setting/CitySelection/index'],
  ['pages/setting/resetPassword/resetPassword'],
  ['pages/SelfWritten/SelfWrittenQuiry/index'],
  ['pages/SelfWritten/SelfWrittenExample/index'],
  ['pages/cooperativeAgency/LawofficeSearch/LawofficeSearch'],
  ['pages/cooperativeAgency/newHome/newHome'],
  ['pages/cooperativeAgency/accountingTaxation/accountingTaxation'],
  ['pages/cooperativeAgency/pensionPlanning/pensionPlanning'],
  ['pages/error/error'],
  // the service holds no mediation centre records: the page shows its failed state
  ['pages/Information/MediationCenterDetail/index', 'id=1'],
]

const SIGNED_IN_PAGES: Array<[path: string, query?: string]> = [
  ['pages/tabBar/index/index'],
  ['pages/tabBar/will/will'],
  ['pages/tabBar/mine/mine'],
  ['pages/setting/index'],
  ['pages/setting/changePhone/changePhone'],
  ['pages/setting/changePassword/changePassword'],
  ['pages/setting/refineUserInfo/refineUserInfo'],
  ['pages/SelfWritten/SelfWrittenList/index'],
  ['pages/InteractionPage/InvoiceList/index'],
  ['pages/InteractionPage/InvoiceAdd/index'],
  ['pages/InteractionPage/Message/index'],
  ['pages/InteractionPage/Feedback/index'],
  ['pages/NotarialKeeping/NotarialList/index'],
  ['pages/VideoWill/AgreementSigned/index'],
  ['pages/MakeSelfWill/BasicInfo/index'],
  ['pages/consult/onlineConsultation/onlineConsultation'],
  ['pages/consult/contractReview/contractReview'],
  ['pages/consultRecords/ConsultRexords'],
  ['pages/consultRecords/ConsultContract'],
]

test.describe('every page is accessible', () => {
  for (const [path, query] of OPEN_PAGES) {
    test(`${path}, signed out`, async ({ page }) => {
      await prepareApp(page)
      await inShenzhen(page)
      await show(page, path, query)
      await expectAccessible(page, path)
    })
  }

  for (const [path, query] of SIGNED_IN_PAGES) {
    test(`${path}, signed in`, async ({ page, request }) => {
      await prepareApp(page, { session: (await registerUser(request)).session })
      await inShenzhen(page)
      await show(page, path, query)
      await expectAccessible(page, path)
    })
  }

  test('the guide of a first start', async ({ page }) => {
    await prepareApp(page, { skipGuide: false })
    await page.goto('./')
    await expect(pageOf(page, 'pages/guide/guide')).toBeVisible()
    await expectAccessible(page, 'pages/guide/guide')
  })

  const DETAILS: Array<[list: string, card: string, detail: string]> = [
    ['pages/Information/NewEventsList/index', '.article-card', 'pages/Information/NewEventsDetail/index'],
    ['pages/Information/RegulationsList/index', '.article-card', 'pages/Information/RegulationsDetail/index'],
    ['pages/Information/WillsColumnList/index', '.article-card', 'pages/Information/WillsColumnDetail/index'],
    ['pages/Information/MediationCenterList/index', '.institution-card', 'pages/cooperativeAgency/cooperativeAgencyInfo/cooperativeAgencyInfo'],
    ['pages/cooperativeAgency/LawofficeSearch/LawofficeSearch', '.institution-card', 'pages/cooperativeAgency/cooperativeAgencyInfo/cooperativeAgencyInfo'],
  ]
  for (const [list, card, detail] of DETAILS) {
    test(`${detail}, opened from ${list}`, async ({ page }) => {
      await prepareApp(page)
      await inShenzhen(page)
      await showFirstOf(page, list, card, detail)
    })
  }

  test('the location question of a first run on the home tab', async ({ page }) => {
    await prepareApp(page)
    await openPage(page, 'pages/tabBar/index/index')
    await expect(page.locator('.permission-card')).toBeVisible()
    await expectAccessible(page, 'location question')
  })

  test('an agreement opened from the login page', async ({ page }) => {
    await prepareApp(page)
    await show(page, 'pages/login/login')
    await pageOf(page, 'pages/login/login').getByText('《用户协议》').first().click()
    await settled(page, 'pages/WebView/index')
    await expect(pageOf(page, 'pages/WebView/index').frameLocator('iframe').locator('body')).not.toBeEmpty()
    await expectAccessible(page, 'pages/WebView/index')
  })

  test('a message opened from the message centre', async ({ page, request }) => {
    await prepareApp(page, { session: (await userWithMessages(request)).session })
    await inShenzhen(page)
    await showFirstOf(page, 'pages/InteractionPage/Message/index', '.message', 'pages/InteractionPage/MessageDetail/index')
  })
})
