import type { FastifyInstance, FastifyRequest } from 'fastify'
import { OrderStatusEnum } from '../../../constants.js'
import { fail, notFound } from '../../../lib/envelope.js'
import { currentUserId } from '../../../plugins/auth.js'
import { findUserWillByTradeNo, type WillRow } from '../../../db/repositories/testament.js'

export const PAID_WILL_IS_FINAL = '该遗嘱已支付，内容不能再修改'

/** The caller's will of `tradeNo`; another user's will answers as a missing one. */
export async function willOf(app: FastifyInstance, request: FastifyRequest, tradeNo: string): Promise<WillRow> {
  const will = await findUserWillByTradeNo(app.db, currentUserId(request), tradeNo.trim())
  if (!will) throw notFound('遗嘱')
  return will
}

/** The caller's will of `tradeNo`, still open for changes (a paid will is final). */
export async function openWillOf(app: FastifyInstance, request: FastifyRequest, tradeNo: string): Promise<WillRow> {
  const will = await willOf(app, request, tradeNo)
  if (will.status !== OrderStatusEnum.WAITING) throw fail(PAID_WILL_IS_FINAL)
  return will
}
