import type { Database } from 'better-sqlite3'

// Metadata of the stored files; the bytes are under DATA_DIR/files/<kind>/<name>.

export interface FileRow {
  id: number
  user_id: number | null
  kind: string
  name: string
  original_name: string
  mime: string
  size: number
  is_public: number
  created_at: number
}

export function insertFile(
  db: Database,
  input: { userId: number | null; kind: string; name: string; originalName: string; mime: string; size: number; isPublic: boolean },
  now: number,
): number {
  const info = db
    .prepare(
      `INSERT INTO files (user_id, kind, name, original_name, mime, size, is_public, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(input.userId, input.kind, input.name, input.originalName, input.mime, input.size, input.isPublic ? 1 : 0, now)
  return Number(info.lastInsertRowid)
}

export function findFile(db: Database, id: number): FileRow | null {
  return (db.prepare('SELECT * FROM files WHERE id = ?').get(id) as FileRow | undefined) ?? null
}

export function findFileByName(db: Database, kind: string, name: string): FileRow | null {
  return (db.prepare('SELECT * FROM files WHERE kind = ? AND name = ?').get(kind, name) as FileRow | undefined) ?? null
}

export function deleteFile(db: Database, id: number): void {
  db.prepare('DELETE FROM files WHERE id = ?').run(id)
}

/** ids of every file of a user */
export function listAllUserFileIds(db: Database, userId: number): number[] {
  return (db.prepare('SELECT id FROM files WHERE user_id = ?').all(userId) as { id: number }[]).map((r) => r.id)
}

/** bytes the files of a user take */
export function userFileBytes(db: Database, userId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM files WHERE user_id = ?').get(userId) as { n: number }).n
}
