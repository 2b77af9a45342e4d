// The address bar and the back actions: the hash names the top page and its query, so a
// reload or a link opens it; browser or Android back goes back one page in the app, and on an
// exit page leaves it.

import { platform } from '@/platform'
import { fromHash, toHash } from '../url'
import type { PageEntry } from './entries'
import type { Operations } from './operations'
import type { ChangeQueue } from './queue'
import type { PageTable } from './table'

interface HistoryState {
  tevaro?: 'base' | 'guard'
}

export interface AddressBar {
  /** off in component tests: the shell then never touches the browser's history */
  enable(enabled: boolean): void
  /** listens to browser back (while enabled) and the Android back button; returns the disconnect */
  connect(): () => void
  /** the user's back action, leaving the app on an exit page */
  back(): Promise<void>
  /** names the top page in the address bar; keeps a guard entry while back must stay in the app */
  sync(): void
  /** the page list a start opens: the address bar's page (over the home tab) or the entry page */
  initialUrls(hash: string): string[]
}

/** how long a dropped guard entry may take to leave the browser's history */
const GUARD_DROP_MS = 500

export function createAddressBar(
  table: PageTable,
  top: () => PageEntry | undefined,
  queue: ChangeQueue,
  operations: () => Operations,
): AddressBar {
  let enabled = false
  let hasGuard = false
  let ignorePops = 0
  let popWaiter: (() => void) | null = null

  /** leaving the app from an exit page: the browser goes back past the app, a phone closes it */
  function leave() {
    if (platform.name === 'web') window.history.back()
    else platform.exitApp()
  }

  const back = () => operations().userBack(leave)

  const hashOf = (entry: PageEntry) => toHash({ path: entry.path, query: { ...entry.query } })
  const write = (kind: 'base' | 'guard', hash: string) => window.history.replaceState({ tevaro: kind } satisfies HistoryState, '', hash)

  /** leaves an exit page with no guard: the next page change waits until the browser has dropped it */
  function dropGuard(hash: string) {
    hasGuard = false
    ignorePops += 1
    const dropped = new Promise<void>((resolve) => {
      popWaiter = resolve
      setTimeout(() => {
        if (popWaiter === resolve) {
          popWaiter = null
          ignorePops = 0
          const current = top()
          write('base', current ? hashOf(current) : hash)
        }
        resolve()
      }, GUARD_DROP_MS)
    })
    queue.waitFor(dropped)
    window.history.back()
  }

  /**
   * One guard entry in the browser history while a back action must stay in the app: the
   * browser's (or Android's) back consumes the guard and the shell goes back itself. On exit
   * pages there is no guard, so back leaves the app as it would a native one.
   */
  function sync(): void {
    if (!enabled || typeof window === 'undefined') return
    const current = top()
    if (!current) return
    const hash = hashOf(current)
    try {
      if (current.config.exitPage) {
        if (hasGuard) dropGuard(hash)
        else write('base', hash)
      } else if (hasGuard) {
        write('guard', hash)
      } else {
        write('base', hash)
        window.history.pushState({ tevaro: 'guard' } satisfies HistoryState, '', hash)
        hasGuard = true
      }
    } catch (error) {
      // history writes can be refused (sandboxed frames); navigation still works
      console.warn('[shell] address bar not updated', error)
    }
  }

  /** the browser went back or forward, or the address was changed by hand */
  function onBrowserBack({ state }: { state: HistoryState | null }): void {
    if (!enabled) return
    if (ignorePops > 0) {
      ignorePops -= 1
      const waiter = popWaiter
      popWaiter = null
      const current = top()
      if (current) write('base', hashOf(current))
      waiter?.()
      return
    }
    if (state?.tevaro === 'base') {
      hasGuard = false
      void back()
      return
    }
    if (state?.tevaro === 'guard') {
      // forward into a guard that had been dropped
      hasGuard = true
      void queue.run(async () => undefined).then(sync)
      return
    }
    // an address typed or linked by hand: open the page it names
    const location = fromHash(window.location.hash)
    hasGuard = false
    write('base', window.location.hash)
    const current = top()
    if (!location || (current && hashOf(current) === toHash(location))) {
      sync()
      return
    }
    void (table.page(location.path)?.tab
      ? operations().switchTab({ url: `/${location.path}` })
      : operations().navigateTo({ url: toHash(location).slice(1) }))
  }



  function connect(): () => void {
    window.addEventListener('popstate', onBrowserBack)
    const stopButton = typeof platform.onBackButton === 'function' ? platform.onBackButton(() => void back()) : undefined
    return () => {
      window.removeEventListener('popstate', onBrowserBack)
      stopButton?.()
    }
  }

  function initialUrls(hash: string): string[] {
    const location = fromHash(hash)
    const { entryPage, homePage } = table.config
    if (!location) return [entryPage]
    const url = toHash(location).slice(1)
    const page = table.page(location.path)
    if (page?.tab || page?.exitPage) return [url]
    // a link into the middle of the app still offers a way back: the home tab beneath it
    return [homePage, url]
  }

  return {
    enable: (value) => (enabled = value),
    connect,
    back,
    sync,
    initialUrls,
  }
}
