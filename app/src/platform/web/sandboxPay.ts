import { createApp } from 'vue'
import type { PayOutcome, PayRequest, SandboxSettle } from '../types'
import PaySheet from './PaySheet.vue'

// WeChat Pay in a browser: there is no WeChat app to hand the order to, so the local service's
// payment sandbox stands in. The sheet shows the order; confirming asks the service to settle
// the pay order exactly as the payment provider's notification would (the app hands in that
// request). The caller then learns the result the usual way, by polling the order status.

export const CANCELLED: PayOutcome = { ok: false, cancelled: true, message: '用户取消支付' }

let closeOpenSheet: (() => void) | undefined

export function showSandboxPaySheet(request: PayRequest, settle: SandboxSettle): Promise<PayOutcome> {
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
      // a settle call that throws (e.g. its code did not load) fails the payment instead of leaving the sheet stuck
      confirm: () => settle(prepayId).catch((): PayOutcome => ({ ok: false, cancelled: false, message: '网络连接失败，支付未完成' })),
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
