import type { KeyValueStorage } from '../types'
import { decodeValue, encodeValue } from '../storageValue'

// Key-value storage over localStorage. Values are kept as JSON so numbers, flags and records
// come back with their type. A memory copy stands in front of it: a full quota or a browser that
// refuses storage (private mode, disabled cookies) never breaks the running app, it only means
// the value does not outlive the tab.

function openLocalStorage(): Storage | null {
  try {
    const store = globalThis.localStorage
    if (!store) return null
    const probe = '__tevaro_probe__'
    store.setItem(probe, '1')
    store.removeItem(probe)
    return store
  } catch {
    return null
  }
}

export function createWebStorage(backend: Storage | null = openLocalStorage()): KeyValueStorage {
  const memory = new Map<string, unknown>()
  let warned = false

  function warnOnce(error: unknown) {
    if (warned) return
    warned = true
    console.warn('本地存储已满或不可用，数据仅在本次打开期间保留', error)
  }

  return {
    get(key) {
      if (memory.has(key)) return memory.get(key)
      if (!backend) return undefined
      let raw: string | null = null
      try {
        raw = backend.getItem(key)
      } catch (error) {
        warnOnce(error)
      }
      if (raw === null) return undefined
      const value = decodeValue(raw)
      memory.set(key, value)
      return value
    },
    set(key, value) {
      if (value === undefined) {
        this.remove(key)
        return
      }
      // a value that cannot be written (a cycle) must not poison the copy either
      const text = encodeValue(key, value)
      if (text === null) return
      memory.set(key, JSON.parse(text))
      if (!backend) return
      try {
        backend.setItem(key, text)
      } catch (error) {
        warnOnce(error)
      }
    },
    remove(key) {
      memory.delete(key)
      try {
        backend?.removeItem(key)
      } catch (error) {
        warnOnce(error)
      }
    },
  }
}
