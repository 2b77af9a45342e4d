/*
 * Stores and reads video will records, whose status column ties the functions together. A record
 * is inserted open with its amount and duration; keepVideoWill then attaches the file and expiry,
 * after which the paging and counting queries see it and findOpenVideoWill no longer does.
 */
import type { Selectable } from 'kysely'
import { changed, type Db } from '../database.js'
import type { TestamentVideoWillsTable } from '../tables/testament.js'

// Recorded wills. Every query of a user's records is bound to the owner.

export const VIDEO_OPEN = 0
export const VIDEO_KEPT = 1

export type VideoWillRow = Selectable<TestamentVideoWillsTable>

export async function findOpenVideoWill(db: Db, userId: number): Promise<VideoWillRow | null> {
  const row = await db.selectFrom('testament_video_wills').selectAll().where('user_id', '=', userId).where('status', '=', VIDEO_OPEN).executeTakeFirst()
  return row ?? null
}

/**
 * Another user's trade number gives null, just like an unknown one.
 */
export async function findUserVideoWill(db: Db, userId: number, tradeNo: string): Promise<VideoWillRow | null> {
  const row = await db.selectFrom('testament_video_wills').selectAll().where('trade_no', '=', tradeNo).where('user_id', '=', userId).executeTakeFirst()
  return row ?? null
}

/**
 * Looks across all users and both statuses, unlike the lookup above.
 */
export async function videoTradeNoTaken(db: Db, tradeNo: string): Promise<boolean> {
  return (await db.selectFrom('testament_video_wills').select('id').where('trade_no', '=', tradeNo).executeTakeFirst()) !== undefined
}

export interface NewVideoWill {
  tradeNo: string
  amountFen: number
  duration: number
  durationUnit: string
  /**
   * also fills updated_at, so a new row starts with equal times
   */
  createdAt: number
}

export async function insertVideoWill(db: Db, userId: number, input: NewVideoWill): Promise<VideoWillRow> {
  return db
    .insertInto('testament_video_wills')
    .values({
      user_id: userId,
      trade_no: input.tradeNo,
      status: VIDEO_OPEN,
      amount_fen: input.amountFen,
      duration: input.duration,
      duration_unit: input.durationUnit,
      created_at: input.createdAt,
      updated_at: input.createdAt,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** stores the file of an open record and starts its keeping; false when the record is no longer open */
export async function keepVideoWill(db: Db, id: number, fileId: number, expireTime: number, now: number): Promise<boolean> {
  // The status condition is part of the update, so a second call for the same id matches no row
  // and leaves the first file and expiry as they were. The owner is not checked here; the caller
  // must have done that.
  const r = await db
    .updateTable('testament_video_wills')
    .set({ status: VIDEO_KEPT, file_id: fileId, expire_time: expireTime, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', VIDEO_OPEN)
    .executeTakeFirst()
  return changed(r) === 1
}

/**
 * Newest first; id breaks ties in created_at, so rows keep a fixed order across pages. Offset 20
 * with limit 10 gives the 21st to 30th.
 */
export async function pageKeptVideoWills(db: Db, userId: number, offset: number, limit: number): Promise<VideoWillRow[]> {
  return db
    .selectFrom('testament_video_wills')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', VIDEO_KEPT)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

/**
 * Must filter as pageKeptVideoWills does, or the total and the pages disagree.
 */
export async function countKeptVideoWills(db: Db, userId: number): Promise<number> {
  const r = await db
    .selectFrom('testament_video_wills')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', VIDEO_KEPT)
    .executeTakeFirstOrThrow()
  // PostgreSQL's driver returns a count as a string by default, so "12" becomes 12 here.
  return Number(r.n)
}
