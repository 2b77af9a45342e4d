// Replies asked for ahead of the page that reads them: a returning start sends the home tab's
// first requests during the entry page's pause. Only the wire is early: the page's own call of
// the same request takes the reply and the client reads it as that call's (messages, renewal),
// so nothing the user sees changes. A reply is taken once; a refused or failed one is asked for
// again by the call, and one nobody takes soon is dropped, so later calls go to the service.

import type { TransportRequest, TransportResponse } from './transport'

/** how long after sending an early reply may still be taken */
export const EARLY_REPLY_LIFETIME = 10_000

interface Early {
  reply: Promise<TransportResponse>
  sentAt: number
}

const early = new Map<string, Early>()
let capturing = false

function keyOf(request: TransportRequest): string {
  return JSON.stringify([request.method, request.url, request.body ?? '', request.headers.Authorization ?? ''])
}

/** a reply the page's call can use as it is: anything else is asked for again */
export function isUsable(response: TransportResponse): boolean {
  const data = response.data as { code?: unknown } | null
  return response.status >= 200 && response.status < 300 && typeof data === 'object' && data !== null && Number(data.code) === 0
}

/**
 * Sends the requests `call` makes synchronously and keeps their replies for the first same call.
 * Resolves with what the call would have given when the reply is usable, else with undefined;
 * it never shows a message.
 */
export function prefetch<R>(call: () => Promise<R>): Promise<R | undefined> {
  capturing = true
  let result: Promise<R>
  try {
    result = call()
  } catch (error) {
    result = Promise.reject(error)
  } finally {
    capturing = false
  }
  return result.catch(() => undefined)
}

/** true while `prefetch` gathers requests: the client hands them to `keepEarly` */
export function isPrefetching(): boolean {
  return capturing
}

/** keeps the early reply of `request`; resolves with its envelope when usable, rejects otherwise */
export function keepEarly(request: TransportRequest, reply: Promise<TransportResponse>): Promise<unknown> {
  early.set(keyOf(request), { reply, sentAt: Date.now() })
  return reply.then((response) => (isUsable(response) ? response.data : Promise.reject(new Error('early reply refused'))))
}

/** the early reply of the same request, once; `resend` asks again when it failed or was refused */
export function takeEarly(request: TransportRequest, resend: () => Promise<TransportResponse>): Promise<TransportResponse> | undefined {
  const key = keyOf(request)
  const kept = early.get(key)
  if (!kept) return undefined
  early.delete(key)
  if (Date.now() - kept.sentAt > EARLY_REPLY_LIFETIME) return undefined
  return kept.reply.then(
    (response) => (isUsable(response) ? response : resend()),
    () => resend(),
  )
}

/** forgets every early reply (tests) */
export function resetPrefetch(): void {
  early.clear()
  capturing = false
}
