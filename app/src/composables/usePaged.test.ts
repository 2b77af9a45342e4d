import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePaged } from './usePaged'

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The rows are the numbers 1 to total. With total 25 and pages of 10, page 3 starts at 20 and
 * holds the five rows 21 to 25; a page past the end is empty.
 */
function source(total: number, failing: number[] = []) {
  const asked: number[] = []
  const fetcher = vi.fn(async ({ pageNo, pageSize }: { pageNo: number; pageSize: number }) => {
    asked.push(pageNo)
    if (failing.includes(pageNo)) {
      // Each entry fails one request and is then removed, so asking for the same page again
      // succeeds.
      failing.splice(failing.indexOf(pageNo), 1)
      throw new Error('offline')
    }
    const start = (pageNo - 1) * pageSize
    const list = Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, i) => start + i + 1)
    return { code: 0, msg: '', data: { list, total } }
  })
  return { fetcher, asked }
}

function paged(total: number, failing: number[] = [], onFinished = vi.fn()) {
  const { fetcher, asked } = source(total, failing)
  const scope = effectScope()
  const api = scope.run(() => usePaged<number>(fetcher, { reachBottom: false, onFinished }))!
  return { ...api, asked, onFinished }
}

describe('paged lists', () => {
  it('loads page by page until total, then reports the end instead of asking again', async () => {
    const p = paged(25)
    await settle()
    // Three calls for two remaining pages: the first two bring pages 2 and 3, and the third finds
    // the list finished and only calls onFinished.
    for (let i = 0; i < 3; i++) {
      await p.loadMore()
      await settle()
    }
    expect(p.asked).toEqual([1, 2, 3])
    expect(p.list.value).toHaveLength(25)
    expect(p.finished.value).toBe(true)
    expect(p.onFinished).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no rows', 0, [1]],
    ['exactly one full page', 10, [1]],
    ['exactly two full pages', 20, [1, 2]],
  ])('a list of %s is finished once it holds total rows', async (_, total, pages) => {
    const p = paged(total)
    await settle()
    for (let i = 0; i < 3; i++) {
      await p.loadMore()
      await settle()
    }
    expect(p.asked).toEqual(pages)
    expect(p.list.value).toHaveLength(total)
    expect(p.finished.value).toBe(true)
    expect(p.onFinished).toHaveBeenCalledTimes(3 - (pages.length - 1))
  })

  it('keeps the list and the page number when a page fails, so the next reach loads it again', async () => {
    const p = paged(15, [2])
    await settle()
    await p.loadMore()
    await settle()
    expect(p.list.value).toHaveLength(10)
    // The page number moves only when a page arrives, so it is still 1 here; the next loadMore
    // repeats the failed page 2 instead of skipping to 3.
    expect(p.pageNo.value).toBe(1)
    await p.loadMore()
    await settle()
    expect(p.asked).toEqual([1, 2, 2])
    expect(p.list.value).toHaveLength(15)
  })

  it('keeps a failure as the error until the page is asked again; a failed first page can be retried', async () => {
    const p = paged(15, [1, 2])
    await settle()
    expect(p.state.value).toBe('error')
    expect(p.error.value).toBeInstanceOf(Error)
    expect(p.finished.value).toBe(false)
    expect(p.empty.value).toBe(false)
    await p.retry()
    expect(p.state.value).toBe('done')
    expect(p.error.value).toBeNull()
    await p.loadMore()
    expect(p.state.value).toBe('error')
    expect(p.list.value).toHaveLength(10)
    await p.retry()
    expect(p.asked).toEqual([1, 1, 2, 2])
    expect(p.list.value).toHaveLength(15)
    expect(p.finished.value).toBe(true)
  })

  it('asks for one page at a time, and a reset drops the page on its way', async () => {
    const p = paged(25)
    await settle()
    void p.loadMore()
    // The first call has already set the state to loading, so this one returns without asking.
    void p.loadMore()
    expect(p.state.value).toBe('loading')
    await settle()
    expect(p.asked).toEqual([1, 2])
    void p.loadMore()
    p.reset()
    await settle()
    // Page 3 was asked for before the reset, so it is recorded here, but its rows are dropped when
    // they come.
    expect(p.asked).toEqual([1, 2, 3])
    expect(p.list.value).toEqual([])
    expect(p.state.value).toBe('idle')
    // After a reset the list is idle, and loadMore asks for nothing in that state; refresh or
    // reload starts it again.
    await p.loadMore()
    expect(p.asked).toEqual([1, 2, 3])
  })

  it('shows empty only once a reply has come, and refresh starts again at page 1', async () => {
    const p = paged(0)
    // No rows are held yet, but empty also needs the state done, so it does not show during the
    // first load.
    expect(p.empty.value).toBe(false)
    await settle()
    expect(p.empty.value).toBe(true)
    await p.refresh()
    expect(p.asked).toEqual([1, 1])
  })

  it('reload keeps the rows until page 1 arrives, drops the pages on their way and keeps the rows when it fails', async () => {
    const replies: Array<{ pageNo: number; answer: (rows: number[] | Error) => void }> = []
    const fetcher = ({ pageNo }: { pageNo: number }) =>
      new Promise<{ code: number; msg: string; data: { list: number[]; total: number } }>((resolve, reject) => {
        replies.push({ pageNo, answer: (rows) => (rows instanceof Error ? reject(rows) : resolve({ code: 0, msg: '', data: { list: rows, total: 30 } })) })
      })
    const scope = effectScope()
    const p = scope.run(() => usePaged<number>(fetcher, { reachBottom: false }))!
    replies[0].answer([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    await settle()
    void p.loadMore()
    // Replies 0 to 3 belong to page 1, page 2 and the two reloads. Each reload raises the run
    // number, so replies 1 and 2 no longer match it when they arrive.
    void p.reload()
    void p.reload()
    expect(p.list.value).toHaveLength(10)
    // the newest reload answers first, then the older requests: neither may overwrite it
    replies[3].answer([101])
    replies[2].answer([201])
    replies[1].answer([11, 12])
    await settle()
    expect(replies.map((r) => r.pageNo)).toEqual([1, 2, 1, 1])
    expect(p.list.value).toEqual([101])
    expect(p.state.value).toBe('done')

    void p.reload()
    // The request is already in the array, because reload calls the fetcher before its first
    // await.
    replies[4].answer(new Error('offline'))
    await settle()
    expect(p.list.value).toEqual([101])
    expect(p.state.value).toBe('error')
  })
})
