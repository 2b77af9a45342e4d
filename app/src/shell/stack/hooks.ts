// Page hooks: registration, dispatch, and the lifecycle steps that fire them. Each step fires
// at most once per state (a page is not shown twice in a row, nothing fires after unload),
// and a failing hook is logged without stopping the others or the page change.

import type { Hook, HookName, PageEntry } from './entries'

export interface PageHooks {
  add(entry: PageEntry, name: HookName, hook: Hook): () => void
  /** calls the page's hooks of one kind; the results in registration order */
  run(entry: PageEntry, name: HookName, ...args: unknown[]): unknown[]
  /** the page whose hook is running right now (for calls like setNavigationBarTitle) */
  runningEntry(): PageEntry | null
  /** the page is about to mount: onLoad with its query; false when it had loaded or left already */
  load(entry: PageEntry): boolean
  /** the page is in the document: onReady once */
  ready(entry: PageEntry): void
  show(entry: PageEntry): void
  hide(entry: PageEntry): void
  unload(entry: PageEntry): void
}

/** calls a hook or listener; a throw or a rejected promise is logged, never passed on */
export function callLogged(call: () => unknown, report: (error: unknown) => void): unknown {
  try {
    const result = call()
    if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).then(undefined, report)
    return result
  } catch (error) {
    report(error)
    return undefined
  }
}

export function createPageHooks(): PageHooks {
  let running: PageEntry | null = null

  function within<T>(entry: PageEntry, body: () => T): T {
    const previous = running
    running = entry
    try {
      return body()
    } finally {
      running = previous
    }
  }

  function callOne(entry: PageEntry, name: HookName, hook: Hook, args: unknown[]): unknown {
    return callLogged(
      () => hook(...args),
      (error) => console.error(`[shell] ${name} of ${entry.path} failed`, error),
    )
  }

  function run(entry: PageEntry, name: HookName, ...args: unknown[]): unknown[] {
    return within(entry, () => entry.hooks[name].slice().map((hook) => callOne(entry, name, hook, args)))
  }

  function add(entry: PageEntry, name: HookName, hook: Hook): () => void {
    entry.hooks[name].push(hook)
    // a hook registered after the page loaded (a component shown later) still gets the query
    if (name === 'load' && entry.loaded && !entry.unloaded) within(entry, () => callOne(entry, name, hook, [{ ...entry.query }]))
    return () => {
      const list = entry.hooks[name]
      const at = list.indexOf(hook)
      if (at >= 0) list.splice(at, 1)
    }
  }

  return {
    add,
    run,
    runningEntry: () => running,
    load(entry) {
      if (entry.loaded || entry.unloaded) return false
      entry.loaded = true
      run(entry, 'load', { ...entry.query })
      return true
    },
    ready(entry) {
      if (entry.readied || !entry.loaded || entry.unloaded) return
      entry.readied = true
      run(entry, 'ready')
    },
    show(entry) {
      if (entry.shown || entry.unloaded || !entry.loaded) return
      entry.shown = true
      run(entry, 'show')
    },
    hide(entry) {
      if (!entry.shown || entry.unloaded) return
      entry.shown = false
      run(entry, 'hide')
    },
    unload(entry) {
      if (entry.unloaded) return
      entry.unloaded = true
      entry.shown = false
      entry.refreshing.value = false
      if (entry.loaded) run(entry, 'unload')
      // a page that never finished building must not hold up the queue
      entry.markPlaced()
    },
  }
}
