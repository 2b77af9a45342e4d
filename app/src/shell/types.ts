import type { Component } from 'vue'

export type PageModule = Component | { default: Component }
/** resolves null when the page has no file */
export type PageLoader = () => Promise<PageModule | null>

/** One screen of the page table. */
export interface PageConfig {
  /** "pages/a/b", as in the page's file path under src/ */
  path: string
  /** text of the title bar (and of the document title) */
  title: string
  /** the page receives onPullDownRefresh after a pull past the threshold */
  pullDownRefresh?: boolean
  /** the page draws its own title area: no title bar */
  ownTitleArea?: boolean
  /** a root of the navigation: the system back action leaves the app here */
  exitPage?: boolean
  /** one of the tab bar's pages */
  tab?: boolean
  /** rubber-band scrolling at the scroll edges (default on) */
  bounce?: boolean
  /** px from the end of the page at which onReachBottom fires (default 50) */
  reachBottomDistance?: number
  /** the title bar's back arrow is replaced by a round back button floating at the left */
  floatingBack?: boolean
  /** the edge swipe that goes back (default on where the platform has it) */
  swipeBack?: boolean
  /**
   * pages this one most likely opens next ("pages/a/b"): their code is fetched once this page is
   * placed and the first screen stands, one at an idle moment, so the first tap opens them about
   * as fast as a later one
   */
  likelyNext?: string[]
  /** the page's component, loaded when the page is first built; absent when no file exists */
  component?: PageLoader
}

export interface TabItem {
  pagePath: string
  text: string
  /** the icon's symbol in the page's sprite, e.g. "#tab-home" */
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabItem[]
}

export interface ShellConfig {
  pages: PageConfig[]
  tabBar: TabBarConfig
  /** opened when the address names no page */
  entryPage: string
  /** where "返回首页" and a back from a lone page lead */
  homePage: string
  appName: string
}

/** What getCurrentPages() returns for each page, bottom first. */
export interface PageInstance {
  key: string
  /** "pages/a/b" */
  route: string
  /** the page's query, decoded */
  options: Record<string, string>
  /** members the page exposed with defineExpose */
  $vm: Record<string, any>
}

export interface BackPressEvent {
  from: 'backbutton'
}

export interface TabItemTapEvent {
  index: number
  pagePath: string
  text: string
}
