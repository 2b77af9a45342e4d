import { createApp } from 'vue'
import { settings } from '@/config/settings'
import { authHeaders } from '@/config/request'
import type { PayOutcome, PayRequest } from '../types'
import PaySheet from './PaySheet.vue'

// WeChat Pay in a browser: there is no WeChat app to hand the order to, so the local service's
// payment sandbox stands in. The sheet shows the order; confirming asks the service to settle
// the pay order exactly as the payment provider's notification would. The caller then learns
// the result the usual way, by polling the order status.

export const SANDBOX_CONFIRM_PATH = 'app-api/pay/sandbox/confirm'

export const CANCELLED: PayOutcome = { ok: false, cancelled: true, message: '用户取消支付' }

export async function confirmSandboxPayment(prepayId: string, fetchImpl: typeof fetch = fetch): Promise<PayOutcome> {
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

let closeOpenSheet: (() => void) | undefined

export function showSandboxPaySheet(request: PayRequest): Promise<PayOutcome> {
  const prepayId = String(request.orderInfo?.prepayid ?? '')
  if (!prepayId) return Promise.resolve({ ok: false, cancelled: false, message: '支付参数不完整，请稍后重试' })
  // a second request replaces a sheet that is still up: the first one counts as cancelled
  closeOpenSheet?.()

  return new Promise<PayOutcome>((resolve) => {
    const host = document.createElement('div')
    host.className = 'sandbox-pay-host'
    document.body.appendChild(host)
    let done = false
    const app = createApp(PaySheet, {
      amount: request.display?.amount ?? '',
      title: request.display?.title ?? '',
      orderNo: request.display?.payOrderId ?? '',
      confirm: () => confirmSandboxPayment(prepayId),
      onDone: (outcome: PayOutcome) => finish(outcome),
    })
    function finish(outcome: PayOutcome) {
      if (done) return
      done = true
      if (closeOpenSheet === cancel) closeOpenSheet = undefined
      resolve(outcome)
      // let the sheet slide out before it is removed
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 350)
    }
    function cancel() {
      finish(CANCELLED)
    }
    closeOpenSheet = cancel
    app.mount(host)
  })
}
