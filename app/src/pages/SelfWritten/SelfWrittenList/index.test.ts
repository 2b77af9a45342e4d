/*
 * Mounts the list of paid wills over a fake paged service and checks its paging, its empty state,
 * its retry after a refusal and the way into the preview. Each test opens the page with a total
 * and, where needed, the pages to refuse, then drives it through moreData or a tap. The page
 * numbers the service recorded show whether a page was skipped or asked for twice.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWill } from '@/pages/MakeSelfWill/willTestKit'
import { pagedRoute } from '@/test/fakeService'

vi.setConfig({ testTimeout: 20000 })

const PAGED = 'app-api/testament/olographic/getPaidPage'
/**
 * Month 4 is May; local time keeps the expected text the same in any time zone.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, tradeNo: `T-${from + i}`, createTime: new Date(2024, 4, 1, 9, 30, 0).getTime() }))

/** the paid wills; each page in `failing` is refused once */
function open(total: number, failing: number[] = []) {
  return mountWill({
    url: '/pages/SelfWritten/SelfWrittenList/index',
    routes: {
      [PAGED]: pagedRoute(total, rows, failing),
    },
  })
}

describe('paid will list', () => {
  // With 10 records the first page already holds everything, so both calls send nothing; with 11
  // the first call fetches page 2 for the last row and the second sends nothing.
  it.each([
    [10, 1, 10],
    [11, 2, 11],
  ])('with total %i, reaching the bottom twice loads %i page(s) and shows %i rows', async (total, pages, shown) => {
    const page = await open(total)
    expect(page.service.to(PAGED)[0].query).toEqual({ pageNo: '1', pageSize: '10' })
    await page.vm().moreData()
    await page.done()
    await page.vm().moreData()
    await page.done()
    expect(page.service.to(PAGED).map((r) => r.query.pageNo)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)))
    expect(page.top().querySelectorAll('.will-row')).toHaveLength(shown)
    expect(page.top().textContent).toContain('创建时间 2024-05-01 09:30:00')
  })

  it('shows "查无结果" without paid wills, and a row opens its preview', async () => {
    const empty = await open(0)
    expect(empty.top().textContent).toContain('查无结果')
    const page = await open(3)
    await page.click(page.top().querySelector('.will-row'))
    expect(page.route()).toBe('pages/SelfWritten/SelfWrittenView/index')
    expect(page.pages().at(-1)?.options).toEqual({ tradeNo: 'T-1' })
  })

  it.each([
    [1, 0, 10],
    [2, 10, 15],
  ])('a refused page %i shows "加载失败，点击重试" under the %i rows it has; a tap asks for it again (%i rows)', async (failing, before, after) => {
    const page = await open(15, [failing])
    // Page 1 is requested on opening, so only a refusal of page 2 needs a further call to happen.
    if (failing > 1) await page.vm().moreData()
    await page.done()
    const shown = page.top().textContent ?? ''
    expect(page.top().querySelectorAll('.will-row')).toHaveLength(before)
    expect(shown).not.toContain('查无结果')
    expect(shown).not.toContain('没有更多了')
    await page.click(page.button('加载失败，点击重试'))
    // The refused number appears twice: 1, 1 for page 1, and 1, 2, 2 for page 2.
    expect(page.service.to(PAGED).map((r) => r.query.pageNo)).toEqual([...Array.from({ length: failing }, (_, i) => String(i + 1)), String(failing)])
    expect(page.top().querySelectorAll('.will-row')).toHaveLength(after)
    expect(page.button('加载失败，点击重试')).toBeUndefined()
  })
})
