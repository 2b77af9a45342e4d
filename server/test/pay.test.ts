/*
 * Exercises payment from order creation through submit to settlement, over HTTP and by calling the
 * pay services directly. Most tests share one app, two signed-up users and a test clock that is
 * moved forward and not set back, so times are taken from that clock. The usual path fills a will,
 * creates its order, submits it for a prepay id and confirms that id in the sandbox. Tests that
 * need other settings, another mode or freshly loaded modules create and close their own app.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { sql } from 'kysely'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createTestApp, signUp, type SignedInUser, type TestApp } from './helpers.js'
import { OrderStatusEnum } from '../src/constants.js'
import { loadPaySettings, type PaySettings } from '../src/services/pay-settings.js'
import { createPayOrder, registerPayBusiness, settlePayOrder } from '../src/services/pay.js'
import { findPayOrder } from '../src/db/repositories/pay.js'
import { verifyAppPaySign } from '../src/routes/app-api/pay/wechat.js'
import { api, createOrder, fillWill, openWill } from './testament-kit.js'

/**
 * The price of 150 differs from the 9900 that the settings loader falls back to, so the getPrice
 * test shows that the passed settings are used.
 */
const SETTINGS: PaySettings = {
  enabled: true,
  willPriceFen: 150,
  orderExpireMinutes: 120,
  wechat: { appId: 'wxTESTAPP0000000001', mchId: '1234567890', signKey: 'pay-sign-key-for-tests-0123456789' },
}

let t: TestApp
let alice: SignedInUser
let bob: SignedInUser

beforeAll(async () => {
  // sessions outlive the clock jumps past the pay order expiry
  t = await createTestApp({ pay: SETTINGS, accessTokenTtlSeconds: 24 * 3600 })
  alice = await signUp(t)
  bob = await signUp(t)
})
afterAll(() => t.close())

/**
 * A will has to be opened and filled before it is ordered. The result carries the will's tradeNo
 * next to the order's own id and its payOrderId, which are different numbers: submit and
 * checkStatus take payOrderId.
 */
async function newPayOrder(user: SignedInUser) {
  const tradeNo = await openWill(t, user)
  await fillWill(t, user, tradeNo)
  return { tradeNo, ...(await createOrder(t, user, tradeNo)) }
}

const submit = (user: SignedInUser, id: number, channelCode = 'wx_app') =>
  api(t, user).post<{ displayContent: string; displayMode: string }>('/app-api/pay/order/submit', {
    id,
    channelCode,
    channelExtras: {},
    displayMode: 'app',
    returnUrl: '',
  })

/**
 * An answer without data gives undefined, so the comparison in the test fails instead of a
 * property read throwing.
 */
const status = async (user: SignedInUser, id: number) =>
  (await api(t, user).get<{ status: number }>(`/app-api/pay/order/checkStatus?id=${id}`)).data?.status

describe('pay availability and price', () => {
  it('answers canPay and the price without a session', async () => {
    expect(await t.call({ method: 'GET', url: '/app-api/pay/order/canPay' })).toMatchObject({ code: 0, data: true })
    expect(await t.call({ method: 'GET', url: '/app-api/testament/olographic/getPrice' })).toMatchObject({ code: 0, data: 150 })
  })

  it('follows the setting', async () => {
    const off = await createTestApp({ pay: { ...SETTINGS, enabled: false } })
    try {
      expect((await off.call({ method: 'GET', url: '/app-api/pay/order/canPay' })).data).toBe(false)
    } finally {
      await off.close()
    }
  })
})

describe('submitting a pay order', () => {
  it('answers the signed WeChat app-pay parameters, the same prepay id on a repeat', async () => {
    const { payOrderId } = await newPayOrder(alice)
    const res = await submit(alice, payOrderId)
    expect(res.code).toBe(0)
    expect(res.data.displayMode).toBe('app')
    const c = JSON.parse(res.data.displayContent) as Record<string, string>
    expect(c).toMatchObject({ appid: SETTINGS.wechat.appId, partnerId: SETTINGS.wechat.mchId, packageValue: 'Sign=WXPay' })
    // The expected form is wx, 14 digits and 20 hex digits, 36 characters in all.
    expect(c.prepayId).toMatch(/^wx\d{14}[0-9a-f]{20}$/)
    expect(c.timestamp).toBe(String(Math.floor(t.clock.now() / 1000)))
    // The signature covers the lower-case names, so the displayed fields are mapped back before
    // verifying.
    const params = { appid: c.appid, partnerid: c.partnerId, prepayid: c.prepayId, package: c.packageValue, noncestr: c.noncestr, timestamp: c.timestamp }
    expect(verifyAppPaySign(params, c.sign, SETTINGS.wechat.signKey)).toBe(true)
    // the key itself is never part of the answer
    expect(res.data.displayContent).not.toContain(SETTINGS.wechat.signKey)

    // Just the prepay id is compared, since the nonce, timestamp and sign may differ between two
    // answers.
    const again = JSON.parse((await submit(alice, payOrderId)).data.displayContent) as Record<string, string>
    expect(again.prepayId).toBe(c.prepayId)
  })

  // Each row holds a function, not a ready order, because the table is built while tests are
  // collected. At that moment beforeAll has not run, and t and alice are still undefined.
  it.each([
    ['an unknown order', async () => ({ id: 999999999, channel: 'wx_app' }), '支付订单不存在'],
    ['another channel', async () => ({ id: (await newPayOrder(alice)).payOrderId, channel: 'alipay_app' }), '暂不支持该支付方式'],
  ])('refuses %s', async (_name, make, msg) => {
    const { id, channel } = await make()
    expect((await submit(alice, id, channel)).msg).toBe(msg)
  })

  it('refuses a paid order, and the status then reads SUCCESS', async () => {
    const { payOrderId } = await newPayOrder(alice)
    const { prepayId } = JSON.parse((await submit(alice, payOrderId)).data.displayContent) as { prepayId: string }
    await api(t, alice).post('/app-api/pay/sandbox/confirm', { prepayId })
    expect((await submit(alice, payOrderId)).msg).toBe('该订单已支付，请勿重复支付')
    expect(await status(alice, payOrderId)).toBe(OrderStatusEnum.SUCCESS)
  })

  it('refuses bad input with a message', async () => {
    const res = await api(t, alice).post('/app-api/pay/order/submit', { channelCode: 'wx_app' })
    expect(res).toMatchObject({ code: 400, msg: expect.stringContaining('支付订单编号') })
    expect((await api(t, alice).get('/app-api/pay/order/checkStatus?id=abc')).msg).toContain('支付订单编号')
  })
})

describe('the sandbox settlement', () => {
  it("settles only the caller's own prepay id, and settling twice changes nothing", async () => {
    const { payOrderId, tradeNo } = await newPayOrder(alice)
    const { prepayId } = JSON.parse((await submit(alice, payOrderId)).data.displayContent) as { prepayId: string }
    // Bob gets the same message as for an unknown order, so the answer does not tell him that the
    // prepay id exists. The status read after it shows that his attempt left the order untouched.
    expect(await api(t, bob).post('/app-api/pay/sandbox/confirm', { prepayId })).toMatchObject({ code: 404, msg: '支付订单不存在' })
    expect(await status(alice, payOrderId)).toBe(OrderStatusEnum.WAITING)

    const first = await api(t, alice).post<{ status: number; successTime: number }>('/app-api/pay/sandbox/confirm', { prepayId })
    expect(first.data.status).toBe(OrderStatusEnum.SUCCESS)
    // Moving the clock gives a repeated settlement a chance to show: if the second confirm wrote a
    // new successTime, the two answers would differ.
    t.clock.advance(1000)
    const second = await api(t, alice).post<{ status: number; successTime: number }>('/app-api/pay/sandbox/confirm', { prepayId })
    expect(second.data).toEqual(first.data)
    // the will is paid: the wizard opens a new one
    expect(await openWill(t, alice)).not.toBe(tradeNo)
  })

  it('needs a session', async () => {
    expect((await t.call({ method: 'POST', url: '/app-api/pay/sandbox/confirm', payload: { prepayId: 'wx1' } })).code).toBe(401)
  })
})

describe('an unpaid order that runs out of time', () => {
  it('closes, refuses payment, and the next order request makes a new order', async () => {
    const { payOrderId, tradeNo, id } = await newPayOrder(bob)
    const { prepayId } = JSON.parse((await submit(bob, payOrderId)).data.displayContent) as { prepayId: string }
    // 121 minutes is one past the limit of 120. Nothing else is triggered in between, so the very
    // next status read must already report the order as closed.
    t.clock.advance(121 * 60_000)
    expect(await status(bob, payOrderId)).toBe(OrderStatusEnum.CLOSED)
    expect((await submit(bob, payOrderId)).msg).toBe('支付订单已关闭，请重新下单')
    // A prepay id obtained while the order was open gives no way around the expiry.
    expect((await api(t, bob).post('/app-api/pay/sandbox/confirm', { prepayId })).msg).toBe('支付订单已关闭，请重新下单')

    // The same tradeNo is ordered again, so the expired order must neither block the will nor be
    // handed back.
    const next = await createOrder(t, bob, tradeNo)
    expect(next.id).not.toBe(id)
    expect(next.payOrderId).not.toBe(payOrderId)
    expect(await status(bob, next.payOrderId)).toBe(OrderStatusEnum.WAITING)
  })
})

describe('pay orders of another module', () => {
  it('reports the payment to the module once', async () => {
    const paid: number[] = []
    // Handlers are registered by business type, and each test takes a type of its own so that they
    // don't replace one another. The void operator drops the new length that push returns.
    registerPayBusiness('test-biz', { onPaid: (_db, bizId) => void paid.push(bizId) })
    const order = await createPayOrder(t.app.db, SETTINGS, { userId: alice.userId, bizType: 'test-biz', bizId: 77, subject: '合同审查', price: 30000 }, t.clock.now())
    expect(order).toMatchObject({ status: OrderStatusEnum.WAITING, price: 30000 })
    await settlePayOrder(t.app.db, order.id, 'N1', t.clock.now())
    // The second channel number stands for a repeated notification. It must resolve without error
    // yet not reach onPaid, which leaves paid at [77].
    await settlePayOrder(t.app.db, order.id, 'N2', t.clock.now())
    expect(paid).toEqual([77])
    expect(await status(alice, order.id)).toBe(OrderStatusEnum.SUCCESS)
    // one pay order per business order
    await expect(createPayOrder(t.app.db, SETTINGS, { userId: alice.userId, bizType: 'test-biz', bizId: 77, subject: 'x', price: 1 }, 0)).rejects.toThrow()
  })

  it('keeps the order unpaid when the module fails, so the next notification settles it', async () => {
    let failing = true
    const paid: number[] = []
    registerPayBusiness('test-flaky', {
      onPaid: async (db, bizId) => {
        // the module's own write in the same transaction goes with the payment
        await sql`UPDATE pay_orders SET subject = ${'改过'} WHERE biz_type = ${'test-flaky'}`.execute(db)
        if (failing) throw new Error('module down')
        paid.push(bizId)
      },
    })
    const order = await createPayOrder(t.app.db, SETTINGS, { userId: alice.userId, bizType: 'test-flaky', bizId: 5, subject: '合同审查', price: 100 }, t.clock.now())
    await expect(settlePayOrder(t.app.db, order.id, 'N1', t.clock.now())).rejects.toThrow('module down')
    // All three fields prove the rollback: the status is still waiting, N1 was not kept, and the
    // handler's new subject is gone.
    expect(await findPayOrder(t.app.db, order.id)).toMatchObject({ status: OrderStatusEnum.WAITING, subject: '合同审查', channel_order_no: null })

    // The same handler now succeeds. N2 is recorded because the failed try left no number behind,
    // and paid holds a single 5 because the first run threw before its push.
    failing = false
    expect(await settlePayOrder(t.app.db, order.id, 'N2', t.clock.now())).toMatchObject({ status: OrderStatusEnum.SUCCESS, subject: '改过', channel_order_no: 'N2' })
    expect(paid).toEqual([5])
  })

  it('tells the module once of payments settled at the same time', async () => {
    const paid: number[] = []
    registerPayBusiness('test-twice', { onPaid: (_db, bizId) => void paid.push(bizId) })
    const order = await createPayOrder(t.app.db, SETTINGS, { userId: alice.userId, bizType: 'test-twice', bizId: 9, subject: '合同审查', price: 100 }, t.clock.now())
    // The three calls start without waiting for each other. Whichever of N1, N2 and N3 wins, all
    // must resolve with that one number, so the set of numbers has size 1; the test does not fix
    // the winner.
    const settled = await Promise.all(['N1', 'N2', 'N3'].map((no) => settlePayOrder(t.app.db, order.id, no, t.clock.now())))
    expect(new Set(settled.map((o) => o.channel_order_no)).size).toBe(1)
    expect(paid).toEqual([9])
  })

  it('sells for a module once the app has registered it, not because its files were loaded', async () => {
    // a module graph of its own, in which no app has registered the will module yet
    vi.resetModules()
    // After the reset, these imports yield new module instances with an empty handler registry.
    // The names imported at the top of the file still point to the old instances, where the shared
    // app did its registration.
    const pay = await import('../src/services/pay.js')
    const { WILL_PAY_BIZ } = await import('../src/routes/app-api/testament/orders.js')
    const helpers = await import('./helpers.js')
    const willOrder = (app: TestApp, userId: number) =>
      pay.createPayOrder(app.app.db, SETTINGS, { userId, bizType: WILL_PAY_BIZ, bizId: 1, subject: '遗嘱', price: 1 }, app.clock.now())
    // Loading orders.js above was not enough to register the will handler. The shared app's
    // database is used here, but the handler lookup happens in the new pay instance.
    await expect(willOrder(t, alice.userId)).rejects.toThrow(`no pay business handler for "${WILL_PAY_BIZ}"`)

    // The app must come from the newly imported helpers. The createTestApp imported at the top
    // would register the handler with the old pay instance, and willOrder would still be rejected.
    const fresh = await helpers.createTestApp()
    try {
      const user = await helpers.signUp(fresh)
      expect(await willOrder(fresh, user.userId)).toMatchObject({ status: OrderStatusEnum.WAITING, biz_type: WILL_PAY_BIZ })
    } finally {
      await fresh.close()
    }
  })
})

describe('production mode', () => {
  it('has no sandbox and refuses to hand out payments it cannot settle', async () => {
    const prod = await createTestApp({ mode: 'production' })
    try {
      const user = await signUp(prod)
      expect((await prod.call({ method: 'GET', url: '/app-api/pay/order/canPay' })).data).toBe(false)
      const tradeNo = await openWill(prod, user)
      await fillWill(prod, user, tradeNo)
      // Ordering a will still works in this mode; it is the submit step that refuses.
      const order = await createOrder(prod, user, tradeNo)
      const res = await prod.call({ method: 'POST', url: '/app-api/pay/order/submit', token: user.accessToken, payload: { id: order.payOrderId, channelCode: 'wx_app' } })
      expect(res.msg).toBe('支付服务暂未开通，请联系客服')
      const sandbox = await prod.call({ method: 'POST', url: '/app-api/pay/sandbox/confirm', token: user.accessToken, payload: { prepayId: 'wx1' } })
      // Both the HTTP status and the body code are 404, even with a valid session, as expected of
      // a route that is not there.
      expect(sandbox).toMatchObject({ status: 404, code: 404 })
    } finally {
      await prod.close()
    }
  })
})

describe('pay settings from the environment', () => {
  it('reads the settings, keeps a generated demo key and checks the values', () => {
    // The generated key is kept in this directory, so the loads have to share it. A temporary one
    // keeps the test from touching real data.
    const dir = mkdtempSync(join(tmpdir(), 'tevaro-pay-'))
    try {
      const demo = loadPaySettings({}, 'demo', dir)
      expect(demo).toMatchObject({ enabled: true, willPriceFen: 9900, orderExpireMinutes: 120 })
      expect(demo.wechat.signKey).toMatch(/^[0-9a-f]{64}$/)
      // A second load from the same directory must return the stored key; a newly generated one
      // would not match.
      expect(loadPaySettings({}, 'demo', dir).wechat.signKey).toBe(demo.wechat.signKey)
      // Environment values are strings, so '100' must become a number and 'false' a real false,
      // although a non-empty string is truthy in JavaScript.
      expect(loadPaySettings({ WILL_PRICE_FEN: '100', PAY_ENABLED: 'false' }, 'demo', dir)).toMatchObject({ willPriceFen: 100, enabled: false })
      expect(loadPaySettings({}, 'production', dir).wechat).toEqual({ appId: '', mchId: '', signKey: '' })
      // Each bad value must stop the load with an error naming its variable. A price of 0 is
      // refused, not taken as free.
      expect(() => loadPaySettings({ WILL_PRICE_FEN: '0' }, 'demo', dir)).toThrow(/WILL_PRICE_FEN/)
      expect(() => loadPaySettings({ PAY_SIGN_KEY: 'short' }, 'demo', dir)).toThrow(/PAY_SIGN_KEY/)
      expect(() => loadPaySettings({ PAY_ENABLED: 'maybe' }, 'demo', dir)).toThrow(/PAY_ENABLED/)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
