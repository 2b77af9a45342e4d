import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Database } from 'better-sqlite3'
import { LegalOrder, LegalOrderBody, LegalPrice, LegalStatus, TradeNoRef } from '@tevaro/contract'
import { OrderStatusEnum, TerminalEnum } from '../../../constants.js'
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
import { transaction, type Db } from '../../../db/database.js'
import { fail, ok, reply } from '../../../lib/envelope.js'
import { createPayOrder, registerPayBusiness, stillPayable, type PayBusinessHandler } from '../../../services/pay.js'
import { paySettings, type PaySettings } from '../../../services/pay-settings.js'
import { requestOf } from './access.js'

/** the price of one contract review, in fen */
export const CONTRACT_REVIEW_PRICE_FEN = 5000
export const CONTRACT_PAY_BIZ = 'legal-contract'

// The pay service hands the handler its transaction on the query layer; this module's repositories
// still take the SQLite handle under it (one connection on SQLite), found by the query layer's adapter.
const sqliteOf = new WeakMap<object, Database>()
const sqliteUnder = (db: Db): Database => sqliteOf.get(db.getExecutor().adapter)!

// A paid pay order settles its review order and hands the review to the lawyers.
// Registered with the order routes, so a module sells only once the app has registered it.
const reviewPayments: PayBusinessHandler = {
  onPaid(trx, orderId, now) {
    const db = sqliteUnder(trx)
    const order = findContractOrder(db, orderId)
    if (!order) return
    setContractOrderStatus(db, order.id, OrderStatusEnum.SUCCESS, now)
    if (moveStatus(db, order.request_id, [LegalStatus.WAITING_PAY], LegalStatus.SUBMITTED, now)) recordStep(db, order.request_id, 1, now)
  },
  onClosed(trx, orderId, now) {
    setContractOrderStatus(sqliteUnder(trx), orderId, OrderStatusEnum.CLOSED, now)
  },
}

/**
 * The pay order of a review: the open one while it can still be paid (a second tap never makes a
 * second payable order), otherwise a new one at today's price.
 */
export async function orderForReview(db: Database, payDb: Db, settings: PaySettings, row: LegalRequestRow, terminal: number, now: number) {
  const waiting = findWaitingContractOrder(db, row.id, OrderStatusEnum.WAITING)
  const open = waiting && (await stillPayable(payDb, waiting.pay_order_id, now))
  if (waiting && open) return { order: waiting, payOrderId: open.id }
  return transaction(payDb, async (trx) => {
    const order = insertContractOrder(db, row.id, CONTRACT_REVIEW_PRICE_FEN, terminal, OrderStatusEnum.WAITING, now)
    const pay = await createPayOrder(trx, settings, { userId: row.user_id, bizType: CONTRACT_PAY_BIZ, bizId: order.id, subject: '合同审核', price: order.price }, now)
    setContractOrderPayOrder(db, order.id, pay.id)
    return { order, payOrderId: pay.id }
  })
}

export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  registerPayBusiness(CONTRACT_PAY_BIZ, reviewPayments)
  sqliteOf.set(app.db.getExecutor().adapter, app.sqlite)
  const settings = paySettings(app.config)

  app.post('/contract-order/createOrder', { schema: { body: LegalOrderBody, response: reply(LegalOrder) } }, async (request) => {
    const terminal = Number(request.body.terminal)
    if (terminal !== TerminalEnum.IOS && terminal !== TerminalEnum.ANDROID) throw fail('终端类型不正确')
    const row = requestOf(app, request, LegalKind.CONTRACT, String(request.body.tradeNo))
    if (row.status !== LegalStatus.WAITING_PAY) throw fail(row.status === LegalStatus.DRAFT ? '请先提交合同审核' : '该合同审核已支付')
    if (!settings.enabled) throw fail('暂不支持在线支付')
    const { order, payOrderId } = await orderForReview(app.sqlite, app.db, settings, row, terminal, app.config.now())
    return ok({ id: order.id, payOrderId, price: order.price, tradeNo: row.trade_no })
  })

  app.get('/contract-order/getPrice', { schema: { querystring: TradeNoRef, response: reply(LegalPrice) } }, async (request) => {
    const row = requestOf(app, request, LegalKind.CONTRACT, request.query.tradeNo)
    const waiting = findWaitingContractOrder(app.sqlite, row.id, OrderStatusEnum.WAITING)
    return ok({ price: waiting?.price ?? CONTRACT_REVIEW_PRICE_FEN })
  })
}
