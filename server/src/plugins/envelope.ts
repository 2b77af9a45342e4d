import fp from 'fastify-plugin'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { Duplex } from 'node:stream'
import { ErrorCode } from '../constants.js'
import { ApiError, type Envelope } from '../lib/envelope.js'

interface AjvError {
  instancePath?: string
  keyword: string
  params: Record<string, unknown>
  message?: string
  parentSchema?: { title?: string; properties?: Record<string, { title?: string }>; 'x-refusal'?: string }
  schema?: unknown
}

const PLACE: Record<string, string> = {
  body: '请求体',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

/** Chinese name of the refused field: the `title` of its schema, if it has one. */
function titleOf(err: AjvError): string | undefined {
  if (err.keyword === 'required') return err.parentSchema?.properties?.[String(err.params.missingProperty ?? '')]?.title
  return err.parentSchema?.title
}

/**
 * Chinese refusal text for the user, e.g. "姓名不能为空". It names the field by its Chinese title
 * only: the app shows the text as it is, and field names mean nothing to a user.
 */
export function validationMessage(errors: AjvError[], context?: string): string {
  const err = errors[0]
  if (!err) return '请求参数不正确'
  const p = err.params
  // a refused part as a whole (no body at all, say) is named after the part
  const whole = !err.instancePath && err.keyword !== 'required'
  const where = titleOf(err) ?? (whole ? PLACE[context ?? ''] ?? '请求参数' : '参数')
  // a rule that the service used to check by hand keeps its words ("终端类型不正确")
  const own = err.parentSchema?.['x-refusal']
  if (own && err.keyword !== 'required' && err.keyword !== 'type') return own
  switch (err.keyword) {
    case 'required':
      return `${where}不能为空`
    case 'type':
      // a field titled "…类型" is not followed by a second 类型
      return `${where.endsWith('类型') ? where : `${where}类型`}不正确，应为${typeName(String(p.type))}`
    case 'minLength':
      return Number(p.limit) <= 1 ? `${where}不能为空` : `${where}长度不能少于 ${p.limit} 个字符`
    case 'maxLength':
      return `${where}长度不能超过 ${p.limit} 个字符`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${where}不能小于 ${p.limit}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${where}不能大于 ${p.limit}`
    case 'minItems':
      return `${where}至少需要 ${p.limit} 项`
    case 'maxItems':
      return `${where}最多 ${p.limit} 项`
    case 'pattern':
    case 'format':
      return `${where}格式不正确`
    case 'enum':
    case 'const':
    case 'anyOf':
    case 'oneOf':
      return `${where}取值不正确`
    case 'additionalProperties':
      return `${where}含有不支持的内容`
    default:
      return `${where}不正确`
  }
}

// "参数 遗嘱编号(tradeNo) 不能为空" as a route may still write it → "遗嘱编号不能为空"
const FIELD_NAME = /(\p{Script=Han})\([A-Za-z_][\w.[\]]*\)(?: (?=\p{Script=Han}))?/gu
const PARAM_PREFIX = /参数 (?=\p{Script=Han})/gu

/** A refusal text as the user sees it: field names that a message carries are left out. */
export function userMessage(msg: string): string {
  return msg.replace(PARAM_PREFIX, '').replace(FIELD_NAME, '$1')
}

function typeName(t: string): string {
  const names: Record<string, string> = {
    string: '文本',
    integer: '整数',
    number: '数字',
    boolean: '布尔值',
    object: '对象',
    array: '列表',
    null: '空值',
  }
  return t
    .split(',')
    .map((x) => names[x] ?? x)
    .join('或')
}

const FASTIFY_CODES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [ErrorCode.BAD_REQUEST, '请求体不是有效的 JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [ErrorCode.BAD_REQUEST, '请求体不能为空'],
  FST_ERR_CTP_BODY_TOO_LARGE: [ErrorCode.PAYLOAD_TOO_LARGE, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [ErrorCode.UNSUPPORTED_MEDIA_TYPE, '不支持的请求内容类型'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [ErrorCode.BAD_REQUEST, '请求内容长度不正确'],
  FST_ERR_CTP_INVALID_TYPE: [ErrorCode.UNSUPPORTED_MEDIA_TYPE, '不支持的请求内容类型'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [ErrorCode.UNSUPPORTED_MEDIA_TYPE, '请以 multipart/form-data 上传文件'],
  FST_REQ_FILE_TOO_LARGE: [ErrorCode.FILE_TOO_LARGE, '文件过大'],
  FST_FILES_LIMIT: [ErrorCode.BAD_REQUEST, '一次只能上传一个文件'],
  FST_PARTS_LIMIT: [ErrorCode.BAD_REQUEST, '表单字段过多'],
  FST_FIELDS_LIMIT: [ErrorCode.BAD_REQUEST, '表单字段过多'],
  FST_PROTO_VIOLATION: [ErrorCode.BAD_REQUEST, '请求参数不正确'],
  FST_ERR_BAD_URL: [ErrorCode.BAD_REQUEST, '请求地址不正确'],
  FST_ERR_MAX_PARAM_LENGTH: [ErrorCode.BAD_REQUEST, '请求地址过长'],
}

/** Maps any error to the envelope; refusals keep HTTP 200 so the app shows `msg`. */
export function toEnvelope(error: unknown, request: FastifyRequest): { status: number; body: Envelope<null> } {
  const [code, msg] = refusalOf(error, request)
  return { status: 200, body: { code, msg, data: null } }
}

/** the code and the text of the refusal an error stands for */
function refusalOf(error: unknown, request: FastifyRequest): [number, string] {
  if (error instanceof ApiError) return [error.code, userMessage(error.message)]
  const e = error as FastifyError & { validation?: AjvError[]; validationContext?: string }
  if (e && Array.isArray(e.validation)) return [ErrorCode.BAD_REQUEST, validationMessage(e.validation, e.validationContext)]
  if (e?.code && FASTIFY_CODES[e.code]) return FASTIFY_CODES[e.code]
  if (e?.statusCode === 429) return [ErrorCode.TOO_MANY_REQUESTS, '操作过于频繁，请稍后再试']
  if (e?.statusCode === 413) return [ErrorCode.PAYLOAD_TOO_LARGE, '请求内容过大']
  if (e?.statusCode && e.statusCode >= 400 && e.statusCode < 500) return [ErrorCode.BAD_REQUEST, '请求参数不正确']
  request.log.error({ err: error }, 'unhandled error')
  return [ErrorCode.INTERNAL, '系统繁忙，请稍后再试']
}

/**
 * A refusal is written as JSON text here: the route's reply schema describes its success, and
 * must not reshape (or fail on) the refusal's `data: null`.
 */
function sendRefusal(reply: FastifyReply, status: number, body: Envelope<null>): void {
  reply.status(status).type('application/json; charset=utf-8').send(JSON.stringify(body))
}

/**
 * The router's own refusals (an address that does not decode, a path value over the length
 * limit) come before any route and skip the error handler; they get the same envelope.
 */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const { status, body } = toEnvelope(error, request)
  sendRefusal(reply, status, body)
}

/** the connection's own refusals: what the HTTP parser could not read (codes are Node's) */
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时，请稍后重试'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
}

/**
 * A request the HTTP parser refuses (a bad Content-Length, a target that is no path) never
 * reaches a route: it is answered with the envelope here, not Fastify's English record, and the
 * connection is closed, since what follows on it cannot be read either.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, reason, msg] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request', '请求格式不正确']
  const body = JSON.stringify({ code: status, msg, data: null })
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

export default fp(
  async (app) => {
    // Requests "without a body" from the app still carry an empty JSON body or none at all.
    const defaultJson = app.getDefaultJsonParser('error', 'error')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
      if (typeof body === 'string' && body.trim() === '') return done(null, {})
      defaultJson(req, body as string, done)
    })

    app.setErrorHandler((error, request, reply: FastifyReply) => {
      const { status, body } = toEnvelope(error, request)
      sendRefusal(reply, status, body)
    })

    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0].slice(0, 200)
      sendRefusal(reply, 404, { code: ErrorCode.NOT_FOUND, msg: `请求地址不存在：${request.method} ${path}`, data: null })
    })
  },
  { name: 'envelope' },
)
