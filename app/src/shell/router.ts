// The page stack. Modelled on mature stack navigators: every entry stays mounted while it is
// in the stack (covered pages are only hidden, so their fields survive), two entries of one
// path are two instances, tab pages are built on first show and live until a relaunch.
// Operations run one after another, so two quick taps never interleave half-done stacks.

import { computed, markRaw, ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import type { BackPressEvent, PageConfig, PageInstance, PageModule, ShellConfig, TabItemTapEvent } from './types'
import { fromHash, parseUrl, toHash, type Query } from './url'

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

type Hook = (...args: any[]) => unknown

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
  mounted: Promise<void>
  resolveMounted: () => void
}

export type TransitionKind = 'push' | 'pop' | 'none'

const HOOK_NAMES: HookName[] = ['load', 'show', 'ready', 'hide', 'unload', 'pullDownRefresh', 'reachBottom', 'backPress', 'tabItemTap']

// ------------------------------------------------------------------ state

let config: ShellConfig | null = null
let table = new Map<string, PageConfig>()
let counter = 0

/** bottom first; a tab page can only be the bottom entry */
export const stack = shallowRef<PageEntry[]>([])
/** tab pages built so far, in tab bar order; the visible one is the stack's bottom when a tab is on show */
export const tabEntries = shallowRef<PageEntry[]>([])
/** how the last stack change should be animated */
export const transition = ref<TransitionKind>('none')
/** the page a push slides over; it stays visible until the slide ends */
export const coveredKey = ref<string | null>(null)
/** a page's code is on its way for longer than a moment (slow network) */
export const loadingPage = ref(false)
/** whether page changes animate at all (off in component tests) */
export const animations = ref(true)

export const top = computed<PageEntry | undefined>(() => stack.value[stack.value.length - 1])

/** every page layer to render: built tab pages, then the non-tab pages of the stack */
export const layers = computed<PageEntry[]>(() => [...tabEntries.value, ...stack.value.filter((entry) => !entry.config.tab)])

let queue: Promise<unknown> = Promise.resolve()
let dispatching: PageEntry | null = null
let appVisible = true
const appListeners = { launch: [] as Hook[], show: [] as Hook[], hide: [] as Hook[] }
const backInterceptors: Array<() => boolean> = []

export function configureRouter(next: ShellConfig): void {
  config = next
  table = new Map(next.pages.map((page) => [page.path, page]))
}

export function shellConfig(): ShellConfig {
  if (!config) throw new Error('page shell used before it was configured')
  return config
}

export function pageConfig(path: string): PageConfig | undefined {
  return table.get(path)
}

function stripSlash(path: string): string {
  return path.replace(/^\/+/, '')
}

export function homePath(): string {
  return stripSlash(shellConfig().homePage)
}

export function isTop(entry: PageEntry): boolean {
  return top.value === entry
}

// ------------------------------------------------------------------ hooks

function report(entry: PageEntry, name: HookName, error: unknown) {
  console.error(`[shell] ${name} of ${entry.path} failed`, error)
}

function call(entry: PageEntry, name: HookName, ...args: unknown[]): unknown[] {
  const results: unknown[] = []
  const previous = dispatching
  dispatching = entry
  try {
    for (const hook of entry.hooks[name].slice()) {
      try {
        const result = hook(...args)
        if (result && typeof (result as Promise<unknown>).then === 'function') {
          ;(result as Promise<unknown>).then(undefined, (error) => report(entry, name, error))
        }
        results.push(result)
      } catch (error) {
        report(entry, name, error)
      }
    }
  } finally {
    dispatching = previous
  }
  return results
}

/** the page whose hook is running right now (for calls like setNavigationBarTitle) */
export function dispatchingEntry(): PageEntry | null {
  return dispatching
}

export function addHook(entry: PageEntry, name: HookName, hook: Hook): () => void {
  entry.hooks[name].push(hook)
  // a hook registered after the page loaded (a component shown later) still gets the query
  if (name === 'load' && entry.loaded && !entry.unloaded) {
    const previous = dispatching
    dispatching = entry
    try {
      hook({ ...entry.query })
    } catch (error) {
      report(entry, name, error)
    } finally {
      dispatching = previous
    }
  }
  return () => {
    const list = entry.hooks[name]
    const at = list.indexOf(hook)
    if (at >= 0) list.splice(at, 1)
  }
}

function fireShow(entry: PageEntry) {
  if (entry.shown || entry.unloaded || !entry.loaded) return
  entry.shown = true
  call(entry, 'show')
}

function fireHide(entry: PageEntry) {
  if (!entry.shown || entry.unloaded) return
  entry.shown = false
  call(entry, 'hide')
}

function fireUnload(entry: PageEntry) {
  if (entry.unloaded) return
  entry.unloaded = true
  entry.shown = false
  entry.refreshing.value = false
  if (entry.loaded) call(entry, 'unload')
  // a page that never finished building must not hold up the queue
  entry.resolveMounted()
}

/** called by the page frame right before the page's component mounts */
export function pageBeforeMount(entry: PageEntry): void {
  if (entry.loaded || entry.unloaded) return
  entry.loaded = true
  call(entry, 'load', { ...entry.query })
  if (isTop(entry) && appVisible) fireShow(entry)
}

/** called by the page frame once the page's component is in the document */
export function pageMounted(entry: PageEntry): void {
  if (!entry.readied && entry.loaded && !entry.unloaded) {
    entry.readied = true
    call(entry, 'ready')
  }
  entry.resolveMounted()
}

/** the frame shows no component (missing, failed or crashed page): nothing to wait for */
export function pageSettled(entry: PageEntry): void {
  entry.resolveMounted()
}

// ------------------------------------------------------------------ entries

function notFoundConfig(path: string): PageConfig {
  return { path, title: '页面不存在' }
}

function unwrap(module: PageModule): Component {
  return (module && typeof module === 'object' && 'default' in module ? module.default : module) as Component
}

export async function loadComponent(entry: PageEntry): Promise<void> {
  const loader = entry.config.component
  if (!entry.known || !loader) {
    entry.status.value = 'missing'
    return
  }
  entry.status.value = 'loading'
  try {
    entry.component.value = markRaw(unwrap(await loader()))
    entry.status.value = 'ready'
  } catch (error) {
    console.error(`[shell] loading ${entry.path} failed`, error)
    entry.status.value = 'failed'
  }
}

function createEntry(path: string, query: Query): PageEntry {
  const known = table.has(path)
  const pageConfigValue = table.get(path) ?? notFoundConfig(path)
  counter += 1
  let resolveMounted!: () => void
  const mounted = new Promise<void>((resolve) => (resolveMounted = resolve))
  const hooks = Object.fromEntries(HOOK_NAMES.map((name) => [name, []])) as unknown as Record<HookName, Hook[]>
  const frozenQuery = Object.freeze({ ...(pageConfigValue.tab ? {} : query) })
  const entry: PageEntry = {
    key: `p${counter}`,
    path,
    query: frozenQuery,
    config: pageConfigValue,
    known,
    title: ref(pageConfigValue.title),
    component: shallowRef(null),
    status: ref<PageStatus>('loading'),
    refreshing: ref(false),
    hooks,
    order: counter,
    instance: undefined as unknown as PageInstance,
    vm: null,
    loaded: false,
    shown: false,
    readied: false,
    unloaded: false,
    mounted,
    resolveMounted: () => resolveMounted(),
  }
  ;(entry as { instance: PageInstance }).instance = {
    key: entry.key,
    route: path,
    options: frozenQuery as Record<string, string>,
    get $vm() {
      return entry.vm ?? {}
    },
  }
  return markRaw(entry)
}

async function buildEntry(path: string, query: Query): Promise<PageEntry> {
  const entry = createEntry(path, query)
  const slow = setTimeout(() => (loadingPage.value = true), 200)
  try {
    await loadComponent(entry)
  } finally {
    clearTimeout(slow)
    loadingPage.value = false
  }
  return entry
}

function resolveTarget(url: string) {
  const current = top.value?.path
  const location = parseUrl(url, current)
  return location
}

// ------------------------------------------------------------------ operations

let pending = 0
/** bumped by a reset, so changes still running from before it are not counted */
let generation = 0

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const mine = generation
  pending += 1
  const run = queue.then(operation)
  queue = run
    .catch(() => undefined)
    .finally(() => {
      if (mine === generation) pending -= 1
    })
  return run
}

/** page changes queued or running */
export function pendingChanges(): number {
  return pending
}

/** resolves once every queued page change has finished */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}

function animate(kind: TransitionKind, covered: PageEntry | undefined) {
  transition.value = animations.value ? kind : 'none'
  coveredKey.value = transition.value === 'push' && covered ? covered.key : null
}

async function pushEntry(entry: PageEntry, kind: TransitionKind) {
  const below = top.value
  animate(kind, below)
  stack.value = [...stack.value, entry]
  await entry.mounted
  if (below) fireHide(below)
}

async function doSwitchTab(path: string): Promise<void> {
  const existing = tabEntries.value.find((entry) => entry.path === path)
  const current = top.value
  if (existing && current === existing) return
  const entry = existing ?? (await buildEntry(path, {}))
  const closing = stack.value.filter((item) => !item.config.tab).reverse()
  for (const item of closing) fireUnload(item)
  const previousTab = stack.value.find((item) => item.config.tab)
  if (previousTab && previousTab !== entry) fireHide(previousTab)
  animate('none', undefined)
  if (!existing) tabEntries.value = sortTabs([...tabEntries.value, entry])
  stack.value = [entry]
  if (existing) fireShow(existing)
  else await entry.mounted
}

function sortTabs(entries: PageEntry[]): PageEntry[] {
  const order = shellConfig().tabBar.list.map((item) => stripSlash(item.pagePath))
  const rank = (entry: PageEntry) => {
    const at = order.indexOf(entry.path)
    return at < 0 ? order.length : at
  }
  return entries.sort((a, b) => rank(a) - rank(b))
}

async function doNavigateTo(url: string, kind: TransitionKind = 'push'): Promise<void> {
  const { path, query } = resolveTarget(url)
  if (pageConfig(path)?.tab) return doSwitchTab(path)
  const entry = await buildEntry(path, query)
  await pushEntry(entry, kind)
}

async function doRedirectTo(url: string): Promise<void> {
  const { path, query } = resolveTarget(url)
  if (pageConfig(path)?.tab) return doSwitchTab(path)
  const entry = await buildEntry(path, query)
  const current = top.value
  if (!current) return pushEntry(entry, 'none')
  if (current.config.tab) {
    // tab pages live until a relaunch: the tab is only hidden beneath its replacement
    fireHide(current)
    animate('push', current)
    stack.value = [entry]
  } else {
    fireUnload(current)
    animate('push', undefined)
    stack.value = [...stack.value.slice(0, -1), entry]
  }
  await entry.mounted
}

async function doReLaunch(url: string): Promise<void> {
  const { path, query } = resolveTarget(url)
  const entry = await buildEntry(path, query)
  for (const item of [...stack.value].reverse()) fireUnload(item)
  for (const item of tabEntries.value) fireUnload(item)
  animate('none', undefined)
  tabEntries.value = entry.config.tab ? [entry] : []
  stack.value = [entry]
  await entry.mounted
}

async function doNavigateBack(delta: number): Promise<void> {
  const entries = stack.value
  if (entries.length === 0) return
  if (entries.length === 1) {
    const only = entries[0]
    // a page opened alone (after a relaunch) has nothing below it: back leads home
    if (!only.config.exitPage && !only.config.tab && only.path !== homePath()) await doSwitchTab(homePath())
    return
  }
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), entries.length - 1)
  const popped = entries.slice(entries.length - count).reverse()
  for (const item of popped) fireUnload(item)
  animate('pop', undefined)
  stack.value = entries.slice(0, entries.length - count)
  const revealed = top.value
  if (revealed && appVisible) fireShow(revealed)
}

function settle<T>(run: Promise<T>): Promise<T> {
  return run.then((value) => {
    syncHistory()
    return value
  })
}

export function navigateTo(options: { url: string }): Promise<void> {
  return enqueue(() => settle(doNavigateTo(options.url)))
}

export function redirectTo(options: { url: string }): Promise<void> {
  return enqueue(() => settle(doRedirectTo(options.url)))
}

export function switchTab(options: { url: string }): Promise<void> {
  return enqueue(() =>
    settle(
      (async () => {
        const { path } = resolveTarget(options.url)
        if (!pageConfig(path)?.tab) throw new Error(`switchTab: ${path} is not a tab page`)
        await doSwitchTab(path)
      })(),
    ),
  )
}

export function reLaunch(options: { url: string }): Promise<void> {
  return enqueue(() => settle(doReLaunch(options.url)))
}

export function navigateBack(options?: { delta?: number }): Promise<void> {
  return enqueue(() => settle(doNavigateBack(options?.delta ?? 1)))
}

export function getCurrentPages(): PageInstance[] {
  return stack.value.map((entry) => entry.instance)
}

// ------------------------------------------------------------------ events for the top page

export function dispatchReachBottom(entry: PageEntry): void {
  if (isTop(entry) && entry.loaded) call(entry, 'reachBottom')
}

/** true when the page listens, so the indicator spins until stopPullDownRefresh */
export function dispatchPullDownRefresh(entry: PageEntry): boolean {
  if (!isTop(entry) || !entry.config.pullDownRefresh || entry.hooks.pullDownRefresh.length === 0) return false
  entry.refreshing.value = true
  call(entry, 'pullDownRefresh')
  return true
}

export function stopPullDownRefresh(): void {
  const target = dispatching ?? (top.value?.refreshing.value ? top.value : null)
  if (target) {
    target.refreshing.value = false
    return
  }
  for (const entry of [...tabEntries.value, ...stack.value]) entry.refreshing.value = false
}

export function setTitle(entry: PageEntry | null | undefined, title: string): void {
  const target = entry ?? dispatching ?? top.value
  if (target) target.title.value = String(title ?? '')
}

/** interceptors run before the page's onBackPress (an open dialog closes first) */
export function addBackInterceptor(interceptor: () => boolean): () => void {
  backInterceptors.push(interceptor)
  return () => {
    const at = backInterceptors.indexOf(interceptor)
    if (at >= 0) backInterceptors.splice(at, 1)
  }
}

/** the page's own back handling; true when a hook took it */
function backHandled(entry: PageEntry): boolean {
  const event: BackPressEvent = { from: 'backbutton' }
  return call(entry, 'backPress', event).some((result) => result === true)
}

/**
 * The user's back action (title bar arrow, browser or Android back): an open dialog closes,
 * a page may take it with onBackPress, an exit page leaves the app, any other page goes back.
 */
export function userBack(leave: () => void): Promise<void> {
  return enqueue(async () => {
    try {
      if (backInterceptors.some((interceptor) => interceptor())) return
      const current = top.value
      if (!current) return
      if (current.loaded && backHandled(current)) return
      if (current.config.exitPage) {
        leave()
        return
      }
      await doNavigateBack(1)
    } finally {
      syncHistory()
    }
  })
}

export function dispatchTabItemTap(path: string, event: TabItemTapEvent): void {
  const entry = tabEntries.value.find((item) => item.path === path)
  if (entry && entry.loaded) call(entry, 'tabItemTap', event)
}

// ------------------------------------------------------------------ application events

export function addAppListener(kind: keyof typeof appListeners, hook: Hook): () => void {
  appListeners[kind].push(hook)
  return () => {
    const at = appListeners[kind].indexOf(hook)
    if (at >= 0) appListeners[kind].splice(at, 1)
  }
}

function emitApp(kind: keyof typeof appListeners) {
  for (const hook of appListeners[kind].slice()) {
    try {
      const result = hook()
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        ;(result as Promise<unknown>).then(undefined, (error) => console.error(`[shell] app ${kind} failed`, error))
      }
    } catch (error) {
      console.error(`[shell] app ${kind} failed`, error)
    }
  }
}

/** the app came to the foreground or went to the background */
export function appState(state: 'show' | 'hide'): void {
  if (state === 'show') {
    if (appVisible) return
    appVisible = true
    emitApp('show')
    if (top.value) fireShow(top.value)
  } else {
    if (!appVisible) return
    appVisible = false
    if (top.value) fireHide(top.value)
    emitApp('hide')
  }
}

// ------------------------------------------------------------------ address bar

interface HistoryState {
  tevaro?: 'base' | 'guard'
}

let historyEnabled = false
let hasGuard = false
let ignorePops = 0
let popWaiter: (() => void) | null = null

function hashOf(entry: PageEntry): string {
  return toHash({ path: entry.path, query: { ...entry.query } })
}

/**
 * One guard entry in the browser history while a back action must stay in the app: the
 * browser's (or Android's) back consumes the guard and the shell goes back itself. On exit
 * pages there is no guard, so back leaves the app as it would a native one.
 */
export function syncHistory(): void {
  if (!historyEnabled || typeof window === 'undefined') return
  const current = top.value
  if (!current) return
  const hash = hashOf(current)
  const needGuard = !current.config.exitPage
  try {
    if (needGuard) {
      if (hasGuard) {
        window.history.replaceState({ tevaro: 'guard' } satisfies HistoryState, '', hash)
      } else {
        window.history.replaceState({ tevaro: 'base' } satisfies HistoryState, '', hash)
        window.history.pushState({ tevaro: 'guard' } satisfies HistoryState, '', hash)
        hasGuard = true
      }
    } else if (hasGuard) {
      hasGuard = false
      ignorePops += 1
      // the next page change waits until the browser has dropped the guard
      const dropped = new Promise<void>((resolve) => {
        popWaiter = resolve
        setTimeout(() => {
          if (popWaiter === resolve) {
            popWaiter = null
            ignorePops = 0
            window.history.replaceState({ tevaro: 'base' } satisfies HistoryState, '', top.value ? hashOf(top.value) : hash)
          }
          resolve()
        }, 500)
      })
      queue = queue.then(() => dropped)
      window.history.back()
    } else {
      window.history.replaceState({ tevaro: 'base' } satisfies HistoryState, '', hash)
    }
  } catch (error) {
    // history writes can be refused (sandboxed frames); navigation still works
    console.warn('[shell] address bar not updated', error)
  }
}

export function handlePopState(state: HistoryState | null, exit: () => void): void {
  if (ignorePops > 0) {
    ignorePops -= 1
    const waiter = popWaiter
    popWaiter = null
    if (top.value) window.history.replaceState({ tevaro: 'base' } satisfies HistoryState, '', hashOf(top.value))
    waiter?.()
    return
  }
  if (state?.tevaro === 'base') {
    hasGuard = false
    void userBack(exit)
    return
  }
  if (state?.tevaro === 'guard') {
    // forward into a guard that had been dropped
    hasGuard = true
    void enqueue(async () => undefined).then(() => syncHistory())
    return
  }
  // an address typed or linked by hand: open the page it names
  const location = fromHash(window.location.hash)
  hasGuard = false
  window.history.replaceState({ tevaro: 'base' } satisfies HistoryState, '', window.location.hash)
  if (!location) {
    syncHistory()
    return
  }
  const current = top.value
  if (current && hashOf(current) === toHash(location)) {
    syncHistory()
    return
  }
  void (pageConfig(location.path)?.tab
    ? switchTab({ url: `/${location.path}` })
    : navigateTo({ url: toHash(location).slice(1) }))
}

export function enableHistory(enabled: boolean): void {
  historyEnabled = enabled
}

/** the page list a start opens: the address bar's page (over the home tab) or the entry page */
export function initialUrls(hash: string): string[] {
  const location = fromHash(hash)
  const entry = shellConfig().entryPage
  if (!location) return [entry]
  const url = toHash(location).slice(1)
  const target = pageConfig(location.path)
  if (target?.tab || target?.exitPage) return [url]
  // a link into the middle of the app still offers a way back: the home tab beneath it
  return [shellConfig().homePage, url]
}

/** opens the first pages of a run: the first replaces everything, the rest are pushed */
export function open(urls: string[]): Promise<void> {
  return enqueue(async () => {
    const [first, ...rest] = urls
    await doReLaunch(first)
    for (const url of rest) await doNavigateTo(url, 'none')
    syncHistory()
  })
}

/** launch, then show, before the entry page opens */
export function emitLaunch(): void {
  appVisible = true
  emitApp('launch')
  emitApp('show')
}

/** back to nothing: for tests and for a shell mounted again */
export function resetRouter(): void {
  for (const entry of [...stack.value].reverse()) fireUnload(entry)
  for (const entry of tabEntries.value) fireUnload(entry)
  stack.value = []
  tabEntries.value = []
  transition.value = 'none'
  coveredKey.value = null
  loadingPage.value = false
  queue = Promise.resolve()
  pending = 0
  generation += 1
  dispatching = null
  appVisible = true
  hasGuard = false
  ignorePops = 0
  popWaiter = null
  historyEnabled = false
  for (const list of Object.values(appListeners)) list.length = 0
}
