import type { Database } from 'better-sqlite3'
import { OrderStatusEnum } from '../constants.js'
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
// its handler, inside the same transaction that changes the pay order.

export interface PayBusinessHandler {
  /** the pay order of business order `bizId` has been paid */
  onPaid(db: Database, bizId: number, now: number): void
  /** the pay order of business order `bizId` closed unpaid (expired) */
  onClosed?(db: Database, bizId: number, now: number): void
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

export function createPayOrder(
  db: Database,
  settings: PaySettings,
  input: { userId: number; bizType: string; bizId: number; subject: string; price: number },
  now: number,
): PayOrderRow {
  handlerOf(input.bizType)
  if (!Number.isInteger(input.price) || input.price <= 0) throw new Error(`bad price ${input.price}`)
  return insertPayOrder(db, { ...input, expireAt: now + settings.orderExpireMinutes * 60_000 }, now)
}

/** Closes a waiting order whose time has run out; gives the order as it now is. */
export function closeIfExpired(db: Database, order: PayOrderRow, now: number): PayOrderRow {
  if (order.status !== OrderStatusEnum.WAITING || now < order.expire_at) return order
  return db.transaction(() => {
    if (markPayOrderClosed(db, order.id, now)) handlerOf(order.biz_type).onClosed?.(db, order.biz_id, now)
    return findPayOrder(db, order.id)!
  })()
}

/** the pay order `id` while it can still be paid (closed here when its time has run out), else null */
export function stillPayable(db: Database, id: number | null | undefined, now: number): PayOrderRow | null {
  if (!id) return null
  const order = findPayOrder(db, id)
  return order && closeIfExpired(db, order, now).status === OrderStatusEnum.WAITING ? order : null
}

/**
 * Records the payment of a pay order, as the provider's notification does, and tells its module.
 * Settling an order that is already paid changes nothing (notifications repeat).
 */
export function settlePayOrder(db: Database, orderId: number, channelOrderNo: string, now: number): PayOrderRow {
  return db.transaction(() => {
    const order = findPayOrder(db, orderId)
    if (!order) throw new Error(`pay order ${orderId} not found`)
    if (order.status === OrderStatusEnum.WAITING && markPayOrderPaid(db, orderId, channelOrderNo, now)) {
      handlerOf(order.biz_type).onPaid(db, order.biz_id, now)
    }
    return findPayOrder(db, orderId)!
  })()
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
