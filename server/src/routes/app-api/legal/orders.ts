import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LegalOrder, LegalOrderBody, LegalPrice, LegalStatus, TradeNoRef } from '@tevaro/contract'
import { OrderStatusEnum, TerminalEnum } from '../../../constants.js'
import { lockedTransaction, type Db } from '../../../db/database.js'
import {
  findContractOrder,
  findWaitingContractOrder,
  insertContractOrder,
  LegalKind,
  moveStatus,
  recordStep,
  setContractOrderPayOrder,
  setContractOrderStatus,
  type LegalRequestRow,
} from '../../../db/repositories/legal.js'
import { fail, ok, reply } from '../../../lib/envelope.js'
import { createPayOrder, registerPayBusiness, stillPayable, type PayBusinessHandler } from '../../../services/pay.js'
import { paySettings, type PaySettings } from '../../../services/pay-settings.js'
import { requestOf } from './access.js'

/** the price of one contract review, in fen */
export const CONTRACT_REVIEW_PRICE_FEN = 5000
/**
 * Written on each pay order made here and used to register the handlers below, so both places must
 * use the same value.
 */
export const CONTRACT_PAY_BIZ = 'legal-contract'

// A paid pay order settles its review order and hands the review to the lawyers.
// Registered with the order routes, so a module sells only once the app has registered it.
const reviewPayments: PayBusinessHandler = {
  async onPaid(trx, orderId, now) {
    const order = await findContractOrder(trx, orderId)
    if (!order) return
    await setContractOrderStatus(trx, order.id, OrderStatusEnum.SUCCESS, now)
    if (await moveStatus(trx, order.request_id, [LegalStatus.WAITING_PAY], LegalStatus.SUBMITTED, now)) await recordStep(trx, order.request_id, 1, now)
  },
  async onClosed(trx, orderId, now) {
    await setContractOrderStatus(trx, orderId, OrderStatusEnum.CLOSED, now)
  },
}

/**
 * The pay order of a review: the open one while it can still be paid (a second tap never makes a
 * second payable order, also when both arrive at once), otherwise a new one at today's price.
 */
export function orderForReview(db: Db, settings: PaySettings, row: LegalRequestRow, terminal: number, now: number) {
  return lockedTransaction(db, `legal-contract-order:${row.id}`, async (trx) => {
    const waiting = await findWaitingContractOrder(trx, row.id, OrderStatusEnum.WAITING)
    const open = waiting && (await stillPayable(trx, waiting.pay_order_id, now))
    if (waiting && open) return { order: waiting, payOrderId: open.id }
    const order = await insertContractOrder(trx, row.id, CONTRACT_REVIEW_PRICE_FEN, terminal, OrderStatusEnum.WAITING, now)
    const pay = await createPayOrder(trx, settings, { userId: row.user_id, bizType: CONTRACT_PAY_BIZ, bizId: order.id, subject: '合同审核', price: order.price }, now)
    await setContractOrderPayOrder(trx, order.id, pay.id)
    return { order, payOrderId: pay.id }
  })
}

export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  registerPayBusiness(CONTRACT_PAY_BIZ, reviewPayments)
  const settings = paySettings(app.config)

  app.post('/contract-order/createOrder', { schema: { body: LegalOrderBody, response: reply(LegalOrder) } }, async (request) => {
    const terminal = Number(request.body.terminal)
    if (terminal !== TerminalEnum.IOS && terminal !== TerminalEnum.ANDROID) throw fail('终端类型不正确')
    const row = await requestOf(app, request, LegalKind.CONTRACT, String(request.body.tradeNo))
    if (row.status !== LegalStatus.WAITING_PAY) throw fail(row.status === LegalStatus.DRAFT ? '请先提交合同审核' : '该合同审核已支付')
    if (!settings.enabled) throw fail('暂不支持在线支付')
    const { order, payOrderId } = await orderForReview(app.db, settings, row, terminal, app.config.now())
    return ok({ id: order.id, payOrderId, price: order.price, tradeNo: row.trade_no })
  })

  app.get('/contract-order/getPrice', { schema: { querystring: TradeNoRef, response: reply(LegalPrice) } }, async (request) => {
    const row = await requestOf(app, request, LegalKind.CONTRACT, request.query.tradeNo)
    const waiting = await findWaitingContractOrder(app.db, row.id, OrderStatusEnum.WAITING)
    return ok({ price: waiting?.price ?? CONTRACT_REVIEW_PRICE_FEN })
  })
}
