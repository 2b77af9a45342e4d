// Settling a pay order in the local service's payment sandbox: what the payment provider's
// notification does for a real payment. The browser platform's stand-in for WeChat Pay calls
// this when the user confirms (main.ts hands it in). Not through the JSON client: the pay sheet
// shows the outcome itself, so a refusal must come back as text, not as a toast.
import { settings } from '@/config/settings'
import type { PayOutcome } from '@/platform/types'
import { authHeaders } from './index'

export const SANDBOX_CONFIRM_PATH = 'app-api/pay/sandbox/confirm'

export async function settleSandboxPay(prepayId: string, fetchImpl: typeof fetch = fetch): Promise<PayOutcome> {
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined
  const timer = setTimeout(() => controller?.abort(), settings.requestTimeout)
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    for (const [name, value] of Object.entries(authHeaders())) if (value) headers[name] = value
    const reply = await fetchImpl(`${settings.apiBaseUrl}${SANDBOX_CONFIRM_PATH}`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ prepayId }),
      signal: controller?.signal,
    })
    let body: { code?: unknown; msg?: unknown } | undefined
    try {
      body = (await reply.json()) as typeof body
    } catch {
      body = undefined
    }
    if (body && body.code === 0) return { ok: true }
    const msg = typeof body?.msg === 'string' && body.msg ? body.msg : `支付服务异常（${reply.status}）`
    return { ok: false, cancelled: false, message: msg }
  } catch {
    return { ok: false, cancelled: false, message: '网络连接失败，支付未完成' }
  } finally {
    clearTimeout(timer)
  }
}
