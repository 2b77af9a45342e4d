import { changed, transaction, type Db } from '../database.js'

// SMS codes, stored as their HMAC, and the wrong codes callers tried. Requests and guesses are
// counted per number and caller address (with a ceiling per number), so a caller that asks for
// codes or guesses them uses up its own allowance, not the owner's.

export interface SmsCodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
}

export interface SmsCaller {
  mobile: string
  scene: number
  ip: string
}

/** when this caller last asked for a code of the number and scene */
export async function lastSmsCodeTime(db: Db, caller: SmsCaller): Promise<number | null> {
  const row = await db
    .selectFrom('sms_codes')
    .select('created_at')
    .where('mobile', '=', caller.mobile)
    .where('scene', '=', caller.scene)
    .where('ip', '=', caller.ip)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row ? row.created_at : null
}

/** codes sent to a number since `since`, over every scene: by one caller, or by anyone without `ip` */
export async function countSmsCodesSince(db: Db, mobile: string, since: number, ip?: string): Promise<number> {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .$if(ip !== undefined, (qb) => qb.where('ip', '=', ip!))
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** stores a new code; the caller's own older unused ones of the number and scene are used up, other callers' stay */
export async function replaceSmsCode(db: Db, input: SmsCaller & { codeHash: string; expiresAt: number }, now: number): Promise<number> {
  return transaction(db, async (trx) => {
    await trx
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('mobile', '=', input.mobile)
      .where('scene', '=', input.scene)
      .where('ip', '=', input.ip)
      .where('used_at', 'is', null)
      .execute()
    const row = await trx
      .insertInto('sms_codes')
      .values({ mobile: input.mobile, scene: input.scene, code_hash: input.codeHash, created_at: now, expires_at: input.expiresAt, ip: input.ip })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

export async function deleteSmsCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

/** the unused codes of a number and scene, newest first (at most one per caller) */
export async function openSmsCodes(db: Db, mobile: string, scene: number): Promise<SmsCodeRow[]> {
  return db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'created_at', 'expires_at'])
    .where('mobile', '=', mobile)
    .where('scene', '=', scene)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .execute()
}

/** a code grants one step: using one uses up every open code of the number and scene */
export async function useSmsCodes(db: Db, mobile: string, scene: number, now: number): Promise<void> {
  await db.updateTable('sms_codes').set({ used_at: now }).where('mobile', '=', mobile).where('scene', '=', scene).where('used_at', 'is', null).execute()
}

export async function recordSmsGuess(db: Db, caller: SmsCaller, at: number): Promise<void> {
  await db.insertInto('sms_code_guesses').values({ mobile: caller.mobile, scene: caller.scene, ip: caller.ip, at }).execute()
}

/** wrong codes tried for a number and scene since `since`: by one caller, or by anyone without `ip` */
export async function countSmsGuessesSince(db: Db, mobile: string, scene: number, since: number, ip?: string): Promise<number> {
  const row = await db
    .selectFrom('sms_code_guesses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .where('scene', '=', scene)
    .$if(ip !== undefined, (qb) => qb.where('ip', '=', ip!))
    .where('at', '>=', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function pruneSmsGuesses(db: Db, before: number): Promise<number> {
  return changed(await db.deleteFrom('sms_code_guesses').where('at', '<', before).executeTakeFirst())
}

/** codes sent before `before`: past their lifetime and out of every daily count */
export async function pruneSmsCodes(db: Db, before: number): Promise<number> {
  return changed(await db.deleteFrom('sms_codes').where('created_at', '<', before).executeTakeFirst())
}

/** demo mode: a code as sent, in clear, for the demo endpoint */
export async function recordDevSmsCode(db: Db, mobile: string, scene: number, code: string, sentAt: number): Promise<void> {
  await db.insertInto('dev_sms_codes').values({ mobile, scene, code, sent_at: sentAt }).execute()
}

/** demo mode: the latest code sent to a number, in one scene or in any */
export async function latestDevSmsCode(db: Db, mobile: string, scene?: number): Promise<{ code: string; scene: number; sentAt: number } | null> {
  const found = await db
    .selectFrom('dev_sms_codes')
    .select(['code', 'scene', 'sent_at as sentAt'])
    .where('mobile', '=', mobile)
    .$if(scene !== undefined, (qb) => qb.where('scene', '=', scene!))
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return found ?? null
}

export async function pruneDevSmsCodes(db: Db, before: number): Promise<number> {
  return changed(await db.deleteFrom('dev_sms_codes').where('sent_at', '<', before).executeTakeFirst())
}
