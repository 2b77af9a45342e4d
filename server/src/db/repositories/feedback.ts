/*
 * Stores a user's feedback and reads it back for that user, oldest first, since AUTOINCREMENT ids
 * only grow.
 */
import type { Database } from 'better-sqlite3'

export interface FeedbackRow {
  id: number
  user_id: number
  content: string
  mobile: string
  file_url: string
  created_at: number
}

export function insertFeedback(db: Database, userId: number, input: { content: string; mobile: string; fileUrl: string }, now: number): number {
  const info = db
    .prepare('INSERT INTO member_feedback (user_id, content, mobile, file_url, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, input.content, input.mobile, input.fileUrl, now)
  // better-sqlite3 types lastInsertRowid as number or bigint; Number brings it to the declared
  // return type.
  return Number(info.lastInsertRowid)
}

export function listUserFeedback(db: Database, userId: number): FeedbackRow[] {
  return db.prepare('SELECT * FROM member_feedback WHERE user_id = ? ORDER BY id').all(userId) as FeedbackRow[]
}
