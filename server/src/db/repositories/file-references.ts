import type { Database } from 'better-sqlite3'

// What refers to a stored file: a legal request's four files, a will's generated file, a recorded
// will's file, an avatar (a picture's path) and a feedback's picture (its address). A file none of
// them names is an orphan: a replaced draft, an upload never attached, a second upload replaced.

const REFERENCED = `
  EXISTS (SELECT 1 FROM legal_requests r WHERE r.file_id = f.id OR r.more_file_id = f.id OR r.lawyer_file_id = f.id OR r.lawyer_more_file_id = f.id)
  OR EXISTS (SELECT 1 FROM testament_wills w WHERE w.file_id = f.id)
  OR EXISTS (SELECT 1 FROM testament_video_wills v WHERE v.file_id = f.id)
  OR (f.kind = 'picture' AND (
    EXISTS (SELECT 1 FROM users u WHERE u.avatar = '/files/picture/' || f.name)
    OR EXISTS (SELECT 1 FROM member_feedback b WHERE instr(b.file_url, '/files/picture/' || f.name) > 0)))`

/** files stored before `before` that nothing refers to */
export function unreferencedFileIds(db: Database, before: number): number[] {
  return (db.prepare(`SELECT f.id FROM files f WHERE f.created_at < ? AND NOT (${REFERENCED})`).all(before) as { id: number }[]).map((r) => r.id)
}

/** every reference to these files is dropped (the rows that record them, the columns that name them) */
export function dropFileReferences(db: Database, ids: number[]): void {
  if (!ids.length) return
  const list = `(${ids.map(() => '?').join(',')})`
  db.transaction(() => {
    db.prepare(`DELETE FROM legal_files WHERE file_id IN ${list}`).run(...ids)
    for (const column of ['file_id', 'more_file_id', 'lawyer_file_id', 'lawyer_more_file_id']) {
      db.prepare(`UPDATE legal_requests SET ${column} = NULL WHERE ${column} IN ${list}`).run(...ids)
    }
    db.prepare(`UPDATE testament_wills SET file_id = NULL, file_version = NULL WHERE file_id IN ${list}`).run(...ids)
    db.prepare(`UPDATE testament_video_wills SET file_id = NULL WHERE file_id IN ${list}`).run(...ids)
  })()
}
