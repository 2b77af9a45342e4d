/*
 * Checks how often the introduction pages count a view and which article they load, how the
 * notarization tab item reacts with and without WeChat, and what the two web page screens put in
 * their frame. A test mounts its page through open(), which fakes the article and trip answers and
 * can override platform behaviour, then acts by taps or shell navigation. Results are read from
 * the recorded requests, from the platform calls and from the toasts in the one recorder shared by
 * the tests here. asked() turns the recorded requests into a short ordered list, so an expected
 * value fixes both their number and their order.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWill, type Recorded } from '@/pages/MakeSelfWill/willTestKit'
import { createRecorder } from '@/shell/testing'
import { settings } from '@/config/settings'
import { navigateBack, switchTab } from '@/shell'
import type { FakePlatformOverrides } from '@/platform/fake'
import { createNativePlatform, MINI_PROGRAM_UNAVAILABLE } from '@/platform/native'

vi.setConfig({ testTimeout: 20000 })

// the packaged app asks the phone for WeChat through AppLauncher: these are the apps it has
const phoneApps = vi.hoisted(() => ({ installed: [] as string[] }))
// vi.mock is lifted above the imports, so its factory can lean on phoneApps only because
// vi.hoisted creates that object first. canOpenUrl reads the list at call time, which lets a test
// swap the installed apps after the module is loaded.
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: async ({ url }: { url: string }) => ({ value: phoneApps.installed.includes(url) }), openUrl: async () => ({ completed: true }) },
}))

const feedback = createRecorder()


const GET = 'app-api/promotion/article/get'
const COUNT = 'app-api/promotion/article/add-browse-count'
const NOTARIZATION = '/pages/tabBar/notarization/notarization'

/**
 * With several urls the last one is the page on top and the ones before it lie below it on the
 * stack.
 */
function open(url: string | string[], platform?: FakePlatformOverrides) {
  return mountWill({
    url,
    platform,
    feedback,
    routes: {
      // The asked id is echoed into the body, so the text on screen proves which article was
      // loaded: id 31 gives "介绍31".
      [GET]: (r: Recorded) => ({ data: { id: Number(r.query.id), content: `<div><p>介绍${r.query.id}</p></div>` } }),
      'GET app-api/trip/index': { data: 'https://trip.example.cn/index' },
    },
  })
}
type Page = Awaited<ReturnType<typeof open>>

/** the requests of an introduction: counts and article loads, in order */
const asked = (page: Page) =>
  page.service.requests.filter((r) => r.path === GET || r.path === COUNT).map((r) => (r.path === COUNT ? `count ${r.query.id}` : `get ${r.query.id}`))

/**
 * Takes the first tab bar item whose text contains the given words. The search runs over the whole
 * document, not just the top page.
 */
const tapTab = async (page: Page, text: string) => {
  const item = Array.from(document.querySelectorAll<HTMLElement>('.shell-tabbar__item')).find((el) => el.textContent?.includes(text))
  await page.click(item)
}

describe('introduction pages', () => {
  it.each([
    [NOTARIZATION, '31'],
    ['/pages/tabBar/conciliation/conciliation', '32'],
    ['/pages/Information/OrganizationDetail/index', '33'],
    ['/pages/error/error?id=31', '31'],
    ['/pages/error/error?id=33', '33'],
  ])('%s counts one view of the introductions, then shows article %s', async (url, id) => {
    const page = await open(url)
    // the service counts every introduction on one article
    expect(asked(page)).toEqual(['count 10', `get ${id}`])
    // The count goes to article 10 while the text belongs to the page's own article, so mixing up
    // the two ids fails here or in the line above.
    expect(page.top().querySelector('.rich-text')?.textContent).toBe(`介绍${id}`)
  })

  it('each opening of a page counts once; returning to a loaded tab counts and loads nothing', async () => {
    const page = await open(['/pages/tabBar/mine/mine', '/pages/error/error?id=31'])
    await navigateBack()
    await page.done()
    // The menu row opens the same introduction as a new page, so a second count and a second load
    // are due.
    await page.click(Array.from(page.top().querySelectorAll('button, [role="button"], .menu-row')).find((el) => el.textContent?.includes('公证保管')))
    expect(page.route()).toBe('pages/error/error')
    expect(asked(page)).toEqual(['count 10', 'get 31', 'count 10', 'get 31'])

    await switchTab({ url: '/pages/tabBar/conciliation/conciliation' })
    await page.done()
    await switchTab({ url: '/pages/tabBar/mine/mine' })
    await page.done()
    await switchTab({ url: '/pages/tabBar/conciliation/conciliation' })
    await page.done()
    // The first four entries belong to the two openings of the error page. What is left is one
    // pair from the first visit to the conciliation tab; the second visit adds none.
    expect(asked(page).slice(4)).toEqual(['count 10', 'get 32'])
  })
})

describe('notarization tab item', () => {
  it('without WeChat says "请安装微信" on every tap and still shows the article', async () => {
    // Starting on another tab makes the first tap a change of tab and the second a tap on the tab
    // already shown. Both must give the message.
    const page = await open('/pages/tabBar/mine/mine')
    await tapTab(page, '公证')
    expect(page.route()).toBe('pages/tabBar/notarization/notarization')
    await tapTab(page, '公证')
    expect(feedback.toasts).toEqual(['请安装微信', '请安装微信'])
    expect(page.platform.callsOf('launchMiniProgram')).toEqual([])
    expect(page.top().querySelector('.rich-text')?.textContent).toBe('介绍31')
  })

  it('with WeChat opens the release version of the mini program', async () => {
    // WeChat stands second in the list, so looking only at the first provider would fail.
    const page = await open('/pages/tabBar/mine/mine', { shareProviders: [{ id: 'qq' }, { id: 'weixin' }], miniProgram: () => undefined })
    await tapTab(page, '公证')
    // The outer array holds the calls and the inner one a call's arguments: one launch with one
    // options object.
    expect(page.platform.callsOf('launchMiniProgram')).toEqual([[{ id: settings.miniProgramId, type: 0 }]])
    expect(feedback.toasts).toEqual([])
  })

  it.each([
    ['without WeChat says "请安装微信"', [], ['请安装微信']],
    ['with WeChat says the launch is not supported yet', ['com.tencent.mm'], [MINI_PROGRAM_UNAVAILABLE]],
  ])('the packaged app on an Android phone %s', async (_, installed, toasts) => {
    // Has to be set before the tap, because the launcher mock looks the app up when it is asked.
    phoneApps.installed = installed
    const phone = createNativePlatform('android')
    // Just these two methods come from the real Android platform; the rest of the platform stays
    // the fake one.
    const page = await open('/pages/tabBar/mine/mine', { methods: { getShareProviders: phone.getShareProviders, launchMiniProgram: phone.launchMiniProgram } })
    await tapTab(page, '公证')
    expect(feedback.toasts).toEqual(toasts)
  })

  it.each([
    ['cannot list its share services: nothing is shown', { shareProviders: new Error('share unavailable') }, []],
    ['lists WeChat but cannot open it: the failure is said', { shareProviders: [{ id: 'weixin' }], miniProgram: new Error('打开小程序失败') }, ['打开小程序失败']],
  ])('a platform that %s', async (_, platform, toasts) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The page is opened directly and its tab tapped afterwards. One failure message in the second
    // case shows that opening by address does not try the launch; the tap does.
    const page = await open(NOTARIZATION, platform as FakePlatformOverrides)
    await tapTab(page, '公证')
    expect(feedback.toasts).toEqual(toasts)
    warn.mockRestore()
  })
})

describe('web page screens', () => {
  it('the contact page frames the service\'s contact page under its own title', async () => {
    const page = await open('/pages/Information/ContactUs/index')
    expect(page.top().querySelector('iframe')?.getAttribute('src')).toBe(`${settings.webBaseUrl}testament/`)
    expect(document.querySelector('.shell-titlebar__title')?.textContent).toBe('联系我们')
  })

  it('the travel page frames the address the service gives; its floating back button leads to the home tab', async () => {
    // The will tab lies below the travel page, so landing on the home tab proves that the floating
    // button does not simply go back one page.
    const page = await open(['/pages/tabBar/will/will', '/pages/Information/TravelingDetail/index'])
    expect(page.service.to('app-api/trip/index')).toHaveLength(1)
    expect(page.top().querySelector('iframe')?.getAttribute('src')).toBe('https://trip.example.cn/index')
    expect(page.top().querySelector('.shell-titlebar__back')).toBeNull()
    await page.click(page.top().querySelector('.shell-page__float-back'))
    expect(page.route()).toBe('pages/tabBar/index/index')
  })
})
