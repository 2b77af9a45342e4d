import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { settings } from '@/config/settings'
import type { PayRequest } from '../types'

vi.mock('@/config/request', () => ({
  authHeaders: () => ({ Authorization: 'Bearer token-1', Terminal: '32', 'Tenant-Id': '1' }),
}))

const { confirmSandboxPayment, showSandboxPaySheet } = await import('./sandboxPay')

const request: PayRequest = {
  provider: 'wxpay',
  orderInfo: { appid: 'wx1', partnerid: 'p', prepayid: 'wx_prepay_42', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' },
  display: { amount: '199', title: '自书遗嘱', payOrderId: 42 },
}

function reply(body: unknown, status = 200) {
  return vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('confirmSandboxPayment', () => {
  it('posts the prepay id as JSON with the session headers to the service', async () => {
    const fetchImpl = reply({ code: 0, msg: '', data: true })
    expect(await confirmSandboxPayment('wx_prepay_42', fetchImpl as unknown as typeof fetch)).toEqual({ ok: true })
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`${settings.apiBaseUrl}app-api/pay/sandbox/confirm`)
    expect(init.method).toBe('POST')
    expect(JSON.parse(String(init.body))).toEqual({ prepayId: 'wx_prepay_42' })
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer token-1', 'Tenant-Id': '1', Terminal: '32' })
  })

  it.each([
    ['a refusal', reply({ code: 1007000001, msg: '支付订单不存在' }), '支付订单不存在'],
    ['a refusal without text', reply({ code: 500, msg: '' }, 500), '支付服务异常（500）'],
    ['a reply that is not JSON', reply('<html>bad gateway</html>', 502), '支付服务异常（502）'],
    ['no connection', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), '网络连接失败，支付未完成'],
  ])('reports %s as a failed payment, not a cancel', async (_, fetchImpl, message) => {
    expect(await confirmSandboxPayment('p', fetchImpl as unknown as typeof fetch)).toEqual({ ok: false, cancelled: false, message })
  })
})

describe('sandbox pay sheet', () => {
  function button(text: string) {
    const found = Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)
    if (!found) throw new Error(`no button ${text}`)
    return found as HTMLButtonElement
  }

  it('shows the amount and the order, and confirming settles through the service', async () => {
    const fetchMock = reply({ code: 0, msg: '', data: true })
    vi.stubGlobal('fetch', fetchMock)
    const outcome = showSandboxPaySheet(request)
    await flushPromises()
    expect(document.body.textContent).toContain('微信支付')
    expect(document.body.textContent).toContain('沙箱')
    expect(document.querySelector('[data-test="pay-amount"]')?.textContent).toContain('199.00')
    expect(document.querySelector('[data-test="pay-order"]')?.textContent).toBe('42')
    expect(document.body.textContent).toContain('自书遗嘱')

    button('确认支付').click()
    expect(await outcome).toEqual({ ok: true })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('cancelling reports a cancel and asks the service nothing', async () => {
    const fetchMock = reply({ code: 0 })
    vi.stubGlobal('fetch', fetchMock)
    const outcome = showSandboxPaySheet(request)
    await flushPromises()
    button('取消').click()
    expect(await outcome).toEqual({ ok: false, cancelled: true, message: '用户取消支付' })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('a refused settlement is a failure with the service\'s text', async () => {
    vi.stubGlobal('fetch', reply({ code: 1, msg: '订单已关闭' }))
    const outcome = showSandboxPaySheet(request)
    await flushPromises()
    button('确认支付').click()
    expect(await outcome).toEqual({ ok: false, cancelled: false, message: '订单已关闭' })
  })

  it('fails at once without a prepay id', async () => {
    const outcome = await showSandboxPaySheet({ ...request, orderInfo: { ...request.orderInfo, prepayid: '' } })
    expect(outcome.ok).toBe(false)
    expect(document.querySelector('.pay-sheet')).toBeNull()
  })
})
