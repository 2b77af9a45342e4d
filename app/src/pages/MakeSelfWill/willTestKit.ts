// Test kit of the will pages: a fake service behind the HTTP client that answers by path and
// records every request (path, query, JSON body).

import { setTransport, type TransportRequest } from '@/config/request'

export interface Recorded {
  method: string
  path: string
  query: Record<string, string>
  body: any
}

export type Reply = { code?: number; msg?: string; data?: unknown } | Error | (() => Promise<never>)
type Handler = (request: Recorded) => Reply | Promise<Reply>

export function fakeService(routes: Record<string, Handler | Reply>) {
  const requests: Recorded[] = []
  setTransport(async (request: TransportRequest) => {
    const url = new URL(request.url, 'http://localhost/')
    const path = url.pathname.replace(/^\/+/, '')
    const query: Record<string, string> = {}
    url.searchParams.forEach((value, key) => {
      query[key] = value
    })
    let body: any
    if (request.body) {
      try {
        body = JSON.parse(request.body)
      } catch {
        body = request.body
      }
    }
    const recorded = { method: request.method, path, query, body }
    requests.push(recorded)
    const route = routes[`${request.method} ${path}`] ?? routes[path]
    if (route === undefined) return { status: 200, data: { code: 0, msg: '', data: null } }
    const reply = typeof route === 'function' ? await (route as Handler)(recorded) : route
    if (reply instanceof Error) throw reply
    return { status: 200, data: { code: 0, msg: '', ...reply } }
  })
  return {
    requests,
    /** the requests sent to one path */
    to: (path: string) => requests.filter((r) => r.path === path),
    restore: () => setTransport(),
  }
}

/** lets pending promise callbacks and Vue updates run */
export async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

export const ID_CARD_TYPES = [
  { label: '居民身份证', value: '1' },
  { label: '护照', value: '2' },
  { label: '港澳居民来往内地通行证', value: '3' },
]
