import { changed, type Db } from '../database.js'

// Wrong passwords per mobile number and caller address, for the temporary lock of the password
// sign-in: whoever guesses locks out the address it guesses from, not the account's owner.

export interface LoginFailureKey {
  mobile: string
  ip: string
}

export async function countLoginFailuresSince(db: Db, key: LoginFailureKey, since: number): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', key.mobile)
    .where('ip', '=', key.ip)
    .where('at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function recordLoginFailure(db: Db, key: LoginFailureKey, at: number): Promise<void> {
  await db.insertInto('login_failures').values({ mobile: key.mobile, ip: key.ip, at }).execute()
}

export async function clearLoginFailures(db: Db, key: LoginFailureKey): Promise<void> {
  await db.deleteFrom('login_failures').where('mobile', '=', key.mobile).where('ip', '=', key.ip).execute()
}

/** wrong passwords before `before`, long past any lock they could still count for */
export async function pruneLoginFailures(db: Db, before: number): Promise<number> {
  return changed(await db.deleteFrom('login_failures').where('at', '<', before).executeTakeFirst())
}
