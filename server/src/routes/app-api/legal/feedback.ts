/*
 * Lets a signed-in user rate a finished legal request and read that rating back. Both routes first
 * find the request by trade number among the caller's own, then use its row id to reach the
 * evaluation. Reading works in any status and for either kind; writing also checks kind and status
 * before it inserts.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Done, EvaluationBody, EvaluationReply, LegalStatus, TradeNoRef } from '@tevaro/contract'
import { findEvaluation, findUserRequest, insertEvaluation, type EvaluationRow } from '../../../db/repositories/legal.js'
import { fail, notFound, ok, reply } from '../../../lib/envelope.js'
import { currentUserId } from '../../../plugins/auth.js'
import { requestOf } from './access.js'

function evaluationView(e: EvaluationRow, tradeNo: string) {
  return {
    id: e.id,
    type: e.type,
    tradeNo,
    receptionStaffRating: e.reception_staff_rating,
    lawyerRating: e.lawyer_rating,
    resolveRating: e.resolve_rating,
    receptionStaffSuggestion: e.reception_staff_suggestion,
    lawyerSuggestion: e.lawyer_suggestion,
    resolveSuggestion: e.resolve_suggestion,
    createTime: e.created_at,
  }
}

// One evaluation per request, given once the user has confirmed its completion.
export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/feedback/get', { schema: { querystring: TradeNoRef, response: reply(EvaluationReply) } }, async (request) => {
    // Looked up without a kind, since the query carries only the trade number; requestOf would
    // need one.
    const row = await findUserRequest(app.db, currentUserId(request), request.query.tradeNo.trim())
    if (!row) throw notFound('记录')
    const evaluation = await findEvaluation(app.db, row.id)
    // A request not yet rated answers null, while an unknown trade number fails above.
    return ok(evaluation ? evaluationView(evaluation, row.trade_no) : null)
  })

  app.post('/feedback/create', { schema: { body: EvaluationBody, response: reply(Done) } }, async (request) => {
    const b = request.body
    // The type must match the request's kind: type 1 with a kind 2 trade number answers as
    // missing.
    const row = await requestOf(app, request, Number(b.type) as 1 | 2, String(b.tradeNo))
    if (row.status !== LegalStatus.COMPLETED) throw fail('确认完成后才能评价')
    const stored = await insertEvaluation(
      app.db,
      row.id,
      {
        type: Number(b.type),
        receptionStaffRating: Number(b.receptionStaffRating),
        lawyerRating: Number(b.lawyerRating),
        resolveRating: Number(b.resolveRating),
        receptionStaffSuggestion: String(b.receptionStaffSuggestion),
        lawyerSuggestion: String(b.lawyerSuggestion),
        resolveSuggestion: String(b.resolveSuggestion),
      },
      app.config.now(),
    )
    // No earlier lookup is made, so the insert's own result tells a repeat.
    if (!stored) throw fail('该记录已评价')
    return ok(true)
  })
}
