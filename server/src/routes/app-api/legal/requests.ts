/*
 * Serves the user's side of legal requests: one factory builds the same four routes for advice and
 * for contract review, and a separate plugin adds the contract detail view. A request starts as a
 * draft opened by getUnpaid, is filled in through update, and leaves the draft state when update
 * arrives with status 1. Both update and finish read the row first, then let a guarded write
 * inside a transaction decide, because the row may have moved on in between.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  AdviceSaveBody,
  ContractGetQuery,
  ContractSaveBody,
  Done,
  LegalPageQueryParams,
  LegalRecord,
  LegalRecordPage,
  LegalStatus,
  OpenAdvice,
  OpenContract,
  TradeNoRef,
} from '@tevaro/contract'
import { AreaType, getArea } from '../../../db/repositories/areas.js'
import { transaction } from '../../../db/database.js'
import {
  countUserRequests,
  findRequestFile,
  LegalKind,
  listUserRequests,
  markSubmitted,
  moveStatus,
  recordStep,
  saveDraftForm,
  type LegalKindValue,
} from '../../../db/repositories/legal.js'
import { fail, ok, reply } from '../../../lib/envelope.js'
import { currentUserId } from '../../../plugins/auth.js'
import { paySettings } from '../../../services/pay-settings.js'
import { isDraft, KINDS, openDraft, openView, recordView, recordViews, requestOf, typeLabel } from './access.js'

/** the statuses in which the user may confirm that the lawyer's work is done */
const CONFIRMABLE: number[] = [LegalStatus.REVIEWED, LegalStatus.LAWYER_DONE]

/** the routes both kinds share: resume, save, list, confirm completion */
function requestRoutes(kind: LegalKindValue, path: string): FastifyPluginAsyncTypebox {
  const { noun } = KINDS[kind]
  return async (app) => {
    // Read once at registration, so whether a submitted contract waits for payment is settled for
    // as long as the app runs.
    const pay = paySettings(app.config)

    // The form resumes the caller's open request; a user with none gets a new one with its own number.
    app.get(`/${path}/getUnpaid`, { schema: { response: reply(kind === LegalKind.ADVICE ? OpenAdvice : OpenContract) } }, async (request) => {
      const row = await openDraft(app.db, currentUserId(request), kind, app.config.now())
      return ok(await openView(app.db, row))
    })

    // A draft and a submission are checked alike: the form is whole either way.
    app.put(`/${path}/update`, { schema: { body: kind === LegalKind.ADVICE ? AdviceSaveBody : ContractSaveBody, response: reply(Done) } }, async (request) => {
      const b = request.body as ContractSaveBody
      const row = await requestOf(app, request, kind, String(b.tradeNo))
      const submitted = () => fail(`该${noun}已提交，不能再修改`)
      // An early refusal from the row as just read; saveDraftForm decides again inside the
      // transaction.
      if (!isDraft(row)) throw submitted()
      // The region must be a city. Its name is saved from the area record, not from the body, so
      // the stored id and name agree.
      const area = await getArea(app.db, Number(b.areaId))
      if (!area || area.type !== AreaType.CITY) throw fail('所在地区不存在')
      const type = String(b.type)
      if (!(await typeLabel(app.db, kind, type))) throw fail(kind === LegalKind.ADVICE ? '业务类型不存在' : '合同类型不存在')
      let fileId: number | null = null
      if (kind === LegalKind.CONTRACT && b.fileIds) {
        fileId = Number(b.fileIds)
        // The file has to be linked to this very request with the role 'user'; the lawyer's own
        // files carry other roles and cannot be handed in as the contract.
        if ((await findRequestFile(app.db, row.id, fileId))?.role !== 'user') throw fail('合同附件不存在，请重新上传')
      }
      const submit = Number(b.status) === 1
      // A contract draft may be saved without its file, a submission may not.
      if (submit && kind === LegalKind.CONTRACT && fileId === null) throw fail('请上传合同附件')
      const now = app.config.now()
      const saved = await transaction(app.db, async (trx) => {
        // a submission that went through meanwhile is not written over
        const wasDraft = await saveDraftForm(
          trx,
          row.id,
          {
            name: String(b.name).trim(),
            sex: Number(b.sex),
            age: Number(b.age),
            mobile: String(b.mobile),
            areaId: area.id,
            areaName: area.areaName,
            address: String(b.address),
            type,
            description: String(b.description),
            fileId,
          },
          now,
        )
        // False when the row was no longer a draft, true for a plain save; either way the status
        // stays as it is.
        if (!wasDraft || !submit) return wasDraft
        // a review is paid for before a lawyer takes it, where payment is offered
        const next = kind === LegalKind.CONTRACT && pay.enabled ? LegalStatus.WAITING_PAY : LegalStatus.SUBMITTED
        // Status and step 0 commit together, so a submitted request is not left without its first
        // step.
        await markSubmitted(trx, row.id, next, now)
        await recordStep(trx, row.id, 0, now)
        return true
      })
      if (!saved) throw submitted()
      return ok(true)
    })

    app.get(`/${path}/page`, { schema: { querystring: LegalPageQueryParams, response: reply(LegalRecordPage) } }, async (request) => {
      const userId = currentUserId(request)
      const { pageNo, pageSize } = request.query
      const filter = request.query.status ?? 0
      // List and count take the same filter, so the total fits the pages. Page 3 at size 10 skips
      // 20 rows.
      const [rows, total] = await Promise.all([
        listUserRequests(app.db, userId, kind, filter, (pageNo - 1) * pageSize, pageSize),
        countUserRequests(app.db, userId, kind, filter),
      ])
      return ok({ list: await recordViews(app.db, kind, rows), total })
    })

    app.post(`/${path}/finish`, { schema: { body: TradeNoRef, response: reply(Done) } }, async (request) => {
      const row = await requestOf(app, request, kind, request.body.tradeNo)
      const now = app.config.now()
      const moved = await transaction(app.db, async (trx) => {
        // Confirming twice changes nothing: the second call finds COMPLETED, which is not in
        // CONFIRMABLE, and no further step is recorded.
        if (!(await moveStatus(trx, row.id, CONFIRMABLE, LegalStatus.COMPLETED, now))) return false
        await recordStep(trx, row.id, 4, now)
        return true
      })
      if (!moved) throw fail(row.status === LegalStatus.COMPLETED ? `该${noun}已完成` : `律师处理完成后才能确认完成`)
      return ok(true)
    })
  }
}

/**
 * The second argument becomes the URL segment, giving /app-api/legal/advice/getUnpaid and its
 * siblings.
 */
export const adviceRoutes = requestRoutes(LegalKind.ADVICE, 'advice')
export const contractRequestRoutes = requestRoutes(LegalKind.CONTRACT, 'contract')

export const contractDetailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/contract/get', { schema: { querystring: ContractGetQuery, response: reply(LegalRecord) } }, async (request) =>
    ok(await recordView(app.db, await requestOf(app, request, LegalKind.CONTRACT, String(request.query.tradeNo)))),
  )
}
