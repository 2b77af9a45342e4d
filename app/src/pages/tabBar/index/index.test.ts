/*
 * Exercises the home tab in the real shell: each test mounts it through mountHome over a fake
 * service, a fake platform and fresh stores, then acts by taps, drags, store writes or network
 * events. Results are read from three places: the rendered page, the store and the requests the
 * service recorded. Replies are swapped in the service's routes after mounting to make a later
 * load behave differently from the first. Every action has to be followed by done or settle before
 * anything is asserted, since loads and page changes finish asynchronously.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { switchTab, type ShellConfig } from '@/shell'
import { shellConfig } from '@/pages'
import { BannerEnum, BannerPositionEnum } from '@/config/settings'
import type { Recorded, Reply } from '@/test/fakeService'
import { mapReplies } from '@/location/locationTestKit'
import { ARTICLES, BANNERS, CATEGORIES, HOME, INSTITUTIONS, UNREAD, article, centre, mountHome, scrollingPageBody, settle } from './homeTestKit'
import { accessibilityFaults } from '@/test/a11y'
import { prefetchFirstScreen } from './firstScreen'
import { resetPrefetch } from '@/config/request/prefetch'
import { useAppState } from '@/store'

vi.setConfig({ testTimeout: 20000 })

// the page's first transform in the test runner takes a while
beforeAll(() => import('./index.vue'), 60_000)
// The afterEach below puts console.warn back, together with spies made inside single tests, such
// as those on requestAnimationFrame and getComputedStyle.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

type Home = Awaited<ReturnType<typeof mountHome>>
/**
 * Reads what is in the DOM at the moment of the call. The carousel renders one centre at a time,
 * so a reply with several centres still gives a single name.
 */
const cards = (home: Home) => Array.from(home.top().querySelectorAll('.mediation-card__name')).map((el) => el.textContent)
/**
 * Searches the whole document, because the dialog need not sit inside the top page's element.
 */
const dialogButton = (text: string) => Array.from(document.querySelectorAll<HTMLButtonElement>('.van-dialog button')).find((b) => b.textContent?.includes(text))
/**
 * A complete city whose code differs from the default 440300, so a request or card shows which of
 * the two cities it belongs to.
 */
const GUANGZHOU = { city: '广州市', cityCode: '440100', latitude: 23.13, longitude: 113.26 }

describe('home tab', () => {
  it('sets up the default city and loads the five sections and the centres of 深圳 at once', async () => {
    const home = await mountHome()
    expect(home.top().querySelector('.home-city__name')?.textContent).toBe('深圳')
    const city = { city: '深圳市', latitude: 22.547, longitude: 114.085947, cityCode: '440300' }
    // The default city is written to the store twice: as the current city and as the sole entry of
    // the recent list.
    expect(home.state.vuex_location_info).toEqual(city)
    expect(home.state.vuex_location_list).toEqual([city])

    // Query values are compared as strings because that is how the fake service records them,
    // hence String() here and '1', '3' and '100' below.
    expect(home.service.to(BANNERS).map((r) => r.query)).toEqual([{ position: String(BannerPositionEnum.INDEX) }])
    expect(home.service.to(ARTICLES).map((r) => r.query)).toEqual(
      [BannerEnum.REAL_TIME_CONSULTATION, BannerEnum.POLICY_REGULATIONS, BannerEnum.GAOCAITong].map((id) => ({ pageNo: '1', pageSize: '3', categoryId: String(id) })),
    )
    expect(home.service.to(CATEGORIES)).toHaveLength(1)
    expect(home.state.vuex_article_category_list).toEqual([{ id: 1, name: '实时资讯', picUrl: '', sort: 1 }])
    expect(home.service.to(INSTITUTIONS).map((r) => r.query)).toEqual([{ pageNo: '1', pageSize: '100', name: '', areaId: '440300', areaName: '', type: '5' }])
    expect(home.service.to(UNREAD)).toHaveLength(0)

    // The kit answers 440300 with two centres; the first is on show and the second is reached with
    // the arrows.
    expect(cards(home)).toEqual(['福田调解中心'])
    expect(home.top().querySelectorAll('.banner-slide')).toHaveLength(2)
    const shown = home.text()
    // The kit derives an article's id from its category as category * 10 + 1, so a title proves
    // that the section holds the reply to its own request.
    for (const id of [BannerEnum.GAOCAITong, BannerEnum.REAL_TIME_CONSULTATION, BannerEnum.POLICY_REGULATIONS]) expect(shown).toContain(`文章${id * 10 + 1}`)
    expect(shown).toContain('2025-03-')
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no stored city', {}, '440300'],
    ['a stored city', { vuex_location_info: GUANGZHOU }, '440100'],
  ])('with %s a returning start sends every first-screen request during the launch pause, and the tab takes those replies', async (_, state, areaId) => {
    // Replies held from an earlier test would otherwise be taken by this one, and requests would
    // be missing from the count.
    resetPrefetch()
    // Path alone would merge the three article requests and hide the city asked for, so the
    // category or area is added to the key.
    const key = (r: Recorded) => (r.path === INSTITUTIONS ? `${r.path} ${r.query.areaId}` : r.path === ARTICLES ? `${r.path} ${r.query.categoryId}` : r.path)
    let early: string[] = []
    const home = await mountHome({
      state,
      routes: { [INSTITUTIONS]: (r) => ({ data: { list: [centre(50, `${r.query.areaId}调解中心`)], total: 1 } }) },
      // The hook runs with the stored city already in place but no tab built. The requests are
      // read in the same tick as the call, so `early` holds just what the prefetch sends without
      // waiting for any reply.
      beforeMount: (service) => {
        void prefetchFirstScreen(useAppState().vuex_location_info, document)
        early = service.requests.map(key)
      },
    })
    const sections = [BannerEnum.REAL_TIME_CONSULTATION, BannerEnum.POLICY_REGULATIONS, BannerEnum.GAOCAITong].map((id) => `${ARTICLES} ${id}`)
    // Six requests: three article sections, the categories, the centres and the banners. Both
    // sides are sorted because the order of sending is not under test.
    const firstScreen = [...sections, CATEGORIES, `${INSTITUTIONS} ${areaId}`, BANNERS].sort()
    expect(early.sort()).toEqual(firstScreen)
    // each was sent once: the tab's own calls read the early replies
    expect(home.service.requests.map(key).sort()).toEqual(firstScreen)
    // The centre's name carries the area id, so the card shows that the early reply for the right
    // city reached the tab.
    expect(cards(home)).toEqual([`${areaId}调解中心`])
    expect(home.top().querySelectorAll('.banner-slide')).toHaveLength(2)
  })

  it('fills every section, the article sections below the fold too, in the build that shows the tab', async () => {
    // no later frame comes: what the tab shows must not wait for one
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    // The mocked requestAnimationFrame returns 0 and drops its callback, so content put off to a
    // frame would stay missing. The replies must come from the prefetch for the sections to be
    // filled in the first build.
    resetPrefetch()
    const home = await mountHome({ beforeMount: () => void prefetchFirstScreen(useAppState().vuex_location_info, document) })
    for (const section of ['.banner-img', '.mediation-card:not(.mediation-card--ghost)', '.article-card:not(.article-card--ghost)', '.regulation:not(.regulation--ghost)']) {
      expect(home.top().querySelector(section), section).not.toBeNull()
    }
    // One placeholder left in any section fails this, even where real cards are present beside it.
    expect(home.top().querySelector('[class*="--ghost"]')).toBeNull()
  })

  it('a recent list with a telephone area code is emptied before the current city is added again', async () => {
    // The same city as the default but under its telephone area code; the other entry, 广州市,
    // carries a proper code and is dropped along with it.
    const old = { city: '深圳市', latitude: 22.547, longitude: 114.085947, cityCode: '0755' }
    const home = await mountHome({ state: { vuex_location_info: { ...GUANGZHOU, latitude: undefined }, vuex_location_list: [GUANGZHOU, old] } })
    // The stored city lacks a latitude, so the default's 22.547 fills the gap while its own name,
    // code and longitude 113.26 stay.
    const current = { ...GUANGZHOU, latitude: 22.547 }
    expect(home.state.vuex_location_info).toEqual(current)
    // Two entries went in and one comes out: the list is cleared first, then the completed current
    // city is added.
    expect(home.state.vuex_location_list).toEqual([current])
    expect(home.top().querySelector('.home-city__name')?.textContent).toBe('广州')
  })

  it('a mediation card holds no control inside another: its name, number and list button sit side by side', async () => {
    const home = await mountHome()
    expect(accessibilityFaults(home.top())).toEqual([])
    await home.click(home.top().querySelector('.mediation-card__name'))
    expect(home.route()).toBe('pages/cooperativeAgency/cooperativeAgencyInfo/cooperativeAgencyInfo')
  })

  it('a city without centres shows the fallback centre alone, without arrows', async () => {
    const home = await mountHome({ state: { vuex_location_info: { city: '佛山市', cityCode: '440600', latitude: 23, longitude: 113.1 } } })
    // The kit's reply for 440600 has an empty list but a total of 2, so the fallback depends on
    // the list and not on the total.
    expect(cards(home)).toEqual(['Tevaro调解中心'])
    expect(home.top().querySelector('.carousel-arrow')).toBeNull()
    await home.click(home.top().querySelector('.mediation-card'))
    expect(home.route()).toBe('pages/cooperativeAgency/cooperativeAgencyInfo/cooperativeAgencyInfo')
    // The fallback opens the same detail page as a real centre, with its own fixed id 44.
    expect(home.pages().at(-1)?.options).toEqual({ id: '44', tag: '调解中心' })
  })

  it.each<[string, Reply]>([
    ['offline', new Error('Network Error')],
    ['refused', { code: 500, msg: '系统繁忙' }],
  ])('a failed load of the centres (%s) shows the fallback centre and its way to the list, and loads again when the network returns', async (_, failure) => {
    const home = await mountHome({ routes: { [INSTITUTIONS]: failure } })
    expect(cards(home)).toEqual(['Tevaro调解中心'])
    expect(home.top().querySelector('.mediation-card--ghost')).toBeNull()
    expect(home.button('调解中心查询')).toBeTruthy()
    // The good reply is in place before any network event, so the request counts below show which
    // event triggers the new load.
    home.service.routes[INSTITUTIONS] = { data: { list: [centre(41, '福田调解中心')], total: 1 } }
    home.platform.emitNetwork(false)
    await home.done()
    // Going offline sends nothing; the count is still the one failed request from start-up.
    expect(home.service.to(INSTITUTIONS)).toHaveLength(1)
    home.platform.emitNetwork(true)
    await home.done()
    // The second request asks for the same city again, as the current city has not changed in
    // between.
    expect(home.service.to(INSTITUTIONS).map((r) => r.query.areaId)).toEqual(['440300', '440300'])
    expect(cards(home)).toEqual(['福田调解中心'])
    // loaded: a further change of the network asks for nothing
    home.platform.emitNetwork(false)
    home.platform.emitNetwork(true)
    await home.done()
    expect(home.service.to(INSTITUTIONS)).toHaveLength(2)
  })

  it('a failed load for the city already shown keeps its centres; for another city it shows the fallback centre', async () => {
    const home = await mountHome()
    expect(cards(home)).toEqual(['福田调解中心'])
    home.service.routes[INSTITUTIONS] = { code: 500, msg: '系统繁忙' }
    // Same city code with slightly different coordinates: the write sets off a load, that load
    // fails, and the centres on show still belong to this city, so they stay.
    home.state.setStateValue('vuex_location_info', { city: '深圳市', cityCode: '440300', latitude: 22.5, longitude: 114 })
    await home.done()
    expect(cards(home)).toEqual(['福田调解中心'])
    // Now the code changes from 440300 to 440100. Keeping the old cards would show another city's
    // centres, so the failure leads to the fallback.
    home.state.setStateValue('vuex_location_info', GUANGZHOU)
    await home.done()
    expect(cards(home)).toEqual(['Tevaro调解中心'])
    home.service.routes[INSTITUTIONS] = { data: { list: [centre(43, '天河调解中心')], total: 1 } }
    // The spread makes a new object with equal values, which is enough for the tab to load again
    // and replace the fallback.
    home.state.setStateValue('vuex_location_info', { ...GUANGZHOU })
    await home.done()
    expect(cards(home)).toEqual(['天河调解中心'])
  })

  it('the arrows wrap round at both ends', async () => {
    const home = await mountHome({ routes: { [INSTITUTIONS]: { data: { list: [centre(1, '一'), centre(2, '二'), centre(3, '三')], total: 3 } } } })
    const [left, right] = Array.from(home.top().querySelectorAll<HTMLButtonElement>('.carousel-arrow'))
    // From the first of three, left goes to the third; right from there returns to the first.
    await home.click(left)
    expect(cards(home)).toEqual(['三'])
    await home.click(right)
    expect(cards(home)).toEqual(['一'])
  })

  it('follows a new current city in the store, and only the latest reply of the centres counts', async () => {
    // Assigned inside the handler when the second 深圳 request arrives, so it may be called only
    // after that request was sent.
    let releaseShenzhen!: () => void
    const home = await mountHome({
      routes: {
        [INSTITUTIONS]: (r: Recorded) =>
          r.query.areaId === '440100'
            ? { data: { list: [centre(43, '天河调解中心')], total: 1 } }
            : { data: { list: [centre(41, '福田调解中心')], total: 1 } },
      },
    })
    expect(cards(home)).toEqual(['福田调解中心'])
    // the next 深圳 reply is held back until after the switch to 广州 has been answered
    home.service.routes[INSTITUTIONS] = (r: Recorded) =>
      r.query.areaId === '440100'
        ? { data: { list: [centre(43, '天河调解中心')], total: 1 } }
        : new Promise((resolve) => {
            releaseShenzhen = () => resolve({ data: { list: [centre(41, '福田调解中心')], total: 1 } })
          })
    // Sends the 深圳 request that stays open. The settle after it lets the request go out before the
    // city changes again; without it the two writes could collapse into one load.
    home.state.setStateValue('vuex_location_info', { city: '深圳市', cityCode: '440300', latitude: 22.5, longitude: 114 })
    await settle()
    home.state.setStateValue('vuex_location_info', GUANGZHOU)
    await home.done()
    // The older reply arrives last. It must be ignored, or the page would show 广州 in its header
    // above a centre of 深圳.
    releaseShenzhen()
    await home.done()
    expect(home.top().querySelector('.home-city__name')?.textContent).toBe('广州')
    // Three requests: the start-up load, the held one and the one for 广州. The held request was
    // really sent, so the late reply did have something to overwrite.
    expect(home.service.to(INSTITUTIONS).map((r) => r.query.areaId)).toEqual(['440300', '440300', '440100'])
    expect(cards(home)).toEqual(['天河调解中心'])
  })

  it.each([
    ['高才通', BannerEnum.GAOCAITong],
    ['实时资讯', BannerEnum.REAL_TIME_CONSULTATION],
    ['政策法规', BannerEnum.POLICY_REGULATIONS],
  ])('a failed "%s" section shows the retry row rather than "暂无内容", and the retry fills it', async (title, categoryId) => {
    // Builds the reply from the category asked for, so the other two sections load normally while
    // the tested one fails.
    const serve = (r: Recorded): Reply => ({ data: { list: [{ id: Number(r.query.categoryId) * 10 + 1, title: `文章${Number(r.query.categoryId) * 10 + 1}`, picUrl: '', createTime: 0 }], total: 1 } })
    const home = await mountHome({ routes: { [ARTICLES]: (r: Recorded) => (r.query.categoryId === String(categoryId) ? new Error('Network Error') : serve(r)) } })
    // Looked up anew on each call, so the checks after the retry do not depend on an element from
    // before it.
    const section = () => home.top().querySelector(`section[aria-label="${title}"]`) as HTMLElement
    expect(section().textContent).not.toContain('暂无内容')
    const retry = Array.from(section().querySelectorAll('button')).find((b) => b.textContent === '加载失败，点击重试')
    expect(retry).toBeTruthy()
    // The route is mended before the tap, so the request sent by the retry is the first to succeed
    // for this section.
    home.service.routes[ARTICLES] = serve
    await home.click(retry)
    expect(section().textContent).toContain(`文章${categoryId * 10 + 1}`)
    expect(section().textContent).not.toContain('加载失败')
  })

  it('an empty section says "暂无内容", and a card without a picture shows the placeholder', async () => {
    const home = await mountHome({
      routes: {
        // An empty list is a successful reply, which separates this text from the retry row of a
        // failed load.
        [ARTICLES]: (r: Recorded) =>
          r.query.categoryId === String(BannerEnum.GAOCAITong) ? { data: { list: [], total: 0 } } : { data: { list: [{ ...article(5), picUrl: '' }], total: 1 } },
      },
    })
    const section = (title: string) => home.top().querySelector(`section[aria-label="${title}"]`) as HTMLElement
    expect(section('高才通').textContent).toContain('暂无内容')
    const card = section('实时资讯').querySelector('.article-card')!
    expect(card.querySelector('.picture-placeholder')).not.toBeNull()
    // With no picture address there is nothing to wait for, so the spinner must be absent as well
    // as the placeholder present.
    expect(card.querySelector('.loading-picture__spinner')).toBeNull()
  })

  it('a banner opens its page once the count is in, once however often it is tapped, and not at all when the count fails', async () => {
    let answer!: () => void
    // The reply to the count is held until the test calls `answer`, which leaves a window in which
    // the second tap falls while the first is still being handled.
    const home = await mountHome({
      routes: { 'PUT app-api/promotion/banner/add-browse-count': () => new Promise((resolve) => (answer = () => resolve({ data: true }))) },
    })
    const slide = home.top().querySelector('.banner-slide.is-active') as HTMLElement
    // Plain clicks rather than home.click, which would wait for the page between the two taps.
    slide.click()
    slide.click()
    await settle()
    answer()
    await home.done()
    // One count for banner 21, the first of the kit's two, and one web page above the home tab:
    // the second tap added neither.
    expect(home.service.to('app-api/promotion/banner/add-browse-count').map((r) => r.query.id)).toEqual(['21'])
    expect(home.pages().map((p) => p.route)).toEqual(['pages/tabBar/index/index', 'pages/WebView/index'])
    expect(home.pages().at(-1)?.options).toEqual({ url: 'http://127.0.0.1:9/a', title: '横幅一' })

    // A separate mount with the count refused: the tap is handled, but the stack stays at the home
    // tab.
    const refused = await mountHome({ routes: { 'PUT app-api/promotion/banner/add-browse-count': { code: 500, msg: '系统繁忙' } } })
    await refused.click(refused.top().querySelector('.banner-slide.is-active'))
    expect(refused.route()).toBe('pages/tabBar/index/index')
  })

  it.each([
    ['.article-cards[aria-label="高才通"] .article-card', 'pages/Information/NewEventsDetail/index', BannerEnum.GAOCAITong],
    ['.article-cards[aria-label="实时资讯"] .article-card', 'pages/Information/NewEventsDetail/index', BannerEnum.REAL_TIME_CONSULTATION],
    ['.regulation', 'pages/Information/RegulationsDetail/index', BannerEnum.POLICY_REGULATIONS],
  ])('an article (%s) opens %s and counts the view', async (selector, route, category) => {
    const home = await mountHome()
    await home.click(home.top().querySelector(selector))
    // The expected id follows from the kit's rule category * 10 + 1, so the same value is checked
    // in the page options and in the view count.
    const id = String(category * 10 + 1)
    expect(home.route()).toBe(route)
    expect(home.pages().at(-1)?.options).toEqual({ id })
    expect(home.service.to('app-api/promotion/article/add-browse-count').map((r) => r.query.id)).toEqual([id])
  })

  it.each([
    ['高才通更多', 'pages/Information/Gaocaitong/Gaocaitong'],
    ['实时资讯更多', 'pages/Information/NewEventsList/index'],
    ['政策法规更多', 'pages/Information/RegulationsList/index'],
  ])('"%s" opens %s', async (label, route) => {
    const home = await mountHome()
    await home.click(home.top().querySelector(`[aria-label="${label}"]`))
    expect(home.route()).toBe(route)
  })

  it.each([
    ['在线咨询', 'pages/consult/onlineConsultation/onlineConsultation'],
    ['合同审核', 'pages/consult/contractReview/contractReview'],
    ['消息', 'pages/InteractionPage/Message/index'],
  ])('"%s" opens %s when signed in and asks to sign in otherwise', async (label, route) => {
    // the contract review form goes back at once when the service gives it no open review
    const signedIn = await mountHome({ state: { vuex_user_accessToken: 'token-1' }, routes: { 'GET app-api/legal/contract/getUnpaid': { data: { tradeNo: 'HT-1' } } } })
    // The three controls carry their names differently: some in an aria-label, others in a strong
    // element inside the button.
    const find = (home: Home) =>
      Array.from(home.top().querySelectorAll('button')).find((b) => b.getAttribute('aria-label') === label || b.querySelector('strong')?.textContent === label)
    await signedIn.click(find(signedIn))
    expect(signedIn.route()).toBe(route)

    const signedOut = await mountHome()
    await signedOut.click(find(signedOut))
    expect(document.body.textContent).toContain('登录后才能进行此操作')
    // Closing the dialog both checks that declining leaves the user on the home tab and clears it
    // from the document, which the next case shares.
    dialogButton('稍后登录')?.click()
    await signedOut.done()
    expect(signedOut.route()).toBe('pages/tabBar/index/index')
  })

  it.each([
    ['a count', { data: 3 }, '3 消息'],
    ['no count', {}, null],
  ])('leaving the mine tab signed in fetches the unread count: %s', async (_, reply, badge) => {
    const home = await mountHome({ state: { vuex_user_accessToken: 'token-1' }, routes: { [UNREAD]: reply } })
    await switchTab({ url: '/pages/tabBar/mine/mine' })
    await home.done()
    // Arriving at the mine tab asks for nothing; the single request below comes with the way back.
    expect(home.service.to(UNREAD)).toHaveLength(0)
    await switchTab({ url: HOME })
    await home.done()
    expect(home.service.to(UNREAD)).toHaveLength(1)
    // A missing badge reads as null, which is what a reply without a count has to give, rather
    // than a badge with an empty or zero text.
    expect(home.top().querySelector('.home-bell__badge')?.textContent ?? null).toBe(badge)
  })

  it('the badge keeps the count of the latest fetch when an earlier reply comes late', async () => {
    // Collects one release function per request, in the order sent, so the test can answer them in
    // the opposite order.
    const answers: ((count: number) => void)[] = []
    const home = await mountHome({
      state: { vuex_user_accessToken: 'token-1' },
      routes: { [UNREAD]: () => new Promise((resolve) => answers.push((count) => resolve({ data: count }))) },
    })
    for (let round = 0; round < 2; round += 1) {
      await switchTab({ url: '/pages/tabBar/mine/mine' })
      await switchTab({ url: HOME })
      // Gives the round's request time to reach the handler; neither is answered yet, so two are
      // open when the loop ends.
      await settle()
    }
    expect(answers).toHaveLength(2)
    const [earlier, latest] = answers
    // The newer request is answered first with 5 and the older one afterwards with 2. Taking
    // replies as they come would leave 2 on the badge.
    latest(5)
    await home.done()
    earlier(2)
    await home.done()
    expect(home.top().querySelector('.home-bell__badge')?.textContent).toBe('5 消息')
  })

  it('signed out, leaving the mine tab fetches nothing', async () => {
    const home = await mountHome({ routes: { [UNREAD]: { data: 3 } } })
    await switchTab({ url: '/pages/tabBar/mine/mine' })
    await home.done()
    await switchTab({ url: HOME })
    await home.done()
    expect(home.service.to(UNREAD)).toHaveLength(0)
  })

  describe('pull-down', () => {
    beforeEach(() => {
      // The pull-down works only if Vant finds the scrolling element, and the test DOM applies no
      // style sheets to tell it. The outer afterEach removes the spy.
      scrollingPageBody()
    })

    // The two distances lie on either side of the trigger point: 140 px springs back, 170 px
    // starts a refresh.
    it.each([
      [140, false],
      [170, true],
    ])('a pull of %i px refreshes: %s', async (distance, refreshes) => {
      const home = await mountHome({ state: { vuex_user_accessToken: 'token-1' } })
      // Start-up has already sent its own requests, so the ones caused by the pull are cut off
      // from this index on.
      const before = home.service.requests.length
      await home.pull(distance)
      const sent = home.service.requests.slice(before).map((r) => r.path)
      // A refresh repeats the three article sections, the categories and the banners. The centres
      // and the unread count are not among them, although the user is signed in.
      expect(sent.sort()).toEqual(refreshes ? [ARTICLES, ARTICLES, ARTICLES, CATEGORIES, BANNERS].sort() : [])
    })

    it('the refresher closes 500 ms after the loads, a failed one included', async () => {
      const home = await mountHome({ routes: {} })
      // Set after mounting, so the banners from the first load are on show when the refresh fails.
      home.service.routes[BANNERS] = { code: 500, msg: '系统繁忙' }
      await home.pull(170)
      expect(home.top().querySelector('.refresher__head img[alt="正在刷新"]')).not.toBeNull()
      // The two waits straddle the delay: after 300 ms the refresher must still be open, and after
      // 650 ms in total it must have closed.
      await new Promise((resolve) => setTimeout(resolve, 300))
      expect(home.top().querySelector('.refresher__head img[alt="正在刷新"]')).not.toBeNull()
      await new Promise((resolve) => setTimeout(resolve, 350))
      await home.done()
      expect(home.top().querySelector('.refresher__head img[alt="正在刷新"]')).toBeNull()
      // the failed banners keep what they showed
      expect(home.top().querySelectorAll('.banner-slide')).toHaveLength(2)
    })
  })

  it('a centre\'s number is dialled once the telephone permission is there', async () => {
    const home = await mountHome()
    await home.click(home.top().querySelector('.mediation-card__tel'))
    // Centre 41 has the number 0755-841, built by the kit from its id. The route check after it
    // shows that the tap did not open the centre's page too.
    expect(home.platform.callsOf('makePhoneCall')).toEqual([['0755-841']])
    expect(home.route()).toBe('pages/tabBar/index/index')
  })

  it('with the permission granted the phone is located at start-up and its city shown', async () => {
    const home = await mountHome({
      platform: { permissions: { ACCESS_FINE_LOCATION: 'granted' } },
      routes: {
        ...mapReplies({ lat: 23.13, lng: 113.27, city: '广州市', adcode: '440106' }),
        [INSTITUTIONS]: (r: Recorded) => ({ data: { list: r.query.areaId === '440100' ? [centre(43, '天河调解中心')] : [], total: 1 } }),
      },
    })
    // the question waits for the tab's data and an idle moment
    await vi.waitFor(
      async () => {
        // Pending work is flushed on each attempt, because the location starts at a time the test
        // does not control.
        await home.done()
        expect(home.top().querySelector('.home-city__name')?.textContent).toBe('广州')
      },
      { timeout: 5000 },
    )
    expect(home.state.vuex_getLocation_info).toMatchObject({ city: '广州市', cityCode: '440100' })
    expect(cards(home)).toEqual(['天河调解中心'])
    expect(home.route()).toBe('pages/tabBar/index/index')
  })

  it.each([
    ['会计税务', '.home-entry:nth-child(3)', 'pages/cooperativeAgency/accountingTaxation/accountingTaxation'],
    ['Tevaro网点', '.home-entry:nth-child(1)', 'pages/cooperativeAgency/newHome/newHome'],
    ['a mediation card', '.mediation-card', 'pages/cooperativeAgency/cooperativeAgencyInfo/cooperativeAgencyInfo'],
  ])('two taps on %s while its page is on its way open it once', async (_, selector, route) => {
    // the page's code arrives only when the test lets it (a slow network)
    let arrive!: () => void
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    // Counts how often the page's loader is called, which tells the test when the first tap has
    // begun to open the page.
    let asked = 0
    const held = defineComponent({ render: () => h('p', '已打开') })
    // Copies the app's own page table and replaces the loader of the tested route alone, so every
    // other page behaves as usual.
    const config: ShellConfig = {
      ...shellConfig,
      pages: shellConfig.pages.map((page) => (page.path === route ? { ...page, component: () => (asked++, arrived.then(() => held)) } : page)),
    }
    // With the location permission blocked by the kit, this flag makes the entries open their page
    // without asking first.
    const home = await mountHome({ config, state: { vuex_getLocation_Permissions: true } })
    const target = home.top().querySelector<HTMLElement>(selector)!
    target.click()
    // The second tap must come after loading has begun and before the code has arrived; tapping
    // earlier would test a different moment.
    await vi.waitFor(() => expect(asked).toBe(1))
    target.click()
    await settle()
    arrive()
    await home.done()
    expect(home.pages().map((p) => p.route)).toEqual(['pages/tabBar/index/index', route])
    // Going back once must land on the home tab; a second copy of the page would show here
    // instead.
    await home.stack.navigateBack()
    await home.done()
    expect(home.route()).toBe('pages/tabBar/index/index')
  })

  it('an entry opens its list at once when the permission is denied and was refused before', async () => {
    // The kit already blocks the location permission; the flag adds the earlier refusal, so no
    // question stands between the tap and the list.
    const home = await mountHome({ state: { vuex_getLocation_Permissions: true } })
    await home.click(home.top().querySelector('.home-entry:nth-child(2)'))
    expect(home.route()).toBe('pages/cooperativeAgency/LawofficeSearch/LawofficeSearch')
  })

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s a network change relaunches at the home tab: %s', async (name, relaunches) => {
    const home = await mountHome({ platform: { name } })
    // The route is the same before and after a relaunch, so the page's key is compared: a new key
    // means the page was built afresh.
    const before = home.pages()[0].key
    home.platform.emitNetwork(false)
    await home.done()
    expect(home.pages().map((p) => p.route)).toEqual(['pages/tabBar/index/index'])
    expect(home.pages()[0].key !== before).toBe(relaunches)
  })
})
