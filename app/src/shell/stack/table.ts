// The page table of one stack: each path's window flags, the home tab and the tab order.

import type { PageConfig, ShellConfig } from '../types'

export interface PageTable {
  readonly config: ShellConfig
  readonly pages: ReadonlyMap<string, PageConfig>
  page(path: string): PageConfig | undefined
  /** "pages/tabBar/index/index": where back from a lone page and "返回首页" lead */
  readonly homePath: string
  /** "pages/init/init": the launch entry page, which hands over in place */
  readonly entryPath: string
  /** position in the tab bar (tabs outside it last) */
  tabRank(path: string): number
}

export function stripSlash(path: string): string {
  return path.replace(/^\/+/, '')
}

export function createPageTable(config: ShellConfig): PageTable {
  const pages = new Map(config.pages.map((page) => [page.path, page]))
  const tabOrder = config.tabBar.list.map((item) => stripSlash(item.pagePath))
  return {
    config,
    pages,
    page: (path) => pages.get(path),
    homePath: stripSlash(config.homePage),
    entryPath: stripSlash(config.entryPage),
    tabRank(path) {
      const at = tabOrder.indexOf(path)
      return at < 0 ? tabOrder.length : at
    },
  }
}
