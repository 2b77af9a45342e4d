/*
 * Keeps payment orders from creation to their end. An order starts as waiting, may be given a
 * channel and prepay id, and then becomes either paid or closed. Both of those updates require the
 * waiting status in their WHERE clause, so the first to succeed settles the order and the other
 * changes nothing.
 */
import type { Selectable } from 'kysely'
import { OrderStatusEnum } from '../../constants.js'
import { changed, type Db } from '../database.js'
import type { PayOrdersTable } from '../tables/testament.js'

export type PayOrderRow = Selectable<PayOrdersTable>

export async function insertPayOrder(
  db: Db,
  input: { userId: number; bizType: string; bizId: number; subject: string; price: number; expireAt: number },
  now: number,
): Promise<PayOrderRow> {
  return db
    .insertInto('pay_orders')
    .values({
      user_id: input.userId,
      biz_type: input.bizType,
      biz_id: input.bizId,
      subject: input.subject,
      price: input.price,
      status: OrderStatusEnum.WAITING,
      expire_at: input.expireAt,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * Matches on the id alone, whoever owns the order; a lookup on behalf of a user belongs in
 * findUserPayOrder.
 */
export async function findPayOrder(db: Db, id: number): Promise<PayOrderRow | null> {
  return (await db.selectFrom('pay_orders').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
}

export async function findUserPayOrder(db: Db, userId: number, id: number): Promise<PayOrderRow | null> {
  return (await db.selectFrom('pay_orders').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()) ?? null
}

/**
 * Finds the order by the id setPrepay stored, and gives null when it belongs to another user.
 */
export async function findUserPayOrderByPrepayId(db: Db, userId: number, prepayId: string): Promise<PayOrderRow | null> {
  const row = await db.selectFrom('pay_orders').selectAll().where('prepay_id', '=', prepayId).where('user_id', '=', userId).executeTakeFirst()
  return row ?? null
}

/**
 * Leaves the status alone. A later call overwrites the channel and prepay id, and the order is
 * then found by the new one only.
 */
export async function setPrepay(db: Db, id: number, channelCode: string, prepayId: string, now: number): Promise<void> {
  await db
    .updateTable('pay_orders')
    .set({ channel_code: channelCode, prepay_id: prepayId, submitted_at: now, updated_at: now })
    .where('id', '=', id)
    .execute()
}

/** waiting → paid; false when the order was not waiting any more */
export async function markPayOrderPaid(db: Db, id: number, channelOrderNo: string, now: number): Promise<boolean> {
  const r = await db
    .updateTable('pay_orders')
    .set({ status: OrderStatusEnum.SUCCESS, channel_order_no: channelOrderNo, success_at: now, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', OrderStatusEnum.WAITING)
    .executeTakeFirst()
  // Of two calls for one waiting order, the first updates 1 row and gets true; the second matches
  // 0 rows and gets false, so work that must happen once can hang on this result.
  return changed(r) === 1
}

/** waiting → closed; false when the order was not waiting any more */
export async function markPayOrderClosed(db: Db, id: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('pay_orders')
    .set({ status: OrderStatusEnum.CLOSED, closed_at: now, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', OrderStatusEnum.WAITING)
    .executeTakeFirst()
  return changed(r) === 1
}
