/*
 * Follows the payment page of the will wizard from the price shown to the preview that opens after
 * a paid order. A tap on "支付" submits the order, hands the returned content to the payment
 * platform and then polls the order status until it is 10 or the page is left. A failed payment
 * starts no polling, whereas a refused submit does. open() scripts each of these answers, and the
 * tests count status requests to prove when polling runs, moving through it by advancing a faked
 * interval clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWill, settle, type Reply } from '../willTestKit'
import { createRecorder } from '@/shell/testing'
import type { PayOutcome } from '@/platform/types'
import { PAY_UNAVAILABLE } from '@/platform/native'

vi.setConfig({ testTimeout: 20000 })

const feedback = createRecorder()

/**
 * Mounted beneath the payment page, so that "返回" has a page to go back to.
 */
const ASSETS = '/pages/MakeSelfWill/AddAsset/index?tradeNo=T-5'
const PAY = '/pages/MakeSelfWill/SelfOrderPlay/index?id=501&payOrderId=9001&tradeNo=T-5'
const STATUS = 'app-api/pay/order/checkStatus'
/**
 * The page must rename three of these keys for the payment request: packageValue, prepayId and
 * partnerId become package, prepayid and partnerid. The reply carries the object as JSON text in
 * displayContent.
 */
const CONTENT = { appid: 'wx-app', timestamp: '1700000000', noncestr: 'n0nce', packageValue: 'Sign=WXPay', prepayId: 'prepay-1', partnerId: 'mch-1', sign: 'SIGN' }

function open(options: { price?: number; submit?: Reply; statuses?: number[]; pay?: PayOutcome } = {}) {
  // Copied, because the status route shifts values off the front and would otherwise shorten the
  // caller's array.
  const statuses = [...(options.statuses ?? [10])]
  return mountWill({
    feedback,
    url: [ASSETS, PAY],
    platform: { pay: options.pay ?? { ok: true } },
    routes: {
      'GET app-api/testament/olographic/getPrice': { data: options.price ?? 19900 },
      'POST app-api/pay/order/submit': options.submit ?? { data: { displayContent: JSON.stringify(CONTENT) } },
      // Hands out the statuses in turn and then repeats the last one: [0, 0, 10] answers 0, 0, 10,
      // 10 and so on. A single value is not shifted off, so a late poll still gets an answer.
      [`GET ${STATUS}`]: () => ({ data: { status: statuses.length > 1 ? statuses.shift() : statuses[0] } }),
    },
  })
}
type Page = Awaited<ReturnType<typeof open>>

const amount = (page: Page) => page.top().querySelector('.amount')?.textContent?.replace(/\s/g, '')
const checks = (page: Page) => page.service.requests.filter((r) => r.path === STATUS)

beforeEach(() => {
  // Just the interval functions are faked. setTimeout stays real, so waits built on it go on as
  // usual while the tests jump the polling forward.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('will payment', () => {
  // 100 fen make one yuan; 150 and 5 check that the second decimal and the leading zeros are kept.
  it.each([
    [100, '1.00'],
    [150, '1.50'],
    [5, '0.05'],
  ])('shows %i fen as %s', async (fen, shown) => {
    const page = await open({ price: fen })
    expect(amount(page)).toBe(shown)
    expect(page.top().textContent).toContain('订单编号：501')
  })

  it('pays with WeChat, checks at once and every 5 s, then shows "支付成功" and the preview once', async () => {
    // The three answers serve the check at once, the one at 5 s and the one at 10 s; 0 keeps the
    // polling going and 10 ends it.
    const page = await open({ statuses: [0, 0, 10] })
    await page.click(page.button('支付'))
    expect(page.service.to('app-api/pay/order/submit')[0].body).toEqual({ id: '9001', channelCode: 'wx_app', channelExtras: {}, displayMode: 'app', returnUrl: '' })
    const [request] = page.platform.callsOf('requestPayment')[0] as [{ provider: string; orderInfo: object }]
    expect(request.provider).toBe('wxpay')
    expect(request.orderInfo).toEqual({ appid: 'wx-app', timestamp: '1700000000', noncestr: 'n0nce', package: 'Sign=WXPay', prepayid: 'prepay-1', partnerid: 'mch-1', sign: 'SIGN' })
    expect(checks(page)).toHaveLength(1)
    expect(checks(page)[0].query).toEqual({ id: '9001' })

    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(checks(page)).toHaveLength(2)
    expect(page.route()).toBe('pages/MakeSelfWill/SelfOrderPlay/index')
    await vi.advanceTimersByTimeAsync(5000)
    await page.done()
    expect(feedback.toasts).toEqual(['支付成功'])
    expect(page.route()).toBe('pages/SelfWritten/SelfWrittenView/index')
    expect(page.pages().at(-1)?.options).toEqual({ tradeNo: 'T-5' })

    // Four more intervals pass without a fourth request or a second preview, which shows that
    // success stopped the timer.
    await vi.advanceTimersByTimeAsync(20000)
    await settle()
    expect(checks(page)).toHaveLength(3)
    expect(page.pages().filter((p) => p.route === 'pages/SelfWritten/SelfWrittenView/index')).toHaveLength(1)
  })

  // The first two rows share one toast whatever message the platform gave; a build without WeChat
  // Pay shows its own text instead.
  it.each<[string, string, PayOutcome]>([
    ['a cancelled WeChat Pay screen', '支付失败', { ok: false, cancelled: true, message: '用户取消支付' }],
    ['a payment WeChat refused', '支付失败', { ok: false, cancelled: false, message: '签名错误' }],
    ['a build without WeChat Pay', PAY_UNAVAILABLE, { ok: false, cancelled: false, message: PAY_UNAVAILABLE, unsupported: true }],
  ])('%s says "%s" and asks nothing', async (_, toast, pay) => {
    const page = await open({ pay })
    await page.click(page.button('支付'))
    // Long enough for the immediate check and two ticks, so a count of zero means that polling
    // never began.
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    expect(feedback.toasts).toEqual([toast])
    expect(checks(page)).toHaveLength(0)
  })

  it('a refused submit (an order already paid) still polls and finds it paid', async () => {
    // open() answers status 10 by default, so the first check already finds the order paid. With
    // the submit refused there is no content to pay with, and the payment screen is not opened.
    const page = await open({ submit: { code: 1007, msg: '订单已支付' } })
    await page.click(page.button('支付'))
    await page.done()
    expect(page.platform.callsOf('requestPayment')).toHaveLength(0)
    // the refusal is the client's message; it reaches the screen through the lazily loaded shell,
    // so its place before or after the page's own message is not fixed here
    expect(feedback.toasts).toHaveLength(2)
    expect(feedback.toasts).toEqual(expect.arrayContaining(['订单已支付', '支付成功']))
    expect(page.route()).toBe('pages/SelfWritten/SelfWrittenView/index')
  })

  it('keeps one poll at a time when "支付" is tapped again while polling', async () => {
    const page = await open({ statuses: [0] })
    await page.click(page.button('支付'))
    await page.click(page.button('支付'))
    // Each tap checks at once, which makes two, but a single timer may remain: the count then goes
    // 3, 4, where two timers would give 4, 6.
    expect(checks(page)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(checks(page)).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(checks(page)).toHaveLength(4)
  })

  it('skips a poll tick while the status check before it is still unanswered', async () => {
    let answer: (reply: Reply) => void = () => undefined
    const page = await open({ statuses: [0] })
    // Replaced before the first tap, so the immediate check already hangs. Each request stores its
    // own resolve, and answer() therefore settles the latest one.
    page.service.routes[`GET ${STATUS}`] = () => new Promise<Reply>((resolve) => (answer = resolve))
    await page.click(page.button('支付'))
    expect(checks(page)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(checks(page)).toHaveLength(1)
    // This reply frees the next tick to send, so the count goes 1, 1, 2.
    answer({ data: { status: 0 } })
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(checks(page)).toHaveLength(2)
  })

  it('stops polling when the page is left, and ignores a reply that arrives after that', async () => {
    let answer: (reply: Reply) => void = () => undefined
    const page = await open({ statuses: [0] })
    await page.click(page.button('支付'))
    expect(checks(page)).toHaveLength(1)
    // the next check hangs until after the page is gone
    page.service.routes[`GET ${STATUS}`] = () => new Promise<Reply>((resolve) => (answer = resolve))
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(checks(page)).toHaveLength(2)
    await page.click(page.button('返回'))
    expect(page.route()).toBe('pages/MakeSelfWill/AddAsset/index')
    answer({ data: { status: 10 } })
    // Status 10 means paid, so a reply that was still heeded would show "支付成功" and open the
    // preview. The 30 s also span six intervals, in which a timer left running would add requests
    // to the two.
    await vi.advanceTimersByTimeAsync(30000)
    await page.done()
    expect(checks(page)).toHaveLength(2)
    expect(feedback.toasts).toEqual([])
    expect(page.route()).toBe('pages/MakeSelfWill/AddAsset/index')
  })
})
