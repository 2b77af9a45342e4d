// The page shell: the page stack and its operations, lifecycle hooks, the title bar and tab
// bar, and the feedback functions. Pages import everything from here; these functions act on
// the app's stack.

import { appStack, setAppStack, usePageEntry } from './context'
import { createPageStack } from './stack'
import type { PageInstance, ShellConfig } from './types'

export { createPageStack, type PageStack, type PageStackOptions } from './stack'
export { onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onReachBottom, onBackPress, onTabItemTap } from './pageHooks'
export { showToast, showModal, showLoading, hideLoading, showActionSheet } from './feedback'
export { firstScreenStood, holdIdleWorkUntil } from './idle'
export { useOnline } from './network'
export type { ToastOptions, ModalOptions, LoadingOptions, ActionSheetOptions } from './feedback'
export type { PageConfig, PageInstance, TabBarConfig, TabItem, ShellConfig, BackPressEvent, TabItemTapEvent } from './types'
export { buildUrl, parseUrl, type Query } from './url'
export { default as ShellView } from './components/ShellView.vue'
export { default as Spinner } from './components/Spinner.vue'

export const navigateTo = (options: { url: string }): Promise<void> => appStack().navigateTo(options)
export const redirectTo = (options: { url: string }): Promise<void> => appStack().redirectTo(options)
export const switchTab = (options: { url: string }): Promise<void> => appStack().switchTab(options)
export const reLaunch = (options: { url: string }): Promise<void> => appStack().reLaunch(options)
export const navigateBack = (options?: { delta?: number }): Promise<void> => appStack().navigateBack(options)
/** fetches a page's code and first pictures ahead of time, e.g. the home tab during the launch pause */
export const preloadPage = (url: string): void => appStack().prefetch(url)
export const getCurrentPages = (): PageInstance[] => appStack().getCurrentPages()

/** creates the app's stack from its page table and tab bar (what app.use(createPageStack(...)) does) */
export function configureShell(config: ShellConfig): void {
  setAppStack(createPageStack({ config }))
}

/** ends the current page's pull-down refresh indicator */
export function stopPullDownRefresh(): void {
  appStack().stopPullDownRefresh()
}

/**
 * Sets the title bar text (and the document title) of the calling page when called from its
 * setup or one of its hooks, otherwise of the page on top.
 */
export function setNavigationBarTitle(options: { title: string }): Promise<void> {
  const stack = appStack()
  stack.setTitle(stack.runningEntry() ?? usePageEntry(), options.title)
  return Promise.resolve()
}

/**
 * A title setter bound to the calling page, for titles that arrive after an await (a web
 * page's own name, a record's name) when another page may be on top by then.
 */
export function usePageTitle(): (title: string) => void {
  const entry = usePageEntry()
  const stack = appStack()
  return (title: string) => stack.setTitle(entry, title)
}

/** application events: launch once per start, show at start and on every return to the foreground, hide when leaving it */
export const onAppLaunch = (hook: () => unknown) => appStack().app.on('launch', hook)
export const onAppShow = (hook: () => unknown) => appStack().app.on('show', hook)
export const onAppHide = (hook: () => unknown) => appStack().app.on('hide', hook)
