// A fake service behind the real HTTP client for component tests: it answers by
// "METHOD path" or path, records every request (path, query, JSON body), and answers
// code 0 with no data for anything it has no route for.

import { setTransport, type TransportRequest } from '@/config/request'

export interface Recorded {
  method: string
  path: string
  query: Record<string, string>
  body: any
}

/** an envelope (code 0 unless given), a transport failure, or a function of the request */
export type Reply = { code?: number; msg?: string; data?: unknown } | Error
export type Handler = (request: Recorded) => Reply | Promise<Reply>
export type Routes = Record<string, Reply | Handler>

function record(request: TransportRequest): Recorded {
  const url = new URL(request.url, 'http://localhost/')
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
  return { method: request.method, path: url.pathname.replace(/^\/+/, ''), query, body }
}

export function fakeService(routes: Routes = {}) {
  const requests: Recorded[] = []
  const table: Routes = { ...routes }
  setTransport(async (request: TransportRequest) => {
    const recorded = record(request)
    requests.push(recorded)
    const route = table[`${recorded.method} ${recorded.path}`] ?? table[recorded.path]
    const reply = typeof route === 'function' ? await route(recorded) : route
    if (reply instanceof Error) throw reply
    return { status: 200, data: { code: 0, msg: '', data: null, ...reply } }
  })
  return {
    requests,
    /** the answers; a test may change them between steps */
    routes: table,
    /** the requests sent to one path */
    to: (path: string) => requests.filter((r) => r.path === path),
    restore: () => setTransport(),
  }
}

/**
 * A paged list of `total` rows, ten a page, made by `rows(firstId, count)`; each page number in
 * `failing` is refused once (code 500), so a test sees whether a failed page is asked again.
 */
export function pagedRoute(total: number, rows: (from: number, count: number) => unknown[], failing: number[] = []): Handler {
  return (request) => {
    const pageNo = Number(request.query.pageNo)
    if (failing.includes(pageNo)) {
      failing.splice(failing.indexOf(pageNo), 1)
      return { code: 500, msg: '系统繁忙' }
    }
    const start = (pageNo - 1) * 10
    return { data: { list: rows(start + 1, Math.max(0, Math.min(10, total - start))), total } }
  }
}
