import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { OrderStatusEnum, TerminalEnum } from '../../../constants.js'
import { OrderBody, WillOrder } from '@tevaro/contract'
import { fail, ok, reply } from '../../../lib/envelope.js'
import { currentUserId } from '../../../plugins/auth.js'
import { transaction, type Db } from '../../../db/database.js'
import {
  findOrderById,
  findOwner,
  findWaitingOrder,
  insertOrder,
  listInheritors,
  markWillPaid,
  setOrderPayOrder,
  setOrderStatus,
  touchOpenWill,
  type WillRow,
} from '../../../db/repositories/testament.js'
import { willTitle } from '../../../documents/will.js'
import { createPayOrder, registerPayBusiness, stillPayable, type PayBusinessHandler } from '../../../services/pay.js'
import { paySettings, type PaySettings } from '../../../services/pay-settings.js'
import { openWillOf, PAID_WILL_IS_FINAL } from './access.js'
import { willKindOf } from './views.js'

/** product number of the self-written will */
export const WILL_SPU_ID = 4
export const WILL_PAY_BIZ = 'testament'

// A paid pay order settles its will order and, with it, the will; an expired one closes the order.
// Registered with the order routes, so a module sells only once the app has registered it.
const willPayments: PayBusinessHandler = {
  async onPaid(db, orderId, now) {
    const order = await findOrderById(db, orderId)
    if (!order) return
    await setOrderStatus(db, order.id, OrderStatusEnum.SUCCESS, now)
    await markWillPaid(db, order.will_id, now)
  },
  async onClosed(db, orderId, now) {
    await setOrderStatus(db, orderId, OrderStatusEnum.CLOSED, now)
  },
}

/**
 * The order of a will: the waiting one when its payment is still open (asking twice never gives
 * two payable orders for one will), otherwise a new order with a new pay order at today's price.
 * It looks and orders holding the will, so two asks at once cannot both make one.
 */
export function orderForWill(db: Db, settings: PaySettings, will: WillRow, terminal: number, now: number) {
  return transaction(db, async (trx) => {
    // claimed first: the update holds the will's row (a second ask waits, then finds this order)
    // and tells whether it is still open (a payment that came in first leaves it paid)
    if (!(await touchOpenWill(trx, will.id, now))) throw fail(PAID_WILL_IS_FINAL)
    const waiting = await findWaitingOrder(trx, will.id)
    const open = waiting && (await stillPayable(trx, waiting.pay_order_id, now))
    if (waiting && open) return { order: waiting, payOrderId: open.id }
    const order = await insertOrder(trx, { userId: will.user_id, willId: will.id, spuId: WILL_SPU_ID, terminal, price: settings.willPriceFen }, now)
    const pay = await createPayOrder(
      trx,
      settings,
      { userId: will.user_id, bizType: WILL_PAY_BIZ, bizId: order.id, subject: willTitle(willKindOf(will)), price: order.price },
      now,
    )
    await setOrderPayOrder(trx, order.id, pay.id)
    return { order: { ...order, pay_order_id: pay.id }, payOrderId: pay.id }
  })
}

export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  registerPayBusiness(WILL_PAY_BIZ, willPayments)
  const settings = paySettings(app.config)

  // the second path is the same request under the will's own prefix
  for (const path of ['/olographic-order/createOrder', '/olographic/createOrder']) {
    app.post(path, { schema: { body: OrderBody, response: reply(WillOrder) } }, async (request) => {
      currentUserId(request)
      const b = request.body
      if (b.spuId !== WILL_SPU_ID) throw fail('商品不存在')
      if (b.terminal !== TerminalEnum.IOS && b.terminal !== TerminalEnum.ANDROID) throw fail('终端类型不正确')
      const will = await openWillOf(app, request, b.tradeNo)
      if (!(await findOwner(app.db, will.id))) throw fail('请先填写立遗嘱人信息')
      if ((await listInheritors(app.db, will.id)).length === 0) throw fail('请先添加继承人')
      const { order, payOrderId } = await orderForWill(app.db, settings, will, b.terminal, app.config.now())
      return ok({ id: order.id, payOrderId, price: order.price, tradeNo: will.trade_no, status: order.status })
    })
  }
}
