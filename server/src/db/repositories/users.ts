import { sql, type Updateable } from 'kysely'
import type { Db } from '../database.js'
import type { UsersTable } from '../tables/member.js'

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

export async function findLiveUserByMobile(db: Db, mobile: string): Promise<UserRow | null> {
  return (await db.selectFrom('users').selectAll().where('mobile', '=', mobile).where('deleted_at', 'is', null).executeTakeFirst()) ?? null
}

/** the profile read of every signed-in page: written as SQL, which skips the builder's work */
export async function findLiveUserById(db: Db, id: number): Promise<UserRow | null> {
  const { rows } = await sql<UserRow>`SELECT * FROM users WHERE id = ${id} AND deleted_at IS NULL`.execute(db)
  return rows[0] ?? null
}

/**
 * A new account; null when a live account holds the number already (two registrations of one
 * number at the same moment: the unique index of live numbers decides, on either engine).
 */
export async function createUser(db: Db, input: { mobile: string; passwordHash?: string | null; name?: string; ip?: string }, now: number): Promise<UserRow | null> {
  const row = await db
    .insertInto('users')
    .values({
      mobile: input.mobile,
      password_hash: input.passwordHash ?? null,
      name: input.name ?? '',
      nickname: input.name ?? '',
      register_ip: input.ip ?? '',
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.doNothing())
    .returningAll()
    .executeTakeFirst()
  return row ?? null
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

const COLUMNS = {
  name: 'name',
  nickname: 'nickname',
  avatar: 'avatar',
  sex: 'sex',
  idCard: 'id_card',
  address: 'address',
  email: 'email',
} as const satisfies Record<keyof ProfilePatch, keyof UsersTable>

/** Changes only the named profile fields (the column names are fixed here, never taken from input). */
export async function updateProfile(db: Db, id: number, patch: ProfilePatch, now: number): Promise<void> {
  const keys = (Object.keys(patch) as (keyof ProfilePatch)[]).filter((k) => patch[k] !== undefined && Object.hasOwn(COLUMNS, k))
  if (keys.length === 0) return
  const set: Record<string, string | number | null> = { updated_at: now }
  for (const k of keys) set[COLUMNS[k]] = patch[k] ?? null
  await db
    .updateTable('users')
    .set(set as Updateable<UsersTable>)
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .execute()
}

export async function setPassword(db: Db, id: number, passwordHash: string, now: number): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash, updated_at: now }).where('id', '=', id).execute()
}

/** false when a live account holds the number already (the unique index of live numbers decides) */
export async function setMobile(db: Db, id: number, mobile: string, now: number): Promise<boolean> {
  try {
    await db.updateTable('users').set({ mobile, updated_at: now }).where('id', '=', id).execute()
    return true
  } catch (err) {
    if (isUniqueViolation(err)) return false
    throw err
  }
}

export async function recordLogin(db: Db, id: number, ip: string, now: number): Promise<void> {
  await db.updateTable('users').set({ login_at: now, login_ip: ip }).where('id', '=', id).execute()
}

/** Account removal: the row keeps its id for other records, the personal data is erased. */
export async function eraseUser(db: Db, id: number, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({
      mobile: null,
      password_hash: null,
      name: '',
      nickname: '',
      avatar: '',
      sex: null,
      id_card: '',
      address: '',
      email: '',
      register_ip: '',
      login_ip: '',
      deleted_at: now,
      updated_at: now,
    })
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .execute()
}

/** a unique index refused the change: SQLite's constraint code, PostgreSQL's SQLSTATE 23505 */
function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}
