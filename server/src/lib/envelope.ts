import type { TSchema } from 'typebox'
import { Envelope as EnvelopeOf } from '@tevaro/contract'
import { ErrorCode } from '../constants.js'

/** The reply shape of every answer of the service. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/**
 * The reply schema of a route, `schema: { response: reply(UserProfile) }`: the envelope around the
 * data. Fastify serialises with it, so the reply carries exactly the listed fields and fails loudly
 * (code 500, logged) when a required one is missing. Refusals are written by the error handler.
 */
export const reply = <T extends TSchema>(data: T) => ({ 200: EnvelopeOf(data) })

/** Success answer: `return ok(data)` from a handler. */
export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: ErrorCode.SUCCESS, msg, data }
}

/**
 * A refusal. Throw it anywhere below a handler; the error handler turns it into
 * `{ code, msg, data: null }` with HTTP status 200, so the app shows `msg`.
 */
export class ApiError extends Error {
  readonly code: number
  constructor(code: number, msg: string) {
    super(msg)
    this.name = 'ApiError'
    this.code = code
  }
}

/** `throw fail('手机号未注册')` or `throw fail('…', ErrorCode.MOBILE_NOT_REGISTERED)` */
export function fail(msg: string, code: number = ErrorCode.BAD_REQUEST): ApiError {
  return new ApiError(code, msg)
}

/** `throw notFound('遗嘱')` answers code 404 with "遗嘱不存在" */
export function notFound(what: string): ApiError {
  return new ApiError(ErrorCode.NOT_FOUND, `${what}不存在`)
}

export function unauthorized(msg = '账号未登录'): ApiError {
  return new ApiError(ErrorCode.UNAUTHORIZED, msg)
}

export function forbidden(msg = '没有该操作权限'): ApiError {
  return new ApiError(ErrorCode.FORBIDDEN, msg)
}
