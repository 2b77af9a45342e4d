/*
 * Stores feedback entries and reads back those of one user, oldest first by id.
 */
import type { Db } from '../database.js'

export interface FeedbackRow {
  id: number
  user_id: number
  content: string
  mobile: string
  file_url: string
  created_at: number
}

/**
 * Answers the new row's id. The caller passes `fileUrl` as an empty string when there is no
 * picture, since the column refuses null.
 */
export async function insertFeedback(db: Db, userId: number, input: { content: string; mobile: string; fileUrl: string }, now: number): Promise<number> {
  const row = await db
    .insertInto('member_feedback')
    .values({ user_id: userId, content: input.content, mobile: input.mobile, file_url: input.fileUrl, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function listUserFeedback(db: Db, userId: number): Promise<FeedbackRow[]> {
  return db.selectFrom('member_feedback').selectAll().where('user_id', '=', userId).orderBy('id').execute()
}
