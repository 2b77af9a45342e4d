// The page shell: the page stack and its operations, lifecycle hooks, the title bar and tab
// bar, and the feedback functions. Pages import everything from here.

import { addAppListener, configureRouter, dispatchingEntry, setTitle, stopPullDownRefresh as stopRefresh } from './router'
import { usePageEntry } from './hooks'
import type { ShellConfig } from './types'

export { navigateTo, redirectTo, switchTab, reLaunch, navigateBack, getCurrentPages } from './router'
export { onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onReachBottom, onBackPress, onTabItemTap } from './hooks'
export { showToast, showModal, showLoading, hideLoading, showActionSheet } from './feedback'
export type { ToastOptions, ModalOptions, LoadingOptions, ActionSheetOptions } from './feedback'
export type { PageConfig, PageInstance, TabBarConfig, TabItem, ShellConfig, BackPressEvent, TabItemTapEvent } from './types'
export { buildUrl, parseUrl, type Query } from './url'
export { default as ShellView } from './components/ShellView.vue'

/** hands the shell its page table and tab bar; once, before the shell view mounts */
export function configureShell(config: ShellConfig): void {
  configureRouter(config)
}

/** ends the current page's pull-down refresh indicator */
export function stopPullDownRefresh(): void {
  stopRefresh()
}

/**
 * Sets the title bar text (and the document title) of the calling page when called from its
 * setup or one of its hooks, otherwise of the page on top.
 */
export function setNavigationBarTitle(options: { title: string }): Promise<void> {
  setTitle(dispatchingEntry() ?? usePageEntry(), options.title)
  return Promise.resolve()
}

/**
 * A title setter bound to the calling page, for titles that arrive after an await (a web
 * page's own name, a record's name) when another page may be on top by then.
 */
export function usePageTitle(): (title: string) => void {
  const entry = usePageEntry()
  return (title: string) => setTitle(entry, title)
}

/** application events: launch once per start, show at start and on every return to the foreground, hide when leaving it */
export const onAppLaunch = (hook: () => unknown) => addAppListener('launch', hook)
export const onAppShow = (hook: () => unknown) => addAppListener('show', hook)
export const onAppHide = (hook: () => unknown) => addAppListener('hide', hook)
