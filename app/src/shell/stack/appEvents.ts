// Application events: launch once per start, show at start and on every return to the
// foreground, hide when leaving it. The top page hides and shows with the app.

import type { PageEntry } from './entries'
import { callLogged, type PageHooks } from './hooks'

export type AppEventKind = 'launch' | 'show' | 'hide'
type Listener = () => unknown

export interface AppEvents {
  on(kind: AppEventKind, listener: Listener): () => void
  /** launch, then show, before the first page opens */
  launch(): void
  /** the app came to the foreground or went to the background */
  change(state: 'show' | 'hide'): void
  /** the app is in the foreground */
  visible(): boolean
}

export function createAppEvents(top: () => PageEntry | undefined, hooks: PageHooks): AppEvents {
  let visible = true
  const listeners: Record<AppEventKind, Listener[]> = { launch: [], show: [], hide: [] }

  function emit(kind: AppEventKind) {
    for (const listener of listeners[kind].slice()) callLogged(listener, (error) => console.error(`[shell] app ${kind} failed`, error))
  }

  return {
    on(kind, listener) {
      listeners[kind].push(listener)
      return () => {
        const at = listeners[kind].indexOf(listener)
        if (at >= 0) listeners[kind].splice(at, 1)
      }
    },
    launch() {
      visible = true
      emit('launch')
      emit('show')
    },
    change(state) {
      if (state === (visible ? 'show' : 'hide')) return
      visible = state === 'show'
      const page = top()
      if (visible) {
        emit('show')
        if (page) hooks.show(page)
      } else {
        if (page) hooks.hide(page)
        emit('hide')
      }
    },
    visible: () => visible,
  }
}
