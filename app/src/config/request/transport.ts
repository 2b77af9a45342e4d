// The wire under the HTTP client and the shell's direct requests: fetch with a time-out,
// replaceable as a whole so tests can record and answer requests.

import { settings } from '@/config/settings'
import type { HttpMethod, ResponseType } from './types'

export interface TransportRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** JSON text or urlencoded form; absent on GET */
  body?: string
  responseType: ResponseType
  timeout: number
}

export interface TransportResponse {
  status: number
  /** parsed JSON (or the text when it is none), or the ArrayBuffer/Blob asked for */
  data: unknown
  headers?: Record<string, string>
}

/** resolves with any HTTP status; rejects only when no reply arrives (network, time-out) */
export type Transport = (request: TransportRequest) => Promise<TransportResponse>

export class TransportError extends Error {
  // declared, not a parameter property: a field would bring the build's class-field helper into the entry
  declare readonly timedOut: boolean

  constructor(message: string, timedOut = false) {
    super(message)
    this.name = 'TransportError'
    this.timedOut = timedOut
  }
}

function parseText(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export const fetchTransport: Transport = async (request) => {
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller?.abort()
  }, request.timeout)
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller?.signal,
    })
    const headers: Record<string, string> = {}
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value
    })
    const contentType = headers['content-type'] ?? ''
    let data: unknown
    // a binary request may still be answered with a JSON envelope (expired session, refusal)
    if ((request.responseType === 'arraybuffer' || request.responseType === 'blob') && !contentType.includes('json')) {
      data = request.responseType === 'blob' ? await res.blob() : await res.arrayBuffer()
    } else {
      const text = await res.text()
      data = request.responseType === 'text' ? text : parseText(text)
    }
    return { status: res.status, data, headers }
  } catch (error) {
    if (timedOut) throw new TransportError(`request timed out after ${request.timeout} ms`, true)
    throw new TransportError(error instanceof Error ? error.message : String(error))
  } finally {
    clearTimeout(timer)
  }
}

let active: Transport = fetchTransport

/** replace the wire (tests); without an argument the fetch transport comes back */
export function setTransport(transport?: Transport): void {
  active = transport ?? fetchTransport
}

// Requests on the wire, so work that can wait (fetching code ahead of use) stays out of their way.
let open = 0
const waiting: Array<() => void> = []

function requestEnded() {
  open -= 1
  if (open === 0) for (const resume of waiting.splice(0)) resume()
}

const counted: Transport = (request) => {
  open += 1
  let reply: Promise<TransportResponse>
  try {
    reply = active(request)
  } catch (error) {
    reply = Promise.reject(error)
  }
  reply.then(requestEnded, requestEnded)
  return reply
}

export function getTransport(): Transport {
  return counted
}

/** resolves once no request is on the wire: at once when none is, else when the last one ends */
export function requestsSettled(): Promise<void> {
  if (open === 0) return Promise.resolve()
  return new Promise((resolve) => waiting.push(resolve))
}

/** one "/" between base and path, whatever slashes either side brings */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

function encodeValue(value: unknown): string {
  if (value instanceof Date) return encodeURIComponent(value.toISOString())
  if (typeof value === 'object') return encodeURIComponent(JSON.stringify(value))
  return encodeURIComponent(String(value))
}

/** query text of a params record; absent (undefined/null) entries are left out, lists repeat the key */
export function buildQuery(params?: Record<string, unknown>): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    const values = Array.isArray(value) ? value : [value]
    for (const item of values) {
      if (item === undefined || item === null) continue
      parts.push(`${encodeURIComponent(name)}=${encodeValue(item)}`)
    }
  }
  return parts.join('&')
}

export function withQuery(url: string, params?: Record<string, unknown>): string {
  const query = buildQuery(params)
  if (!query) return url
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + query
}

/** urlencoded form text of a record */
export function formBody(fields?: Record<string, unknown> | null): string {
  return buildQuery(fields ?? {})
}

export function apiUrl(path: string, params?: Record<string, unknown>): string {
  return withQuery(joinUrl(settings.apiBaseUrl, path), params)
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'
export const requestTimeout = (): number => settings.requestTimeout || 60000

export type ServiceHeader = 'Authorization' | 'Terminal' | 'Tenant-Id'
const SERVICE_HEADERS: readonly ServiceHeader[] = ['Authorization', 'Terminal', 'Tenant-Id']

/** the session as the state store holds it, read when a request leaves */
export interface HeaderSource {
  vuex_user_accessToken?: string
  /** unknown (system information not read yet) counts as not iOS */
  vuex_system_info?: { platform?: string }
}

/**
 * The session and terminal headers of a service request, in this order; `only` picks the
 * ones a request carries. Without a session Authorization is "Bearer " with nothing behind it.
 */
export function serviceHeaders(source: HeaderSource, only: readonly ServiceHeader[] = SERVICE_HEADERS): Record<string, string> {
  const all: Record<ServiceHeader, string> = {
    Authorization: `Bearer ${source.vuex_user_accessToken ?? ''}`,
    Terminal: source.vuex_system_info?.platform === 'ios' ? '31' : '32',
    'Tenant-Id': String(settings.tenantId),
  }
  const headers: Record<string, string> = {}
  for (const name of only) headers[name] = all[name]
  return headers
}
