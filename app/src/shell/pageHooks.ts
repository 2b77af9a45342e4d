// Page lifecycle hooks as composables. Called in a page's <script setup> (or a composable
// or child component of it), each registers with the page it belongs to; a child's hook goes
// away with the child.

import { onUnmounted } from 'vue'
import type { BackPressEvent, TabItemTapEvent } from './types'
import { appStack, usePageEntry } from './context'
import type { HookName } from './stack'
import type { Query } from './url'

function register(name: HookName, hook: (...args: any[]) => unknown) {
  const entry = usePageEntry()
  if (!entry) {
    if (import.meta.env.DEV) console.warn(`[shell] on${name[0].toUpperCase()}${name.slice(1)} called outside a page`)
    return
  }
  const remove = appStack().addHook(entry, name, hook)
  onUnmounted(remove)
}

/** once, with the page's query (values decoded) */
export const onLoad = (hook: (query: Query) => void | Promise<void>) => register('load', hook)
/** each time the page comes on top, and when the app returns to the foreground */
export const onShow = (hook: () => void | Promise<void>) => register('show', hook)
/** once, after the page's first render */
export const onReady = (hook: () => void | Promise<void>) => register('ready', hook)
/** covered by another page, or the app went to the background */
export const onHide = (hook: () => void | Promise<void>) => register('hide', hook)
/** the page leaves the stack */
export const onUnload = (hook: () => void | Promise<void>) => register('unload', hook)
/** a pull past the threshold, on pages whose table entry allows it; end with stopPullDownRefresh() */
export const onPullDownRefresh = (hook: () => void | Promise<void>) => register('pullDownRefresh', hook)
/** the page was scrolled near its end */
export const onReachBottom = (hook: () => void | Promise<void>) => register('reachBottom', hook)
/** the user's back action on this page; return true to take it over */
export const onBackPress = (hook: (event: BackPressEvent) => boolean | void) => register('backPress', hook)
/** the tab bar item of this tab page was tapped (also when it is already on show) */
export const onTabItemTap = (hook: (event: TabItemTapEvent) => void) => register('tabItemTap', hook)
