/*
 * Drives the notarial keeping list in the real shell over a fake service, checking how records are
 * drawn and how paging behaves. Each case mounts its own page, mostly through open, which feeds
 * generated rows to a paged route. The tests then read the top page's DOM, fire image events by
 * hand or call the page's moreData, and the recorded requests show which page numbers were asked
 * for.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWill } from '@/pages/MakeSelfWill/willTestKit'
import { pagedRoute } from '@/test/fakeService'

// Raises the limit for a case from Vitest's default of 5 seconds to 20, since each one mounts a
// whole shell and waits for it to settle.
vi.setConfig({ testTimeout: 20000 })

const PAGED = 'app-api/testament/video/getFinishPage'
const POSTER = 'http://localhost/app-api/testament/video/poster/keeping-10.svg'
/**
 * Ids run on from `from`: rows(11, 2) gives 11 and 12, with YZ11 and YZ12. Month 8 is September,
 * as Date counts months from 0, and the time is local.
 */
const rows = (from: number, count: number, duration = 10) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, tradeNo: `YZ${from + i}`, status: 1, userId: 1, fileId: 1, fileUrl: POSTER, amount: 299.5, duration, durationUnit: '年', expireTime: 1, createTime: new Date(2025, 8, 1, 9, 5, 0).getTime() }))

function open(total: number, failing: number[] = [], duration = 10) {
  return mountWill({
    url: '/pages/NotarialKeeping/NotarialList/index',
    routes: {
      [PAGED]: pagedRoute(total, (from, count) => rows(from, count, duration), failing),
    },
  })
}

describe('notarial keeping list', () => {
  it('shows each record with its period, poster, name and formatted time', async () => {
    const page = await open(1)
    const item = page.top().querySelector('.kept')!
    expect(item.querySelector('[data-role="period"]')?.getAttribute('alt')).toBe('10年保管')
    expect(item.querySelector('.kept-poster img')?.getAttribute('src')).toBe(POSTER)
    expect(item.querySelector('.kept-spinner')).not.toBeNull()
    // The spinner stays until the image's load event, fired by hand here.
    item.querySelector('.kept-poster img')!.dispatchEvent(new Event('load'))
    await page.done()
    expect(item.querySelector('.kept-spinner')).toBeNull()
    expect(item.textContent).toContain('视频录像.1')
    expect(item.textContent).toContain('2025-09-01 09:05:00')
  })

  // the periods the service sells have a badge picture; any other keeps its text
  it.each([
    [3, '3year', '3年保管'],
    [5, '5year', '5年保管'],
    [10, '10year', '10年保管'],
    [15, '15year', '15年保管'],
    [7, null, '7年'],
    [1, null, '1年'],
  ])('a keeping period of %i years shows the picture %s', async (duration, picture, text) => {
    const page = await open(1, [], duration)
    const period = page.top().querySelector('.kept [data-role="period"]')!
    if (picture) {
      expect(period.tagName).toBe('IMG')
      expect(period.getAttribute('alt')).toBe(text)
      // a small picture is inlined by the build: the badge's own text tells which one it is
      const src = period.getAttribute('src')!
      // In a base64 data URL the content follows the comma; any other address is matched as it
      // stands, so the 10-year badge must then contain 10year.svg.
      const svg = src.startsWith('data:') ? Buffer.from(src.split(',')[1], 'base64').toString('utf8') : src
      expect(svg).toMatch(src.startsWith('data:') ? `>${text}</text>` : `${picture}.svg`)
    } else {
      expect(period.tagName).toBe('SPAN')
      expect(period.textContent).toBe(text)
    }
  })

  it.each(['', null])('a record whose fileUrl is %j shows the placeholder poster instead of a spinner', async (fileUrl) => {
    // open does not fit here, as rows gives every record the same poster; one row is spread and
    // its fileUrl overridden.
    const page = await mountWill({
      url: '/pages/NotarialKeeping/NotarialList/index',
      routes: { [PAGED]: { data: { list: [{ ...rows(1, 1)[0], fileUrl }], total: 1 } } },
    })
    const item = page.top().querySelector('.kept')!
    expect(item.querySelector('.kept-spinner')).toBeNull()
    expect(item.querySelector('.picture-placeholder')).not.toBeNull()
  })

  it('a poster that fails to load shows the placeholder', async () => {
    const page = await open(1)
    const item = page.top().querySelector('.kept')!
    item.querySelector('.kept-poster img')!.dispatchEvent(new Event('error'))
    await page.done()
    expect(item.querySelector('.kept-spinner')).toBeNull()
    expect(item.querySelector('.kept-poster img')).toBeNull()
    expect(item.querySelector('.picture-placeholder')).not.toBeNull()
  })

  it('"查无结果" without records, and no further requests', async () => {
    const page = await open(0)
    expect(page.top().textContent).toContain('查无结果')
    await page.vm().moreData()
    // The one request is the page's first load, so moreData added none.
    expect(page.service.to(PAGED)).toHaveLength(1)
  })

  it('a failed page is asked for again instead of skipped', async () => {
    // The 2 makes the second request fail; the next moreData must ask for page 2 again, giving 1,
    // 2, 2 and all 15 cards.
    const page = await open(15, [2])
    await page.vm().moreData()
    await page.done()
    await page.vm().moreData()
    await page.done()
    expect(page.service.to(PAGED).map((r) => r.query.pageNo)).toEqual(['1', '2', '2'])
    expect(page.top().querySelectorAll('.kept')).toHaveLength(15)
  })
})
