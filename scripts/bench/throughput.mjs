// Requests per second and p99 latency of four routes of the service at 50 connections (autocannon),
// counting only the replies that did what was asked: an envelope with `code` 0. The service answers
// a refusal (a rate limit included: code 429) with HTTP 200, so the status alone would count it.
import autocannon from 'autocannon'
import { startHello, startSetup } from './setups.mjs'

export const CONNECTIONS = 50

const PROFILE_WRITE = JSON.stringify({ address: '上海市浦东新区世纪大道 100 号' })

/** the routes measured, each as the app calls it */
export const ROUTES = [
  { key: 'dictionary', label: 'dictionary read', method: 'GET', path: '/app-api/system/dict-data/type?type=id_card_type' },
  { key: 'profile', label: 'signed-in profile read', method: 'GET', path: '/app-api/member/user/get', signedIn: true },
  // the route's first page as its defaults make it (ten institutions of every kind)
  { key: 'institutions', label: 'institution list page', method: 'GET', path: '/app-api/qrv/cooperative-institution/page?pageNo=1&pageSize=10' },
  { key: 'write', label: 'profile write', method: 'PUT', path: '/app-api/member/user/update', signedIn: true, body: PROFILE_WRITE },
]

/** the `code` of an envelope reply (null when the body is none); the service writes `code` first, else the body is parsed */
export function replyCode(body) {
  const leading = /^\{"code":(-?(?:0|[1-9]\d*))[,}]/.exec(body)
  if (leading) return Number(leading[1])
  try {
    const code = JSON.parse(body)?.code
    return typeof code === 'number' ? code : null
  } catch {
    return null
  }
}

/** done: an envelope with code 0 (HTTP 200); `plain`: any 2xx (the hello answers no envelope) */
const judges = {
  envelope: (status, body) => (status === 200 && replyCode(body) === 0 ? null : status === 200 ? `code ${replyCode(body) ?? '(no envelope)'}` : `HTTP ${status}`),
  plain: (status) => (status >= 200 && status < 300 ? null : `HTTP ${status}`),
}

/** Counts the replies of a load: `done` and, by what they were, the others. */
export function tally(kind = 'envelope') {
  const judge = judges[kind]
  const counts = { done: 0, total: 0, other: {} }
  return {
    counts,
    record(status, body) {
      counts.total += 1
      const refusal = judge(status, body)
      if (refusal === null) counts.done += 1
      else counts.other[refusal] = (counts.other[refusal] ?? 0) + 1
    },
  }
}

/**
 * One load of `request` on `url`: a warm-up whose replies are not counted, then `seconds` of
 * load. `rps` counts done replies only; `p99` is over every reply.
 */
export async function load(url, request, { seconds, warmupSeconds = 0, kind = 'envelope', connections = CONNECTIONS }) {
  const base = { url, connections, requests: [request] }
  if (warmupSeconds > 0) await autocannon({ ...base, duration: warmupSeconds })
  const replies = tally(kind)
  const result = await autocannon({ ...base, duration: seconds, requests: [{ ...request, onResponse: replies.record }] })
  const { done, total, other } = replies.counts
  return {
    rps: result.duration > 0 ? done / result.duration : 0,
    p99: result.latency.p99,
    done,
    total,
    other,
    // connection errors and time-outs send no reply at all
    failed: result.errors + result.timeouts,
  }
}

async function call(base, method, path, body) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  const reply = await res.json()
  if (reply?.code !== 0) throw new Error(`${path}: ${reply?.msg || `code ${reply?.code}`}`)
  return reply.data
}

let mobiles = 0
/** A new account on `direct` (a code to a fresh number, read from the demo endpoint), signed in. */
export async function signIn(direct) {
  mobiles += 1
  const mobile = `137${String((Date.now() * 10 + mobiles) % 1e8).padStart(8, '0')}`
  await call(direct, 'POST', '/app-api/member/auth/send-sms-code', { mobile, scene: 1 })
  const { code } = await call(direct, 'GET', `/__dev/sms-code?mobile=${mobile}&scene=1`)
  const session = await call(direct, 'POST', '/app-api/member/auth/sms-register', { mobile, code })
  return session.accessToken
}

function requestOf(route, token) {
  const headers = {}
  if (route.signedIn) headers.authorization = `Bearer ${token}`
  if (route.body) headers['content-type'] = 'application/json'
  return { method: route.method, path: route.path, headers, ...(route.body ? { body: route.body } : {}) }
}

/** Every route on a fresh start of `setup`, for a user made for it: { [route key]: load figures }. */
export async function measureSetup(setup, plan, timing) {
  const running = await startSetup(setup, plan)
  try {
    const token = await signIn(running.direct)
    const figures = {}
    for (const route of ROUTES) figures[route.key] = await load(running.url, requestOf(route, token), timing)
    return figures
  } finally {
    await running.stop()
  }
}

/** The bare Fastify hello under the same load, started fresh. */
export async function measureHello(timing) {
  const hello = await startHello()
  try {
    return await load(hello.url, { method: 'GET', path: '/' }, { ...timing, kind: 'plain' })
  } finally {
    await hello.stop()
  }
}
