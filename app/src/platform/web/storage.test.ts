/*
 * Tests createWebStorage against a fake backend that can refuse reads or writes. The storage keeps
 * a memory copy in front of the backend, so a value read back from the same instance doesn't prove
 * it was written; tests about persistence look into the backend's map or open a second instance on
 * it. Tests about failures check the reverse, that the memory copy alone keeps the app going.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'

/** a localStorage stand-in whose writes can be made to fail like a full quota */
function backend(options: { full?: boolean; broken?: boolean } = {}) {
  const data = new Map<string, string>()
  const store = {
    data,
    full: options.full ?? false,
    getItem: vi.fn((key: string) => {
      // Only reads fail in broken mode; setItem still follows the full flag.
      if (options.broken) throw new Error('SecurityError')
      return data.has(key) ? data.get(key)! : null
    }),
    setItem: vi.fn((key: string, value: string) => {
      // full is read on each write, so a test can fill the quota midway by setting it on the
      // returned object.
      if (store.full) throw new DOMException('quota', 'QuotaExceededError')
      data.set(key, value)
    }),
    removeItem: vi.fn((key: string) => void data.delete(key)),
  }
  return store
}

describe('web storage', () => {
  // 0, false and null must not be taken for a missing key: null is stored as the text 'null',
  // whereas a missing key makes getItem return a real null.
  it.each([
    ['text', 'hello'],
    ['number', 42],
    ['zero', 0],
    ['false', false],
    ['null', null],
    ['record', { vuex_user_accessToken: 'abc', nested: { list: [1, 2] } }],
    ['list', [{ city: '深圳市', cityCode: '440300' }]],
  ])('keeps a %s with its type as JSON', (_, value) => {
    const b = backend()
    createWebStorage(b as unknown as Storage).set('k', value)
    expect(b.data.get('k')).toBe(JSON.stringify(value))
    // a new instance reads what the last run wrote
    expect(createWebStorage(b as unknown as Storage).get('k')).toEqual(value)
  })

  it('gives back plain text that was not written as JSON', () => {
    const b = backend()
    // Written straight into the map, past the JSON encoding that set applies.
    b.data.set('launchFlag', 'yes')
    expect(createWebStorage(b as unknown as Storage).get('launchFlag')).toBe('yes')
  })

  it('returns undefined for a missing key and removes on undefined', () => {
    const b = backend()
    const storage = createWebStorage(b as unknown as Storage)
    expect(storage.get('none')).toBeUndefined()
    storage.set('k', 1)
    // Setting undefined is routed to remove, which clears both memory and backend.
    storage.set('k', undefined)
    expect(storage.get('k')).toBeUndefined()
    expect(b.data.has('k')).toBe(false)
  })

  it('survives a full quota: no throw, the value stays readable in this run', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const b = backend()
    const storage = createWebStorage(b as unknown as Storage)
    storage.set('lifeData', { token: 'old' })
    b.full = true
    expect(() => storage.set('lifeData', { token: 'new' })).not.toThrow()
    expect(() => storage.set('other', 'x')).not.toThrow()
    expect(storage.get('lifeData')).toEqual({ token: 'new' })
    expect(storage.get('other')).toBe('x')
    // Two writes fail but one warning appears, as each storage instance warns a single time.
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  it('works from memory when the browser refuses storage altogether', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const broken = createWebStorage(backend({ broken: true }) as unknown as Storage)
    expect(broken.get('k')).toBeUndefined()
    broken.set('k', { a: 1 })
    expect(broken.get('k')).toEqual({ a: 1 })

    // An explicit null means no backend; leaving the argument out would open localStorage instead.
    const none = createWebStorage(null)
    none.set('k', [1])
    expect(none.get('k')).toEqual([1])
    warn.mockRestore()
  })

  it('stores a copy: changing the object afterwards changes nothing stored', () => {
    const storage = createWebStorage(backend() as unknown as Storage)
    const value = { list: [1] }
    storage.set('k', value)
    // set keeps a value parsed back from the JSON text, so the later push reaches only the
    // caller's list.
    value.list.push(2)
    expect(storage.get('k')).toEqual({ list: [1] })
  })

  it('refuses a value that cannot be written as JSON without losing the old one', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const storage = createWebStorage(backend() as unknown as Storage)
    storage.set('k', { ok: true })
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // A cycle has no JSON form, so set returns before touching memory or backend and the earlier
    // value stays.
    expect(() => storage.set('k', cyclic)).not.toThrow()
    expect(storage.get('k')).toEqual({ ok: true })
    warn.mockRestore()
  })
})
