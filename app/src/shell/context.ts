// Which stack and which page a call belongs to. There is one stack, the app's: the shell view
// renders it and the functions pages import (navigateTo, onAppShow ...) act on it. Each page
// layer provides its entry to the components of its page.

import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { PageEntry, PageStack } from './stack'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

let appStackRef: PageStack | null = null

/** the stack the app runs on; set once at start-up (and by each mount in component tests) */
export function setAppStack(stack: PageStack): void {
  appStackRef = stack
}

export function appStack(): PageStack {
  if (!appStackRef) throw new Error('page shell used before its stack was created')
  return appStackRef
}

/** the page that the calling component belongs to, or null outside a page */
export function usePageEntry(): PageEntry | null {
  return getCurrentInstance() ? inject(PAGE_ENTRY, null) : null
}
