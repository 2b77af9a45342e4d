/*
 * Drives the article list pages through the shell with a fake paged service and checks paging,
 * read counts, pictures and notices. The news, regulations and talent-pass lists stop at their
 * first ten articles, while the will column goes on loading at the bottom and reloads on a pull.
 * The default routes serve 25 articles per category, and a test replaces a route to get failures,
 * empty lists or late replies. Most checks compare the page numbers asked for with the cards
 * shown, so both a needless request and a lost or doubled page come to light.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWill, type Recorded, type Reply } from '@/pages/MakeSelfWill/willTestKit'
import { createRecorder } from '@/shell/testing'
import { BannerEnum } from '@/config/settings'
import { navigateBack } from '@/shell'

vi.setConfig({ testTimeout: 20000 })

const feedback = createRecorder()

const PAGE = 'app-api/promotion/article/page'
const COUNT = 'app-api/promotion/article/add-browse-count'
const COLUMN = '/pages/Information/WillsColumnList/index'

/**
 * Each text and count derives from the id, so a card can be traced to its article: id 301 is
 * titled 文章301 and starts at 341 reads.
 */
const article = (id: number) => ({
  id,
  title: `文章${id}`,
  introduction: `简介${id}`,
  author: '林律师',
  picUrl: `http://localhost/files/a${id}.png`,
  browseCount: 40 + id,
  createTime: new Date(2024, 4, 1, 9, 30, 0).getTime(),
})

/** `total` articles of every category, ten a page; ids count from categoryId × 100 + 1 */
function articles(total: number) {
  // With a total of 25 in category 3, page 3 starts at 300 + 20 + 1 = 321 and holds min(10, 25 -
  // 20) = 5 articles. Page 4 would come to -5, which the max turns into an empty list. Ids of
  // neighbouring categories stay apart as long as the total is at most 100.
  return (request: Recorded): Reply => {
    const pageNo = Number(request.query.pageNo)
    const first = Number(request.query.categoryId) * 100 + (pageNo - 1) * 10 + 1
    const count = Math.max(0, Math.min(10, total - (pageNo - 1) * 10))
    return { data: { list: Array.from({ length: count }, (_, i) => article(first + i)), total } }
  }
}

/**
 * Routes passed in are spread last, so a test can replace the 25-article default.
 */
function open(url: string, routes: Record<string, Reply | ((r: Recorded) => Reply | Promise<Reply>)> = {}) {
  return mountWill({ url, feedback, routes: { [PAGE]: articles(25), ...routes } })
}
type Page = Awaited<ReturnType<typeof open>>

const cards = (page: Page) => Array.from(page.top().querySelectorAll<HTMLElement>('.article-card'))
const pagesAsked = (page: Page) => page.service.to(PAGE).map((r) => r.query.pageNo)
const toasts = () => feedback.toasts

/** the page's bottom event, as the shell sends it when the page is scrolled to its end */
async function reachBottom(page: Page, times = 1) {
  // The events are sent back to back and awaited once at the end, so times = 2 sends the second
  // while the first one's request may still be under way. To load two pages in turn, call this
  // twice.
  for (let i = 0; i < times; i++) page.stack.reachBottom(page.stack.top.value!)
  await page.done()
}


describe('news, regulations and talent-pass lists', () => {
  it.each([
    ['/pages/Information/NewEventsList/index', BannerEnum.REAL_TIME_CONSULTATION, 'pages/Information/NewEventsDetail/index', 'contain'],
    ['/pages/Information/RegulationsList/index', BannerEnum.POLICY_REGULATIONS, 'pages/Information/RegulationsDetail/index', 'cover'],
    ['/pages/Information/Gaocaitong/Gaocaitong', BannerEnum.GAOCAITong, 'pages/Information/NewEventsDetail/index', 'contain'],
  ])('%s shows the first ten of category %i and nothing more; a tap opens %s and counts the read on the spot', async (url, category, detail, fit) => {
    const page = await open(url)
    expect(page.service.to(PAGE).map((r) => r.query)).toEqual([{ pageNo: '1', pageSize: '10', categoryId: String(category) }])
    expect(cards(page)).toHaveLength(10)
    const first = cards(page)[0]
    expect(first.textContent).toContain(`文章${category * 100 + 1}`)
    expect(first.textContent).toContain(`简介${category * 100 + 1}`)
    expect(first.textContent).toContain('林律师 2024-05-01 09:30:00')
    expect(first.textContent).toContain(`${40 + category * 100 + 1} 人阅读`)
    expect(first.querySelector('.van-image__img')?.getAttribute('style') ?? '').toContain(`object-fit: ${fit}`)

    // These lists do not page: 15 more articles exist on the service, yet reaching the bottom must
    // not ask for them.
    await reachBottom(page, 2)
    expect(pagesAsked(page)).toEqual(['1'])

    await page.click(first)
    expect(page.route()).toBe(detail)
    expect(page.pages().at(-1)?.options).toEqual({ id: String(category * 100 + 1) })
    expect(page.service.to(COUNT).map((r) => r.query)).toEqual([{ id: String(category * 100 + 1) }])
    await navigateBack()
    await page.done()
    // The first article started at 40 + id reads and now shows 41 + id. The single page request
    // below proves that the list raised the number itself instead of loading again.
    expect(cards(page)[0].textContent).toContain(`${40 + category * 100 + 2} 人阅读`)
    expect(pagesAsked(page)).toEqual(['1'])
  })

  it('a failed count opens the article all the same and leaves the read count', async () => {
    const page = await open('/pages/Information/NewEventsList/index', { [`PUT ${COUNT}`]: { code: 500, msg: '系统繁忙' } })
    // Kept as text before the tap, because the card may be redrawn by the time the user is back.
    const before = cards(page)[0].textContent
    await page.click(cards(page)[0])
    expect(page.route()).toBe('pages/Information/NewEventsDetail/index')
    await navigateBack()
    await page.done()
    expect(cards(page)[0].textContent).toBe(before)
  })

  it('a category without articles shows an empty list, with no text', async () => {
    const page = await open('/pages/Information/RegulationsList/index', { [PAGE]: articles(0) })
    expect(cards(page)).toHaveLength(0)
    expect(page.top().querySelector('.article-list')?.textContent?.trim()).toBe('')
  })
})

describe('article pictures', () => {
  it.each(['/pages/Information/NewEventsList/index', '/pages/Information/RegulationsList/index', '/pages/Information/Gaocaitong/Gaocaitong', `${COLUMN}?type=3`])(
    '%s shows the placeholder for an article without a picture instead of a spinner',
    async (url) => {
      // One article without a picture beside one with a picture shows that the placeholder is
      // chosen per card and does not displace real pictures.
      const page = await open(url, { [PAGE]: { data: { list: [{ ...article(1), picUrl: '' }, article(2)], total: 2 } } })
      const [bare, pictured] = cards(page)
      expect(bare.querySelector('.picture-placeholder')).not.toBeNull()
      expect(bare.querySelector('.van-loading')).toBeNull()
      expect(pictured.querySelector('img.van-image__img')?.getAttribute('src')).toBe('http://localhost/files/a2.png')
    },
  )
})

describe('will column list', () => {
  it.each([
    ['3', '遗嘱专栏', BannerEnum.WILL_COLUMN],
    ['6', '意定监护', BannerEnum.TUTELAGE],
    ['', '意定监护', BannerEnum.TUTELAGE],
  ])('type "%s" is titled %s and lists category %i', async (type, title, category) => {
    const page = await open(`${COLUMN}?type=${type}`)
    // Looked up in the whole document, since the title bar is drawn by the shell.
    expect(document.querySelector('.shell-titlebar__title')?.textContent).toBe(title)
    expect(page.service.to(PAGE)[0].query).toEqual({ pageNo: '1', pageSize: '10', categoryId: String(category) })
  })

  it('pages through 25 articles, 10, 20, then 25, and then says "数据加载完毕!" without asking again', async () => {
    const page = await open(`${COLUMN}?type=3`)
    expect(cards(page)).toHaveLength(10)
    // the first bottom event comes from scrolling the page's own area
    page.top().querySelector('.shell-page__body')!.dispatchEvent(new Event('scroll'))
    await page.done()
    expect(cards(page)).toHaveLength(20)
    await reachBottom(page)
    expect(cards(page)).toHaveLength(25)
    // The third page completes the 25, but the notice waits for the next bottom event, which finds
    // nothing left and shows it instead of sending a request.
    expect(toasts()).toEqual([])
    await reachBottom(page)
    expect(pagesAsked(page)).toEqual(['1', '2', '3'])
    expect(toasts()).toEqual(['数据加载完毕!'])
    // The titles must run from category × 100 + 1 to + 25 without a gap or a repeat, which shows
    // that pages are appended in order.
    expect(cards(page).map((c) => c.querySelector('strong')?.textContent)).toEqual(
      Array.from({ length: 25 }, (_, i) => `文章${BannerEnum.WILL_COLUMN * 100 + i + 1}`),
    )
  })

  it('two bottom events in a row load one page', async () => {
    const page = await open(`${COLUMN}?type=3`)
    await reachBottom(page, 2)
    // The second event comes while page 2 is loading and is dropped, not queued; otherwise page 3
    // would be asked for as well.
    expect(pagesAsked(page)).toEqual(['1', '2'])
    expect(cards(page)).toHaveLength(20)
  })

  it('a pull after page 3 shows page 1 alone, and the refresher closes after 1000 ms', async () => {
    const page = await open(`${COLUMN}?type=3`)
    // Two awaited calls, because a single call with times = 2 would load only page 2.
    await reachBottom(page, 1)
    await reachBottom(page, 1)
    expect(cards(page)).toHaveLength(25)
    const entry = page.stack.top.value!
    expect(page.stack.pullDownRefresh(entry)).toBe(true)
    await page.done()
    expect(pagesAsked(page)).toEqual(['1', '2', '3', '1'])
    expect(cards(page)).toHaveLength(10)
    // The reply is already in, yet the refresher stays open: it closes on a timer, not with the
    // data. The wait below uses real time and leaves 50 ms beyond the 1000.
    expect(entry.refreshing.value).toBe(true)
    await new Promise((resolve) => setTimeout(resolve, 1050))
    expect(entry.refreshing.value).toBe(false)
  })

  it('a reply that comes after a newer request never overwrites it', async () => {
    const serve = articles(25)
    const page = await open(`${COLUMN}?type=3`)
    // page 2 is on its way when the user pulls; page 2 then answers after the new page 1
    let release2: () => void = () => undefined
    // Replaced only after the page has opened, so the first page 1 came normally. From here a
    // request for page 2 hangs until release2 is called, while page 1 is answered straight away.
    page.service.routes[PAGE] = (request) =>
      request.query.pageNo === '2' ? new Promise<Reply>((resolve) => (release2 = () => resolve(serve(request)))) : serve(request)
    await reachBottom(page)
    page.stack.pullDownRefresh(page.stack.top.value!)
    await page.done()
    // Put back before the release, so that the second request for page 2, further down, is
    // answered at once.
    page.service.routes[PAGE] = serve
    release2()
    await page.done()
    expect(pagesAsked(page)).toEqual(['1', '2', '1'])
    // The late page 2 would have made 20 cards if it had been appended to the new page 1.
    expect(cards(page)).toHaveLength(10)
    // and the list goes on from page 1
    await reachBottom(page)
    // Page 2 is asked for again, not page 3: the discarded reply must not move the page counter
    // on.
    expect(pagesAsked(page)).toEqual(['1', '2', '1', '2'])
    expect(cards(page)).toHaveLength(20)
  })

  it('an item shows its title icon, title, summary and picture, opens the column detail and keeps its count', async () => {
    const page = await open(`${COLUMN}?type=3`)
    const first = cards(page)[0]
    expect(first.querySelector('.title-icon')?.getAttribute('src')).toBeTruthy()
    expect(first.textContent).not.toContain('人阅读')
    await page.click(first)
    expect(page.route()).toBe('pages/Information/WillsColumnDetail/index')
    // The tap still reports the read to the service, although this list shows no read count.
    expect(page.service.to(COUNT)).toHaveLength(1)
  })
})
