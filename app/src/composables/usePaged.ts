// Paged lists: pageNo from 1, pageSize 10, the next page when the user reaches the bottom.
// A list is finished when it holds `total` rows or a page came back short, so a list of
// exactly one full page asks for nothing more.

import { computed, getCurrentInstance, ref, shallowRef, type Ref } from 'vue'
import { onReachBottom } from '@/shell'
import type { ApiResponse, PageResult } from '@/config/request/types'

export const DEFAULT_PAGE_SIZE = 10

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
  const pageNo = ref(1)
  const total = ref(0)
  const loading = ref(false)
  /** at least one page has arrived since the last reset */
  const loaded = ref(false)
  const lastPageShort = ref(false)
  // A reset while a page is on its way makes that reply stale.
  let run = 0

  const finished = computed(() => loaded.value && (list.value.length >= total.value || lastPageShort.value))
  const empty = computed(() => loaded.value && !loading.value && list.value.length === 0)

  async function load(page: number) {
    const mine = run
    loading.value = true
    try {
      const res = await fetcher({ pageNo: page, pageSize })
      if (mine !== run) return
      const rows = Array.isArray(res?.data?.list) ? res.data.list : []
      list.value = [...list.value, ...rows]
      total.value = Number(res?.data?.total) || 0
      pageNo.value = page
      lastPageShort.value = rows.length < pageSize
      loaded.value = true
    } catch {
      // the HTTP client has shown the message; the list stays as it was
      if (mine === run && page === 1) loaded.value = true
    } finally {
      if (mine === run) loading.value = false
    }
  }

  /** empty the list and load page 1 */
  function refresh() {
    run += 1
    list.value = []
    total.value = 0
    pageNo.value = 1
    lastPageShort.value = false
    loaded.value = false
    loading.value = false
    return load(1)
  }

  /** the next page, unless the list is finished or a page is on its way */
  function loadMore() {
    if (loading.value || !loaded.value) return Promise.resolve()
    if (finished.value) {
      options.onFinished?.()
      return Promise.resolve()
    }
    return load(pageNo.value + 1)
  }

  if (options.reachBottom !== false && getCurrentInstance()) onReachBottom(() => void loadMore())
  if (options.immediate !== false) void load(1)

  return { list, pageNo, pageSize, total, loading, loaded, finished, empty, refresh, loadMore }
}
