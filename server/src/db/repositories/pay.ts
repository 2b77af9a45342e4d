/*
 * Keeps payment orders and moves them through their states. An order is inserted as waiting, gets
 * its channel and prepay id from setPrepay, and then ends as paid or closed. Both final steps are
 * conditional updates on the waiting status, so at most one of them takes effect, and the boolean
 * tells the caller whether its call was the one.
 */
import type { Database } from 'better-sqlite3'
import { OrderStatusEnum } from '../../constants.js'

export interface PayOrderRow {
  id: number
  user_id: number
  biz_type: string
  biz_id: number
  subject: string
  price: number
  status: number
  channel_code: string | null
  prepay_id: string | null
  channel_order_no: string | null
  expire_at: number
  submitted_at: number | null
  success_at: number | null
  closed_at: number | null
  created_at: number
  updated_at: number
}

export function insertPayOrder(
  db: Database,
  input: { userId: number; bizType: string; bizId: number; subject: string; price: number; expireAt: number },
  now: number,
): PayOrderRow {
  const info = db
    .prepare(
      `INSERT INTO pay_orders (user_id, biz_type, biz_id, subject, price, status, expire_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(input.userId, input.bizType, input.bizId, input.subject, input.price, OrderStatusEnum.WAITING, input.expireAt, now, now)
  // Reads the row back so that the caller also gets the columns the insert leaves out. The id was
  // just assigned on this connection, which is why null is ruled out.
  return findPayOrder(db, Number(info.lastInsertRowid))!
}

export function findPayOrder(db: Database, id: number): PayOrderRow | null {
  return (db.prepare('SELECT * FROM pay_orders WHERE id = ?').get(id) as PayOrderRow | undefined) ?? null
}

export function findUserPayOrder(db: Database, userId: number, id: number): PayOrderRow | null {
  return (db.prepare('SELECT * FROM pay_orders WHERE id = ? AND user_id = ?').get(id, userId) as PayOrderRow | undefined) ?? null
}

export function findUserPayOrderByPrepayId(db: Database, userId: number, prepayId: string): PayOrderRow | null {
  return (
    (db.prepare('SELECT * FROM pay_orders WHERE prepay_id = ? AND user_id = ?').get(prepayId, userId) as PayOrderRow | undefined) ?? null
  )
}

/**
 * Leaves the status alone. A second call replaces the earlier prepay id, after which
 * findUserPayOrderByPrepayId finds the order only by the new one.
 */
export function setPrepay(db: Database, id: number, channelCode: string, prepayId: string, now: number): void {
  db.prepare('UPDATE pay_orders SET channel_code = ?, prepay_id = ?, submitted_at = ?, updated_at = ? WHERE id = ?').run(
    channelCode,
    prepayId,
    now,
    now,
    id,
  )
}

/** waiting → paid; false when the order was not waiting any more */
export function markPayOrderPaid(db: Database, id: number, channelOrderNo: string, now: number): boolean {
  // Check and change are one statement. If the same payment is reported twice, the first call
  // changes 1 row and returns true, the second changes 0 and returns false, so follow-up work tied
  // to true runs once.
  const r = db
    .prepare('UPDATE pay_orders SET status = ?, channel_order_no = ?, success_at = ?, updated_at = ? WHERE id = ? AND status = ?')
    .run(OrderStatusEnum.SUCCESS, channelOrderNo, now, now, id, OrderStatusEnum.WAITING)
  return r.changes === 1
}

/** waiting → closed; false when the order was not waiting any more */
export function markPayOrderClosed(db: Database, id: number, now: number): boolean {
  // Competes with markPayOrderPaid for the same waiting row: whichever runs first wins, and a paid
  // order can't be closed here.
  const r = db
    .prepare('UPDATE pay_orders SET status = ?, closed_at = ?, updated_at = ? WHERE id = ? AND status = ?')
    .run(OrderStatusEnum.CLOSED, now, now, id, OrderStatusEnum.WAITING)
  return r.changes === 1
}
