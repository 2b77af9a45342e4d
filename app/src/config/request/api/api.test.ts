/*
 * Runs catalogue operations through the real client with a fake transport at its far end and
 * checks the one request that comes out. `beforeEach` resets the client, gives it a signed-in
 * state and installs a transport that records each request in `sent` and answers with success. The
 * table in `CASES` pairs a call with the method, address, body and headers it must produce, and a
 * single parametrised test compares them. The cases cover each operation shape and the special
 * forms written by hand: form posts, binary replies and passed-on options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'

vi.mock('@/platform', () => ({ platform: {} }))

import * as api from './index'
import { configureHttp, resetHttpState, setClientUi, setTransport, type TransportRequest } from '../index'

// How the catalogue's operations hand their argument to the client. Paths and replies are checked
// against the real service in contract.test.ts; these are the request forms it cannot see.

const FORM = 'application/x-www-form-urlencoded'
const bytes = new Uint8Array([1, 2, 3]).buffer
/**
 * Filled by the transport and emptied before each test; the test relies on it holding its own
 * request only.
 */
let sent: TransportRequest[] = []

beforeEach(() => {
  sent = []
  // Comes before the configuration so that nothing left by the previous test outlives it and the
  // new state is what the client ends up with.
  resetHttpState()
  configureHttp({
    state: () => ({
      vuex_user_accessToken: 'tok',
      vuex_user_refreshToken: 'ref',
      vuex_system_info: {},
      setSession: () => true,
      resetState: () => {},
    }),
  })
  setClientUi({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: false, cancel: true })), redirectTo: vi.fn(), switchTab: vi.fn() })
  // Answers by the kind of reply asked for: raw bytes for 'arraybuffer', otherwise an envelope
  // with code 0. The request is recorded first, so it can be checked whatever the client makes of
  // the answer.
  setTransport(async (request) => {
    sent.push(request)
    return request.responseType === 'arraybuffer' ? { status: 200, data: bytes } : { status: 200, data: { code: 0, msg: '', data: null } }
  })
})

afterEach(() => {
  setTransport()
  setClientUi()
})

/**
 * Drops one leading slash, so '/app-api/x' and 'app-api/x' expect the same address. No slash is
 * added at the joint.
 */
const url = (path: string) => settings.apiBaseUrl + path.replace(/^\//, '')
type Loose = (...args: unknown[]) => Promise<unknown>
/**
 * Casts the parameter types away, so that `probe`, which is not a contract record, can be handed
 * to an operation and surplus arguments can be tried.
 */
const call = (name: keyof typeof api, ...args: unknown[]) => (api[name] as Loose)(...args)

interface Case {
  name: string
  call: () => Promise<unknown>
  method: string
  url: string
  /** the body as sent; undefined for none */
  body?: string
  /**
   * Only the headers listed here are compared; further ones on the request do not fail the case.
   */
  headers?: Record<string, string>
  responseType?: string
  /** the call resolves with the reply bytes instead of the envelope */
  binary?: boolean
}

/**
 * The space shows which encoding was used: 'T 1' becomes `T%201` in a form or query but stays as
 * it is in JSON. The number shows the same for a value that is not a string.
 */
const probe = { tradeNo: 'T 1', n: 2 }

const CASES: Case[] = [
  {
    name: 'refreshToken posts a form and is marked as the renewal itself',
    call: () => api.refreshToken({ refreshToken: 'r t' }),
    method: 'POST',
    url: url('app-api/member/auth/refresh-token'),
    body: 'refreshToken=r%20t',
    headers: { 'Content-Type': FORM },
  },
  {
    name: 'downloadSelfWillApi posts a form and reads the reply as binary',
    call: () => call('downloadSelfWillApi', probe),
    method: 'POST',
    url: url('app-api/testament/olographic/download'),
    body: 'tradeNo=T%201&n=2',
    headers: { 'Content-Type': FORM },
    responseType: 'arraybuffer',
    binary: true,
  },
  {
    name: 'uploadImageApi passes its second argument on as request options',
    call: () => api.uploadImageApi(probe, { header: { 'X-Probe': 'yes' } }),
    method: 'POST',
    url: url('app-api/member/file/uploadPic'),
    body: JSON.stringify(probe),
    headers: { 'X-Probe': 'yes' },
  },
  {
    name: 'a body operation sends its record as JSON',
    call: () => call('saveSelfWillTestatorApi', probe),
    method: 'POST',
    url: url('app-api/testament/olographic-owner/save'),
    body: JSON.stringify(probe),
  },
  {
    name: 'a query operation encodes its params',
    call: () => call('getSelfWillTestatorApi', { params: probe }),
    method: 'GET',
    url: `${url('app-api/testament/olographic-owner/get')}?tradeNo=T%201&n=2`,
  },
  {
    name: 'an appended operation writes its argument behind the path as it is, unencoded',
    // The comma is the point of the case: percent-encoding the argument would turn it into `%2C`.
    call: () => api.markMessageReadByIdsApi('12,34'),
    method: 'PUT',
    url: `${url('app-api/system/notify-message/update-read?ids=')}12,34`,
    body: '{}',
  },
  {
    name: 'queryOrderStatusApi with pay order id 123 asks exactly checkStatus?id=123',
    call: () => api.queryOrderStatusApi(123),
    method: 'GET',
    url: url('app-api/pay/order/checkStatus?id=123'),
  },
  {
    name: 'an operation without argument sends an empty JSON body unless it is a GET',
    call: () => api.logoutApi(),
    method: 'POST',
    url: url('app-api/member/auth/logout'),
    body: '{}',
  },
  {
    name: 'a GET without argument sends no body',
    call: () => api.getUserInfoApi(),
    method: 'GET',
    url: url('app-api/member/user/get'),
  },
  {
    name: 'addOrgInfoClickCountApi always counts article 10, whatever it is given',
    call: () => call('addOrgInfoClickCountApi', { params: { id: 99 } }, 'extra'),
    method: 'PUT',
    url: url('/app-api/promotion/article/add-browse-count?id=10'),
    body: '{}',
  },
  {
    name: 'getTravelingApi sends no query, whatever it is given',
    call: () => call('getTravelingApi', { params: { id: 99 } }, 'extra'),
    method: 'GET',
    url: url('app-api/trip/index'),
  },
]

describe('operation request forms', () => {
  it('BASE_URL is the second service address', () => {
    expect(api.BASE_URL).toBe(settings.secondaryApiBaseUrl)
  })

  it.each(CASES)('$name', async (c) => {
    const result = await c.call()
    // Also rules out a hidden second request, such as a token renewal or a repeat.
    expect(sent).toHaveLength(1)
    const [request] = sent
    expect(request.method).toBe(c.method)
    expect(request.url).toBe(c.url)
    // For cases without `body` this demands undefined, so a GET that sent `{}` would fail.
    expect(request.body).toBe(c.body)
    expect(request.headers.Authorization).toBe('Bearer tok')
    for (const [name, value] of Object.entries(c.headers ?? {})) expect(request.headers[name]).toBe(value)
    expect(request.responseType).toBe(c.responseType ?? 'json')
    expect(result).toEqual(c.binary ? bytes : { code: 0, msg: '', data: null })
  })
})
