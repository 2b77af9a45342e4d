/*
 * Mounts the institution list pages against scripted service replies, then tries the marker
 * helpers on plain data. The mounted tests open a page through one helper that answers the list
 * request from generated institutions, act on it by typing, clicking, pulling or reaching the
 * bottom, and compare the rendered cards with the queries the service recorded. Some tests swap
 * the reply after opening, so the first load succeeds and the next request meets the new
 * behaviour. The last block needs no page: it calls the marker builder and its encoder directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWill, type Recorded, type Reply } from '@/pages/MakeSelfWill/willTestKit'
import type { AppStateShape } from '@/store/types'
import { settings } from '@/config/settings'
import { buildMarkerList, markerPageData } from './institutions'

// Vitest stops a test after 5 seconds by default; this gives those of this file 20.
vi.setConfig({ testTimeout: 20000 })

// the marker map's frame stays empty: what it posts is tried in maps.test.ts
vi.mock('@/components/WebFrame.vue', async () => {
  // Vitest lifts vi.mock above the imports, so the factory cannot lean on a module-level binding
  // and fetches vue itself.
  const { defineComponent, h } = await import('vue')
  // The address goes into `data-src`, not `src`: the frame loads nothing, yet a test can still
  // read which URL the page asked for.
  return { default: defineComponent({ props: { url: String, title: String }, setup: (props) => () => h('iframe', { 'data-src': props.url, title: props.title }) }) }
})

const PAGE = 'app-api/qrv/cooperative-institution/page'
const LAW = '/pages/cooperativeAgency/LawofficeSearch/LawofficeSearch'
const MEDIATION = '/pages/Information/MediationCenterList/index'

/**
 * Odd ids get a telephone and even ids an empty one, so two neighbouring cards cover both cases.
 * Coordinates follow from the id: 7 gives 22.507 and 114.007, which the marker tests expect as
 * numbers.
 */
const institution = (id: number, name = `机构${id}`) => ({
  id,
  name,
  picUrl: `http://localhost/files/i${id}.png`,
  address: `地址${id}`,
  telphone: id % 2 ? `0755-000${id}` : '',
  latitude: 22.5 + id / 1000,
  longitude: 114 + id / 1000,
})

/** `total` institutions, those whose names contain the searched text, a hundred a page */
function institutions(total: number) {
  // Runs anew for each request, so one route serves any search text and page number.
  return (request: Recorded): Reply => {
    // An empty or absent name keeps the whole set, since every string includes ''. The filter runs
    // before paging, so `total` counts the matches and not the whole set.
    const all = Array.from({ length: total }, (_, i) => institution(i + 1)).filter((item) => item.name.includes(request.query.name ?? ''))
    // Query values arrive as text, hence Number. With 250 institutions page 3 starts at 200, and
    // slice returns the remaining 50; a page past the end gives an empty list.
    const first = (Number(request.query.pageNo) - 1) * 100
    return { data: { list: all.slice(first, first + 100), total: all.length } }
  }
}

/**
 * The caller's routes are spread last, so a test that names PAGE replaces the default of three
 * institutions.
 */
function open(url: string, routes: Record<string, Reply | ((r: Recorded) => Reply | Promise<Reply>)> = {}, state: Partial<AppStateShape> = {}) {
  return mountWill({ url, routes: { [PAGE]: institutions(3), ...routes }, state })
}
type Page = Awaited<ReturnType<typeof open>>

/**
 * Reads the document on every call, so a test has to call it again after an action; an array kept
 * from before would show the old cards.
 */
const cards = (page: Page) => Array.from(page.top().querySelectorAll<HTMLElement>('.institution-card'))
/**
 * Includes the load made on opening. Tests that look at later requests skip the first entry or
 * read the last.
 */
const queries = (page: Page) => page.service.to(PAGE).map((r) => r.query)
const list = (page: Page) => page.top().querySelector('.institution-list') as HTMLElement

/**
 * Waits for the page to settle, so the next step sees the appended cards and a second call does
 * not run into an unfinished load.
 */
async function reachBottom(page: Page) {
  page.stack.reachBottom(page.stack.top.value!)
  await page.done()
}

describe('institution lists', () => {
  it.each([
    [LAW, '2', true, '输入律所名称查询', 'cover'],
    ['/pages/cooperativeAgency/newHome/newHome', '1', true, '输入名称查询', 'cover'],
    ['/pages/cooperativeAgency/accountingTaxation/accountingTaxation', '3', false, '输入名称查询', 'cover'],
    ['/pages/cooperativeAgency/pensionPlanning/pensionPlanning', '4', true, '输入名称查询', 'cover'],
    [MEDIATION, '5', true, '输入调解中心名称查询', 'contain'],
  ])('%s asks for type %s in every city (areaId sent: %s)', async (url, type, sendsAreaId, placeholder, fit) => {
    // A current city is set on purpose: the query below must still carry an empty `areaName`,
    // which shows that the city does not narrow the list.
    const page = await open(url, {}, { vuex_location_info: { city: '深圳市', cityCode: '440300' } })
    // The comparison covers the whole query, so an `areaId` sent by the accounting list would fail
    // its row just as a missing one fails the others.
    expect(queries(page)).toEqual([{ pageNo: '1', pageSize: '100', name: '', ...(sendsAreaId ? { areaId: '' } : {}), areaName: '', type }])
    expect(page.input(placeholder)).toBeTruthy()
    expect(cards(page)).toHaveLength(3)
    expect(cards(page)[0].querySelector('.van-image__img')?.getAttribute('style') ?? '').toContain(`object-fit: ${fit}`)
  })

  it('a card shows the name, the address and, when there is one, the telephone, and opens the institution', async () => {
    const page = await open(LAW)
    const [first, second] = cards(page)
    expect(first.querySelector('.card-name')?.textContent).toBe('机构1')
    expect(first.textContent).toContain('地址地址1')
    expect(first.textContent).toContain('电话0755-0001')
    expect(second.textContent).not.toContain('电话')
    await page.click(second)
    expect(page.route()).toBe('pages/cooperativeAgency/cooperativeAgencyInfo/cooperativeAgencyInfo')
    // The id is the number 2 in the reply but text here, because it travelled in the page's URL.
    expect(page.pages().at(-1)?.options).toEqual({ id: '2', tag: '律所' })
  })

  it('searches on every edit from page 1, shows "查无结果" without a match, and reloads the kind when cleared', async () => {
    const page = await open(LAW)
    for (const text of ['机', '机构', '机构2']) await page.type('输入律所名称查询', text)
    // slice(1) drops the load on opening. What remains must be one request for each edit, in
    // typing order, each starting again at page 1.
    expect(queries(page).slice(1).map((q) => [q.pageNo, q.name])).toEqual([
      ['1', '机'],
      ['1', '机构'],
      ['1', '机构2'],
    ])
    expect(cards(page).map((c) => c.querySelector('.card-name')?.textContent)).toEqual(['机构2'])
    // No generated name contains this character, so the service answers successfully with an empty
    // list, which is a different case from a failed request.
    await page.type('输入律所名称查询', '律')
    expect(cards(page)).toHaveLength(0)
    expect(list(page).textContent).toContain('查无结果')
    const picture = list(page).querySelector<HTMLImageElement>('.empty-image')
    // Accepts both forms a bundled picture can take: a file address, or the SVG inlined as a data
    // URI.
    expect(picture?.getAttribute('src')).toMatch(/empty.*\.svg|^data:image\/svg/)
    await page.type('输入律所名称查询', '')
    expect(queries(page).at(-1)).toMatchObject({ pageNo: '1', name: '' })
    expect(cards(page)).toHaveLength(3)
  })

  it('while an input method composes, only the chosen characters search', async () => {
    const page = await open(LAW)
    const box = page.input('输入律所名称查询')
    // From here to compositionend the input events carry unfinished pinyin. If they searched, 'j',
    // 'ji' and 'ji g' would show up among the queries.
    box.dispatchEvent(new Event('compositionstart'))
    for (const pinyin of ['j', 'ji', 'ji g']) {
      box.value = pinyin
      box.dispatchEvent(new Event('input'))
    }
    box.value = '机构'
    box.dispatchEvent(new Event('compositionend'))
    await page.done()
    // The empty name is the load on opening; the composition as a whole adds a single search, sent
    // with the text present at its end.
    expect(queries(page).map((q) => q.name)).toEqual(['', '机构'])
  })

  it('a reply to an older search never overwrites the newer one', async () => {
    const page = await open(LAW)
    const serve = institutions(3)
    const held: Array<() => void> = []
    // Each request parks its answer in `held`, in order of arrival, until the test releases it.
    // The route is swapped after opening, so the first load is not held and index 0 is the first
    // search.
    page.service.routes[PAGE] = (request) => new Promise<Reply>((resolve) => held.push(() => resolve(serve(request))))
    await page.type('输入律所名称查询', '机')
    await page.type('输入律所名称查询', '律')
    // The newer search is answered first, with no match. The older reply released afterwards holds
    // three institutions, so accepting it would bring back three cards under a text that matches
    // none.
    held[1]()
    await page.done()
    held[0]()
    await page.done()
    expect(cards(page)).toHaveLength(0)
    expect(list(page).textContent).toContain('查无结果')
  })

  it('pages at the bottom while the service has more: 100 of 250, then 200, then 250 and no more', async () => {
    const page = await open(LAW, { [PAGE]: institutions(250) })
    expect(cards(page)).toHaveLength(100)
    await reachBottom(page)
    expect(cards(page)).toHaveLength(200)
    await reachBottom(page)
    // One pull more than there are pages: the third page brought 50 of 100, so this one must send
    // nothing, and the page numbers below stop at 3.
    await reachBottom(page)
    expect(cards(page)).toHaveLength(250)
    expect(queries(page).map((q) => q.pageNo)).toEqual(['1', '2', '3'])
    expect(cards(page)[249].querySelector('.card-name')?.textContent).toBe('机构250')
  })

  it('a first page of fewer than 100 never loads a second', async () => {
    // The reply has one row but claims a total of 5. Going by the total alone would ask for page
    // 2; the short page has to end the paging.
    const page = await open(LAW, { [PAGE]: { data: { list: [institution(1)], total: 5 } } })
    await reachBottom(page)
    expect(queries(page)).toHaveLength(1)
  })

  it('a failed search takes the former cards and markers away and leaves the retry row, which asks for that search again', async () => {
    const page = await open(LAW)
    page.service.routes[PAGE] = { code: 500, msg: '系统繁忙' }
    await page.type('输入律所名称查询', '机构2')
    expect(cards(page)).toHaveLength(0)
    // A failure must not read as an empty result: the text for no match belongs to a successful
    // reply.
    expect(list(page).textContent).not.toContain('查无结果')
    page.service.routes[PAGE] = institutions(3)
    await page.click(page.button('加载失败，点击重试'))
    // The retry repeats the failed search with its text, not the unfiltered list the page opened
    // with.
    expect(queries(page).at(-1)).toMatchObject({ pageNo: '1', name: '机构2' })
    expect(cards(page).map((c) => c.querySelector('.card-name')?.textContent)).toEqual(['机构2'])
  })

  it('a failed pull keeps the cards of the same search', async () => {
    const page = await open(LAW)
    page.service.routes[PAGE] = { code: 500, msg: '系统繁忙' }
    page.stack.pullDownRefresh(page.stack.top.value!)
    await page.done()
    // Unlike a failed new search, the pull repeats the same empty search, so the cards on screen
    // still answer it and stay.
    expect(cards(page)).toHaveLength(3)
  })

  it('the search box holds at most the 50 characters the service takes', async () => {
    const page = await open(LAW)
    expect(page.input('输入律所名称查询').maxLength).toBe(50)
  })

  it('a card without a picture shows the placeholder instead of a spinner', async () => {
    const page = await open(LAW, { [PAGE]: { data: { list: [{ ...institution(1), picUrl: '' }, institution(2)], total: 2 } } })
    const [bare, pictured] = cards(page)
    expect(bare.querySelector('.picture-placeholder')).not.toBeNull()
    expect(bare.querySelector('.van-loading')).toBeNull()
    expect(pictured.querySelector('img')?.getAttribute('src')).toBe('http://localhost/files/i2.png')
  })

  it.each([
    [LAW, true],
    [MEDIATION, false],
  ])('%s refreshes from page 1 on a pull: %s, closing the refresher at once', async (url, pulls) => {
    const page = await open(url)
    const entry = page.stack.top.value!
    // The return value tells whether the page takes a pull at all. The mediation list refuses it,
    // so its query count stays at the one from opening.
    expect(page.stack.pullDownRefresh(entry)).toBe(pulls)
    await page.done()
    expect(queries(page).map((q) => q.pageNo)).toEqual(pulls ? ['1', '1'] : ['1'])
    expect(entry.refreshing.value).toBe(false)
  })

  it('"地图" hands the markers and the tag to the marker page, which frames the marker map with them', async () => {
    // The same record serves as located and as current city, which is the condition for the user's
    // own marker at the end of the list.
    const located = { city: '深圳市', cityCode: '440300', latitude: 22.54, longitude: 114.05 }
    const page = await open(MEDIATION, {}, { vuex_getLocation_info: located, vuex_location_info: located })
    await page.click(page.button('地图'))
    expect(page.route()).toBe('pages/cooperativeAgency/mapMarks/mapMarks')
    const options = page.pages().at(-1)!.options
    expect(options.type).toBe('调解中心')
    // The prefix is part of the value itself. The page's URL has been decoded once by now, while
    // the JSON behind the prefix is still encoded.
    expect(options.data.startsWith('?data=')).toBe(true)
    const markers = JSON.parse(decodeURIComponent(options.data.slice('?data='.length)))
    expect(markers.map((m: { id: number; name: string }) => `${m.name}:${m.id}`)).toEqual(['institution:1', 'institution:2', 'institution:3', 'my:0'])
    // Because the value brings its own "?data=", it is appended straight to the frame's address
    // and becomes its query.
    expect(page.top().querySelector('iframe')?.getAttribute('data-src')).toBe(`${settings.webBaseUrl}marker/index.html${options.data}`)
  })
})

describe('marker list', () => {
  const shown = [institution(7, '东区调解中心'), institution(8)]
  // The coordinates are text here, and the own marker below expects numbers, so the conversion in
  // the builder is covered too.
  const here = { city: '深圳市', latitude: '22.54', longitude: '114.05' }

  // The fourth row guards a trap: with both cities undefined a bare comparison would call them
  // equal and add a marker whose position is NaN.
  it.each([
    ['located in the current city', here, { city: '深圳市' }, true],
    ['located in another city', here, { city: '广州市' }, false],
    ['never located', {}, { city: '深圳市' }, false],
    ['never located, without a current city', {}, {}, false],
    ['located, without a current city', here, {}, false],
  ])('%s: own marker %s', (_, located, current, own) => {
    const markers = buildMarkerList(shown, located, current)
    expect(markers.slice(0, 2)).toEqual([
      { id: 7, name: 'institution', position: [22.507, 114.007], content: '东区调解中心' },
      { id: 8, name: 'institution', position: [22.508, 114.008], content: '机构8' },
    ])
    expect(markers.slice(2)).toEqual(own ? [{ id: 0, name: 'my', position: [22.54, 114.05], content: '' }] : [])
  })

  it('travels as "?data=" and the URI-encoded JSON text', () => {
    const markers = buildMarkerList(shown.slice(0, 1), {}, {})
    expect(markerPageData(markers)).toBe(`?data=${encodeURIComponent(JSON.stringify(markers))}`)
    // Six is the length of "?data=".
    expect(JSON.parse(decodeURIComponent(markerPageData(markers).slice(6)))).toEqual(markers)
  })
})
