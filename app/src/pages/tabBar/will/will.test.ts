/*
 * Mounts the will tab in a test DOM against faked service replies and checks what it shows, what
 * it requests and where its taps lead. open() answers the tab's banner, article and notice loads
 * with good data, and a test passes its own routes to replace one of them. Requests are read back
 * from page.service, where query values are strings, and navigation is judged by the route and
 * options of the top page. Article ids are computed from the requested category, so an id on
 * screen tells which section loaded it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWill, settle } from '@/pages/MakeSelfWill/willTestKit'
import type { Recorded, Routes } from '@/test/fakeService'
import { BannerEnum, BannerPositionEnum } from '@/config/settings'
import { switchTab } from '@/shell'
import { accessibilityFaults } from '@/test/a11y'

// Twenty seconds for each test and each table row, in place of Vitest's default of five.
vi.setConfig({ testTimeout: 20000 })

const banners = [
  { id: 21, picUrl: 'http://localhost/files/b1.png', url: 'http://127.0.0.1:9/will-day', title: '遗嘱日' },
  { id: 22, picUrl: 'http://localhost/files/b2.png', url: 'http://127.0.0.1:9/guide', title: '指南' },
]
const article = (id: number) => ({ id, title: `文章${id}`, introduction: `简介${id}`, picUrl: `http://localhost/files/a${id}.png` })

/**
 * An empty token stands for a signed-out user. `extra` is spread last, so a route with the same
 * key replaces the default reply while the others keep working.
 */
function open(signedIn = true, extra: Routes = {}) {
  return mountWill({
    url: '/pages/tabBar/will/will',
    state: { vuex_user_accessToken: signedIn ? 'token-1' : '' },
    routes: {
      'GET app-api/promotion/banner/list': { data: banners },
      'GET app-api/promotion/article/page': (r) => ({ data: { list: [article(Number(r.query.categoryId) * 10 + 1)], total: 1 } }),
      'GET app-api/testament/offline/list': { data: { list: [{ name: '林嘉禾', createTime: new Date(2024, 0, 5, 10).getTime() }, { name: '王五', createTime: '2023-12-01' }] } },
      ...extra,
    },
  })
}
type Page = Awaited<ReturnType<typeof open>>
const byText = (page: Page, text: string) => Array.from(page.top().querySelectorAll('button')).find((b) => b.textContent?.includes(text))
/**
 * Searched in the whole document, because the dialog is not looked for under the page's own
 * element.
 */
const dialogButton = (text: string) => Array.from(document.querySelectorAll<HTMLButtonElement>('.van-dialog button')).find((b) => b.textContent?.includes(text))

describe('will tab', () => {
  it('names each article picture by its article, and leaves no control or picture without a name', async () => {
    const page = await open()
    const names = Array.from(page.top().querySelectorAll('.article-pic img')).map((img) => img.getAttribute('alt'))
    // Category 3 gives 3 * 10 + 1 = 31 and category 4 gives 41. Both sides are in sorted order, so
    // the order of the sections on screen does not matter here.
    expect(names.sort()).toEqual(['文章31', '文章41'])
    expect(accessibilityFaults(page.top())).toEqual([])
  })

  it.each(['', null])('an article whose picUrl is %j shows the placeholder picture, not a spinner', async (picUrl) => {
    const page = await open(true, {
      'GET app-api/promotion/article/page': (r: Recorded) => ({ data: { list: [{ ...article(Number(r.query.categoryId) * 10 + 1), picUrl }], total: 1 } }),
    })
    const pictures = Array.from(page.top().querySelectorAll('.article-row .article-pic'))
    // Without this count the loop below would pass on an empty list.
    expect(pictures).toHaveLength(2)
    for (const picture of pictures) {
      expect(picture.querySelector('.van-loading')).toBeNull()
      expect(picture.querySelector('.picture-placeholder')).not.toBeNull()
    }
  })

  it('loads banners, both article sections and the notices once', async () => {
    const page = await open()
    expect(page.service.to('app-api/promotion/banner/list')[0].query).toEqual({ position: String(BannerPositionEnum.WILL) })
    // Sorted on both sides, since the two sections may send their requests in either order.
    expect(page.service.to('app-api/promotion/article/page').map((r) => r.query.categoryId).sort()).toEqual(
      [String(BannerEnum.WILL_COLUMN), String(BannerEnum.TUTELAGE)].sort(),
    )
    expect(page.service.to('app-api/promotion/article/page')[0].query).toMatchObject({ pageNo: '1', pageSize: '3' })
    expect(page.service.to('app-api/testament/offline/list')[0].query).toEqual({})
    const shown = page.top().textContent ?? ''
    // The middle character of a three-character name is masked. The timestamp was built from local
    // date parts (month 0 is January), so the expected day holds in whatever time zone the test
    // runs.
    expect(shown).toContain('用户林*禾 2024-01-05订立的遗嘱已完成')
    // A two-character name is masked completely: 王五 becomes **.
    expect(shown).toContain('用户** ')
    // One indicator for each of the two banners; the refused banner load below leaves none.
    expect(page.top().querySelectorAll('.indicator')).toHaveLength(2)
    expect(shown).toContain(`文章${BannerEnum.TUTELAGE * 10 + 1}`)
  })

  it('a refused section stays empty without holding up the others, and showing the tab again loads nothing', async () => {
    const page = await open(true, { 'GET app-api/promotion/banner/list': { code: 500, msg: '系统繁忙' } })
    expect(page.top().querySelectorAll('.indicator')).toHaveLength(0)
    const shown = page.top().textContent ?? ''
    expect(shown).toContain('用户林*禾 2024-01-05订立的遗嘱已完成')
    expect(shown).toContain(`文章${BannerEnum.WILL_COLUMN * 10 + 1}`)
    expect(shown).toContain(`文章${BannerEnum.TUTELAGE * 10 + 1}`)
    // Marks the end of the first load, so that slice(sent) later yields just the requests made
    // after it.
    const sent = page.service.requests.length
    await switchTab({ url: '/pages/tabBar/mine/mine' })
    await page.done()
    // Proves the tab was really left; otherwise finding no new requests after the return would
    // show nothing.
    expect(page.route()).toBe('pages/tabBar/mine/mine')
    await switchTab({ url: '/pages/tabBar/will/will' })
    await page.done()
    expect(page.route()).toBe('pages/tabBar/will/will')
    // Filtered to this tab's own loads, so requests the other tab may send do not fail the test.
    expect(page.service.requests.slice(sent).filter((r) => /promotion|offline/.test(r.path))).toEqual([])
  })

  it('a signed-out user gets the sign-in prompt for "遗嘱制作" and stays after "稍后登录"', async () => {
    const page = await open(false)
    await page.click(byText(page, '遗嘱制作'))
    await settle(10)
    expect(document.body.textContent).toContain('登录后才能进行此操作')
    dialogButton('稍后登录')?.click()
    await page.done()
    expect(page.route()).toBe('pages/tabBar/will/will')
  })

  // The rows marked false run signed out and must open without a sign-in prompt. 遗嘱制作 appears here
  // signed in, as the counterpart of the prompt test above.
  it.each([
    ['公证保管', false, 'pages/error/error', { id: '31' }],
    ['自书打印遗嘱', false, 'pages/SelfWritten/SelfWrittenExample/index', {}],
    ['录音录像遗嘱', false, 'pages/error/error', { id: '33' }],
    ['遗嘱制作', true, 'pages/MakeSelfWill/BasicInfo/index', {}],
    ['遗嘱查询', true, 'pages/SelfWritten/SelfWrittenQuiry/index', {}],
  ])('"%s" (signed in: %s) opens %s', async (entry, signedIn, route, options) => {
    const page = await open(signedIn)
    await page.click(byText(page, entry))
    expect(page.route()).toBe(route)
    expect(page.pages().at(-1)?.options).toEqual(options)
  })

  it('an article row opens its detail, then counts the read; "更多 >" opens the column by type', async () => {
    const page = await open()
    const id = BannerEnum.WILL_COLUMN * 10 + 1
    await page.click(byText(page, `文章${id}`))
    expect(page.route()).toBe('pages/Information/WillsColumnDetail/index')
    expect(page.pages().at(-1)?.options).toEqual({ id: String(id) })
    expect(page.service.to('app-api/promotion/article/add-browse-count')[0].query).toEqual({ id: String(id) })

    // A fresh mount, because the first page has already moved on to the article detail. The second
    // 更多 button must pass type 3, the category behind article 31.
    const more = await open()
    const buttons = Array.from(more.top().querySelectorAll('.section-more'))
    await more.click(buttons[1])
    expect(more.pages().at(-1)?.options).toEqual({ type: '3' })
  })

  // last: the web page screen it opens keeps loading its frame in the test DOM
  it('counts a banner tap and then opens its page; a failed count opens nothing', async () => {
    const page = await open()
    // The first banner is the active slide after mounting, hence id 21 in the count and its
    // address and title in the web page's options.
    await page.click(page.top().querySelector('.banner-slide.is-active'))
    expect(page.service.to('app-api/promotion/banner/add-browse-count')[0].query).toEqual({ id: '21' })
    expect(page.route()).toBe('pages/WebView/index')
    expect(page.pages().at(-1)?.options).toEqual({ url: 'http://127.0.0.1:9/will-day', title: '遗嘱日' })

    // Only the count is refused here; the banners still load, so there is a slide to tap.
    const refused = await open(true, { 'PUT app-api/promotion/banner/add-browse-count': { code: 500, msg: '系统繁忙' } })
    await refused.click(refused.top().querySelector('.banner-slide.is-active'))
    expect(refused.route()).toBe('pages/tabBar/will/will')
  })
})
