/*
 * Checks early sending through the real client and early-reply store, replacing only the
 * transport, session and UI. The same `banners` call is made first inside `prefetch` and then
 * plainly, so both build the same key, and the list of sent requests shows whether the second one
 * reached the wire. Client and prefetch state live at module level, so they are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'

vi.mock('@/platform', () => ({ platform: {} }))
import { configureHttp, http, resetHttpState, setClientUi, setTransport, type SessionAccess } from './index'
import { EARLY_REPLY_LIFETIME, prefetch, resetPrefetch } from './prefetch'
import type { TransportRequest, TransportResponse } from './transport'

const BANNERS = 'app-api/promotion/banner/list'
const ok = (data: unknown): TransportResponse => ({ status: 200, data: { code: 0, msg: '', data } })

/** a wire answering each request with the next of `replies` (a function throws a network failure) */
function wire(...replies: Array<TransportResponse | (() => never)>) {
  const sent: TransportRequest[] = []
  setTransport(async (request) => {
    sent.push(request)
    // Replies are used in send order; once they run out the answer is 'fresh', which marks a
    // request beyond the scripted ones.
    const next = replies.shift() ?? ok('fresh')
    return typeof next === 'function' ? next() : next
  })
  return sent
}

const session: SessionAccess = {
  vuex_user_accessToken: 'access',
  vuex_user_refreshToken: 'refresh',
  vuex_system_info: {},
  setSession: () => false,
  resetState: () => undefined,
}
const banners = () => http.get(BANNERS, { params: { position: 1 } })
let ui: { showToast: ReturnType<typeof vi.fn> }

beforeEach(() => {
  configureHttp({ state: () => session })
  ui = { showToast: vi.fn() }
  // The spread keeps the same `showToast` mock, so assertions on `ui` see the client's calls.
  setClientUi({ ...ui, showModal: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() } as never)
  resetHttpState()
  resetPrefetch()
})
afterEach(() => {
  setTransport()
  setClientUi()
  vi.useRealTimers()
})

describe('prefetch', () => {
  it('sends at once; the first same call takes the reply, a later one (a refresh) asks the service', async () => {
    const sent = wire(ok('early'))
    const early = prefetch(banners)
    // Checked before any await: `prefetch` captures only what is sent synchronously.
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(`${settings.apiBaseUrl.replace(/\/$/, '')}/${BANNERS}?position=1`)
    expect(await early).toMatchObject({ data: 'early' })
    expect(await banners()).toMatchObject({ data: 'early' })
    expect(sent).toHaveLength(1)
    expect(await banners()).toMatchObject({ data: 'fresh' })
    expect(sent).toHaveLength(2)
  })

  it('another request does not take it', async () => {
    const sent = wire(ok('early'))
    void prefetch(banners)
    // Position 2 changes the URL and so the key, leaving the kept reply untouched.
    expect(await http.get(BANNERS, { params: { position: 2 } })).toMatchObject({ data: 'fresh' })
    expect(sent).toHaveLength(2)
  })

  it.each([
    ['a network failure', () => { throw new Error('offline') }],
    ['an HTTP error', { status: 502, data: '' }],
    ['a refusal', { status: 200, data: { code: 500, msg: '系统繁忙', data: null } }],
  ] as const)('after %s the call asks again and only its own reply counts; the prefetch shows nothing', async (_, failure) => {
    const sent = wire(failure as TransportResponse, ok('second'))
    expect(await prefetch(banners)).toBeUndefined()
    expect(await banners()).toMatchObject({ data: 'second' })
    expect(sent).toHaveLength(2)
    // The 'code 500' refusal would raise a toast if the early reply went through `handleReply`;
    // `takeEarly` resends instead.
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('a reply nobody took for a while is dropped', async () => {
    vi.useFakeTimers()
    const sent = wire(ok('early'))
    await prefetch(banners)
    // Fake timers also move `Date.now()`. The age check is strict, so 10,000 ms still counts and
    // 10,001 is too old.
    vi.advanceTimersByTime(EARLY_REPLY_LIFETIME + 1)
    expect(await banners()).toMatchObject({ data: 'fresh' })
    expect(sent).toHaveLength(2)
  })
})
