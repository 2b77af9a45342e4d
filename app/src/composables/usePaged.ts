// Paged lists: pageNo from 1, pageSize 10, the next page when the user reaches the bottom.
// A list is finished when it holds `total` rows or a page came back short, so a list of
// exactly one full page asks for nothing more. A failed page is kept as the list's error
// (the HTTP client has shown the service's message); the next reach or a retry asks for
// that page again, and the rows already shown stay. Page 1 always takes the place of the rows,
// so a list can load it again (a new search) and keep showing its rows until it arrives; a new
// search that fails drops them (`reload({ dropOnFailure: true })`), since they answer another query.

import { computed, getCurrentInstance, ref, shallowRef, type Ref } from 'vue'
import { onReachBottom } from '@/shell'
import type { ApiResponse, PageResult } from '@/config/request/types'
import type { LoadState } from './useLoad'

export const DEFAULT_PAGE_SIZE = 10

/** idle: nothing asked since the last reset; done / error: how the last page ended */
export type PagedState = LoadState

export interface PagedOptions {
  pageSize?: number
  /** load page 1 at once (default true) */
  immediate?: boolean
  /** follow the page's reach-bottom event (default true) */
  reachBottom?: boolean
  /** the user reached the bottom of a list that has no more pages */
  onFinished?: () => void
}

export type PageFetcher<T> = (params: { pageNo: number; pageSize: number }) => Promise<ApiResponse<PageResult<T>>>

export function usePaged<T>(fetcher: PageFetcher<T>, options: PagedOptions = {}) {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE
  const list = shallowRef<T[]>([]) as Ref<T[]>
  /** the last page that arrived */
  const pageNo = ref(1)
  const total = ref(0)
  const state = ref<PagedState>('idle')
  /** why the last page failed; null once a page arrives */
  const error = shallowRef<unknown>(null)
  const lastPageShort = ref(false)
  let failedPage = 1
  // A reset while a page is on its way makes that reply stale.
  let run = 0

  const finished = computed(() => state.value === 'done' && (list.value.length >= total.value || lastPageShort.value))
  const empty = computed(() => state.value === 'done' && list.value.length === 0)

  async function load(page: number, dropOnFailure = false) {
    const mine = run
    state.value = 'loading'
    try {
      const res = await fetcher({ pageNo: page, pageSize })
      if (mine !== run) return
      const rows = Array.isArray(res?.data?.list) ? res.data.list : []
      list.value = page === 1 ? rows : [...list.value, ...rows]
      total.value = Number(res?.data?.total) || 0
      pageNo.value = page
      lastPageShort.value = rows.length < pageSize
      error.value = null
      state.value = 'done'
    } catch (failure) {
      if (mine !== run) return
      failedPage = page
      if (dropOnFailure) {
        list.value = []
        total.value = 0
        pageNo.value = 1
        lastPageShort.value = false
      }
      error.value = failure
      state.value = 'error'
    }
  }

  /** back to an empty list that asks for nothing; a page on its way is dropped */
  function reset() {
    run += 1
    list.value = []
    total.value = 0
    pageNo.value = 1
    lastPageShort.value = false
    error.value = null
    state.value = 'idle'
  }

  /** empty the list and load page 1 */
  function refresh() {
    reset()
    return load(1)
  }

  /**
   * page 1 again in place of the rows once it arrives, a page on its way dropped; if it fails the
   * rows stay, or go with `dropOnFailure` (the rows of another query)
   */
  function reload(options: { dropOnFailure?: boolean } = {}) {
    run += 1
    return load(1, options.dropOnFailure)
  }

  /** the page that failed, again */
  function retry() {
    return state.value === 'error' ? load(failedPage) : Promise.resolve()
  }

  /** the next page (or the failed one again), unless the list is finished or a page is on its way */
  function loadMore() {
    if (state.value === 'error') return retry()
    if (state.value !== 'done') return Promise.resolve()
    if (finished.value) {
      options.onFinished?.()
      return Promise.resolve()
    }
    return load(pageNo.value + 1)
  }

  if (options.reachBottom !== false && getCurrentInstance()) onReachBottom(() => void loadMore())
  if (options.immediate !== false) void load(1)

  return { list, pageNo, pageSize, total, state, error, finished, empty, reset, refresh, reload, retry, loadMore }
}
