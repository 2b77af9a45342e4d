import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DevLawyerFile, DevLegalAdvanced, TradeNoRef } from '@tevaro/contract'
import { findRequestByTradeNo } from '../../db/repositories/legal.js'
import { fail, notFound, ok, reply } from '../../lib/envelope.js'
import { advanceRequest, attachLawyerFile, lawyerMayAttach } from '../app-api/legal/lawyer.js'

// The lawyer's side of consultations and contract reviews for the end-to-end runs: move a request
// to its next status, hand in the lawyer's revised file. Registered inside the dev module, so only
// in demo mode and only for direct callers on this machine.
export const legalDevRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/legal/advance', { schema: { body: TradeNoRef, response: reply(DevLegalAdvanced) } }, async (request) => {
    const row = await findRequestByTradeNo(app.db, request.body.tradeNo.trim())
    if (!row) throw notFound('记录')
    const outcome = await advanceRequest(app.db, row, app.config.now())
    if (typeof outcome === 'string') throw fail(outcome)
    return ok({ tradeNo: row.trade_no, status: outcome })
  })

  app.post('/legal/lawyer-file', { schema: { body: TradeNoRef, response: reply(DevLawyerFile) } }, async (request) => {
    const row = await findRequestByTradeNo(app.db, request.body.tradeNo.trim())
    if (!row) throw notFound('记录')
    if (!lawyerMayAttach(row)) throw fail('当前状态不能上传律师文件')
    const outcome = await attachLawyerFile(app.db, app.files, row, app.config.now())
    if (typeof outcome === 'string') throw fail(outcome)
    return ok({ tradeNo: row.trade_no, fileId: String(outcome) })
  })
}
