/*
 * Stores video will records and moves them from open to kept. insertVideoWill creates a record as
 * VIDEO_OPEN with no file, and keepVideoWill later attaches the file and expiry while switching it
 * to VIDEO_KEPT. No function here moves a record back. The paging and counting functions see kept
 * records only.
 */
import type { Database } from 'better-sqlite3'

// Recorded wills. Every query of a user's records is bound to the owner.

export const VIDEO_OPEN = 0
export const VIDEO_KEPT = 1

export interface VideoWillRow {
  id: number
  user_id: number
  trade_no: string
  status: number
  file_id: number | null
  amount_fen: number
  duration: number
  duration_unit: string
  expire_time: number | null
  created_at: number
  updated_at: number
}

/**
 * No order is given and one row is returned, so the result is well defined only while a user has
 * at most one open record.
 */
export function findOpenVideoWill(db: Database, userId: number): VideoWillRow | null {
  return (db.prepare('SELECT * FROM testament_video_wills WHERE user_id = ? AND status = ?').get(userId, VIDEO_OPEN) as VideoWillRow | undefined) ?? null
}

export function findUserVideoWill(db: Database, userId: number, tradeNo: string): VideoWillRow | null {
  return (
    (db.prepare('SELECT * FROM testament_video_wills WHERE trade_no = ? AND user_id = ?').get(tradeNo, userId) as VideoWillRow | undefined) ?? null
  )
}

/**
 * Looks across all users and both states, since a trade number must be free everywhere before it
 * is used.
 */
export function videoTradeNoTaken(db: Database, tradeNo: string): boolean {
  return db.prepare('SELECT 1 FROM testament_video_wills WHERE trade_no = ?').get(tradeNo) !== undefined
}

export interface NewVideoWill {
  tradeNo: string
  amountFen: number
  duration: number
  durationUnit: string
  createdAt: number
}

export function insertVideoWill(db: Database, userId: number, input: NewVideoWill): VideoWillRow {
  const info = db
    .prepare(
      `INSERT INTO testament_video_wills (user_id, trade_no, status, amount_fen, duration, duration_unit, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, input.tradeNo, VIDEO_OPEN, input.amountFen, input.duration, input.durationUnit, input.createdAt, input.createdAt)
  return db.prepare('SELECT * FROM testament_video_wills WHERE id = ?').get(Number(info.lastInsertRowid)) as VideoWillRow
}

/** stores the file of an open record and starts its keeping; false when the record is no longer open */
export function keepVideoWill(db: Database, id: number, fileId: number, expireTime: number, now: number): boolean {
  // Checking the status inside the UPDATE makes test and change one step: a second call matches no
  // row, returns false and leaves the first file and expiry in place.
  return (
    db
      .prepare('UPDATE testament_video_wills SET status = ?, file_id = ?, expire_time = ?, updated_at = ? WHERE id = ? AND status = ?')
      .run(VIDEO_KEPT, fileId, expireTime, now, id, VIDEO_OPEN).changes === 1
  )
}

export function pageKeptVideoWills(db: Database, userId: number, offset: number, limit: number): VideoWillRow[] {
  // The id breaks ties between equal created_at values, so rows do not shift between pages. The
  // offset counts rows: offset 20 with limit 10 gives the 21st to 30th.
  return db
    .prepare('SELECT * FROM testament_video_wills WHERE user_id = ? AND status = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, VIDEO_KEPT, limit, offset) as VideoWillRow[]
}

/**
 * Uses the same filter as pageKeptVideoWills, so the total agrees with the pages; keep the two
 * conditions alike.
 */
export function countKeptVideoWills(db: Database, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM testament_video_wills WHERE user_id = ? AND status = ?').get(userId, VIDEO_KEPT) as { n: number }).n
}
