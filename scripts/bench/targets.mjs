// The two apps as the measurements see them: where they start, what marks their first screen
// as shown, filled and drawn, and the taps whose time to the new title is measured.
const shown = (path) => `section.shell-page[data-page="${path}"]:not(.shell-page--hidden)`

/** Our app: first screen is the home tab; seven taps go from the home, will and mine tabs. */
export function appTarget(url) {
  const HOME = 'pages/tabBar/index/index'
  const tabTap = (name, tabText, tabPath, buttonName, pagePath, title) => ({
    name,
    title,
    titleSelector: `${shown(pagePath)} .shell-titlebar__title`,
    async before(page) {
      const tab = page.locator(shown(tabPath))
      if (!(await tab.isVisible())) await page.locator('.shell-tabbar__item', { hasText: tabText }).tap()
      await tab.getByRole('button', { name: buttonName }).waitFor({ state: 'visible', timeout: 20_000 })
    },
    tap: (page) => page.locator(shown(tabPath)).getByRole('button', { name: buttonName }),
    async after(page) {
      await page.locator(`${shown(pagePath)} .shell-titlebar__back`).tap()
      await page.locator(shown(tabPath)).waitFor({ state: 'visible', timeout: 20_000 })
    },
  })
  return {
    name: 'app',
    url,
    // drawn: the home tab's layer shows something other than the loading spinner
    home: `${shown(HOME)} .shell-page__content > :not(.shell-page__loading)`,
    problem: `${shown(HOME)} .shell-problem`,
    layer: shown(HOME),
    // filled: banners, mediation centres and the three article sections hold their records and no
    // placeholder is left (pictures may still be loading)
    filled: (layer) => {
      const filled = ['.banner-img', '.mediation-card:not(.mediation-card--ghost)', '.article-card:not(.article-card--ghost)', '.regulation:not(.regulation--ghost)']
      return filled.every((selector) => layer.querySelector(selector)) && !layer.querySelector('[class*="--ghost"], .home-banner-ghost')
    },
    // fully drawn: filled, and every picture in view has loaded
    drawn: (layer) => {
      const filled = ['.banner-img', '.mediation-card:not(.mediation-card--ghost)', '.article-card:not(.article-card--ghost)', '.regulation:not(.regulation--ghost)']
      if (!filled.every((selector) => layer.querySelector(selector))) return false
      if (layer.querySelector('[class*="--ghost"], .home-banner-ghost, .loading-picture__spinner')) return false
      const inView = (img) => {
        const box = img.getBoundingClientRect()
        return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
      }
      return [...layer.querySelectorAll('img')].filter(inView).every((img) => img.complete && img.naturalWidth > 0)
    },
    // a returning user on the web is asked about the position on the home tab: answered "暂不允许"
    async settle(page) {
      const popup = page.locator('.permission-card')
      await popup.waitFor({ state: 'visible', timeout: 5000 }).catch(() => {})
      if (await popup.isVisible()) await popup.getByRole('button', { name: '暂不允许' }).tap()
      await popup.waitFor({ state: 'hidden' })
    },
    // the launch page's wait before the home tab shows; "shown" and "filled" are counted after it
    launchWaitMs: 500,
    taps: [
      tabTap('home → 在线咨询', '首页', HOME, '在线咨询', 'pages/consult/onlineConsultation/onlineConsultation', '法律咨询'),
      tabTap('home → 合同审核', '首页', HOME, '合同审核', 'pages/consult/contractReview/contractReview', '合同审核'),
      tabTap('home → city', '首页', HOME, '切换所在地', 'pages/setting/CitySelection/index', '切换所在地'),
      tabTap('will → 遗嘱制作', '遗嘱', 'pages/tabBar/will/will', '遗嘱制作', 'pages/MakeSelfWill/BasicInfo/index', '遗嘱制作'),
      tabTap('will → 联系我们', '遗嘱', 'pages/tabBar/will/will', '联系我们', 'pages/Information/ContactUs/index', '联系我们'),
      tabTap('mine → 设置修改', '我的', 'pages/tabBar/mine/mine', '设置修改', 'pages/setting/index', '设置'),
      tabTap('mine → 消息中心', '我的', 'pages/tabBar/mine/mine', '消息中心', 'pages/InteractionPage/Message/index', '消息'),
    ],
  }
}

/** The reference: first screen is the carousel page; its taps switch tabs (it has no other pages). */
export function referenceTarget(url) {
  const tabTap = (name, tabText) => ({
    name,
    title: tabText,
    titleSelector: '.van-nav-bar__title',
    async before(page) {
      await page.locator('.van-tabbar-item', { hasText: '首页' }).tap()
      await page.locator('.van-swipe').waitFor({ state: 'visible' })
    },
    tap: (page) => page.locator('.van-tabbar-item', { hasText: tabText }),
    async after() {},
  })
  return {
    name: 'reference',
    url,
    home: '.van-swipe-item',
    problem: null,
    // its first screen is the carousel's first paint: shown and filled in the same frame
    layer: '.van-swipe',
    filled: (layer) => layer.querySelector('.van-swipe-item') !== null,
    launchWaitMs: 0,
    async settle() {},
    taps: [tabTap('home → 列表 tab', '列表'), tabTap('home → 我的 tab', '我的')],
  }
}
