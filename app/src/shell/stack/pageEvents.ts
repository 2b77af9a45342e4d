// What the user does on a page that the page hears of: reaching the bottom, pulling down,
// tapping its tab item. Only the top page gets refresh and bottom events.

import type { TabItemTapEvent } from '../types'
import type { PageEntry } from './entries'
import type { PageHooks } from './hooks'
import type { StackState } from './state'

export interface PageEvents {
  reachBottom(entry: PageEntry): void
  /** true when the page listens, so the indicator spins until stopPullDownRefresh */
  pullDownRefresh(entry: PageEntry): boolean
  /** ends the refresh of the page whose hook is running, else of the top page, else of all */
  stopPullDownRefresh(): void
  tabItemTap(path: string, event: TabItemTapEvent): void
  /** the title of the given page, else of the page whose hook is running, else of the top page */
  setTitle(entry: PageEntry | null | undefined, title: string): void
}

export function createPageEvents(state: StackState, hooks: PageHooks): PageEvents {
  const isTop = (entry: PageEntry) => state.top.value === entry
  return {
    reachBottom(entry) {
      if (isTop(entry) && entry.loaded) hooks.run(entry, 'reachBottom')
    },
    pullDownRefresh(entry) {
      if (!isTop(entry) || !entry.config.pullDownRefresh || entry.hooks.pullDownRefresh.length === 0) return false
      entry.refreshing.value = true
      hooks.run(entry, 'pullDownRefresh')
      return true
    },
    stopPullDownRefresh() {
      const top = state.top.value
      const target = hooks.runningEntry() ?? (top?.refreshing.value ? top : null)
      if (target) {
        target.refreshing.value = false
        return
      }
      for (const entry of [...state.tabEntries.value, ...state.entries.value]) entry.refreshing.value = false
    },
    tabItemTap(path, event) {
      const entry = state.tabEntries.value.find((item) => item.path === path)
      if (entry && entry.loaded) hooks.run(entry, 'tabItemTap', event)
    },
    setTitle(entry, title) {
      const target = entry ?? hooks.runningEntry() ?? state.top.value
      if (target) target.title.value = String(title ?? '')
    },
  }
}
