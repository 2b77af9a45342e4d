// How stored values are written and read back, shared by every storage backend: JSON, so
// numbers, flags and records keep their type.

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
