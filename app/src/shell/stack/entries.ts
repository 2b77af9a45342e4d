// Page entries: one per page in the stack (two entries of one path are two instances), with
// the page's component, its loading status and where it stands in its lifecycle.

import { markRaw, ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import { loadPullDown } from '../components/pullDown'
import type { PageConfig, PageInstance, PageModule } from '../types'
import type { Query } from '../url'

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'backPress'
  | 'tabItemTap'

export type Hook = (...args: any[]) => unknown

export const HOOK_NAMES: readonly HookName[] = ['load', 'show', 'ready', 'hide', 'unload', 'pullDownRefresh', 'reachBottom', 'backPress', 'tabItemTap']

/** loading: component on its way; missing: no such page; failed: the chunk did not arrive; crashed: the page threw while building */
export type PageStatus = 'loading' | 'ready' | 'missing' | 'failed' | 'crashed'

export interface PageEntry {
  readonly key: string
  readonly path: string
  readonly query: Readonly<Query>
  readonly config: PageConfig
  /** the path is in the page table */
  readonly known: boolean
  readonly title: Ref<string>
  readonly component: ShallowRef<Component | null>
  readonly status: Ref<PageStatus>
  /** the pull-down indicator is spinning */
  readonly refreshing: Ref<boolean>
  readonly hooks: Record<HookName, Hook[]>
  readonly instance: PageInstance
  /** creation order, for the stacking of layers */
  readonly order: number
  vm: Record<string, any> | null
  loaded: boolean
  shown: boolean
  readied: boolean
  unloaded: boolean
  /** resolves once the layer stands: the page has mounted, or the frame shows why it cannot */
  readonly placed: Promise<void>
  markPlaced(): void
}

/** makes the entries of one stack; keys and order count up per stack */
export function createEntryFactory(table: ReadonlyMap<string, PageConfig>): (path: string, query: Query) => PageEntry {
  let count = 0
  return (path, query) => {
    const known = table.has(path)
    const config: PageConfig = table.get(path) ?? { path, title: '页面不存在' }
    count += 1
    const key = `p${count}`
    let markPlaced!: () => void
    const placed = new Promise<void>((resolve) => (markPlaced = resolve))
    const hooks = Object.fromEntries(HOOK_NAMES.map((name) => [name, []])) as unknown as Record<HookName, Hook[]>
    // tab pages take no query: they are built once and shared by every way in
    const frozenQuery = Object.freeze({ ...(config.tab ? {} : query) })
    const entry: PageEntry = {
      key,
      path,
      query: frozenQuery,
      config,
      known,
      title: ref(config.title),
      component: shallowRef(null),
      status: ref<PageStatus>('loading'),
      refreshing: ref(false),
      hooks,
      order: count,
      instance: {
        key,
        route: path,
        options: frozenQuery as Record<string, string>,
        get $vm() {
          return entry.vm ?? {}
        },
      },
      vm: null,
      loaded: false,
      shown: false,
      readied: false,
      unloaded: false,
      placed,
      markPlaced,
    }
    return markRaw(entry)
  }
}

function unwrap(module: PageModule): Component {
  return (module && typeof module === 'object' && 'default' in module ? module.default : module) as Component
}

/**
 * Fetches a page's code ahead of its opening, and the pictures its module lists as
 * `firstPictures` (what its first screen shows before any data). Never rejects: opening the
 * page reports a failure.
 */
export function prefetchPage(config: PageConfig | undefined): void {
  const loader = config?.component
  if (!loader) return
  void Promise.all([loader(), config.pullDownRefresh ? loadPullDown() : undefined])
    .then(([module]) => {
      const pictures = (module as { firstPictures?: unknown } | null)?.firstPictures
      if (!Array.isArray(pictures)) return
      for (const src of pictures) if (typeof src === 'string') new Image().src = src
    })
    .catch(() => undefined)
}

/** fetches the page's component; a page with pull-down gets the pull-down frame's code with it */
export async function loadComponent(entry: PageEntry): Promise<void> {
  const loader = entry.config.component
  if (!entry.known || !loader) {
    entry.status.value = 'missing'
    return
  }
  entry.status.value = 'loading'
  try {
    const [module] = await Promise.all([loader(), entry.config.pullDownRefresh ? loadPullDown() : undefined])
    // a loader may find out only now that the page has no file
    if (!module) {
      entry.status.value = 'missing'
      return
    }
    entry.component.value = markRaw(unwrap(module))
    entry.status.value = 'ready'
  } catch (error) {
    console.error(`[shell] loading ${entry.path} failed`, error)
    entry.status.value = 'failed'
  }
}
