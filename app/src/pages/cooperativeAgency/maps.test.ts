/*
 * Covers what follows once an institution is chosen: the journey texts, the links to outside map
 * apps, and the detail, marker and route pages. The text and link functions are called directly
 * with tables of input and expected output. The pages are mounted with scripted service replies, a
 * store state and a simulated platform, and are judged by their content, the recorded requests and
 * platform calls, and the page opened next. Because the map frames are empty, the marker tests
 * send the frame's messages themselves. A recorder stands in for toasts, alerts and action sheets,
 * and answers the sheets from a queue of taps.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRecorder } from '@/shell/testing'
import { mountWill, type Recorded, type Reply } from '@/pages/MakeSelfWill/willTestKit'
import type { PlatformName } from '@/platform/types'
import type { AppStateShape } from '@/store/types'
import { settings } from '@/config/settings'
import { distanceText, durationText, journeyLine } from './journey'
import { mapAppLink, type MapApp } from './mapLinks'

vi.setConfig({ testTimeout: 20000 })

// the frames stay empty here: what they post is the map frame's own test
vi.mock('@/components/WebFrame.vue', async () => {
  // Imported inside the factory because vi.mock is lifted above the file's imports.
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: { url: String, title: String }, setup: (props) => () => h('iframe', { 'data-src': props.url, title: props.title }) }) }
})

const DETAIL = '/pages/cooperativeAgency/cooperativeAgencyInfo/cooperativeAgencyInfo'
const GET = 'app-api/qrv/cooperative-institution/get'
const DRIVING = 'map/ws/direction/v1/driving/'

/**
 * The "&" in the name is deliberate: unencoded in a URL it would cut the name short, so the tests
 * that compare the full name also cover the encoding.
 */
const office = { id: 103, name: '深圳明理&正信律师事务所', picUrl: 'http://localhost/p.svg', address: '深圳市南山区科技园南路 1 号', telphone: '0755-8300', latitude: 22.52, longitude: 113.93, content: '<p>简介</p>' }
const shenzhen = { city: '深圳市', cityCode: '440300', latitude: 22.54, longitude: 114.05 }
/**
 * The map service answers with `status` and `result` where the app's own service uses `code` and
 * `data`, hence the cast. Distance is in metres and duration in minutes: 1150 and 75 read as 1.2公里
 * and 1 小时 15 分钟.
 */
const driving = (distance: number, duration: number): Reply => ({ status: 0, message: 'ok', result: { routes: [{ distance, duration }] } }) as Reply

describe('journey line', () => {
  // The rows sit on the edges. 1000 is still metres, 1001 the first in kilometres. 1049 makes
  // 10.49 hundreds, rounds to 10 and reads 1.0; 1050 makes 10.5, rounds to 11 and reads 1.1. 99950
  // carries over into 100.0.
  it.each([
    [850, '850米'],
    [1000, '1000米'],
    [1001, '1.0公里'],
    [1150, '1.2公里'],
    [1049, '1.0公里'],
    [1050, '1.1公里'],
    [2000, '2.0公里'],
    [12345, '12.3公里'],
    [99950, '100.0公里'],
  ])('%i metres read %s', (metres, text) => expect(distanceText(metres)).toBe(text))

  // Sixty minutes still use the short form, whose leading blank is part of the text; 61 is the
  // first value split into hours. A full hour keeps its zero minutes, as 120 shows.
  it.each([
    [3, ' 3 分钟'],
    [25, ' 25 分钟'],
    [60, ' 60 分钟'],
    [61, '1 小时 1 分钟'],
    [75, '1 小时 15 分钟'],
    [120, '2 小时 0 分钟'],
  ])('%i minutes read "%s"', (minutes, text) => expect(durationText(minutes)).toBe(text))

  it('joins both', () => {
    expect(journeyLine(2000, 75)).toBe('距离您2.0公里,开车需要1 小时 15 分钟')
    // The blank before the 3 comes from the short duration form. The hours form above has none, so
    // the two lines differ in spacing.
    expect(journeyLine(850, 3)).toBe('距离您850米,开车需要 3 分钟')
  })
})

describe('map app links', () => {
  const to = { lat: 22.5, lng: 114.1, name: '东区调解中心' }
  // Each of these characters has a meaning in a URL: "&" ends a value, "#" starts the fragment,
  // "=" and "?" separate parts. Any one left raw can change what the receiving app reads.
  const tricky = { lat: 22.5, lng: 114.1, name: 'A&B #1=2?' }
  const keys = { source: 'Tevaro法律服务', mapKey: 'KEY' }
  const query = (link: string) => Object.fromEntries(new URL(link).searchParams)

  // Differences to keep when changing a row: Baidu on Android gets neither `content` nor
  // `coord_type`, while iOS and the web do. Amap on the web takes longitude before latitude with
  // the name in the same value; the other combined coordinates are latitude first.
  it.each<[MapApp, PlatformName, string, Record<string, string>]>([
    ['百度地图', 'android', 'baidumap://map/marker', { location: '22.5,114.1', title: '东区调解中心', src: 'Tevaro法律服务' }],
    ['百度地图', 'ios', 'baidumap://map/marker', { location: '22.5,114.1', title: '东区调解中心', content: '东区调解中心', coord_type: 'gcj02', src: 'Tevaro法律服务' }],
    ['高德地图', 'android', 'androidamap://viewMap', { sourceApplication: 'Tevaro法律服务', poiname: '东区调解中心', lat: '22.5', lon: '114.1', dev: '0' }],
    ['高德地图', 'ios', 'iosamap://viewMap', { sourceApplication: 'Tevaro法律服务', poiname: '东区调解中心', lat: '22.5', lon: '114.1', dev: '0' }],
    ['腾讯地图', 'android', 'qqmap://map/routeplan', { type: 'drive', fromcoord: 'CurrentLocation', to: '东区调解中心', tocoord: '22.5,114.1', referer: 'KEY' }],
    ['腾讯地图', 'ios', 'qqmap://map/routeplan', { type: 'drive', fromcoord: 'CurrentLocation', to: '东区调解中心', tocoord: '22.5,114.1', referer: 'KEY' }],
    ['百度地图', 'web', 'https://api.map.baidu.com/marker', { location: '22.5,114.1', title: '东区调解中心', content: '东区调解中心', coord_type: 'gcj02', output: 'html', src: 'Tevaro法律服务' }],
    ['高德地图', 'web', 'https://uri.amap.com/navigation', { to: '114.1,22.5,东区调解中心', mode: 'car', src: 'Tevaro法律服务', coordinate: 'gaode', callnative: '0' }],
    ['腾讯地图', 'web', 'https://apis.map.qq.com/uri/v1/routeplan', { type: 'drive', fromcoord: 'CurrentLocation', to: '东区调解中心', tocoord: '22.5,114.1', referer: 'KEY' }],
  ])('%s on %s: %s', (app, platform, base, expected) => {
    const link = mapAppLink(app, platform, to, keys)
    expect(link.split('?')[0]).toBe(base)
    // Compares the full set of parameters, so a surplus one fails as well as a missing or changed
    // one.
    expect(query(link)).toEqual(expected)
    // the Chinese name travels percent-encoded, never raw
    expect(link).not.toContain('东区')
    // a name with "&", "#", "=" and "?" stays one value
    const values = Object.values(query(mapAppLink(app, platform, tricky, keys)))
    // The second form is for Amap on the web, where the name follows the coordinates inside `to`.
    // With a raw "&" the name would arrive as "A" and match neither.
    expect(values.some((v) => v === 'A&B #1=2?' || v === '114.1,22.5,A&B #1=2?')).toBe(true)
  })
})

/**
 * Without options this is an Android phone that was never located, with a good record and a route
 * of 1150 metres and 75 minutes ready. No location means no route request, so tests of the journey
 * line pass a state.
 */
function openDetail(options: { state?: Partial<AppStateShape>; platform?: PlatformName; drive?: Reply | ((r: Recorded) => Reply); detail?: Reply } = {}) {
  const feedback = createRecorder()
  return mountWill({
    url: `${DETAIL}?id=103&tag=${encodeURIComponent('律所')}`,
    routes: { [GET]: options.detail ?? { data: office }, [DRIVING]: options.drive ?? driving(1150, 75) },
    state: options.state,
    platform: { name: options.platform ?? 'android', methods: { makePhoneCall: vi.fn() } },
    feedback,
  }).then((page) => ({ ...page, feedback }))
}
type Detail = Awaited<ReturnType<typeof openDetail>>
/**
 * A missing element and an empty one both give ''. Where the difference matters, the tests query
 * the element itself.
 */
const text = (page: Detail, selector: string) => page.top().querySelector(selector)?.textContent?.trim() ?? ''

describe('institution detail', () => {
  it('shows the institution with the tag, and the driving distance and time from the located position', async () => {
    const page = await openDetail({ state: { vuex_getLocation_info: shenzhen, vuex_location_info: shenzhen } })
    expect(page.service.to(GET)[0].query).toEqual({ id: '103' })
    // The tag is rendered inside the name element, so its text follows the name without a gap; the
    // next check reads the tag alone.
    expect(text(page, '.agency-name')).toBe('深圳明理&正信律师事务所律所')
    expect(text(page, '.agency-tag')).toBe('律所')
    expect(text(page, '.agency-address')).toBe(office.address)
    // Both points are latitude first. The start is the located position and the end the
    // institution's, so swapping them would ask for the way back.
    expect(page.service.to(DRIVING)[0].query).toEqual({ from: '22.54,114.05', to: '22.52,113.93', key: settings.mapServiceKey })
    expect(text(page, '.agency-journey')).toBe('距离您1.2公里,开车需要1 小时 15 分钟')
    expect(page.top().querySelector('.agency-content')?.innerHTML).toContain('简介')
  })

  // The last column counts route requests: none without a located position, one when the service
  // was asked but gave no usable route. The located rows set no current city, so the journey line
  // needs the located position alone.
  it.each([
    ['never located', {}, driving(1150, 75), 0],
    ['the route request fails', { vuex_getLocation_info: shenzhen }, { status: 347, message: '无结果' } as Reply, 1],
    ['a reply without a route', { vuex_getLocation_info: shenzhen }, { status: 0, message: 'ok', result: { routes: [] } } as Reply, 1],
  ])('leaves the journey line empty when %s', async (_, state, drive, requests) => {
    const page = await openDetail({ state, drive })
    expect(page.service.to(DRIVING)).toHaveLength(requests)
    // The element must be gone, not merely blank, while the address below shows that a failed
    // route does not take the record down with it.
    expect(page.top().querySelector('.agency-journey')).toBeNull()
    expect(text(page, '.agency-address')).toBe(office.address)
  })

  it('a failed detail leaves the page empty and asks for no route', async () => {
    const page = await openDetail({ state: { vuex_getLocation_info: shenzhen }, detail: { code: 500, msg: '系统繁忙' } })
    expect(text(page, '.agency-address')).toBe('')
    // The user is located here, so the missing route request is due to the missing record: without
    // it there is no destination.
    expect(page.service.to(DRIVING)).toHaveLength(0)
  })

  // Two ways to end up without a record: a refusal by error code, and a successful reply whose
  // data is null. The page has to treat both as a failed load.
  it.each<[string, Reply]>([
    ['refused', { code: 500, msg: '系统繁忙' }],
    ['answered without the record', { data: null }],
  ])('a detail %s shows the retry row and no map action; the retry brings the record and its actions', async (_, reply) => {
    const page = await openDetail({ state: { vuex_getLocation_info: shenzhen, vuex_location_info: shenzhen }, detail: reply })
    const retry = page.button('加载失败，点击重试')
    expect(retry).toBeTruthy()
    // The actions need the record's coordinates or telephone, so none may be offered before it has
    // arrived.
    for (const action of ['定位', '导航', '电话']) expect(page.button(action)).toBeUndefined()
    expect(page.top().querySelector('.van-loading')).toBeNull()
    // Replaced before the click, because the retry sends its request at once.
    page.service.routes[GET] = { data: office }
    await page.click(retry)
    expect(page.service.to(GET)).toHaveLength(2)
    expect(text(page, '.agency-address')).toBe(office.address)
    // The journey line shows that the retry runs the whole load, route request included, and not
    // just the record's part.
    expect(text(page, '.agency-journey')).toBe('距离您1.2公里,开车需要1 小时 15 分钟')
    await page.click(page.button('导航'))
    expect(JSON.parse(decodeURIComponent(page.pages().at(-1)!.options.data)).to).toEqual([22.52, 113.93])
  })

  it('a record without a picture shows the placeholder instead of a spinner', async () => {
    const page = await openDetail({ detail: { data: { ...office, picUrl: '' } } })
    // The checks stay inside the picture element, so a spinner elsewhere on the page could not
    // affect them.
    const picture = page.top().querySelector('.agency-picture')!
    expect(picture.querySelector('.picture-placeholder')).not.toBeNull()
    expect(picture.querySelector('.van-loading')).toBeNull()
  })

  // The popup belongs to Android with the permission still open. With it granted, or on iOS, the
  // call goes out at once; a null answer stands for no popup. Of the four rows, the refusal is the
  // one that does not dial.
  it.each<[PlatformName, 'granted' | 'prompt', string | null, boolean]>([
    ['android', 'granted', null, true],
    ['android', 'prompt', '允许', true],
    ['android', 'prompt', '暂不允许', false],
    ['ios', 'prompt', null, true],
  ])('"电话" on %s with the permission %s (popup answer %s) dials: %s', async (platform, permission, answer, dials) => {
    const page = await openDetail({ platform })
    // Set after mounting but before the tap, so the tap is the first to meet it.
    page.platform.config.permissions.CALL_PHONE = permission
    await page.click(page.button('电话'))
    // Searches the whole document, not the top page, so the popup is found wherever it is
    // attached.
    const popupButton = (label: string) => Array.from(document.querySelectorAll<HTMLButtonElement>('.permission-card__button')).find((b) => b.textContent?.trim() === label)
    // the popup's code arrives on first use
    for (let i = 0; answer && !popupButton(answer) && i < 100; i++) await new Promise((resolve) => setTimeout(resolve, 10))
    // With no answer to give, the popup's absence is itself the expectation.
    if (answer) await page.click(popupButton(answer))
    else expect(popupButton('允许')).toBeUndefined()
    expect(page.platform.callsOf('makePhoneCall')).toEqual(dials ? [['0755-8300']] : [])
    // After a refusal the page still holds the number in `telphone`; in the rows that dial it is
    // ''.
    expect(page.vm()).toMatchObject({ telphone: answer === '暂不允许' ? '0755-8300' : '' })
  })

  it('"定位" opens the marker page with the institution under id 0, and the own marker in the located city', async () => {
    const page = await openDetail({ state: { vuex_getLocation_info: shenzhen, vuex_location_info: shenzhen } })
    await page.click(page.button('定位'))
    expect(page.route()).toBe('pages/cooperativeAgency/mapMarks/mapMarks')
    const { data, type } = page.pages().at(-1)!.options
    // The marker page is opened without a kind here, unlike from a list, which hands over its tag.
    expect(type).toBeUndefined()
    // Both markers carry id 0, so a tap on either opens nothing: the detail is already the page
    // below. They are told apart by `name`, and the institution comes first.
    expect(JSON.parse(decodeURIComponent(data.slice('?data='.length)))).toEqual([
      { id: 0, name: 'institution', position: [22.52, 113.93], content: office.name },
      { id: 0, name: 'my', position: [22.54, 114.05], content: '' },
    ])
    expect(page.top().querySelector('iframe')?.getAttribute('data-src')).toBe(`${settings.webBaseUrl}marker/index.html${data}`)
  })

  it('"定位" from another city than the located one hands the institution alone', async () => {
    // Located in one city while the app shows another: the own marker depends on the two names
    // being equal, not on a position being known.
    const page = await openDetail({ state: { vuex_getLocation_info: shenzhen, vuex_location_info: { city: '广州市', cityCode: '440100', latitude: 23.1, longitude: 113.3 } } })
    await page.click(page.button('定位'))
    const markers = JSON.parse(decodeURIComponent(page.pages().at(-1)!.options.data.slice(6)))
    expect(markers.map((m: { name: string }) => m.name)).toEqual(['institution'])
  })

  it('"导航" opens the route page from the current city, which frames the route map and reads the destination', async () => {
    const page = await openDetail({ state: { vuex_getLocation_info: shenzhen, vuex_location_info: shenzhen } })
    await page.click(page.button('导航'))
    expect(page.route()).toBe('pages/cooperativeAgency/navigation/navigation')
    const { data } = page.pages().at(-1)!.options
    // One decoding is enough, because the page's URL was decoded on opening and a single layer
    // around the JSON is left.
    expect(JSON.parse(decodeURIComponent(data))).toEqual({ from: [22.54, 114.05], to: [22.52, 113.93], name: office.name })
    // This value has no "?data=" of its own, unlike the marker page's, so the address adds it. The
    // JSON stays encoded on its way into the frame.
    expect(page.top().querySelector('iframe')?.getAttribute('data-src')).toBe(`${settings.webBaseUrl}routemap/index.html?data=${data}`)
    expect(page.vm()).toMatchObject({ endlat: 22.52, endlon: 113.93, name: office.name })
  })
})

describe('marker page', () => {
  // Encoded twice: the inner layer protects the JSON in the frame's address, the outer one the
  // whole value, prefix included, in the page's URL. With one layer fewer the frame would receive
  // raw JSON.
  const markers = encodeURIComponent(`?data=${encodeURIComponent(JSON.stringify([{ id: 21, name: 'institution', position: [22.5, 114], content: '甲' }]))}`)
  const post = async (page: Awaited<ReturnType<typeof mountWill>>, data: unknown, source: unknown) => {
    // Dispatched by hand since the empty frame runs no script. The page can tell senders apart by
    // `source`, which each call below sets.
    window.dispatchEvent(new MessageEvent('message', { data, origin: 'null', source: source as Window }))
    // Lets one round of the event loop pass, so that work started by the message is under way
    // before the page is awaited.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await page.done()
  }

  it('a tap on an institution marker in the frame opens its detail under the kind of the list; id 0 and other windows open nothing', async () => {
    const page = await mountWill({ url: `/pages/cooperativeAgency/mapMarks/mapMarks?data=${markers}&type=${encodeURIComponent('律所')}`, routes: { [GET]: { data: office } } })
    const frame = page.top().querySelector('iframe')!.contentWindow!
    // Two messages that must have no effect: id 0 from the right frame, then a real id from the
    // wrong window. Each differs from the accepted one below in a single respect.
    await post(page, [{ id: 0 }], frame)
    await post(page, [{ id: 21 }], window)
    expect(page.route()).toBe('pages/cooperativeAgency/mapMarks/mapMarks')
    await post(page, [{ id: 21 }], frame)
    expect(page.route()).toBe('pages/cooperativeAgency/cooperativeAgencyInfo/cooperativeAgencyInfo')
    // The `type` given to the marker page comes back as the detail's `tag`, and the numeric id as
    // text.
    expect(page.pages().at(-1)!.options).toEqual({ id: '21', tag: '律所' })
    // Marker page and detail, nothing more: had an earlier message opened a page late, it would be
    // counted here.
    expect(page.pages()).toHaveLength(2)
  })
})

describe('map pages without a network', () => {
  // An empty marker list is enough, since these tests look at whether a frame exists and not at
  // what it draws.
  const markers = encodeURIComponent(`?data=${encodeURIComponent('[]')}`)
  // One layer is removed when the page opens and the other by the page's own reading, which
  // returns null if the text does not parse.
  const route = encodeURIComponent(encodeURIComponent(JSON.stringify({ from: [22.54, 114.05], to: [22.5, 114.1], name: '东区' })))

  it.each([
    ['marker page', `/pages/cooperativeAgency/mapMarks/mapMarks?data=${markers}`],
    ['route page', `/pages/cooperativeAgency/navigation/navigation?data=${route}`],
  ])('the %s shows the offline state in the frame\'s place and loads the frame afresh once the network is back', async (_, url) => {
    const feedback = createRecorder()
    const page = await mountWill({ url, platform: { online: false }, feedback })
    expect(page.top().querySelector('iframe')).toBeNull()
    expect(page.top().querySelector('.offline-state')?.textContent).toContain('网络不可用')
    // Still offline: the tap has to answer with a toast and must not put a frame in place that
    // could not load.
    await page.click(page.button('重新加载'))
    expect(feedback.toasts).toEqual(['网络不可用，请检查网络设置'])
    expect(page.top().querySelector('iframe')).toBeNull()

    // No tap this time; the network event alone has to bring the frame.
    page.platform.emitNetwork(true)
    await page.done()
    const frame = page.top().querySelector('iframe')
    expect(frame?.getAttribute('data-src')).toContain(settings.webBaseUrl)
    expect(page.top().querySelector('.offline-state')).toBeNull()

    // a drop while shown takes the frame away; the return brings a new one
    page.platform.emitNetwork(false)
    await page.done()
    expect(page.top().querySelector('iframe')).toBeNull()
    page.platform.emitNetwork(true)
    await page.done()
    // Compares element identity. Hiding and showing the old frame would pass a check for its
    // presence, but would not load the map again.
    expect(page.top().querySelector('iframe')).not.toBe(frame)
    expect(page.top().querySelector('iframe')?.getAttribute('data-src')).toBe(frame?.getAttribute('data-src'))
  })

  it('the retry of the offline state brings the frame when the network is there again', async () => {
    const page = await mountWill({ url: `/pages/cooperativeAgency/mapMarks/mapMarks?data=${markers}`, platform: { online: false } })
    // Changed in the configuration and not through emitNetwork, so the page has to learn of it
    // from the retry itself.
    page.platform.config.online = true
    await page.click(page.button('重新加载'))
    expect(page.top().querySelector('iframe')).not.toBeNull()
  })
})

describe('route page', () => {
  // Encoded once here; the second layer is added where the page's URL is built. The "&" in the
  // name has to survive both and still arrive in the app link.
  const route = encodeURIComponent(JSON.stringify({ from: [22.54, 114.05], to: [22.5, 114.1], name: '东区调解中心&一部' }))

  // `taps` answers the action sheet by index into the three apps, with null for dismissing it.
  // `opens` is the outcome the platform gives when asked to open a link.
  async function openRoute(platform: PlatformName, taps: Array<number | null>, opens = true) {
    const feedback = createRecorder()
    const page = await mountWill({ url: `/pages/cooperativeAgency/navigation/navigation?data=${encodeURIComponent(route)}`, platform: { name: platform, openURL: opens }, feedback })
    // Queued before the click, because the sheet takes its answer from this list once it appears.
    feedback.taps.push(...taps)
    await page.click(page.button('去导航'))
    return { ...page, feedback }
  }

  // Dismissing the sheet opens nothing on either phone, but iOS also alerts. The same split holds
  // for a link that fails to open: iOS reports it and Android stays silent. The first row spells
  // the link out up to the referer, with the name's "&" as %26.
  it.each<[PlatformName, number | null, boolean, string | null, string[]]>([
    ['android', 2, true, 'qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&to=%E4%B8%9C%E5%8C%BA%E8%B0%83%E8%A7%A3%E4%B8%AD%E5%BF%83%26%E4%B8%80%E9%83%A8&tocoord=22.5%2C114.1&referer=', []],
    ['android', null, true, null, []],
    ['android', 0, false, 'baidumap://map/marker', []],
    ['ios', 1, true, 'iosamap://viewMap', []],
    ['ios', 1, false, 'iosamap://viewMap', ['本机未安装指定的地图应用']],
    ['ios', null, true, null, ['url为空']],
    ['web', 1, true, 'https://uri.amap.com/navigation', []],
  ])('on %s, choice %s (opens: %s) opens %s and alerts %j', async (platform, tap, opens, link, alerts) => {
    const page = await openRoute(platform, [tap], opens)
    // The order matters as much as the names, since a tap is an index: 2 has to mean Tencent.
    expect(page.feedback.sheets).toEqual([['百度地图', '高德地图', '腾讯地图']])
    const opened = page.platform.callsOf('openURL').map(([url]) => String(url))
    if (link) {
      expect(opened).toHaveLength(1)
      // Compares the beginning alone, so the rows need not repeat the values that come from the
      // settings.
      expect(opened[0].startsWith(link)).toBe(true)
    } else expect(opened).toEqual([])
    expect(page.feedback.modals.map((m) => m.content)).toEqual(alerts)
  })

  // With no app installed, each choice falls back to the provider's https page although the
  // platform is a phone. For Baidu that page marks the place; for the other two it is a route.
  it.each<[PlatformName, number, string, string]>([
    ['android', 0, 'baidumap', 'https://api.map.baidu.com/marker?'],
    ['ios', 1, 'amap', 'https://uri.amap.com/navigation?'],
    ['ios', 2, 'qqmap', 'https://apis.map.qq.com/uri/v1/routeplan?type=drive&fromcoord=CurrentLocation&to=%E4%B8%9C%E5%8C%BA'],
  ])('on %s without the chosen app (choice %s) asks for %s and opens its web route page, no alert', async (platform, tap, app, link) => {
    const feedback = createRecorder()
    // Mounted directly because openRoute has no option for the installed apps.
    const page = await mountWill({
      url: `/pages/cooperativeAgency/navigation/navigation?data=${encodeURIComponent(route)}`,
      platform: { name: platform, installedApps: [] },
      feedback,
    })
    feedback.taps.push(tap)
    await page.click(page.button('去导航'))
    // The platform is asked once, and by the app's id, not by the Chinese label the sheet shows.
    expect(page.platform.callsOf('isAppInstalled')).toEqual([[app]])
    const opened = page.platform.callsOf('openURL').map(([url]) => String(url))
    // Exactly one address is opened, the web page: the app link must not be tried first when the
    // app is known to be absent.
    expect(opened).toHaveLength(1)
    expect(opened[0].startsWith(link)).toBe(true)
    expect(feedback.modals).toEqual([])
  })
})
