// The page changes: push, redirect, tab switch, relaunch and back, each run through the
// change queue. Every entry stays mounted while it is in the stack; tab pages are built on
// first show and live until a relaunch.

import type { PageInstance } from '../types'
import { parseUrl, stringifyQuery, type PageLocation, type Query } from '../url'
import { loadComponent, type PageEntry } from './entries'
import type { PageHooks } from './hooks'
import type { AppEvents } from './appEvents'
import type { ChangeQueue } from './queue'
import type { StackState, TransitionKind } from './state'
import type { PageTable } from './table'

export interface OperationsContext {
  table: PageTable
  state: StackState
  hooks: PageHooks
  app: AppEvents
  queue: ChangeQueue
  createEntry: (path: string, query: Query) => PageEntry
  /** after each change: the address bar names the new top page */
  afterChange: () => void
  /** closes an open dialog or sheet; true when there was one */
  closeOverlay: () => boolean
}

export interface Operations {
  navigateTo(options: { url: string }): Promise<void>
  redirectTo(options: { url: string }): Promise<void>
  switchTab(options: { url: string }): Promise<void>
  reLaunch(options: { url: string }): Promise<void>
  navigateBack(options?: { delta?: number }): Promise<void>
  getCurrentPages(): PageInstance[]
  /** the first pages of a run: the first replaces everything, the rest are pushed without animation */
  openFirstPages(urls: string[]): Promise<void>
  /**
   * The user's back action (title bar arrow, browser or Android back): an open dialog closes,
   * a page may take it with onBackPress, an exit page leaves the app, any other page goes back.
   */
  userBack(leave: () => void): Promise<void>
}

/** how long a page's code may take before the progress bar shows */
const SLOW_PAGE_MS = 200

export function createOperations(context: OperationsContext): Operations {
  const { table, state, hooks, app, queue } = context
  const { entries, tabEntries, top } = state

  const isTab = (path: string) => !!table.page(path)?.tab
  const target = (url: string): PageLocation => parseUrl(url, top.value?.path)

  async function build(path: string, query: Query): Promise<PageEntry> {
    const entry = context.createEntry(path, query)
    const slow = setTimeout(() => (state.loadingPage.value = true), SLOW_PAGE_MS)
    try {
      await loadComponent(entry)
    } finally {
      clearTimeout(slow)
      state.loadingPage.value = false
    }
    return entry
  }

  function animate(kind: TransitionKind, covered: PageEntry | undefined) {
    state.transition.value = state.animations.value ? kind : 'none'
    state.coveredKey.value = state.transition.value === 'push' && covered ? covered.key : null
  }

  async function push(entry: PageEntry, kind: TransitionKind) {
    const below = top.value
    animate(kind, below)
    entries.value = [...entries.value, entry]
    await entry.placed
    if (below) hooks.hide(below)
  }

  async function showTab(path: string): Promise<void> {
    const existing = tabEntries.value.find((entry) => entry.path === path)
    if (existing && top.value === existing) return
    const entry = existing ?? (await build(path, {}))
    for (const item of entries.value.filter((item) => !item.config.tab).reverse()) hooks.unload(item)
    const previousTab = entries.value.find((item) => item.config.tab)
    if (previousTab && previousTab !== entry) hooks.hide(previousTab)
    animate('none', undefined)
    if (!existing) tabEntries.value = [...tabEntries.value, entry].sort((a, b) => table.tabRank(a.path) - table.tabRank(b.path))
    entries.value = [entry]
    if (existing) hooks.show(existing)
    else await entry.placed
  }

  async function open(url: string, kind: TransitionKind = 'push'): Promise<void> {
    const { path, query } = target(url)
    if (isTab(path)) return showTab(path)
    await push(await build(path, query), kind)
  }

  async function replaceTop(url: string): Promise<void> {
    const { path, query } = target(url)
    if (isTab(path)) return showTab(path)
    const entry = await build(path, query)
    const current = top.value
    if (!current) return push(entry, 'none')
    if (current.config.tab) {
      // tab pages live until a relaunch: the tab is only hidden beneath its replacement
      hooks.hide(current)
      animate('push', current)
      entries.value = [entry]
    } else {
      hooks.unload(current)
      // the launch entry page is only a splash: its replacement (the guide) appears in place
      animate(current.path === table.entryPath ? 'none' : 'push', undefined)
      entries.value = [...entries.value.slice(0, -1), entry]
    }
    await entry.placed
  }

  async function restart(url: string): Promise<void> {
    const { path, query } = target(url)
    const entry = await build(path, query)
    for (const item of [...entries.value].reverse()) hooks.unload(item)
    for (const item of tabEntries.value) hooks.unload(item)
    animate('none', undefined)
    tabEntries.value = entry.config.tab ? [entry] : []
    entries.value = [entry]
    await entry.placed
  }

  async function back(delta: number): Promise<void> {
    const list = entries.value
    if (list.length === 0) return
    if (list.length === 1) {
      const only = list[0]
      // a page opened alone (after a relaunch) has nothing below it: back leads home
      if (!only.config.exitPage && !only.config.tab && only.path !== table.homePath) await showTab(table.homePath)
      return
    }
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), list.length - 1)
    for (const item of list.slice(list.length - count).reverse()) hooks.unload(item)
    animate('pop', undefined)
    entries.value = list.slice(0, list.length - count)
    const revealed = top.value
    if (revealed && app.visible()) hooks.show(revealed)
  }

  /** the push queued last, while it has not gone through and nothing was queued after it */
  let opening: { address: string; done: Promise<void> } | null = null

  /** one text per page and parameters, however the address spells them */
  function addressOf(url: string): string {
    const { path, query } = target(url)
    const sorted = Object.fromEntries(Object.entries(query).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
    return `${path}?${stringifyQuery(sorted)}`
  }

  /** queues a change; the address bar follows once it has gone through */
  function change(run: () => Promise<void>): Promise<void> {
    opening = null
    return queue.run(async () => {
      await run()
      context.afterChange()
    })
  }

  /**
   * A push of the page that is being opened right now (a second tap while its code or the
   * tap's reply is on its way) is dropped: it waits for the first instead of stacking the page
   * twice. A push asked for after another change, or once the page stands, opens it again.
   */
  function navigateTo(url: string): Promise<void> {
    const address = addressOf(url)
    if (opening?.address === address) return opening.done
    const done = change(() => open(url))
    const current = { address, done }
    opening = current
    const settle = () => {
      if (opening === current) opening = null
    }
    done.then(settle, settle)
    return done
  }

  /** the page's own back handling; true when a hook took it */
  function pageTakesBack(entry: PageEntry): boolean {
    return hooks.run(entry, 'backPress', { from: 'backbutton' }).some((result) => result === true)
  }

  return {
    navigateTo: (options) => navigateTo(options.url),
    redirectTo: (options) => change(() => replaceTop(options.url)),
    switchTab: (options) =>
      change(async () => {
        const { path } = target(options.url)
        if (!isTab(path)) throw new Error(`switchTab: ${path} is not a tab page`)
        await showTab(path)
      }),
    reLaunch: (options) => change(() => restart(options.url)),
    navigateBack: (options) => change(() => back(options?.delta ?? 1)),
    getCurrentPages: () => entries.value.map((entry) => entry.instance),
    openFirstPages: (urls) =>
      change(async () => {
        const [first, ...rest] = urls
        await restart(first)
        for (const url of rest) await open(url, 'none')
      }),
    userBack: (leave) => {
      opening = null
      return queue.run(async () => {
        try {
          if (context.closeOverlay()) return
          const current = top.value
          if (!current) return
          if (current.loaded && pageTakesBack(current)) return
          if (current.config.exitPage) {
            leave()
            return
          }
          await back(1)
        } finally {
          context.afterChange()
        }
      })
    },
  }
}
