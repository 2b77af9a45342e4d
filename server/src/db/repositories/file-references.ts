import { sql } from 'kysely'
import { transaction, type Db } from '../database.js'

// What refers to a stored file: a legal request's four files, a will's generated file, a recorded
// will's file, an avatar (a picture's path) and a feedback's picture (its address). A file none of
// them names is an orphan: a replaced draft, an upload never attached, a second upload replaced.

const REFERENCED = sql`
  EXISTS (SELECT 1 FROM legal_requests r WHERE r.file_id = f.id OR r.more_file_id = f.id OR r.lawyer_file_id = f.id OR r.lawyer_more_file_id = f.id)
  OR EXISTS (SELECT 1 FROM testament_wills w WHERE w.file_id = f.id)
  OR EXISTS (SELECT 1 FROM testament_video_wills v WHERE v.file_id = f.id)
  OR (f.kind = 'picture' AND (
    EXISTS (SELECT 1 FROM users u WHERE u.avatar = '/files/picture/' || f.name)
    OR EXISTS (SELECT 1 FROM member_feedback b WHERE b.file_url LIKE ('%/files/picture/' || f.name || '%'))))`

/** the columns of a legal request that name one of its files */
const REQUEST_FILE_COLUMNS = ['file_id', 'more_file_id', 'lawyer_file_id', 'lawyer_more_file_id'] as const

/** ids in one statement at most: both engines cap the parameters of a statement */
const CHUNK = 500

/** files stored before `before` that nothing refers to */
export async function unreferencedFileIds(db: Db, before: number): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`SELECT f.id FROM files f WHERE f.created_at < ${before} AND NOT (${REFERENCED})`.execute(db)
  return rows.map((r) => r.id)
}

/** every reference to these files is dropped (the rows that record them, the columns that name them) */
export async function dropFileReferences(db: Db, ids: number[]): Promise<void> {
  if (!ids.length) return
  await transaction(db, async (trx) => {
    for (let i = 0; i < ids.length; i += CHUNK) {
      const list = sql.join(ids.slice(i, i + CHUNK))
      await sql`DELETE FROM legal_files WHERE file_id IN (${list})`.execute(trx)
      for (const column of REQUEST_FILE_COLUMNS) {
        await sql`UPDATE legal_requests SET ${sql.ref(column)} = NULL WHERE ${sql.ref(column)} IN (${list})`.execute(trx)
      }
      await sql`UPDATE testament_wills SET file_id = NULL, file_version = NULL WHERE file_id IN (${list})`.execute(trx)
      await sql`UPDATE testament_video_wills SET file_id = NULL WHERE file_id IN (${list})`.execute(trx)
    }
  })
}
