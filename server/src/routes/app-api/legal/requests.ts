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
import {
  countUserRequests,
  findDraft,
  findRequestFile,
  insertRequest,
  LegalKind,
  legalTradeNoTaken,
  listUserRequests,
  markSubmitted,
  moveStatus,
  recordStep,
  saveForm,
  type LegalKindValue,
} from '../../../db/repositories/legal.js'
import { fail, ok, reply } from '../../../lib/envelope.js'
import { currentUserId } from '../../../plugins/auth.js'
import { paySettings } from '../../../services/pay-settings.js'
import { newTradeNo } from '../../../services/trade-no.js'
import { isDraft, KINDS, openView, recordView, requestOf, typeLabel } from './access.js'

/** the statuses in which the user may confirm that the lawyer's work is done */
const CONFIRMABLE: number[] = [LegalStatus.REVIEWED, LegalStatus.LAWYER_DONE]

/** the routes both kinds share: resume, save, list, confirm completion */
function requestRoutes(kind: LegalKindValue, path: string): FastifyPluginAsyncTypebox {
  const { noun, tradePrefix } = KINDS[kind]
  return async (app) => {
    const pay = paySettings(app.config)

    // The form resumes the caller's open request; a user with none gets a new one with its own number.
    app.get(`/${path}/getUnpaid`, { schema: { response: reply(kind === LegalKind.ADVICE ? OpenAdvice : OpenContract) } }, async (request) => {
      const userId = currentUserId(request)
      const now = app.config.now()
      const row = app.sqlite.transaction(() => {
        const open = findDraft(app.sqlite, userId, kind)
        if (open) return open
        let tradeNo = newTradeNo(now, undefined, tradePrefix)
        while (legalTradeNoTaken(app.sqlite, tradeNo)) tradeNo = newTradeNo(now, undefined, tradePrefix)
        return insertRequest(app.sqlite, userId, kind, tradeNo, now)
      })()
      return ok(await openView(app.db, row))
    })

    // A draft and a submission are checked alike: the form is whole either way.
    app.put(`/${path}/update`, { schema: { body: kind === LegalKind.ADVICE ? AdviceSaveBody : ContractSaveBody, response: reply(Done) } }, async (request) => {
      const b = request.body as ContractSaveBody
      const row = requestOf(app, request, kind, String(b.tradeNo))
      if (!isDraft(row)) throw fail(`该${noun}已提交，不能再修改`)
      const area = await getArea(app.db, Number(b.areaId))
      if (!area || area.type !== AreaType.CITY) throw fail('所在地区不存在')
      const type = String(b.type)
      if (!(await typeLabel(app.db, kind, type))) throw fail(kind === LegalKind.ADVICE ? '业务类型不存在' : '合同类型不存在')
      let fileId: number | null = null
      if (kind === LegalKind.CONTRACT && b.fileIds) {
        fileId = Number(b.fileIds)
        if (findRequestFile(app.sqlite, row.id, fileId)?.role !== 'user') throw fail('合同附件不存在，请重新上传')
      }
      const submit = Number(b.status) === 1
      if (submit && kind === LegalKind.CONTRACT && fileId === null) throw fail('请上传合同附件')
      const now = app.config.now()
      app.sqlite.transaction(() => {
        saveForm(
          app.sqlite,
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
        if (!submit) return
        // a review is paid for before a lawyer takes it, where payment is offered
        const next = kind === LegalKind.CONTRACT && pay.enabled ? LegalStatus.WAITING_PAY : LegalStatus.SUBMITTED
        markSubmitted(app.sqlite, row.id, next, now)
        recordStep(app.sqlite, row.id, 0, now)
      })()
      return ok(true)
    })

    app.get(`/${path}/page`, { schema: { querystring: LegalPageQueryParams, response: reply(LegalRecordPage) } }, async (request) => {
      const userId = currentUserId(request)
      const { pageNo, pageSize } = request.query
      const filter = request.query.status ?? 0
      const rows = listUserRequests(app.sqlite, userId, kind, filter, (pageNo - 1) * pageSize, pageSize)
      return ok({ list: await Promise.all(rows.map((r) => recordView(app.sqlite, app.db, r))), total: countUserRequests(app.sqlite, userId, kind, filter) })
    })

    app.post(`/${path}/finish`, { schema: { body: TradeNoRef, response: reply(Done) } }, async (request) => {
      const row = requestOf(app, request, kind, request.body.tradeNo)
      const now = app.config.now()
      const moved = app.sqlite.transaction(() => {
        if (!moveStatus(app.sqlite, row.id, CONFIRMABLE, LegalStatus.COMPLETED, now)) return false
        recordStep(app.sqlite, row.id, 4, now)
        return true
      })()
      if (!moved) throw fail(row.status === LegalStatus.COMPLETED ? `该${noun}已完成` : `律师处理完成后才能确认完成`)
      return ok(true)
    })
  }
}

export const adviceRoutes = requestRoutes(LegalKind.ADVICE, 'advice')
export const contractRequestRoutes = requestRoutes(LegalKind.CONTRACT, 'contract')

export const contractDetailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/contract/get', { schema: { querystring: ContractGetQuery, response: reply(LegalRecord) } }, async (request) =>
    ok(await recordView(app.sqlite, app.db, requestOf(app, request, LegalKind.CONTRACT, String(request.query.tradeNo)))),
  )
}
