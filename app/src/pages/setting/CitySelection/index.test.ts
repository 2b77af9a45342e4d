/*
 * Drives the city selection page as a user reaches it: the home tab is mounted on fake replies,
 * its header city is tapped, and the selection page opens over it. Choices and relocation are then
 * judged by the stored current city (vuex_location_info), the recent cities (vuex_location_list),
 * the route and what is drawn. The helpers look up the top page at each call, so after a choice
 * closes the selection page the same helpers read the home tab.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/shell'
import { CITIES, HOME, INSTITUTIONS, centre, mountHome, settle } from '@/pages/tabBar/index/homeTestKit'
import type { Recorded } from '@/test/fakeService'
import { SHENZHEN, mapReplies } from '@/location/locationTestKit'

vi.setConfig({ testTimeout: 20000 })

const SELECTION = '/pages/setting/CitySelection/index'
/**
 * The rows come as S, G, F and no initial, so the order F, G, S, "#" expected on the page can only
 * come from sorting, not from the reply.
 */
const SERVICE_CITIES = [
  { id: 440300, areaName: '深圳市', pinyinFirst: 'S', lat: 22.54, lng: 114.05, parentId: 440000 },
  { id: 440100, areaName: '广州市', pinyinFirst: 'G', lat: 23.13, lng: 113.26, parentId: 440000 },
  { id: 440600, areaName: '佛山市', pinyinFirst: 'F', lat: 23.02, lng: 113.12, parentId: 440000 },
  { id: 810000, areaName: '香港', pinyinFirst: '', lat: 22.32, lng: 114.17, parentId: 0 },
]
/**
 * The form in which a city chosen from the list is stored: the numeric id becomes the string
 * cityCode, and lat and lng get their long names. 广州市 gives cityCode '440100', latitude 23.13,
 * longitude 113.26; parentId is dropped.
 */
const record = (c: (typeof SERVICE_CITIES)[number]) => ({ city: c.areaName, cityCode: String(c.id), latitude: c.lat, longitude: c.lng })
const MAP = mapReplies({ lat: 23.02, lng: 113.12, city: '佛山市', adcode: '440604' })

// The pages are loaded once here, under a limit of 60 seconds, so that the time of their first
// import does not count against the first test.
beforeAll(() => Promise.all([import('./index.vue'), import('@/pages/tabBar/index/index.vue'), import('@/components/PermissionExplainPopup.vue')]), 60_000)
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

/** the home tab with city selection opened over it from the header */
async function openSelection(options: Parameters<typeof mountHome>[0] = {}) {
  // The order of the spreads matters: routes is written after ...options, or a test's own routes
  // would replace the whole set, and options.routes comes last inside it, so a test can swap a
  // single reply, such as a failing city list.
  const home = await mountHome({
    ...options,
    routes: {
      [CITIES]: { data: SERVICE_CITIES },
      // The requested areaId is put into the centre's name, so the card on the home tab shows
      // which city was asked for: areaId 440100 gives 调解中心440100.
      [INSTITUTIONS]: (r: Recorded) => ({ data: { list: [centre(Number(r.query.areaId) / 10000, `调解中心${r.query.areaId}`)], total: 1 } }),
      ...MAP,
      ...options.routes,
    },
  })
  await home.click(home.top().querySelector('.home-city'))
  const list = (selector: string) => Array.from(home.top().querySelectorAll(selector)).map((el) => el.textContent?.trim())
  // Compares the whole trimmed text, not a part of it, and gives undefined when nothing matches.
  const byText = (selector: string, text: string) => Array.from(home.top().querySelectorAll<HTMLElement>(selector)).find((el) => el.textContent?.trim() === text)
  const search = async (text: string) => {
    const input = home.top().querySelector('input[placeholder="请输入当前所在城市名称"]') as HTMLInputElement
    // Setting value from code fires no event, so the input event is sent by hand for the page to
    // notice the text; it must settle before 搜索 is tapped, or the search could run on the old
    // text.
    input.value = text
    input.dispatchEvent(new Event('input'))
    await settle()
    await home.click(home.button('搜索'))
  }
  return { ...home, list, byText, search }
}

describe('city selection', () => {
  it('opens with the current city, the recent cities and every city by initial, "#" last', async () => {
    const page = await openSelection()
    expect(page.route()).toBe('pages/setting/CitySelection/index')
    // The home tab hands its current city over as JSON in the cityInfo option. Were the option
    // missing, JSON.parse('') would throw and fail the test.
    expect(JSON.parse(page.pages().at(-1)?.options.cityInfo ?? '')).toEqual(SHENZHEN)
    expect(page.top().querySelector('.city-current__name')?.textContent).toBe('深圳市')
    expect(page.list('.city-chip')).toEqual(['深圳市'])
    expect(page.list('.city-group__letter')).toEqual(['F', 'G', 'S', '#'])
    // The bar has one entry more than there are groups: "↑" stands before the letters, an offset
    // the drag test below has to subtract.
    expect(page.list('.city-index__entry')).toEqual(['↑', 'F', 'G', 'S', '#'])
    expect(page.list('.city-group:last-child .city-group__item')).toEqual(['香港'])
  })

  it('a chosen city becomes the current one, the page closes and the home tab shows it with its centres', async () => {
    const page = await openSelection()
    await page.click(page.byText('.city-group__item', '广州市'))
    expect(page.route()).toBe('pages/tabBar/index/index')
    expect(page.state.vuex_location_info).toEqual(record(SERVICE_CITIES[1]))
    expect(page.state.vuex_location_list.map((c) => c.city)).toEqual(['深圳市', '广州市'])
    expect(page.top().querySelector('.home-city__name')?.textContent).toBe('广州')
    // One request for the city at mounting and one after the choice: returning with a new city
    // loads the centres again, once.
    expect(page.service.to(INSTITUTIONS).map((r) => r.query.areaId)).toEqual(['440300', '440100'])
    expect(page.top().querySelector('.mediation-card__name')?.textContent).toBe('调解中心440100')
  })

  it('search shows the matches only, tapping one chooses it, and clearing the box shows the whole page again', async () => {
    const page = await openSelection()
    // 广州市 does not contain 州 with spaces around it, so the match depends on the text being trimmed
    // before the search.
    await page.search(' 州 ')
    expect(page.list('.city-results__item')).toEqual(['广州市'])
    expect(page.top().querySelector('.city-group')).toBeNull()
    await page.search('纽约')
    expect(page.list('.city-results__item')).toEqual([])
    expect(page.text()).toContain('未找到相关城市')
    // searchCities returns an empty list for an empty text just as for 纽约, so the page has to tell
    // an empty box from a search without matches.
    await page.search('')
    expect(page.top().querySelector('.city-results')).toBeNull()
    expect(page.list('.city-group__letter')).toEqual(['F', 'G', 'S', '#'])
    await page.search('佛')
    await page.click(page.byText('.city-results__item', '佛山市'))
    expect(page.state.vuex_location_info.city).toBe('佛山市')
    expect(page.route()).toBe('pages/tabBar/index/index')
  })

  it('recent cities keep their first place, drop the oldest beyond six, and choosing one stores it unchanged', async () => {
    // Five made-up cities and 深圳市 fill the list to its limit of six. Their codes are not in
    // SERVICE_CITIES, so a later choice of one can only take its record from the recent list.
    const recent = ['110100', '120100', '130100', '140100', '150100'].map((code) => ({ city: `城市${code}`, cityCode: code, latitude: 1, longitude: 2 }))
    const page = await openSelection({ state: { vuex_location_info: SHENZHEN, vuex_location_list: [...recent, SHENZHEN] } })
    expect(page.list('.city-chip')).toEqual([...recent.map((c) => c.city), '深圳市'])
    // the city already current is stored again and the list keeps its order and length
    await page.click(page.byText('.city-chip', '深圳市'))
    expect(page.state.vuex_location_list.map((c) => c.cityCode)).toEqual([...recent.map((c) => c.cityCode), '440300'])
    // The choice before closed the page, so it is opened again from the header.
    await page.click(page.top().querySelector('.home-city'))
    await page.click(page.byText('.city-group__item', '广州市'))
    // 广州市 is the seventh: it is added at the end and the first entry, 110100, falls out.
    expect(page.state.vuex_location_list.map((c) => c.cityCode)).toEqual(['120100', '130100', '140100', '150100', '440300', '440100'])
    await page.click(page.top().querySelector('.home-city'))
    await page.click(page.byText('.city-chip', '城市130100'))
    expect(page.state.vuex_location_info).toEqual(recent[2])
    // Choosing an entry already in the list does not move it: 130100 stays second.
    expect(page.state.vuex_location_list.map((c) => c.cityCode)).toEqual(['120100', '130100', '140100', '150100', '440300', '440100'])
  })

  it('shows "暂无" for a recent list of empty records, and a tap on the current city closes the page unchanged', async () => {
    const page = await openSelection()
    // The list has length 2 but no city in it, so the page must judge the records and not the
    // length to show 暂无.
    page.state.setStateValue('vuex_location_list', [{}, {}])
    await page.done()
    expect(page.top().querySelector('.city-none')?.textContent).toBe('暂无')
    await page.click(page.top().querySelector('.city-current__name'))
    expect(page.route()).toBe('pages/tabBar/index/index')
    expect(page.state.vuex_location_info).toEqual(SHENZHEN)
  })

  it('relocation stores the located city with its division code and stays open', async () => {
    const page = await openSelection({ platform: { permissions: { ACCESS_FINE_LOCATION: 'granted' } } })
    // the home tab's start-up fix (granted) has made 佛山 current already; locate again from here
    page.state.setStateValue('vuex_location_info', SHENZHEN)
    // The label starts the relocation, while a tap on the name beside it chooses the current city
    // and closes the page.
    await page.click(page.top().querySelector('.city-current__label'))
    await vi.waitFor(() => expect(page.top().querySelector('.city-current__name')?.textContent).toBe('佛山市'))
    // The map reply carries the adcode 440604, but the stored code is 440600, the id of 佛山市 in the
    // city list.
    expect(page.state.vuex_location_info).toEqual({ city: '佛山市', latitude: 23.02, longitude: 113.12, cityCode: '440600' })
    expect(page.route()).toBe('pages/setting/CitySelection/index')
  })

  it('a failed relocation keeps the current city and says so', async () => {
    // The permission is granted, so the failure comes from locating itself and not from a refusal.
    const page = await openSelection({ platform: { permissions: { ACCESS_FINE_LOCATION: 'granted' }, location: new Error('定位超时，请稍后重试') } })
    await page.click(page.top().querySelector('.city-current__label'))
    await vi.waitFor(() => expect(document.body.textContent).toContain('定位失败，当前城市未改变'))
    expect(page.top().querySelector('.city-current__name')?.textContent).toBe('深圳市')
    expect(page.state.vuex_location_info).toEqual(SHENZHEN)
    expect(page.state.vuex_location_list).toEqual([SHENZHEN])
  })

  it('a refusal in the popup locates nothing', async () => {
    const page = await openSelection({ platform: { permissions: { ACCESS_FINE_LOCATION: 'prompt' }, permissionAnswers: { ACCESS_FINE_LOCATION: 'denied' } } })
    // the home tab, left at once, has not put its start-up question: this page asks itself
    await page.click(page.top().querySelector('.city-current__label'))
    await vi.waitFor(() => expect(document.querySelector('.permission-card button')).not.toBeNull())
    // Takes the last matching button in the document, should more than one permission card be
    // present.
    const decline = Array.from(document.querySelectorAll<HTMLButtonElement>('.permission-card button')).filter((b) => b.textContent === '暂不允许').pop()
    await page.click(decline)
    // No geocoder request shows that the refusal ended the relocation before any position was
    // looked up.
    expect(page.service.to('map/ws/geocoder/v1/')).toHaveLength(0)
    expect(page.state.vuex_location_info).toEqual(SHENZHEN)
  })

  it('a city list that cannot be had leaves the index empty while current and recent cities can still be chosen', async () => {
    const page = await openSelection({ routes: { [CITIES]: { code: 500, msg: '系统繁忙' } } })
    expect(page.top().querySelector('.city-index')).toBeNull()
    // The chips are drawn from the stored recent cities, so they do not depend on the failed
    // reply.
    await page.click(page.byText('.city-chip', '深圳市'))
    expect(page.route()).toBe('pages/tabBar/index/index')
  })

  it('dragging along the index bar scrolls to the group under the finger and highlights its letter', async () => {
    const page = await openSelection()
    const scrolled: string[] = []
    page.top().querySelectorAll<HTMLElement>('.city-group').forEach((el) => {
      // Replaces the scrolling with a record of the group's letter, so the order of the jumps can
      // be compared.
      el.scrollIntoView = () => scrolled.push(el.querySelector('.city-group__letter')?.textContent ?? '')
    })
    const bar = page.top().querySelector('.city-index') as HTMLElement
    // The sizes are set by hand, as a test DOM does no layout. The bar starts at 100 and its five
    // entries are 20 high: "↑" covers 100 to 120, F to 140, G to 160, S to 180 and "#" to 200.
    bar.getBoundingClientRect = () => ({ top: 100, height: 100 }) as DOMRect
    ;(bar.firstElementChild as HTMLElement).getBoundingClientRect = () => ({ top: 100, height: 20 }) as DOMRect
    const touch = (type: string, y?: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true })
      // A plain Event has no touches, so they are defined on it; without y the list is empty, as
      // when the finger has left the screen.
      Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientX: 360, clientY: y }] })
      bar.dispatchEvent(event)
    }
    touch('touchstart', 145) // (145 - 100 - 20) / 20 → group 1: G
    await settle()
    expect(scrolled).toEqual(['G'])
    expect(page.top().querySelector('.city-index__entry.is-active')?.textContent?.trim()).toBe('G')
    // Waits past the 30 ms gap between handled moves; otherwise the move to 185 would be skipped
    // too.
    await new Promise((resolve) => setTimeout(resolve, 40))
    touch('touchmove', 185) // group 3: "#"
    touch('touchmove', 105) // within 30 ms: skipped, and above the letters anyway
    await settle()
    expect(scrolled).toEqual(['G', '#'])
    touch('touchend')
    await settle()
    expect(page.top().querySelector('.city-index__entry.is-active')).toBeNull()
  })

  it('opened without a readable city shows the stored current city', async () => {
    // Mounts the home tab directly, since openSelection goes through the header, which passes a
    // readable city.
    const page = await mountHome({ routes: { [CITIES]: { data: SERVICE_CITIES } } })
    // The parameter decodes to "{broken", which is not valid JSON, so the name shown has to come
    // from the store.
    await navigateTo({ url: `${SELECTION}?cityInfo=%7Bbroken` })
    await page.done()
    expect(page.top().querySelector('.city-current__name')?.textContent).toBe('深圳市')
    expect(HOME).toBe('/pages/tabBar/index/index')
  })
})
