import { sql, type Selectable } from 'kysely'
import { OrderStatusEnum } from '../../constants.js'
import { changed, type Db } from '../database.js'
import type {
  TestamentInheritorsTable,
  TestamentOfflineWillsTable,
  TestamentOrdersTable,
  TestamentOwnersTable,
  TestamentPropertiesTable,
  TestamentWillsTable,
  TestamentWitnessesTable,
} from '../tables/testament.js'

// SQL of the will module. Every read of a user's will goes through findUserWill*, which checks
// the owner; child records are reached only through a will found that way.

export type WillRow = Selectable<TestamentWillsTable>
export type OwnerRow = Selectable<TestamentOwnersTable>
export type InheritorRow = Selectable<TestamentInheritorsTable>
export type WitnessRow = Selectable<TestamentWitnessesTable>
export type PropertyRow = Selectable<TestamentPropertiesTable>
export type WillOrderRow = Selectable<TestamentOrdersTable>
export type OfflineWillRow = Selectable<TestamentOfflineWillsTable>

// ── wills ────────────────────────────────────────────────────────────────────

export async function findOpenWill(db: Db, userId: number): Promise<WillRow | null> {
  const row = await db
    .selectFrom('testament_wills')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', OrderStatusEnum.WAITING)
    .executeTakeFirst()
  return row ?? null
}

export async function insertWill(db: Db, userId: number, tradeNo: string, now: number): Promise<WillRow> {
  return db
    .insertInto('testament_wills')
    .values({ user_id: userId, trade_no: tradeNo, status: OrderStatusEnum.WAITING, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function tradeNoTaken(db: Db, tradeNo: string): Promise<boolean> {
  return (await db.selectFrom('testament_wills').select('id').where('trade_no', '=', tradeNo).executeTakeFirst()) !== undefined
}

export async function findWillById(db: Db, id: number): Promise<WillRow | null> {
  return (await db.selectFrom('testament_wills').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
}

export async function findUserWillByTradeNo(db: Db, userId: number, tradeNo: string): Promise<WillRow | null> {
  const row = await db
    .selectFrom('testament_wills')
    .selectAll()
    .where('trade_no', '=', tradeNo)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row ?? null
}

/**
 * Marks a change of an open will; false when the will is no longer open (paid meanwhile). Made
 * first in a save's transaction, it also holds the will's row against a payment until the save ends.
 */
export async function touchOpenWill(db: Db, willId: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('testament_wills')
    .set({ updated_at: now })
    .where('id', '=', willId)
    .where('status', '=', OrderStatusEnum.WAITING)
    .executeTakeFirst()
  return changed(r) === 1
}

/** the kind of an open will (it follows the witnesses); false when the will is no longer open */
export async function setWillType(db: Db, willId: number, willType: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('testament_wills')
    .set({ will_type: willType, updated_at: now })
    .where('id', '=', willId)
    .where('status', '=', OrderStatusEnum.WAITING)
    .executeTakeFirst()
  return changed(r) === 1
}

export async function markWillPaid(db: Db, willId: number, now: number): Promise<void> {
  await db
    .updateTable('testament_wills')
    .set({ status: OrderStatusEnum.SUCCESS, paid_at: now, updated_at: now })
    .where('id', '=', willId)
    .where('status', '=', OrderStatusEnum.WAITING)
    .execute()
}

export async function setWillFile(db: Db, willId: number, fileId: number, version: number): Promise<void> {
  await db.updateTable('testament_wills').set({ file_id: fileId, file_version: version }).where('id', '=', willId).execute()
}

export async function listPaidWills(db: Db, userId: number, offset: number, limit: number): Promise<WillRow[]> {
  return db
    .selectFrom('testament_wills')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', OrderStatusEnum.SUCCESS)
    .orderBy('paid_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

export async function countPaidWills(db: Db, userId: number): Promise<number> {
  const r = await db
    .selectFrom('testament_wills')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', OrderStatusEnum.SUCCESS)
    .executeTakeFirstOrThrow()
  return Number(r.n)
}

// ── testator ─────────────────────────────────────────────────────────────────

export async function findOwner(db: Db, willId: number): Promise<OwnerRow | null> {
  return (await db.selectFrom('testament_owners').selectAll().where('will_id', '=', willId).executeTakeFirst()) ?? null
}

/** the testators of several wills at once, by will id (a list page reads them in one statement) */
export async function findOwnerNames(db: Db, willIds: readonly number[]): Promise<Map<number, string>> {
  if (willIds.length === 0) return new Map()
  const rows = await db.selectFrom('testament_owners').select(['will_id', 'name']).where('will_id', 'in', willIds).execute()
  return new Map(rows.map((r) => [r.will_id, r.name]))
}

export interface OwnerInput {
  name: string
  age: number
  birth: string
  gender: number | null
  nation: string
  mobile: string
  idCardType: string
  idCard: string
  address: string
}

export async function saveOwner(db: Db, willId: number, o: OwnerInput, now: number): Promise<void> {
  await db
    .insertInto('testament_owners')
    .values({
      will_id: willId,
      name: o.name,
      age: o.age,
      birth: o.birth,
      gender: o.gender,
      nation: o.nation,
      mobile: o.mobile,
      id_card_type: o.idCardType,
      id_card: o.idCard,
      address: o.address,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.column('will_id').doUpdateSet((eb) => ({
        name: eb.ref('excluded.name'),
        age: eb.ref('excluded.age'),
        birth: eb.ref('excluded.birth'),
        gender: eb.ref('excluded.gender'),
        nation: eb.ref('excluded.nation'),
        mobile: eb.ref('excluded.mobile'),
        id_card_type: eb.ref('excluded.id_card_type'),
        id_card: eb.ref('excluded.id_card'),
        address: eb.ref('excluded.address'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute()
}

// ── lists of a will (heirs, witnesses, assets) ───────────────────────────────

interface ListTable {
  table: 'testament_inheritors' | 'testament_witnesses' | 'testament_properties'
  columns: readonly string[]
}

const INHERITORS: ListTable = {
  table: 'testament_inheritors',
  columns: ['name', 'mobile', 'id_card_type', 'id_card', 'is_community_property', 'percentage'],
}
const WITNESSES: ListTable = { table: 'testament_witnesses', columns: ['name', 'mobile', 'id_card_type', 'id_card'] }
const PROPERTIES: ListTable = { table: 'testament_properties', columns: ['type', 'code', 'ownership', 'location', 'extra'] }

/**
 * Makes the will's list exactly `items`, in that order. An item that names the id of one of this
 * will's records updates it (so ids stay stable across saves); any other item is added; records
 * left out are removed. Table and column names come from the constants above, never from input.
 * Run it in a transaction: it is several statements.
 */
async function replaceList(db: Db, t: ListTable, willId: number, items: { id?: number; values: unknown[] }[], now: number): Promise<void> {
  const table = sql.table(t.table)
  const { rows } = await sql<{ id: number }>`SELECT id FROM ${table} WHERE will_id = ${willId}`.execute(db)
  const existing = new Set(rows.map((r) => r.id))
  const kept = new Set<number>()
  const added: unknown[][] = []
  for (const [sort, item] of items.entries()) {
    if (item.id !== undefined && existing.has(item.id) && !kept.has(item.id)) {
      const set = sql.join(t.columns.map((c, i) => sql`${sql.ref(c)} = ${item.values[i]}`))
      await sql`UPDATE ${table} SET ${set}, sort = ${sort}, updated_at = ${now} WHERE id = ${item.id} AND will_id = ${willId}`.execute(db)
      kept.add(item.id)
    } else {
      added.push([willId, sort, ...item.values, now, now])
    }
  }
  if (added.length) {
    const columns = sql.join(['will_id', 'sort', ...t.columns, 'created_at', 'updated_at'].map((c) => sql.ref(c)))
    const values = sql.join(added.map((row) => sql`(${sql.join(row)})`))
    await sql`INSERT INTO ${table} (${columns}) VALUES ${values}`.execute(db)
  }
  const removed = [...existing].filter((id) => !kept.has(id))
  if (removed.length) await sql`DELETE FROM ${table} WHERE will_id = ${willId} AND id IN (${sql.join(removed)})`.execute(db)
}

export async function listInheritors(db: Db, willId: number): Promise<InheritorRow[]> {
  return db.selectFrom('testament_inheritors').selectAll().where('will_id', '=', willId).orderBy('sort').orderBy('id').execute()
}

export interface InheritorInput {
  id?: number
  name: string
  mobile: string
  idCardType: string
  idCard: string
  isCommunityProperty: number
  percentage: number
}

export async function replaceInheritors(db: Db, willId: number, list: InheritorInput[], now: number): Promise<void> {
  await replaceList(
    db,
    INHERITORS,
    willId,
    list.map((h) => ({ id: h.id, values: [h.name, h.mobile, h.idCardType, h.idCard, h.isCommunityProperty, h.percentage] })),
    now,
  )
}

export async function listWitnesses(db: Db, willId: number): Promise<WitnessRow[]> {
  return db.selectFrom('testament_witnesses').selectAll().where('will_id', '=', willId).orderBy('sort').orderBy('id').execute()
}

export interface WitnessInput {
  id?: number
  name: string
  mobile: string
  /** the dictionary value as sent (digits); its INTEGER column stores the number */
  idCardType: string
  idCard: string
}

export async function replaceWitnesses(db: Db, willId: number, list: WitnessInput[], now: number): Promise<void> {
  await replaceList(db, WITNESSES, willId, list.map((w) => ({ id: w.id, values: [w.name, w.mobile, Number(w.idCardType), w.idCard] })), now)
}

export async function listProperties(db: Db, willId: number): Promise<PropertyRow[]> {
  return db.selectFrom('testament_properties').selectAll().where('will_id', '=', willId).orderBy('sort').orderBy('id').execute()
}

export interface PropertyInputRow {
  id?: number
  type: number
  code: string
  ownership: string
  location: string
  extra: string
}

export async function replaceProperties(db: Db, willId: number, list: PropertyInputRow[], now: number): Promise<void> {
  await replaceList(db, PROPERTIES, willId, list.map((p) => ({ id: p.id, values: [p.type, p.code, p.ownership, p.location, p.extra] })), now)
}

// ── will orders ──────────────────────────────────────────────────────────────

async function latestOrderIn(db: Db, willId: number, status: number): Promise<WillOrderRow | null> {
  const row = await db
    .selectFrom('testament_orders')
    .selectAll()
    .where('will_id', '=', willId)
    .where('status', '=', status)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row ?? null
}

export function findWaitingOrder(db: Db, willId: number): Promise<WillOrderRow | null> {
  return latestOrderIn(db, willId, OrderStatusEnum.WAITING)
}

export function findPaidOrder(db: Db, willId: number): Promise<WillOrderRow | null> {
  return latestOrderIn(db, willId, OrderStatusEnum.SUCCESS)
}

export async function findOrderById(db: Db, id: number): Promise<WillOrderRow | null> {
  return (await db.selectFrom('testament_orders').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
}

export async function insertOrder(
  db: Db,
  input: { userId: number; willId: number; spuId: number; terminal: number; price: number },
  now: number,
): Promise<WillOrderRow> {
  return db
    .insertInto('testament_orders')
    .values({
      user_id: input.userId,
      will_id: input.willId,
      spu_id: input.spuId,
      terminal: input.terminal,
      price: input.price,
      status: OrderStatusEnum.WAITING,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function setOrderPayOrder(db: Db, orderId: number, payOrderId: number): Promise<void> {
  await db.updateTable('testament_orders').set({ pay_order_id: payOrderId }).where('id', '=', orderId).execute()
}

/** waiting → `status`; a paid order records when */
export async function setOrderStatus(db: Db, orderId: number, status: number, now: number): Promise<void> {
  await db
    .updateTable('testament_orders')
    .set({ status, updated_at: now, ...(status === OrderStatusEnum.SUCCESS ? { paid_at: now } : {}) })
    .where('id', '=', orderId)
    .where('status', '=', OrderStatusEnum.WAITING)
    .execute()
}

// ── offline wills ────────────────────────────────────────────────────────────

export async function searchOfflineWills(db: Db, idCard: string, offset: number, limit: number): Promise<OfflineWillRow[]> {
  return db
    .selectFrom('testament_offline_wills')
    .selectAll()
    .where('id_card', '=', idCard)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

export async function countOfflineWills(db: Db, idCard: string): Promise<number> {
  const r = await db
    .selectFrom('testament_offline_wills')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('id_card', '=', idCard)
    .executeTakeFirstOrThrow()
  return Number(r.n)
}

export async function latestOfflineWills(db: Db, limit: number): Promise<OfflineWillRow[]> {
  return db.selectFrom('testament_offline_wills').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute()
}

export async function findOfflineWill(db: Db, id: number, idCard: string): Promise<OfflineWillRow | null> {
  const row = await db.selectFrom('testament_offline_wills').selectAll().where('id', '=', id).where('id_card', '=', idCard).executeTakeFirst()
  return row ?? null
}

export async function insertOfflineWills(db: Db, rows: Omit<OfflineWillRow, 'id'>[]): Promise<void> {
  if (rows.length === 0) return
  await db
    .insertInto('testament_offline_wills')
    .values(rows)
    .onConflict((oc) => oc.column('certificate_no').doNothing())
    .execute()
}
