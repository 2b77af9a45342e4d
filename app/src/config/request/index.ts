// ApiClient: every catalogue operation travels through here. It adds the session and
// terminal headers when a request leaves (so a replay carries the current token), unwraps
// the envelope, shows the service's message, and renews an expired session once for all
// requests that meet the expiry meanwhile.

import { useAppState, type Session } from '@/store'
import { clientUi, HOME_TAB, LOGIN_PAGE } from './ui'
import { apiUrl, FORM_CONTENT_TYPE, formBody, getTransport, requestTimeout, serviceHeaders, type TransportRequest, type TransportResponse } from './transport'
import { isPrefetching, keepEarly, takeEarly } from './prefetch'
import type { ApiResponse, HttpMethod, RequestOptions } from './types'

export type { ApiResponse, PageResult, RequestOptions, ResponseType, HttpMethod } from './types'
export { setTransport, joinUrl, type Transport, type TransportRequest, type TransportResponse } from './transport'
export { setClientUi, type ClientUi } from './ui'

/** codes inside a successful reply that mean the session has run out */
export const EXPIRED_CODES: readonly number[] = [401, 1004003009]

/** shown when the service refuses without a text of its own */
const FALLBACK_MESSAGE = '服务异常,请稍后再试'

export type RequestErrorKind = 'code' | 'expired' | 'http' | 'network'

/**
 * How a call fails. For a refusal it carries the reply's code, msg and data, so callers can
 * read it like the envelope; `shown` tells whether the user has already seen a message.
 */
export class RequestError extends Error {
  // declared, set in the constructor: a field of its own would bring the build's class-field helper into the entry
  declare readonly kind: RequestErrorKind
  declare readonly code?: number
  declare readonly msg: string
  declare readonly data?: unknown
  declare readonly status?: number
  declare readonly shown: boolean

  constructor(init: { kind: RequestErrorKind; message: string; code?: number; msg?: string; data?: unknown; status?: number; shown?: boolean }) {
    super(init.message)
    this.name = 'RequestError'
    this.kind = init.kind
    this.code = init.code
    this.msg = init.msg ?? ''
    this.data = init.data
    this.status = init.status
    this.shown = init.shown ?? false
  }
}

/** what the client needs of the state store */
export interface SessionAccess {
  readonly vuex_user_accessToken: string
  readonly vuex_user_refreshToken: string
  readonly vuex_system_info: { platform?: string }
  setSession(session: Partial<Session> | null | undefined): boolean
  resetState(): void
}

let sessionSource: () => SessionAccess = () => useAppState() as unknown as SessionAccess

/** give the client its view of the state store (start-up step; tests pass their own) */
export function configureHttp(options: { state?: () => SessionAccess }): void {
  if (options.state) sessionSource = options.state
}

function session(): SessionAccess {
  return sessionSource()
}

/** Authorization, Terminal and Tenant-Id as they stand now, for requests sent beside the client */
export function authHeaders(): { Authorization: string; Terminal: string; 'Tenant-Id': string } {
  return serviceHeaders(session()) as { Authorization: string; Terminal: string; 'Tenant-Id': string }
}

/** a request with `auth: false` carries no Authorization */
const UNSIGNED_HEADERS = ['Terminal', 'Tenant-Id'] as const

interface PendingRequest {
  method: HttpMethod
  path: string
  body?: unknown
  options: RequestOptions
  /** sent again after a renewal */
  replayed?: boolean
}

interface Waiting {
  request: PendingRequest
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}

// One renewal for the whole app; the requests that meet an expiry meanwhile wait here.
let renewing = false
let waiting: Waiting[] = []
let expiryDialogOpen = false

/** back to idle (tests) */
export function resetHttpState(): void {
  renewing = false
  waiting = []
  expiryDialogOpen = false
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase())
  return found === undefined ? undefined : headers[found]
}

function isBinary(data: unknown): boolean {
  return (typeof ArrayBuffer !== 'undefined' && data instanceof ArrayBuffer) || (typeof Blob !== 'undefined' && data instanceof Blob)
}

function isEnvelope(data: unknown): data is ApiResponse {
  return typeof data === 'object' && data !== null && 'code' in data
}

function expiredError(): RequestError {
  return new RequestError({ kind: 'expired', message: 'session expired', msg: '登录已过期,请重新登录', shown: true })
}

/** Sends at once (the transport is called before this returns), so call order is send order. */
function send(request: PendingRequest): Promise<unknown> {
  const { method, path, options } = request
  const headers = serviceHeaders(session(), options.auth === false ? UNSIGNED_HEADERS : undefined)
  let body: string | undefined
  if (method !== 'GET') {
    const contentType = headerValue(options.header ?? {}, 'Content-Type')
    if (contentType?.includes(FORM_CONTENT_TYPE)) {
      body = formBody((request.body ?? {}) as Record<string, unknown>)
    } else {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(request.body ?? {})
    }
  }
  Object.assign(headers, options.header)
  const wire: TransportRequest = {
    url: apiUrl(path, options.params),
    method,
    headers,
    body,
    responseType: options.responseType ?? 'json',
    timeout: options.timeout ?? requestTimeout(),
  }
  const transmit = (): Promise<TransportResponse> => {
    try {
      return getTransport()(wire)
    } catch (error) {
      return Promise.reject(error)
    }
  }
  // an early request stays on the wire: its reply is read by the page's own call
  if (isPrefetching()) return keepEarly(wire, transmit())
  const reply = takeEarly(wire, transmit) ?? transmit()
  return reply.then(
    (response) => handleReply(request, response),
    (error: unknown) => {
      throw new RequestError({ kind: 'network', message: error instanceof Error ? error.message : String(error) })
    },
  )
}

function handleReply(request: PendingRequest, response: TransportResponse): Promise<unknown> | unknown {
  if (response.status < 200 || response.status >= 300) {
    throw new RequestError({ kind: 'http', message: `HTTP ${response.status}`, status: response.status, data: response.data })
  }
  const binary = request.options.responseType === 'arraybuffer' || request.options.responseType === 'blob'
  if (binary && (isBinary(response.data) || !isEnvelope(response.data))) return response.data
  const envelope = response.data
  if (!isEnvelope(envelope)) {
    clientUi().showToast({ title: FALLBACK_MESSAGE, icon: 'none', duration: 2000 })
    throw new RequestError({ kind: 'code', message: 'reply is no envelope', msg: FALLBACK_MESSAGE, data: envelope, shown: true })
  }
  const code = Number(envelope.code)
  if (code === 0) return envelope
  if (EXPIRED_CODES.includes(code)) {
    // the renewal never waits for itself
    if (request.options.renewal) throw expiredError()
    // the new tokens were refused too: the session cannot be saved, and renewing again would loop
    if (request.replayed) {
      if (!renewing) expireSession()
      throw expiredError()
    }
    if (renewing) return new Promise((resolve, reject) => waiting.push({ request, resolve, reject }))
    return renew(request)
  }
  const msg = typeof envelope.msg === 'string' && envelope.msg.trim() !== '' ? envelope.msg : FALLBACK_MESSAGE
  clientUi().showToast({ title: msg, icon: 'none', duration: 2000 })
  throw new RequestError({ kind: 'code', message: msg, code, msg, data: envelope.data, shown: true })
}

async function renew(starter: PendingRequest): Promise<unknown> {
  renewing = true
  let renewed = false
  try {
    const { refreshToken } = await import('./api/session')
    const reply = await refreshToken({ refreshToken: session().vuex_user_refreshToken ?? '' })
    renewed = session().setSession(reply?.data)
  } catch {
    // any failure of the renewal ends the session below
  }
  if (!renewed) {
    expireSession()
    throw expiredError()
  }
  const queued = waiting
  waiting = []
  for (const entry of queued) send({ ...entry.request, replayed: true }).then(entry.resolve, entry.reject)
  renewing = false
  return send({ ...starter, replayed: true })
}

/** The session is gone: sign out on the phone, offer the login page, fail everyone waiting. */
function expireSession(): void {
  renewing = false
  try {
    session().resetState()
  } catch (error) {
    console.warn('[http] resetting the state failed', error)
  }
  if (!expiryDialogOpen) {
    expiryDialogOpen = true
    const ui = clientUi()
    Promise.resolve()
      .then(() =>
        ui.showModal({ title: '提示', content: '登录已过期,请重新登录', confirmText: '去登录', cancelText: '稍后登录', showCancel: true }),
      )
      .then((answer) => (answer?.confirm ? ui.redirectTo({ url: LOGIN_PAGE }) : ui.switchTab({ url: HOME_TAB })))
      .catch((error: unknown) => console.warn('[http] expiry dialog failed', error))
      .finally(() => {
        expiryDialogOpen = false
      })
  }
  const queued = waiting
  waiting = []
  for (const entry of queued) entry.reject(expiredError())
}

function call<R>(method: HttpMethod, path: string, body: unknown, options?: RequestOptions): Promise<R> {
  return send({ method, path, body, options: options ?? {} }) as Promise<R>
}

export const http = {
  get<T = any>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return call('GET', path, undefined, options)
  },
  post<T = any>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    return call('POST', path, body, options)
  },
  put<T = any>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    return call('PUT', path, body, options)
  },
  delete<T = any>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    return call('DELETE', path, body, options)
  },
  /** for replies read as binary (responseType 'arraybuffer' | 'blob'), which resolve with the bytes */
  request<R = unknown>(method: HttpMethod, path: string, body?: unknown, options?: RequestOptions): Promise<R> {
    return call(method, path, body, options)
  },
}

export type Http = typeof http
