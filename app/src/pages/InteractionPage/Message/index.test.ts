/*
 * Runs the message centre against a generated service: three kinds of messages, each with its own
 * total, unread count, unread ids and repeated ids. open() computes pages from these figures, so a
 * test states numbers and derives the expected ids from them. The tests follow a kind from its
 * first load through paging, opening a message and coming back, and check requests, badges, dots
 * and toasts. Page state that the screen hides, such as a badge at or below 0, is read from the
 * list's instance on the page stack. Two helpers of the composable are used directly, badgeText
 * for expected texts and uniqueById in a test of its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWill } from '@/pages/MakeSelfWill/willTestKit'
import { createRecorder } from '@/shell/testing'
import { badgeText, uniqueById } from '../composables/useMessageKinds'

vi.setConfig({ testTimeout: 20000 })

const PAGE = 'app-api/system/notify-message/page'
const UNREAD = 'app-api/system/notify-message/get-unread-count-type'
const READ = 'app-api/system/notify-message/update-read'
const LIST = '/pages/InteractionPage/Message/index'

/**
 * Created three hours before the answer is built, which is what the "3小时前" check relies on.
 */
const message = (id: number, readStatus = true) => ({ id, userId: 1, templateType: 1, templateNickname: '', templateContent: `消息 ${id}`, readStatus, readTime: null, createTime: Date.now() - 3 * 3600_000 })

interface Kind {
  total: number
  unread?: number
  /** ids of page 2 that repeat page 1 */
  repeats?: number[]
  /**
   * Ids listed here are served as unread; the others count as read.
   */
  unreadIds?: number[]
}

function open(kinds: Record<string, Kind>, extra: { url?: string | string[]; routes?: Record<string, unknown> } = {}) {
  const feedback = createRecorder()
  return mountWill({
    url: extra.url ?? LIST,
    feedback,
    routes: {
      [PAGE]: (request) => {
        const kind = kinds[request.query.templateType] ?? { total: 0 }
        const pageNo = Number(request.query.pageNo)
        // Rows before this page, at the fixed size of 10: page 2 starts at 10.
        const start = (pageNo - 1) * 10
        // Ids are type * 100 plus the position, counted from 1. Type 1 with total 11 gives 101 to
        // 110 on page 1 and, with start 10 and one row left, just 111 on page 2. Past the end the
        // length is held at 0.
        let ids = Array.from({ length: Math.max(0, Math.min(10, kind.total - start)) }, (_, i) => Number(request.query.templateType) * 100 + start + i + 1)
        // The repeats take the place of the page's first rows, so its length stays the same. With
        // total 15 and repeats [101], page 2 is 101, 112, 113, 114, 115 and id 111 is not served
        // at all.
        if (pageNo === 2 && kind.repeats) ids = [...kind.repeats, ...ids.slice(kind.repeats.length)]
        return { data: { list: ids.map((id) => message(id, !(kind.unreadIds ?? []).includes(id))), total: kind.total } }
      },
      [UNREAD]: (request) => ({ data: kinds[request.query.type]?.unread ?? 0 }),
      ...(extra.routes as object),
    },
  }).then((page) => ({ ...page, feedback }))
}

/**
 * A kind without a badge element gives an empty string, so positions still match the kinds.
 */
const badges = (page: Awaited<ReturnType<typeof open>>) => Array.from(page.top().querySelectorAll('.kind')).map((k) => k.querySelector('.kind-badge')?.textContent ?? '')

describe('message centre', () => {
  it('asks for the three unread counts at once and the first page of system notices', async () => {
    const page = await open({ 1: { total: 3, unread: 2 }, 2: { total: 0, unread: 120 }, 3: { total: 0 } })
    expect(page.service.to(UNREAD).map((r) => r.query.type)).toEqual(['1', '2', '3'])
    // Unread counts are asked for all three kinds, messages just for the active one; the others
    // wait for their tap.
    expect(page.service.to(PAGE).map((r) => r.query)).toEqual([{ pageNo: '1', pageSize: '10', templateType: '1' }])
    expect(page.service.to('app-api/member/auth/check-login')).toHaveLength(1)
    expect(badges(page)).toEqual(['2', '99+', ''])
    expect(page.top().querySelectorAll('.message')).toHaveLength(3)
    expect(page.top().textContent).toContain('3小时前')
    expect(page.top().textContent).toContain('前往页面查看>>>')
  })

  it.each([
    ['a kind of exactly one page', { total: 10 } as Kind, 1, true],
    ['a kind of eleven', { total: 11 }, 2, false],
    ['a kind whose second page repeats a message', { total: 15, repeats: [101] }, 3, false],
  ])('paging stops on the service total: %s', async (_name, kind, pages, toastAtFirstEnd) => {
    const page = await open({ 1: kind })
    // Calls the page's own handler for more data directly instead of imitating a scroll.
    await page.vm().moreData()
    await page.done()
    // With total 10 the first page is already the end, so this first call brings the toast. With
    // 11 it still has page 2 to load.
    expect(page.feedback.toasts.includes('没有更多数据了')).toBe(toastAtFirstEnd)
    await page.vm().moreData()
    await page.done()
    // No case may ask for a page beyond 2, hence the cap. The repeating kind receives 10 + 5 = 15
    // rows, which meets the total although just 14 are distinct.
    expect(page.service.to(PAGE).map((r) => r.query.pageNo)).toEqual(Array.from({ length: Math.min(pages, 2) }, (_, i) => String(i + 1)))
    const shown = Array.from(page.top().querySelectorAll('.message')).map((m) => m.querySelector('.message-text')?.textContent)
    expect(new Set(shown).size).toBe(shown.length)
    // Repeated messages are shown once: 15 - 1 = 14.
    expect(shown).toHaveLength(kind.total - (kind.repeats?.length ?? 0))
    expect(page.feedback.toasts.at(-1)).toBe('没有更多数据了')
  })

  it.each([
    ['an unread message lowers the badge by one', [101], 2, 1, true],
    ['a read message leaves the badge', [], 2, 2, false],
    ['a badge at 0 stays at 0', [101], 0, 0, true],
  ])('%s', async (_name, unreadIds, unread, badgeAfter, dotBefore) => {
    const page = await open({ 1: { total: 2, unread, unreadIds } })
    const first = page.top().querySelector('.message')!
    expect(first.querySelector('.unread-dot') !== null).toBe(dotBefore)
    await page.click(first)
    expect(page.route()).toBe('pages/InteractionPage/MessageDetail/index')
    expect(page.pages().at(-1)?.options).toEqual({ id: '101' })
    // The mark is sent for a message that was already read too; just the badge depends on whether
    // it was unread.
    expect(page.service.to(READ).map((r) => r.query.ids)).toEqual(['101'])
    // the count itself: the badge's text is empty for any count at or below 0
    const list = page.pages().at(-2)!.$vm as unknown as { kinds: { badge: number }[] }
    // An unread message takes 2 to 1, a read one leaves 2, and 0 is held at 0 instead of becoming
    // -1.
    expect(list.kinds[0].badge).toBe(badgeAfter)
    // opening it again changes nothing more
    await page.stack.navigateBack()
    await page.done()
    expect(page.top().querySelector('.message .unread-dot')).toBeNull()
    expect(badges(page)[0]).toBe(badgeText(badgeAfter))
    // The id is now among the opened ones, so markOpened no longer sees it as unread and the badge
    // must not drop a second time.
    await page.click(page.top().querySelector('.message'))
    expect(list.kinds[0].badge).toBe(badgeAfter)
  })

  it('a failed mark keeps the message read and the badge lowered', async () => {
    // markOpened changes the list and badge before the request and swallows its failure, so a code
    // 500 rolls nothing back.
    const page = await open({ 1: { total: 1, unread: 1, unreadIds: [101] } }, { routes: { [READ]: { code: 500, msg: '系统繁忙' } } })
    await page.click(page.top().querySelector('.message'))
    await page.stack.navigateBack()
    await page.done()
    expect(badges(page)[0]).toBe('')
    expect(page.top().querySelector('.unread-dot')).toBeNull()
  })

  it('a kind is loaded on its first tap only, and an empty kind shows "查无结果"', async () => {
    const page = await open({ 1: { total: 1 }, 2: { total: 2 }, 3: { total: 0 } })
    const kinds = () => Array.from(page.top().querySelectorAll<HTMLElement>('.kind'))
    await page.click(kinds()[1])
    expect(page.top().querySelectorAll('.message')).toHaveLength(2)
    await page.click(kinds()[0])
    // Second tap on a kind that has messages: ensureLoaded returns without a request. It looks for
    // messages in the list, so an empty kind would be refreshed again on a later tap.
    await page.click(kinds()[1])
    expect(page.service.to(PAGE).map((r) => r.query.templateType)).toEqual(['1', '2'])
    await page.click(kinds()[2])
    expect(page.top().textContent).toContain('查无结果')
  })

  it.each([
    ['the mine tab', ['/pages/tabBar/mine/mine', LIST], 'pages/tabBar/mine/mine'],
    ['the home tab', ['/pages/tabBar/index/index', LIST], 'pages/tabBar/index/index'],
    ['nowhere', [LIST], 'pages/tabBar/index/index'],
  ])('going back from the list opened from %s lands on the tab below or the home tab', async (_name, url, landing) => {
    // No kinds are described, so the service answers with totals and counts of 0; only the page
    // stack matters here.
    const page = await open({}, { url })
    await page.stack.userBack(() => undefined)
    await page.done()
    expect(page.route()).toBe(landing)
  })

  it('keeps the first of repeated ids', () => {
    // The row with "c" is dropped because id 1 was already seen with "a"; the order of the
    // remaining rows does not change.
    expect(uniqueById([{ id: 1, n: 'a' }, { id: 2, n: 'b' }, { id: 1, n: 'c' }])).toEqual([{ id: 1, n: 'a' }, { id: 2, n: 'b' }])
  })
})
