/*
 * Runs `settleSandboxPay` against a fake fetch, checking the request it builds and that each
 * failure becomes a returned outcome, not a rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'

// Replacing the client module gives fixed session headers without needing a state store.
vi.mock('./index', () => ({
  authHeaders: () => ({ Authorization: 'Bearer token-1', Terminal: '32', 'Tenant-Id': '1' }),
}))

const { settleSandboxPay } = await import('./sandboxPay')

function reply(body: unknown, status = 200) {
  // Builds a new Response per call, because a body can be read only once.
  return vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
}

describe('settling a sandbox payment', () => {
  it('posts the prepay id as JSON with the session headers to the service', async () => {
    const fetchImpl = reply({ code: 0, msg: '', data: true })
    expect(await settleSandboxPay('wx_prepay_42', fetchImpl as unknown as typeof fetch)).toEqual({ ok: true })
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit]
    // The path is appended directly, so the base URL has to end with a slash.
    expect(url).toBe(`${settings.apiBaseUrl}app-api/pay/sandbox/confirm`)
    expect(init.method).toBe('POST')
    expect(JSON.parse(String(init.body))).toEqual({ prepayId: 'wx_prepay_42' })
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer token-1', 'Tenant-Id': '1', Terminal: '32' })
  })

  // The HTML body makes `json()` reject, which is caught separately, so the message still carries
  // status 502; only a rejected fetch gives the network text.
  it.each([
    ['a refusal', reply({ code: 1007000001, msg: '支付订单不存在' }), '支付订单不存在'],
    ['a refusal without text', reply({ code: 500, msg: '' }, 500), '支付服务异常（500）'],
    ['a reply that is not JSON', reply('<html>bad gateway</html>', 502), '支付服务异常（502）'],
    ['no connection', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), '网络连接失败，支付未完成'],
  ])('reports %s as a failed payment, not a cancel', async (_, fetchImpl, message) => {
    expect(await settleSandboxPay('p', fetchImpl as unknown as typeof fetch)).toEqual({ ok: false, cancelled: false, message })
  })
})
