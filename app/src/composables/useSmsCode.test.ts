/*
 * Drives the button state and the send function of useSmsCode against a mocked request, with fake
 * timers where a countdown runs. The cases cover a pending request, a refused one and the end of
 * the owning scope; a last table checks which numbers the pattern takes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

/**
 * vitest lifts vi.mock above the imports, so its factory can use this object only because
 * vi.hoisted creates it just as early.
 */
const api = vi.hoisted(() => ({ sendSmsCodeApi: vi.fn() }))
vi.mock('@/config/request/api', () => api)
const { CODE_MOBILE_PATTERN, useSmsCode } = await import('./useSmsCode')

afterEach(() => {
  api.sendSmsCodeApi.mockReset()
  vi.useRealTimers()
})

describe('SMS code button', () => {
  it('sends once while a request is pending and counts 60 s down after it went out', async () => {
    vi.useFakeTimers()
    let answer: (value: unknown) => void = () => undefined
    // The promise stays open until `answer` is called, so the second send meets `sending` as true
    // and gives false without another request.
    api.sendSmsCodeApi.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { button, send } = useSmsCode()
    const first = send('13912345678', 2)
    expect(button.sending).toBe(true)
    expect(await send('13912345678', 2)).toBe(false)
    answer({ code: 0 })
    expect(await first).toBe(true)
    expect(api.sendSmsCodeApi).toHaveBeenCalledTimes(1)
    expect(api.sendSmsCodeApi).toHaveBeenCalledWith({ mobile: '13912345678', scene: 2 })
    expect(button).toMatchObject({ disabled: true, btnText: '重新获取(60)', sending: false })
    vi.advanceTimersByTime(59_000)
    expect(button.btnText).toBe('重新获取(1)')
    vi.advanceTimersByTime(1_000)
    expect(button).toMatchObject({ disabled: false, btnText: '获取验证码' })
  })

  it('stops its countdown when its page goes', async () => {
    vi.useFakeTimers()
    api.sendSmsCodeApi.mockResolvedValue({ code: 0 })
    // The scope takes the place of a component: useSmsCode registers its cleanup only when it
    // finds a current scope.
    const scope = effectScope()
    const { button, send } = scope.run(() => useSmsCode())!
    expect(await send('13912345678', 2)).toBe(true)
    vi.advanceTimersByTime(5_000)
    expect(button.btnText).toBe('重新获取(55)')
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(button).toMatchObject({ disabled: false, btnText: '获取验证码' })
  })

  it('starts no countdown when the request is refused', async () => {
    api.sendSmsCodeApi.mockRejectedValue(new Error('refused'))
    const { button, send } = useSmsCode()
    expect(await send('13912345678', 1)).toBe(false)
    expect(button).toMatchObject({ disabled: false, btnText: '获取验证码', sending: false })
  })

  // A prefix needs "+86" or "0086" with no blank after it; 129 fails on its second digit, and the
  // last two have 10 and 12 digits.
  it.each([
    ['13912345678', true],
    ['+8613912345678', true],
    ['008613912345678', true],
    ['8613912345678', false],
    ['+86 13912345678', false],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
  ])('the code pattern takes %s: %s', (mobile, ok) => {
    expect(CODE_MOBILE_PATTERN.test(mobile)).toBe(ok)
  })
})
