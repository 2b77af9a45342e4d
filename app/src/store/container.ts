// The container the app's stores live in: one per app (main.ts installs it), a fresh one per test.
// Components find it through the app's injection, other code through the active container. The
// app has one setup-style store, so this is all it needs of a store library.

import { effectScope, hasInjectionContext, inject, reactive, type App, type InjectionKey, type UnwrapNestedRefs } from 'vue'

export interface StoreContainer {
  install(app: App): void
  /** the store of this id, set up on first use */
  use<T extends object>(id: string, setup: () => T): UnwrapNestedRefs<T>
}

const CONTAINER: InjectionKey<StoreContainer> = Symbol('stores')
let active: StoreContainer | null = null

export function setActiveStores(container: StoreContainer): void {
  active = container
}

export function createStores(): StoreContainer {
  const stores = new Map<string, unknown>()
  // detached: what a store sets up lives as long as the container, not the first component using it
  const scope = effectScope(true)
  const container: StoreContainer = {
    install(app) {
      app.provide(CONTAINER, container)
      setActiveStores(container)
    },
    use<T extends object>(id: string, setup: () => T) {
      let store = stores.get(id) as UnwrapNestedRefs<T> | undefined
      if (!store) {
        // a reactive object unwraps the refs the setup returns, so `store.key` reads and writes them
        store = reactive(scope.run(setup) as T)
        stores.set(id, store)
      }
      return store
    },
  }
  return container
}

/** the function a module exports as `useX()`: the store from the given container, the app's, or the active one */
export function defineStore<T extends object>(id: string, setup: () => T): (container?: StoreContainer) => UnwrapNestedRefs<T> {
  return (container) => {
    const found = container ?? (hasInjectionContext() ? inject(CONTAINER, null) : null) ?? active
    if (!found) throw new Error(`store "${id}" used before a store container was created`)
    return found.use(id, setup)
  }
}
