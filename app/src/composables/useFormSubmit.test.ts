/*
 * Drives the form guard with a request that the test settles by hand, so pending can be read while
 * the request is still on its way.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFormSubmit } from './useFormSubmit'

describe('form submit guard', () => {
  // The last column is pending after the request has settled; it stays true only for submitOnce
  // after a success.
  it.each([
    ['submitOnce', 'success', true, true],
    ['submitOnce', 'refusal', false, false],
    ['save', 'success', true, false],
    ['save', 'refusal', false, false],
  ] as const)('%s after a %s gives %s and leaves the form locked: %s', async (method, outcome, went, locked) => {
    const guard = useFormSubmit()
    const refusal = new Error('refused')
    // Replaced when the guard calls request, because the promise hands out its resolve and reject
    // only then.
    let settle: () => void = () => undefined
    const request = vi.fn(
      () => new Promise<void>((resolve, reject) => (settle = outcome === 'success' ? resolve : () => reject(refusal))),
    )
    const first = guard[method](request)
    expect(guard.pending.value).toBe(true)
    // a second tap while the first is on its way sends nothing
    expect(await guard[method](request)).toBe(false)
    expect(request).toHaveBeenCalledTimes(1)
    settle()
    expect(await first).toBe(went)
    expect(guard.pending.value).toBe(locked)
  })

  it('hands a refusal to the caller of submitOnce', async () => {
    const { submitOnce } = useFormSubmit()
    const refused = vi.fn()
    const refusal = new Error('refused')
    await submitOnce(() => Promise.reject(refusal), refused)
    expect(refused).toHaveBeenCalledWith(refusal)
  })
})
