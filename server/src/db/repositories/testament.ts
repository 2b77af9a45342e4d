import type { Database } from 'better-sqlite3'
import { OrderStatusEnum } from '../../constants.js'

// SQL of the will module. Every read of a user's will goes through findUserWill*, which checks
// the owner; child records are reached only through a will found that way.

export interface WillRow {
  id: number
  user_id: number
  trade_no: string
  will_type: number
  status: number
  paid_at: number | null
  file_id: number | null
  file_version: number | null
  created_at: number
  updated_at: number
}

export interface OwnerRow {
  will_id: number
  name: string
  age: number
  birth: string
  gender: number | null
  nation: string
  mobile: string
  id_card_type: string
  id_card: string
  address: string
  created_at: number
  updated_at: number
}

export interface InheritorRow {
  id: number
  will_id: number
  sort: number
  name: string
  mobile: string
  id_card_type: string
  id_card: string
  is_community_property: number
  percentage: number
  created_at: number
  updated_at: number
}

export interface WitnessRow {
  id: number
  will_id: number
  sort: number
  name: string
  mobile: string
  id_card_type: number
  id_card: string
  created_at: number
  updated_at: number
}

export interface PropertyRow {
  id: number
  will_id: number
  sort: number
  type: number
  code: string
  ownership: string
  location: string
  extra: string
  created_at: number
  updated_at: number
}

export interface WillOrderRow {
  id: number
  user_id: number
  will_id: number
  spu_id: number
  terminal: number
  price: number
  pay_order_id: number | null
  status: number
  paid_at: number | null
  created_at: number
  updated_at: number
}

export interface OfflineWillRow {
  id: number
  name: string
  id_card_type: string
  id_card: string
  keeping_org: string
  certificate_no: string
  will_type: string
  created_at: number
}

// ── wills ────────────────────────────────────────────────────────────────────

export function findOpenWill(db: Database, userId: number): WillRow | null {
  return (
    (db.prepare('SELECT * FROM testament_wills WHERE user_id = ? AND status = ?').get(userId, OrderStatusEnum.WAITING) as
      | WillRow
      | undefined) ?? null
  )
}

export function insertWill(db: Database, userId: number, tradeNo: string, now: number): WillRow {
  const info = db
    .prepare('INSERT INTO testament_wills (user_id, trade_no, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, tradeNo, OrderStatusEnum.WAITING, now, now)
  return findWillById(db, Number(info.lastInsertRowid))!
}

export function tradeNoTaken(db: Database, tradeNo: string): boolean {
  return db.prepare('SELECT 1 FROM testament_wills WHERE trade_no = ?').get(tradeNo) !== undefined
}

export function findWillById(db: Database, id: number): WillRow | null {
  return (db.prepare('SELECT * FROM testament_wills WHERE id = ?').get(id) as WillRow | undefined) ?? null
}

export function findUserWillByTradeNo(db: Database, userId: number, tradeNo: string): WillRow | null {
  return (
    (db.prepare('SELECT * FROM testament_wills WHERE trade_no = ? AND user_id = ?').get(tradeNo, userId) as WillRow | undefined) ??
    null
  )
}

export function touchWill(db: Database, willId: number, now: number): void {
  db.prepare('UPDATE testament_wills SET updated_at = ? WHERE id = ?').run(now, willId)
}

export function setWillType(db: Database, willId: number, willType: number, now: number): void {
  db.prepare('UPDATE testament_wills SET will_type = ?, updated_at = ? WHERE id = ?').run(willType, now, willId)
}

export function markWillPaid(db: Database, willId: number, now: number): void {
  db.prepare('UPDATE testament_wills SET status = ?, paid_at = ?, updated_at = ? WHERE id = ? AND status = ?').run(
    OrderStatusEnum.SUCCESS,
    now,
    now,
    willId,
    OrderStatusEnum.WAITING,
  )
}

export function setWillFile(db: Database, willId: number, fileId: number, version: number): void {
  db.prepare('UPDATE testament_wills SET file_id = ?, file_version = ? WHERE id = ?').run(fileId, version, willId)
}

export function listPaidWills(db: Database, userId: number, offset: number, limit: number): WillRow[] {
  return db
    .prepare('SELECT * FROM testament_wills WHERE user_id = ? AND status = ? ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, OrderStatusEnum.SUCCESS, limit, offset) as WillRow[]
}

export function countPaidWills(db: Database, userId: number): number {
  const r = db.prepare('SELECT COUNT(*) AS n FROM testament_wills WHERE user_id = ? AND status = ?').get(userId, OrderStatusEnum.SUCCESS) as {
    n: number
  }
  return r.n
}

// ── testator ─────────────────────────────────────────────────────────────────

export function findOwner(db: Database, willId: number): OwnerRow | null {
  return (db.prepare('SELECT * FROM testament_owners WHERE will_id = ?').get(willId) as OwnerRow | undefined) ?? null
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

export function saveOwner(db: Database, willId: number, o: OwnerInput, now: number): void {
  db.prepare(
    `INSERT INTO testament_owners (will_id, name, age, birth, gender, nation, mobile, id_card_type, id_card, address, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (will_id) DO UPDATE SET name = excluded.name, age = excluded.age, birth = excluded.birth,
       gender = excluded.gender, nation = excluded.nation, mobile = excluded.mobile, id_card_type = excluded.id_card_type,
       id_card = excluded.id_card, address = excluded.address, updated_at = excluded.updated_at`,
  ).run(willId, o.name, o.age, o.birth, o.gender, o.nation, o.mobile, o.idCardType, o.idCard, o.address, now, now)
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
 */
function replaceList(db: Database, t: ListTable, willId: number, items: { id?: number; values: unknown[] }[], now: number): void {
  const existing = new Set((db.prepare(`SELECT id FROM ${t.table} WHERE will_id = ?`).all(willId) as { id: number }[]).map((r) => r.id))
  const set = t.columns.map((c) => `${c} = ?`).join(', ')
  const update = db.prepare(`UPDATE ${t.table} SET ${set}, sort = ?, updated_at = ? WHERE id = ? AND will_id = ?`)
  const insert = db.prepare(
    `INSERT INTO ${t.table} (will_id, sort, ${t.columns.join(', ')}, created_at, updated_at)
     VALUES (?, ?, ${t.columns.map(() => '?').join(', ')}, ?, ?)`,
  )
  const remove = db.prepare(`DELETE FROM ${t.table} WHERE id = ? AND will_id = ?`)
  const kept = new Set<number>()
  items.forEach((item, sort) => {
    if (item.id !== undefined && existing.has(item.id) && !kept.has(item.id)) {
      update.run(...item.values, sort, now, item.id, willId)
      kept.add(item.id)
    } else {
      insert.run(willId, sort, ...item.values, now, now)
    }
  })
  for (const id of existing) if (!kept.has(id)) remove.run(id, willId)
}

export function listInheritors(db: Database, willId: number): InheritorRow[] {
  return db.prepare('SELECT * FROM testament_inheritors WHERE will_id = ? ORDER BY sort, id').all(willId) as InheritorRow[]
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

export function replaceInheritors(db: Database, willId: number, list: InheritorInput[], now: number): void {
  replaceList(
    db,
    INHERITORS,
    willId,
    list.map((h) => ({ id: h.id, values: [h.name, h.mobile, h.idCardType, h.idCard, h.isCommunityProperty, h.percentage] })),
    now,
  )
}

export function listWitnesses(db: Database, willId: number): WitnessRow[] {
  return db.prepare('SELECT * FROM testament_witnesses WHERE will_id = ? ORDER BY sort, id').all(willId) as WitnessRow[]
}

export interface WitnessInput {
  id?: number
  name: string
  mobile: string
  /** the dictionary value as sent; its INTEGER column stores the number */
  idCardType: string
  idCard: string
}

export function replaceWitnesses(db: Database, willId: number, list: WitnessInput[], now: number): void {
  replaceList(db, WITNESSES, willId, list.map((w) => ({ id: w.id, values: [w.name, w.mobile, w.idCardType, w.idCard] })), now)
}

export function listProperties(db: Database, willId: number): PropertyRow[] {
  return db.prepare('SELECT * FROM testament_properties WHERE will_id = ? ORDER BY sort, id').all(willId) as PropertyRow[]
}

export interface PropertyInputRow {
  id?: number
  type: number
  code: string
  ownership: string
  location: string
  extra: string
}

export function replaceProperties(db: Database, willId: number, list: PropertyInputRow[], now: number): void {
  replaceList(db, PROPERTIES, willId, list.map((p) => ({ id: p.id, values: [p.type, p.code, p.ownership, p.location, p.extra] })), now)
}

// ── will orders ──────────────────────────────────────────────────────────────

export function findWaitingOrder(db: Database, willId: number): WillOrderRow | null {
  return (
    (db
      .prepare('SELECT * FROM testament_orders WHERE will_id = ? AND status = ? ORDER BY id DESC LIMIT 1')
      .get(willId, OrderStatusEnum.WAITING) as WillOrderRow | undefined) ?? null
  )
}

export function findOrderById(db: Database, id: number): WillOrderRow | null {
  return (db.prepare('SELECT * FROM testament_orders WHERE id = ?').get(id) as WillOrderRow | undefined) ?? null
}

export function findPaidOrder(db: Database, willId: number): WillOrderRow | null {
  return (
    (db
      .prepare('SELECT * FROM testament_orders WHERE will_id = ? AND status = ? ORDER BY id DESC LIMIT 1')
      .get(willId, OrderStatusEnum.SUCCESS) as WillOrderRow | undefined) ?? null
  )
}

export function insertOrder(
  db: Database,
  input: { userId: number; willId: number; spuId: number; terminal: number; price: number },
  now: number,
): WillOrderRow {
  const info = db
    .prepare(
      `INSERT INTO testament_orders (user_id, will_id, spu_id, terminal, price, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(input.userId, input.willId, input.spuId, input.terminal, input.price, OrderStatusEnum.WAITING, now, now)
  return findOrderById(db, Number(info.lastInsertRowid))!
}

export function setOrderPayOrder(db: Database, orderId: number, payOrderId: number): void {
  db.prepare('UPDATE testament_orders SET pay_order_id = ? WHERE id = ?').run(payOrderId, orderId)
}

export function setOrderStatus(db: Database, orderId: number, status: number, now: number): void {
  db.prepare(
    `UPDATE testament_orders SET status = ?, paid_at = CASE WHEN ? = ${OrderStatusEnum.SUCCESS} THEN ? ELSE paid_at END, updated_at = ?
     WHERE id = ? AND status = ${OrderStatusEnum.WAITING}`,
  ).run(status, status, now, now, orderId)
}

// ── offline wills ────────────────────────────────────────────────────────────

export function searchOfflineWills(db: Database, idCard: string, offset: number, limit: number): OfflineWillRow[] {
  return db
    .prepare('SELECT * FROM testament_offline_wills WHERE id_card = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(idCard, limit, offset) as OfflineWillRow[]
}

export function countOfflineWills(db: Database, idCard: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM testament_offline_wills WHERE id_card = ?').get(idCard) as { n: number }).n
}

export function latestOfflineWills(db: Database, limit: number): OfflineWillRow[] {
  return db.prepare('SELECT * FROM testament_offline_wills ORDER BY created_at DESC, id DESC LIMIT ?').all(limit) as OfflineWillRow[]
}

export function findOfflineWill(db: Database, id: number, idCard: string): OfflineWillRow | null {
  return (
    (db.prepare('SELECT * FROM testament_offline_wills WHERE id = ? AND id_card = ?').get(id, idCard) as OfflineWillRow | undefined) ??
    null
  )
}

export function insertOfflineWill(db: Database, r: Omit<OfflineWillRow, 'id'>): void {
  db.prepare(
    `INSERT INTO testament_offline_wills (name, id_card_type, id_card, keeping_org, certificate_no, will_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (certificate_no) DO NOTHING`,
  ).run(r.name, r.id_card_type, r.id_card, r.keeping_org, r.certificate_no, r.will_type, r.created_at)
}
