// A section of a page that one request fills: the last data that arrived, the failure of the
// last run (the HTTP client has shown the service's message) and one run at a time. It loads
// when the page is created, with `onShow` each time the page shows (the first time included),
// or with `immediate: false` only when run. A failed run leaves the data as it was.

import { computed, getCurrentInstance, ref, shallowRef, type Ref } from 'vue'
import { onLoad, onShow as onPageShow, type Query } from '@/shell'

export type LoadState = 'idle' | 'loading' | 'done' | 'error'

export interface LoadOptions {
  /** run on every show of the page instead of once at creation */
  onShow?: boolean
  /** run at creation (default true); false: only when the page calls run() */
  immediate?: boolean
}

export function useLoad<T>(loader: () => Promise<T>, initial: T, options: LoadOptions = {}) {
  const data = shallowRef(initial) as Ref<T>
  const state = ref<LoadState>('idle')
  const error = shallowRef<unknown>(null)
  const loading = computed(() => state.value === 'loading')
  let running: Promise<void> | null = null

  async function load() {
    state.value = 'loading'
    try {
      data.value = await loader()
      error.value = null
      state.value = 'done'
    } catch (failure) {
      error.value = failure
      state.value = 'error'
    }
  }

  /** runs the loader; while a run is under way, a second call waits for that one instead */
  function run(): Promise<void> {
    running ??= load().finally(() => {
      running = null
    })
    return running
  }

  if (options.onShow && getCurrentInstance()) onPageShow(run)
  else if (options.immediate !== false) void run()

  return { data, state, loading, error, run }
}

/**
 * The one record a detail page opens: its id from the page's parameters (`id`, or as `idOf` reads
 * them), loaded when the page loads; the frame shows with an empty record until it arrives. A page
 * opened without a positive id has nothing to ask for.
 */
export function useLoadById<T extends object>(
  loader: (id: number) => Promise<{ data?: T | null }>,
  idOf: (query: Query) => number = (query) => Number(query.id),
) {
  let id = 0
  const load = useLoad<Partial<T>>(async () => (await loader(id)).data ?? {}, {}, { immediate: false })
  onLoad((query) => {
    id = idOf(query)
    if (id > 0) void load.run()
  })
  return load
}
