/*
 * Keeps a user's messages in notify_messages: inserts them in batches, pages and counts them, and
 * marks them read. The paging and counting queries take an optional type, which two small helpers
 * turn into SQL text and matching bound values, so that a page and its total filter alike.
 * read_status and read_time move together: the marking updates set both, and an insert derives
 * both from one flag.
 */
import type { Database } from 'better-sqlite3'

// A user's notify messages. Every query is bound to the owner.

export interface MessageRow {
  id: number
  user_id: number
  template_type: number
  template_nickname: string
  template_content: string
  read_status: number
  read_time: number | null
  created_at: number
}

export interface NewMessage {
  templateType: number
  templateNickname: string
  templateContent: string
  read: boolean
  createdAt: number
}

/** `type` undefined: every kind */
const kindFilter = (type: number | undefined) => (type === undefined ? '' : ' AND template_type = ?')
/**
 * Has to be spread exactly where kindFilter puts its placeholder. Only undefined drops the filter:
 * type 0 still gives the condition and [0].
 */
const kindArgs = (type: number | undefined) => (type === undefined ? [] : [type])

/**
 * id breaks ties between messages of the same created_at, so that neighbouring pages neither
 * repeat nor skip one. LIMIT is bound before OFFSET, the reverse of the parameter order.
 */
export function pageMessages(db: Database, userId: number, type: number | undefined, offset: number, limit: number): MessageRow[] {
  return db
    .prepare(`SELECT * FROM notify_messages WHERE user_id = ?${kindFilter(type)} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(userId, ...kindArgs(type), limit, offset) as MessageRow[]
}

export function countMessages(db: Database, userId: number, type: number | undefined, unreadOnly = false): number {
  const unread = unreadOnly ? ' AND read_status = 0' : ''
  const row = db.prepare(`SELECT COUNT(*) AS n FROM notify_messages WHERE user_id = ?${kindFilter(type)}${unread}`).get(userId, ...kindArgs(type)) as { n: number }
  return row.n
}

export function findUserMessage(db: Database, userId: number, id: number): MessageRow | null {
  return (db.prepare('SELECT * FROM notify_messages WHERE id = ? AND user_id = ?').get(id, userId) as MessageRow | undefined) ?? null
}

/** marks `ids` read when every one is the user's own; false (and nothing changed) otherwise */
export function markRead(db: Database, userId: number, ids: number[], now: number): boolean {
  const owned = db.prepare('SELECT 1 FROM notify_messages WHERE id = ? AND user_id = ?')
  // COALESCE keeps the first reading time: a message read at 1000 and marked again at 2000 stays
  // at 1000.
  const mark = db.prepare('UPDATE notify_messages SET read_status = 1, read_time = COALESCE(read_time, ?) WHERE id = ? AND user_id = ?')
  return db.transaction(() => {
    // The whole list is checked before the first update, so one foreign id leaves the others
    // untouched. An empty list passes and returns true.
    if (!ids.every((id) => owned.get(id, userId) !== undefined)) return false
    for (const id of ids) mark.run(now, id, userId)
    return true
  })()
}

export function markAllRead(db: Database, userId: number, now: number): void {
  // The read_status condition spares messages already read, whose read_time would otherwise be
  // overwritten.
  db.prepare('UPDATE notify_messages SET read_status = 1, read_time = ? WHERE user_id = ? AND read_status = 0').run(now, userId)
}

export function insertMessages(db: Database, userId: number, messages: NewMessage[]): void {
  const insert = db.prepare(
    `INSERT INTO notify_messages (user_id, template_type, template_nickname, template_content, read_status, read_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    for (const m of messages) {
      // better-sqlite3 does not bind booleans, hence 1 or 0. A message inserted as read takes its
      // creation time as read_time.
      insert.run(userId, m.templateType, m.templateNickname, m.templateContent, m.read ? 1 : 0, m.read ? m.createdAt : null, m.createdAt)
    }
  })()
}
