/*
 * Reads and saves the four parts of a will, one get and save pair for each. A get needs only that
 * the will belongs to the caller, so a paid will stays readable; a save needs it open as well.
 * Saves check the whole input before writing, then write in a transaction that tests again whether
 * the will is open, since a payment can arrive in between. The witness save differs: it also sets
 * the will's kind, and that update serves as its open test.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  Done,
  GroupedProperties,
  InheritorBody,
  InheritorList,
  OwnerBody,
  PropertyBody,
  TradeNoQuery,
  WillOwnerReply,
  WitnessBody,
  WitnessList,
} from '@tevaro/contract'
import { fail, ok, reply } from '../../../lib/envelope.js'
import { normalizeMobile } from '../../../lib/mobile.js'
import type { FastifyInstance } from 'fastify'
import { transaction, type Db } from '../../../db/database.js'
import { listDictData } from '../../../db/repositories/dictionaries.js'
import {
  findOwner,
  listInheritors,
  listWitnesses,
  replaceInheritors,
  replaceProperties,
  replaceWitnesses,
  saveOwner,
  setWillType,
  touchOpenWill,
  type WillRow,
} from '../../../db/repositories/testament.js'
import { WillKind } from '../../../documents/will.js'
import { openWillOf, PAID_WILL_IS_FINAL, willOf } from './access.js'
import { birthToText, chinaToday, normaliseProperty, propertyProblem, SHARE_TOTAL_MESSAGE, shareTotal } from './rules.js'
import { groupedPropertiesView, inheritorView, ownerView, witnessView } from './views.js'

/**
 * Null, missing and blank text all become '', so a single emptiness test covers them.
 */
const trim = (v: string | null | undefined) => (v ?? '').trim()

/**
 * The allowed document kinds, read from the dictionary on every call. The values are strings, so a
 * kind sent as a number must be turned into text before the lookup.
 */
async function idCardTypes(app: FastifyInstance): Promise<Set<string>> {
  return new Set((await listDictData(app.db, 'id_card_type')).map((d) => d.value))
}

/**
 * Saves a part of an open will in one transaction that first marks the will changed, and so finds
 * out whether it is still open: a payment that came in after the checks leaves it as paid.
 */
function saveOpenWillPart(app: FastifyInstance, will: WillRow, now: number, write: (trx: Db) => Promise<void>): Promise<void> {
  return transaction(app.db, async (trx) => {
    // The throw rolls the transaction back. `write` must use the `trx` it is given: a write
    // through `app.db` would fall outside the transaction and not be undone with it.
    if (!(await touchOpenWill(trx, will.id, now))) throw fail(PAID_WILL_IS_FINAL)
    await write(trx)
  })
}

/** A person's entries: name and number present, a mobile number, a known document kind. */
function checkPerson(
  p: { name: string; mobile: string; idCardType: string | number; idCard: string },
  types: Set<string>,
  who: string,
): { name: string; mobile: string; idCard: string } {
  // The name is checked first because the later refusals quote it to say which person is meant.
  const name = trim(p.name)
  if (!name) throw fail(`请填写${who}姓名`)
  const mobile = normalizeMobile(p.mobile)
  if (!mobile) throw fail(`${who}「${name}」的手机号码格式不正确`)
  // Compared as text, since the kind may arrive as a number or a string. It is not part of the
  // result, so callers add `idCardType` themselves.
  if (!types.has(String(p.idCardType))) throw fail(`${who}「${name}」的证件类别不正确`)
  const idCard = trim(p.idCard)
  if (!idCard) throw fail(`请填写${who}「${name}」的证件号码`)
  return { name, mobile, idCard }
}

/** The four parts of a will: testator, heirs, witnesses, assets. Each save replaces its part. */
export const partRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // ── testator ──
  app.get('/olographic-owner/get', { schema: { querystring: TradeNoQuery, response: reply(WillOwnerReply) } }, async (request) => {
    const will = await willOf(app, request, request.query.tradeNo)
    const owner = await findOwner(app.db, will.id)
    // A testator not yet saved is a normal state of an open will and answers null, not an error.
    return ok(owner ? ownerView(will, owner) : null)
  })

  app.post('/olographic-owner/save', { schema: { body: OwnerBody, response: reply(Done) } }, async (request) => {
    const b = request.body
    const will = await openWillOf(app, request, b.tradeNo)
    const name = trim(b.name)
    if (!name) throw fail('请填写姓名')
    const birth = birthToText(b.birth)
    // `birthToText` gives null for a date that does not exist: [2023, 2, 30] rolls over to 2 March
    // and no longer matches its parts. Real dates before 1900 are refused here too.
    if (!birth || b.birth[0] < 1900) throw fail('生日不正确')
    const now = app.config.now()
    // Zero-padded "YYYY-MM-DD" texts sort in date order, so comparing strings is enough, and a
    // birth today passes. Today is taken at UTC+8: at 17:00 UTC on the 1st it is already the 2nd.
    if (birth > birthToText(chinaToday(now))!) throw fail('生日不能晚于今天')
    const mobile = normalizeMobile(b.mobile)
    if (!mobile) throw fail('手机号码未填写或格式不正确')
    if (!(await idCardTypes(app)).has(b.idCardType.trim())) throw fail('请选择正确的证件类别')
    const idCard = trim(b.idCard)
    if (!idCard) throw fail('证件号码未填写或格式不正确')
    // `gender` falls back with `??`, so a chosen 0 is kept and only a missing value becomes null.
    await saveOpenWillPart(app, will, now, (trx) =>
      saveOwner(
        trx,
        will.id,
        {
          name,
          age: b.age,
          birth,
          gender: b.gender ?? null,
          nation: trim(b.nation),
          mobile,
          idCardType: b.idCardType.trim(),
          idCard,
          address: trim(b.address),
        },
        now,
      ),
    )
    return ok(true)
  })

  // ── heirs ──
  app.get('/olographic-inheritor/get', { schema: { querystring: TradeNoQuery, response: reply(InheritorList) } }, async (request) => {
    const will = await willOf(app, request, request.query.tradeNo)
    return ok((await listInheritors(app.db, will.id)).map((h) => inheritorView(will, h)))
  })

  app.post('/olographic-inheritor/save', { schema: { body: InheritorBody, response: reply(Done) } }, async (request) => {
    const will = await openWillOf(app, request, request.body.tradeNo)
    const types = await idCardTypes(app)
    // One bad entry refuses the whole list before anything is written. An empty list passes and
    // leaves the will without heirs, which creating an order then refuses.
    const list = request.body.inheritorList.map((h) => ({
      ...checkPerson(h, types, '继承人'),
      id: h.id ?? undefined,
      idCardType: String(h.idCardType).trim(),
      isCommunityProperty: h.isCommunityProperty,
      percentage: h.percentage,
    }))
    // Only a total above 100 is refused: 60 + 40 passes, 60 + 41 does not. A smaller total is
    // accepted as well.
    if (shareTotal(list) > 100) throw fail(SHARE_TOTAL_MESSAGE)
    const now = app.config.now()
    await saveOpenWillPart(app, will, now, (trx) => replaceInheritors(trx, will.id, list, now))
    return ok(true)
  })

  // ── witnesses: none for a self-written will, those present for a printed one ──
  app.get('/olographic-witness/get', { schema: { querystring: TradeNoQuery, response: reply(WitnessList) } }, async (request) => {
    const will = await willOf(app, request, request.query.tradeNo)
    return ok((await listWitnesses(app.db, will.id)).map((w) => witnessView(will, w)))
  })

  app.post('/olographic-witness/save', { schema: { body: WitnessBody, response: reply(Done) } }, async (request) => {
    const will = await openWillOf(app, request, request.body.tradeNo)
    const types = await idCardTypes(app)
    const list = request.body.witnessList.map((w) => ({
      ...checkPerson(w, types, '见证人'),
      id: w.id ?? undefined,
      idCardType: w.idCardType,
    }))
    const now = app.config.now()
    // This does not go through `saveOpenWillPart`, because `setWillType` itself reports whether
    // the will was still open. Kind and witnesses change together or not at all: two witnesses
    // make the will printed, an empty list makes it self-written.
    await transaction(app.db, async (trx) => {
      // the wizard saves an empty list for a self-written will and the witnesses for a printed one;
      // the kind is set first, on an open will only
      if (!(await setWillType(trx, will.id, list.length ? WillKind.PRINTED : WillKind.SELF_WRITTEN, now))) throw fail(PAID_WILL_IS_FINAL)
      // Runs for an empty list too, so a will turned back to self-written keeps no earlier
      // witnesses.
      await replaceWitnesses(trx, will.id, list, now)
    })
    return ok(true)
  })

  // ── assets: saved as one list, answered by kind ──
  app.get('/olographic-property/get', { schema: { querystring: TradeNoQuery, response: reply(GroupedProperties) } }, async (request) => {
    const will = await willOf(app, request, request.query.tradeNo)
    return ok(await groupedPropertiesView(app.db, will))
  })

  app.post('/olographic-property/save', { schema: { body: PropertyBody, response: reply(Done) } }, async (request) => {
    const will = await openWillOf(app, request, request.body.tradeNo)
    const list = request.body.propertyList.map((p, i) => {
      // The app may send null for these texts, while the asset rules take only strings or
      // undefined.
      const input = { type: p.type, code: p.code ?? '', ownership: p.ownership ?? '', location: p.location ?? '', extra: p.extra ?? '' }
      // Positions count from 1 in the refusal text. This check must come before
      // `normaliseProperty`, which casts the kind without testing it.
      const problem = propertyProblem(input, i + 1)
      if (problem) throw fail(problem)
      // Fields foreign to the kind are blanked, not refused: an asset of kind 3 sent with a code
      // is stored with code ''. The id is added here because `normaliseProperty` does not return
      // one.
      return { id: p.id ?? undefined, ...normaliseProperty(input) }
    })
    const now = app.config.now()
    // The list sent becomes the whole part, so an asset left out of it is dropped from the will.
    await saveOpenWillPart(app, will, now, (trx) => replaceProperties(trx, will.id, list, now))
    return ok(true)
  })
}
