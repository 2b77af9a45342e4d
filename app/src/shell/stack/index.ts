// The page stack, as one object with its own state. The app creates its one stack at start-up
// (app.use(createPageStack(...))); the functions pages import from '@/shell' act on it. Tests
// create stacks of their own.

import { closeFeedbackOnBack } from '../feedback'
import { setAppStack } from '../context'
import type { ShellConfig } from '../types'
import { createEntryFactory, prefetchPage, type Hook, type HookName, type PageEntry } from './entries'
import { createPageHooks } from './hooks'
import { createAppEvents, type AppEvents } from './appEvents'
import { createChangeQueue } from './queue'
import { createOperations, type Operations } from './operations'
import { createAddressBar, type AddressBar } from './history'
import { createPageEvents, type PageEvents } from './pageEvents'
import { createStackState, type StackState } from './state'
import { createPageTable, type PageTable } from './table'
import { parseUrl } from '../url'
import { oneByOneAtIdle } from '../idle'

export type { PageEntry, PageStatus, HookName } from './entries'
export type { TransitionKind } from './state'
export type { AppEventKind } from './appEvents'

export interface PageStackOptions {
  /** the page table and tab bar */
  config: ShellConfig
  /** page changes animate (default true) */
  animations?: boolean
  /** closes an open dialog or sheet before the back action; true when there was one (default: the shell's feedback) */
  closeOverlay?: () => boolean
}

export interface PageStack extends StackState, Operations, PageEvents {
  readonly table: PageTable
  readonly app: AppEvents
  readonly addressBar: AddressBar
  addHook(entry: PageEntry, name: HookName, hook: Hook): () => void
  /** the page whose hook is running right now */
  runningEntry(): PageEntry | null
  /** the frame is about to mount the page's component: load, and show when it is on top */
  pageWillMount(entry: PageEntry): void
  /** fetches the code (and first pictures) of the page `url` names, ahead of its opening */
  prefetch(url: string): void
  /** the page's component is in the document: ready */
  pageMounted(entry: PageEntry): void
  /** resolves once every queued page change has finished */
  whenIdle(): Promise<void>
  /** page changes queued or running */
  pendingChanges(): number
  /** app.use(stack) makes it the app's stack */
  install(): void
}

export function createPageStack(options: PageStackOptions): PageStack {
  const table = createPageTable(options.config)
  const state = createStackState(options.animations ?? true)
  const hooks = createPageHooks()
  const queue = createChangeQueue()
  const top = () => state.top.value
  const app = createAppEvents(top, hooks)
  const addressBar = createAddressBar(table, top, queue, () => operations)
  const operations = createOperations({
    table,
    state,
    hooks,
    app,
    queue,
    createEntry: createEntryFactory(table.pages),
    afterChange: () => addressBar.sync(),
    closeOverlay: options.closeOverlay ?? closeFeedbackOnBack,
  })

  const stack: PageStack = {
    ...state,
    ...operations,
    ...createPageEvents(state, hooks),
    table,
    app,
    addressBar,
    addHook: hooks.add,
    runningEntry: hooks.runningEntry,
    pageWillMount(entry) {
      if (hooks.load(entry) && top() === entry && app.visible()) hooks.show(entry)
    },
    prefetch(url) {
      prefetchPage(table.page(parseUrl(url).path))
    },
    pageMounted(entry) {
      hooks.ready(entry)
      entry.markPlaced()
      const next = entry.config.likelyNext ?? []
      if (next.length) oneByOneAtIdle(next.map((path) => () => prefetchPage(table.page(parseUrl(path).path))))
    },
    whenIdle: queue.idle,
    pendingChanges: queue.pending,
    install() {
      setAppStack(stack)
    },
  }
  return stack
}
