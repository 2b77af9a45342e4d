/*
 * Pages, counts, marks and inserts rows of notify_messages. Listing and counting share one
 * owner-and-kind filter, so a total fits its pages when both get the same type. Read state lives
 * in two columns that move together: read_status 0 with no read_time, or 1 with the time of
 * reading. Times come from the caller as numbers.
 */
import type { Selectable } from 'kysely'
import { transaction, type Db } from '../database.js'
import type { NotifyMessagesTable } from '../tables/content.js'

// A user's notify messages. Every query is bound to the owner.

export type MessageRow = Selectable<NotifyMessagesTable>

export interface NewMessage {
  templateType: number
  templateNickname: string
  templateContent: string
  read: boolean
  createdAt: number
}

/** the owner's messages, of one kind when `type` is given */
function ownMessages(db: Db, userId: number, type: number | undefined) {
  const own = db.selectFrom('notify_messages').where('user_id', '=', userId)
  // Only undefined lifts the filter; a type of 0 still narrows the query.
  return type === undefined ? own : own.where('template_type', '=', type)
}

export function pageMessages(db: Db, userId: number, type: number | undefined, offset: number, limit: number): Promise<MessageRow[]> {
  // The id breaks ties between messages created at the same moment, so the order is fixed and
  // paging neither repeats nor skips them.
  return ownMessages(db, userId, type).selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
}

export async function countMessages(db: Db, userId: number, type: number | undefined, unreadOnly = false): Promise<number> {
  const messages = ownMessages(db, userId, type)
  const row = await (unreadOnly ? messages.where('read_status', '=', 0) : messages)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // The type argument of countAll is not a conversion, and some drivers return counts as strings
  // or bigints.
  return Number(row.n)
}

/**
 * Another user's message gives null, just like an id that does not exist.
 */
export async function findUserMessage(db: Db, userId: number, id: number): Promise<MessageRow | null> {
  return (await db.selectFrom('notify_messages').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()) ?? null
}

/** marks `ids` read when every one is the user's own; false (and nothing changed) otherwise */
export function markRead(db: Db, userId: number, ids: number[], now: number): Promise<boolean> {
  return transaction(db, async (trx) => {
    const owned = await trx
      .selectFrom('notify_messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('id', 'in', ids)
      .executeTakeFirstOrThrow()
    // The count is of rows, so a repeated id fails too: [5, 5] finds one row against a length of
    // 2.
    if (Number(owned.n) !== ids.length) return false
    await trx
      .updateTable('notify_messages')
      .set((eb) => ({ read_status: 1, read_time: eb.fn.coalesce('read_time', eb.val(now)) }))
      .where('user_id', '=', userId)
      .where('id', 'in', ids)
      .execute()
    return true
  })
}

export async function markAllRead(db: Db, userId: number, now: number): Promise<void> {
  // Limiting this to unread rows keeps the read_time of messages read earlier.
  await db.updateTable('notify_messages').set({ read_status: 1, read_time: now }).where('user_id', '=', userId).where('read_status', '=', 0).execute()
}

export async function insertMessages(db: Db, userId: number, messages: NewMessage[]): Promise<void> {
  // An INSERT needs at least one row of values.
  if (messages.length === 0) return
  await db
    .insertInto('notify_messages')
    .values(
      messages.map((m) => ({
        user_id: userId,
        template_type: m.templateType,
        template_nickname: m.templateNickname,
        template_content: m.templateContent,
        read_status: m.read ? 1 : 0,
        read_time: m.read ? m.createdAt : null,
        created_at: m.createdAt,
      })),
    )
    .execute()
}
