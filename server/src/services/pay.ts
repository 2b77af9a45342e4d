import { OrderStatusEnum } from '../constants.js'
import { transaction, type Db } from '../db/database.js'
import {
  findPayOrder,
  insertPayOrder,
  markPayOrderClosed,
  markPayOrderPaid,
  type PayOrderRow,
} from '../db/repositories/pay.js'
import type { PaySettings } from './pay-settings.js'

// Pay orders for any module. A module that sells something registers its business type once and
// creates a pay order per business order; it learns of the payment (or the order's closing) through
// its handler, inside the same transaction that changes the pay order: a handler runs every query
// on the `db` it is given (the transaction), never on the app's own.

export interface PayBusinessHandler {
  /** the pay order of business order `bizId` has been paid */
  onPaid(db: Db, bizId: number, now: number): Promise<void> | void
  /** the pay order of business order `bizId` closed unpaid (expired) */
  onClosed?(db: Db, bizId: number, now: number): Promise<void> | void
}

const handlers = new Map<string, PayBusinessHandler>()

/** Registers the handler of a business type ("testament", "legal-contract", …). */
export function registerPayBusiness(bizType: string, handler: PayBusinessHandler): void {
  handlers.set(bizType, handler)
}

function handlerOf(bizType: string): PayBusinessHandler {
  const h = handlers.get(bizType)
  if (!h) throw new Error(`no pay business handler for "${bizType}"`)
  return h
}

export async function createPayOrder(
  db: Db,
  settings: PaySettings,
  input: { userId: number; bizType: string; bizId: number; subject: string; price: number },
  now: number,
): Promise<PayOrderRow> {
  handlerOf(input.bizType)
  if (!Number.isInteger(input.price) || input.price <= 0) throw new Error(`bad price ${input.price}`)
  return insertPayOrder(db, { ...input, expireAt: now + settings.orderExpireMinutes * 60_000 }, now)
}

/** Closes a waiting order whose time has run out; gives the order as it now is. */
export async function closeIfExpired(db: Db, order: PayOrderRow, now: number): Promise<PayOrderRow> {
  if (order.status !== OrderStatusEnum.WAITING || now < order.expire_at) return order
  return transaction(db, async (trx) => {
    if (await markPayOrderClosed(trx, order.id, now)) await handlerOf(order.biz_type).onClosed?.(trx, order.biz_id, now)
    return (await findPayOrder(trx, order.id))!
  })
}

/** the pay order `id` while it can still be paid (closed here when its time has run out), else null */
export async function stillPayable(db: Db, id: number | null | undefined, now: number): Promise<PayOrderRow | null> {
  if (!id) return null
  const order = await findPayOrder(db, id)
  return order && (await closeIfExpired(db, order, now)).status === OrderStatusEnum.WAITING ? order : null
}

/**
 * Records the payment of a pay order, as the provider's notification does, and tells its module.
 * Settling an order that is already paid changes nothing (notifications repeat).
 */
export async function settlePayOrder(db: Db, orderId: number, channelOrderNo: string, now: number): Promise<PayOrderRow> {
  return transaction(db, async (trx) => {
    const order = await findPayOrder(trx, orderId)
    if (!order) throw new Error(`pay order ${orderId} not found`)
    // the conditional update decides: of two settlements at once, one tells the module
    if (order.status === OrderStatusEnum.WAITING && (await markPayOrderPaid(trx, orderId, channelOrderNo, now))) {
      await handlerOf(order.biz_type).onPaid(trx, order.biz_id, now)
    }
    return (await findPayOrder(trx, orderId))!
  })
}

/** what the app may see of a pay order */
export function payOrderView(o: PayOrderRow) {
  return {
    id: o.id,
    status: o.status,
    price: o.price,
    subject: o.subject,
    channelCode: o.channel_code ?? '',
    createTime: o.created_at,
    expireTime: o.expire_at,
    successTime: o.success_at,
  }
}
