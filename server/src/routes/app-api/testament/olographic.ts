import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { OrderStatusEnum } from '../../../constants.js'
import { DownloadQuery, FinishedWill, PaidWillPage, PaidWillQuery, TradeNoQuery, WillPrice, WillSummary } from '@tevaro/contract'
import { fail, ok, reply } from '../../../lib/envelope.js'
import { currentUserId } from '../../../plugins/auth.js'
import { lockedTransaction, type Db } from '../../../db/database.js'
import { listDictData } from '../../../db/repositories/dictionaries.js'
import {
  countPaidWills,
  findOpenWill,
  findOwner,
  findOwnerNames,
  findPaidOrder,
  insertWill,
  listInheritors,
  listPaidWills,
  listWitnesses,
  setWillFile,
  tradeNoTaken,
  type WillRow,
} from '../../../db/repositories/testament.js'
import { DOCX_MIME, willTitle } from '../../../documents/will.js'
import { paySettings } from '../../../services/pay-settings.js'
import { willOf } from './access.js'
import { newTradeNo } from '../../../services/trade-no.js'
import { attachmentDisposition, safeNamePart } from '../../../lib/attachment.js'
import { groupedPropertiesView, inheritorView, ownerView, willDocumentInput, willKindOf, willSummary, witnessView } from './views.js'
import { CONTENT } from '../../../lib/api-document.js'

/** raise when the will file's layout changes, so stored files are made again */
export const WILL_FILE_VERSION = 1

/**
 * The user's open will, made when there is none. Making it holds the user's lock, so two first
 * asks at once (two instances, a double tap) give one will, not a refusal by the one-open-will index.
 */
export async function openWillFor(db: Db, userId: number, now: number): Promise<WillRow> {
  return (
    (await findOpenWill(db, userId)) ??
    lockedTransaction(db, `testament:open-will:${userId}`, async (trx) => {
      const open = await findOpenWill(trx, userId)
      if (open) return open
      let tradeNo = newTradeNo(now)
      while (await tradeNoTaken(trx, tradeNo)) tradeNo = newTradeNo(now)
      return insertWill(trx, userId, tradeNo, now)
    })
  )
}

export const olographicRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const settings = paySettings(app.config)

  // The wizard resumes the caller's open will; a user with none gets a new one with its own number.
  app.get('/olographic/getUnpaid', { schema: { response: reply(WillSummary) } }, async (request) => {
    return ok(willSummary(await openWillFor(app.db, currentUserId(request), app.config.now())))
  })

  app.get('/olographic/getPrice', { config: { public: true }, schema: { response: reply(WillPrice) } }, async () => ok(settings.willPriceFen))

  // The whole paid will, as the preview shows it.
  app.get('/olographic/getFinished', { schema: { querystring: TradeNoQuery, response: reply(FinishedWill) } }, async (request) => {
    const will = await willOf(app, request, request.query.tradeNo)
    if (will.status !== OrderStatusEnum.SUCCESS) throw fail('该遗嘱尚未支付')
    const [owner, order, heirs, witnesses, properties] = await Promise.all([
      findOwner(app.db, will.id),
      findPaidOrder(app.db, will.id),
      listInheritors(app.db, will.id),
      listWitnesses(app.db, will.id),
      groupedPropertiesView(app.db, will),
    ])
    return ok({
      ...willSummary(will),
      orderId: order?.id ?? null,
      payOrderId: order?.pay_order_id ?? null,
      price: order?.price ?? null,
      owner: owner ? ownerView(will, owner) : null,
      inheritorList: heirs.map((h) => inheritorView(will, h)),
      witnessList: witnesses.map((w) => witnessView(will, w)),
      propertyList: properties,
    })
  })

  app.get('/olographic/getPaidPage', { schema: { querystring: PaidWillQuery, response: reply(PaidWillPage) } }, async (request) => {
    const userId = currentUserId(request)
    const { pageNo, pageSize } = request.query
    const [rows, total] = await Promise.all([listPaidWills(app.db, userId, (pageNo - 1) * pageSize, pageSize), countPaidWills(app.db, userId)])
    const names = await findOwnerNames(app.db, rows.map((w) => w.id))
    return ok({ list: rows.map((w) => ({ ...willSummary(w), name: names.get(w.id) ?? '' })), total })
  })

  // The will file, for the owner of a paid will. The app posts a form (and repeats tradeNo in the
  // query); refusals answer the usual JSON envelope.
  app.post(
    '/olographic/download',
    {
      // the app sends the trade number as a form field; the query is read too
      config: { rateLimit: { max: 30, timeWindow: '1 minute' }, doc: { body: { types: [CONTENT.form], schema: DownloadQuery }, produces: [CONTENT.docx] } },
      schema: { querystring: DownloadQuery },
    },
    async (request, reply) => {
      currentUserId(request)
      const fromBody = (request.body as Record<string, unknown> | undefined)?.tradeNo
      const fromQuery = request.query.tradeNo
      if (fromBody !== undefined && typeof fromBody !== 'string') throw fail('参数 遗嘱编号(tradeNo) 类型不正确，应为文本')
      const bodyNo = fromBody?.trim() || undefined
      const queryNo = fromQuery?.trim() || undefined
      if (bodyNo && queryNo && bodyNo !== queryNo) throw fail('遗嘱编号不一致')
      const tradeNo = bodyNo ?? queryNo
      if (!tradeNo) throw fail('参数 遗嘱编号(tradeNo) 不能为空')
      if (tradeNo.length > 64) throw fail('参数 遗嘱编号(tradeNo) 长度不能超过 64 个字符')

      const will = await willOf(app, request, tradeNo)
      if (will.status !== OrderStatusEnum.SUCCESS) throw fail('遗嘱尚未支付，支付完成后即可下载')

      // a paid will no longer changes, so its file is made once and kept
      const kept = will.file_id ? await app.files.get(will.file_id) : null
      let body = kept && will.file_version === WILL_FILE_VERSION ? await app.files.open(kept) : null
      let file = body ? kept : null
      const title = willTitle(willKindOf(will))
      const owner = await findOwner(app.db, will.id)
      const fileName = `${title}-${owner ? `${safeNamePart(owner.name)}-` : ''}${will.trade_no}.docx`
      if (!file) {
        const input = await willDocumentInput(app.db, await listDictData(app.db, 'id_card_type'), will, will.paid_at ?? app.config.now())
        // the document library is large: loaded with the first will file made
        const { buildWillDocx } = await import('../../../documents/will-docx.js')
        file = await app.files.save({ userId: will.user_id, kind: 'will', data: await buildWillDocx(input), ext: 'docx', mime: DOCX_MIME, originalName: fileName, isPublic: false })
        await setWillFile(app.db, will.id, file.id, WILL_FILE_VERSION)
        if (kept) await app.files.remove(kept.id)
        body = await app.files.open(file)
      }
      if (!body) throw new Error(`will file ${file.id} was stored but cannot be read`)

      // streamed from the store: a download holds no whole file in memory
      return reply
        .header('content-type', DOCX_MIME)
        .header('content-length', body.size)
        .header('content-disposition', attachmentDisposition(`will-${will.trade_no}.docx`, fileName))
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(body.stream)
    },
  )
}
