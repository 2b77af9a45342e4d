// The WeChat Pay sequence shared by the pay pages: submit the pay order, hand the app order
// to the phone's payment screen, then ask the service until it reports the order paid.
// The service is the only judge of "paid": the phone's own success report only starts the
// status poll, because a payment notification can reach the service later than the app.

import { getCurrentInstance, onScopeDispose, ref } from 'vue'
import { onUnload } from '@/shell'
import { payApi, queryOrderStatusApi } from '@/config/request/api'
import { OrderStatusEnum } from '@/config/settings'
import { platform } from '@/platform'
import type { PayRequest, WechatPayOrder } from '@/platform/types'
import { toast } from '@/utils/tools'

export const PAY_POLL_INTERVAL = 5000

export interface PaySequenceOptions {
  /** the caller's next step once the service reports the order paid (after the toast "支付成功") */
  onPaid: () => void
  /** called when the phone reports a successful payment, before the first status check */
  onPlatformSuccess?: () => void
  /** what the browser sandbox sheet shows about the order */
  display?: () => PayRequest['display']
  interval?: number
}

/** WeChat app-pay order fields from the service's displayContent */
export function toWechatOrder(content: Record<string, unknown>): WechatPayOrder {
  const field = (name: string) => (content[name] === undefined || content[name] === null ? '' : String(content[name]))
  return {
    appid: field('appid'),
    timestamp: field('timestamp'),
    noncestr: field('noncestr'),
    package: field('packageValue'),
    prepayid: field('prepayId'),
    partnerid: field('partnerId'),
    sign: field('sign'),
  }
}

export function usePaySequence(options: PaySequenceOptions) {
  const interval = options.interval ?? PAY_POLL_INTERVAL
  /** a payment screen or submit is under way: the pay button ignores taps meanwhile */
  const paying = ref(false)
  /** a status poll is running */
  const polling = ref(false)

  let timer: ReturnType<typeof setInterval> | null = null
  // Every poll gets its own number; a reply that belongs to a stopped poll is ignored.
  let generation = 0
  let checking = false
  let disposed = false

  function stopPoll() {
    generation += 1
    if (timer !== null) clearInterval(timer)
    timer = null
    checking = false
    polling.value = false
  }

  async function checkPayStatus(payOrderId: string | number, run: number) {
    // A slow reply must not let checks pile up: skip the tick while one is in flight.
    if (checking) return
    checking = true
    try {
      const res = await queryOrderStatusApi(payOrderId)
      if (run !== generation) return
      const status = res?.data ? Number(res.data.status) : null
      if (status === OrderStatusEnum.SUCCESS) {
        stopPoll()
        toast('支付成功')
        options.onPaid()
      } else if (status === OrderStatusEnum.CLOSED) {
        // an order that ran out unpaid never becomes paid: asking on would wait for ever
        stopPoll()
        toast('订单已关闭，请重新支付')
      }
    } catch {
      // the HTTP client has shown the service's message; the poll goes on
    } finally {
      if (run === generation) checking = false
    }
  }

  /** a status check at once, then one every interval; replaces any running poll */
  function startPoll(payOrderId: string | number) {
    stopPoll()
    if (disposed) return
    const run = generation
    polling.value = true
    timer = setInterval(() => void checkPayStatus(payOrderId, run), interval)
    void checkPayStatus(payOrderId, run)
  }

  /** the whole sequence for one pay order */
  async function handlePay(payOrderId: string | number) {
    if (paying.value || disposed) return
    paying.value = true
    try {
      let order: WechatPayOrder
      try {
        const res = await payApi({ id: payOrderId, channelCode: 'wx_app', channelExtras: {}, displayMode: 'app', returnUrl: '' })
        order = toWechatOrder(JSON.parse(String(res?.data?.displayContent)))
      } catch {
        // A refused submit (e.g. the order is already paid) or an unreadable reply: the
        // service may still know the order as paid, so ask it.
        startPoll(payOrderId)
        return
      }
      const outcome = await platform.requestPayment({ provider: 'wxpay', orderInfo: order, display: options.display?.() })
      if (disposed) return
      if (outcome.ok) {
        options.onPlatformSuccess?.()
        startPoll(payOrderId)
      } else {
        // WeChat's own failure or the user's cancel is "支付失败"; a build that cannot pay says why
        toast(outcome.unsupported && outcome.message ? outcome.message : '支付失败')
      }
    } catch {
      if (!disposed) toast('支付失败')
    } finally {
      paying.value = false
    }
  }

  function dispose() {
    disposed = true
    stopPoll()
  }

  if (getCurrentInstance()) onUnload(dispose)
  onScopeDispose(dispose)

  return { handlePay, startPoll, stopPoll, paying, polling }
}
