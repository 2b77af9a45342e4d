/*
 * Checks how defineStore and the container share one store per container, and which container a
 * call without an argument finds. The counter store counts its setups, so reuse shows in the
 * number as well as in object identity.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, ref } from 'vue'
import { createStores, defineStore, setActiveStores } from './container'

let setups = 0
const useCounter = defineStore('counter', () => {
  setups += 1
  const count = ref(0)
  return { count, add: () => (count.value += 1) }
})

describe('store container', () => {
  it('sets a store up once per container, with its refs read and written as plain keys', () => {
    const stores = createStores()
    // The count runs on across the whole file, so the test compares it with its value at this
    // point.
    const before = setups
    const store = useCounter(stores)
    store.add()
    store.count += 1
    expect(useCounter(stores)).toBe(store)
    expect(useCounter(stores).count).toBe(2)
    expect(setups).toBe(before + 1)
    // a fresh container is a fresh start, as a new process would be
    expect(useCounter(createStores()).count).toBe(0)
  })

  it("gives a component its app's container, and other code the active one", () => {
    const mine = createStores()
    const other = createStores()
    useCounter(mine).count = 5
    let seen = -1
    const app = createApp(defineComponent({ setup: () => ((seen = useCounter().count), () => h('i')) }))
    app.use(mine)
    // Must follow app.use, which makes its own container the active one; now injection gives 5 and
    // the active container 0.
    setActiveStores(other)
    app.mount(document.createElement('div'))
    expect(seen).toBe(5)
    expect(useCounter().count).toBe(0)
    app.unmount()
  })
})
