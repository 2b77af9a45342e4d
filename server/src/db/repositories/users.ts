/*
 * Reads and writes the users table through synchronous better-sqlite3 calls on a connection the
 * caller passes in. Rows travel in the table's own snake_case shape, and toProfile turns one into
 * a camelCase object that leaves out the password hash. Both lookups skip rows whose deleted_at is
 * set, so an account given to eraseUser stays in the table but is no longer found. Nothing here
 * reads the clock: the caller supplies now.
 */
import type { Database } from 'better-sqlite3'

export interface UserRow {
  id: number
  mobile: string | null
  password_hash: string | null
  name: string
  nickname: string
  avatar: string
  sex: number | null
  id_card: string
  address: string
  email: string
  login_at: number | null
  created_at: number
  updated_at: number
  deleted_at: number | null
}

/** The profile as the app reads it (personal information page, mine tab). */
export interface UserProfile {
  id: number
  mobile: string
  name: string
  nickname: string
  avatar: string
  sex: number | null
  idCard: string
  address: string
  email: string
  /** whether a password is set, so the settings can say "设置" or "修改" */
  hasPassword: boolean
  createTime: number
}

/**
 * A null mobile becomes ''. The nickname uses || rather than ??, so an empty string also falls
 * back: nickname '' with name 'Li' shows 'Li'.
 */
export function toProfile(u: UserRow): UserProfile {
  return {
    id: u.id,
    mobile: u.mobile ?? '',
    name: u.name,
    nickname: u.nickname || u.name,
    avatar: u.avatar,
    sex: u.sex,
    idCard: u.id_card,
    address: u.address,
    email: u.email,
    hasPassword: Boolean(u.password_hash),
    createTime: u.created_at,
  }
}

export function findLiveUserByMobile(db: Database, mobile: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE mobile = ? AND deleted_at IS NULL').get(mobile) as UserRow | undefined) ?? null
}

export function findLiveUserById(db: Database, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as UserRow | undefined) ?? null
}

export function createUser(db: Database, input: { mobile: string; passwordHash?: string | null; name?: string; ip?: string }, now: number): UserRow {
  const info = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, name, nickname, register_ip, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(input.mobile, input.passwordHash ?? null, input.name ?? '', input.name ?? '', input.ip ?? '', now, now)
  // Reading the row back gives the caller the record as stored, new id included. lastInsertRowid
  // may be a bigint, hence the Number.
  return findLiveUserById(db, Number(info.lastInsertRowid))!
}

export interface ProfilePatch {
  name?: string
  nickname?: string
  avatar?: string
  sex?: number | null
  idCard?: string
  address?: string
  email?: string
}

/**
 * Typed over every ProfilePatch key, so a field added there does not compile until it has a column
 * here.
 */
const COLUMNS: Record<keyof ProfilePatch, string> = {
  name: 'name',
  nickname: 'nickname',
  avatar: 'avatar',
  sex: 'sex',
  idCard: 'id_card',
  address: 'address',
  email: 'email',
}

/** Changes only the named profile fields (the column names are fixed here, never taken from input). */
export function updateProfile(db: Database, id: number, patch: ProfilePatch, now: number): void {
  // undefined means "leave alone", while null is written: { sex: null } clears sex, { sex:
  // undefined } changes nothing.
  const keys = (Object.keys(patch) as (keyof ProfilePatch)[]).filter((k) => patch[k] !== undefined && k in COLUMNS)
  // Without this return the statement would read "SET , updated_at = ?", which is not valid SQL.
  if (keys.length === 0) return
  const sets = keys.map((k) => `${COLUMNS[k]} = ?`).join(', ')
  // Values must follow the placeholders: the fields in the order of keys, then now, then id.
  db.prepare(`UPDATE users SET ${sets}, updated_at = ? WHERE id = ? AND deleted_at IS NULL`).run(
    ...keys.map((k) => patch[k] ?? null), now, id)
}

export function setPassword(db: Database, id: number, passwordHash: string, now: number): void {
  db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, now, id)
}

export function setMobile(db: Database, id: number, mobile: string, now: number): void {
  db.prepare('UPDATE users SET mobile = ?, updated_at = ? WHERE id = ?').run(mobile, now, id)
}

/**
 * Leaves updated_at as it was, so a login does not count as a change to the account.
 */
export function recordLogin(db: Database, id: number, ip: string, now: number): void {
  db.prepare('UPDATE users SET login_at = ?, login_ip = ? WHERE id = ?').run(now, ip, id)
}

/** Account removal: the row keeps its id for other records, the personal data is erased. */
export function eraseUser(db: Database, id: number, now: number): void {
  // The deleted_at condition makes a repeated call a no-op, which preserves the first removal
  // time.
  db.prepare(
    `UPDATE users SET mobile = NULL, password_hash = NULL, name = '', nickname = '', avatar = '', sex = NULL,
                      id_card = '', address = '', email = '', register_ip = '', login_ip = '',
                      deleted_at = ?, updated_at = ?
      WHERE id = ? AND deleted_at IS NULL`,
  ).run(now, now, id)
}
