// What the shell view renders of one stack: the entries, the built tab pages and how the
// last change is animated.

import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { PageEntry } from './entries'

export type TransitionKind = 'push' | 'pop' | 'none'

export interface StackState {
  /** bottom first; a tab page can only be the bottom entry */
  readonly entries: ShallowRef<PageEntry[]>
  /** tab pages built so far, in tab bar order; the visible one is the bottom entry when a tab is on show */
  readonly tabEntries: ShallowRef<PageEntry[]>
  readonly top: ComputedRef<PageEntry | undefined>
  /** every page layer to render: built tab pages, then the non-tab pages of the stack */
  readonly layers: ComputedRef<PageEntry[]>
  /** how the last stack change should be animated */
  readonly transition: Ref<TransitionKind>
  /** the page a push slides over; it stays visible until the slide ends */
  readonly coveredKey: Ref<string | null>
  /** a page's code is on its way for longer than a moment (slow network) */
  readonly loadingPage: Ref<boolean>
  /** whether page changes animate at all */
  readonly animations: Ref<boolean>
}

export function createStackState(animations: boolean): StackState {
  const entries = shallowRef<PageEntry[]>([])
  const tabEntries = shallowRef<PageEntry[]>([])
  return {
    entries,
    tabEntries,
    top: computed(() => entries.value[entries.value.length - 1]),
    layers: computed(() => [...tabEntries.value, ...entries.value.filter((entry) => !entry.config.tab)]),
    transition: ref<TransitionKind>('none'),
    coveredKey: ref<string | null>(null),
    loadingPage: ref(false),
    animations: ref(animations),
  }
}
