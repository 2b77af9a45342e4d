// How stored values are written and read back, shared by every storage backend: JSON, so
// numbers, flags and records keep their type.
import type { KeyValueStorage } from './types'

/** JSON text of a value, or null (with a warning) for one that cannot be written, e.g. a cycle */
export function encodeValue(key: string, value: unknown): string | null {
  try {
    return JSON.stringify(value)
  } catch (error) {
    console.warn(`无法保存 ${key}`, error)
    return null
  }
}

/** a stored text as its value; text written by something else as plain text comes back as it is */
export function decodeValue(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/** where a storage puts the written texts behind its memory copy */
export interface StorageBackend {
  write(key: string, text: string): void
  erase(key: string): void
}

/**
 * Writing and removing through the memory copy in front of a backend: undefined removes the key,
 * a value that cannot be written leaves the copy and the backend as they were, and the copy
 * holds what reading the written text back gives.
 */
export function writeThrough(memory: Map<string, unknown>, backend: StorageBackend): Pick<KeyValueStorage, 'set' | 'remove'> {
  function remove(key: string) {
    memory.delete(key)
    backend.erase(key)
  }
  return {
    set(key, value) {
      if (value === undefined) return remove(key)
      const text = encodeValue(key, value)
      if (text === null) return
      memory.set(key, JSON.parse(text))
      backend.write(key, text)
    },
    remove,
  }
}
