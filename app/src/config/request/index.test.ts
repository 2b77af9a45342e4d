/*
 * Drives the HTTP client through a transport whose replies the tests hand out one by one, so that
 * the order of requests, renewals and replays can be fixed exactly. A fake session records the
 * tokens and counts resets, and mocked UI functions record messages and navigation. Each test gets
 * a new session and UI and a reset client, sends calls, answers them by their place in the wire's
 * send list and then checks what the callers, the session and the UI received. The closing group
 * tests the fetch transport by itself, with fetch replaced by a stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'

// the client reaches the store only through the session accessor given below
vi.mock('@/platform', () => ({ platform: {} }))
import { authHeaders, configureHttp, http, RequestError, resetHttpState, setClientUi, setTransport, type SessionAccess } from './index'
import { fetchTransport, TransportError, type TransportRequest, type TransportResponse } from './transport'

// ---------------------------------------------------------------- fakes

interface Session extends SessionAccess {
  /**
   * Restates the accessor's fields with concrete types, so that tests can set a token or platform
   * directly and read it back.
   */
  vuex_user_accessToken: string
  vuex_user_refreshToken: string
  vuex_token_expiresTime: number | string
  vuex_system_info: { platform?: string }
}

/**
 * The methods write to the session variable rather than to this, so they work even when called
 * detached from the object.
 */
function fakeSession(): Session & { resets: number } {
  const session = {
    vuex_user_accessToken: 'old-access',
    vuex_user_refreshToken: 'old-refresh',
    vuex_token_expiresTime: 1 as number | string,
    vuex_system_info: {} as { platform?: string },
    resets: 0,
    setSession(next?: { accessToken?: string; refreshToken?: string; expiresTime?: number | string } | null) {
      // False tells the client that the renewal brought no usable token; the old tokens are left
      // for resetState to clear.
      if (!next?.accessToken) return false
      session.vuex_user_accessToken = next.accessToken
      session.vuex_user_refreshToken = next.refreshToken ?? ''
      session.vuex_token_expiresTime = next.expiresTime ?? ''
      return true
    },
    resetState() {
      // Counted so that the tests can prove that several failed callers lead to one reset, not one
      // each.
      session.resets += 1
      session.vuex_user_accessToken = ''
      session.vuex_user_refreshToken = ''
      session.vuex_token_expiresTime = ''
    },
  }
  return session
}

/**
 * One request on the wire. It stays pending until reply or fail is called, and only the first of
 * those calls counts, as they settle a promise.
 */
interface Sent {
  request: TransportRequest
  reply: (response: TransportResponse) => void
  fail: (error: unknown) => void
}

/** a wire whose replies the test gives by hand, in whatever order it likes */
function manualWire() {
  const sent: Sent[] = []
  setTransport(
    (request) =>
      new Promise<TransportResponse>((resolve, reject) => {
        // Recorded as soon as the transport is called. Tests read sent[0] right after http.get
        // without awaiting, so the client must reach its transport synchronously.
        sent.push({ request, reply: resolve, fail: reject })
      }),
  )
  const path = (s: Sent) => s.request.url.slice(settings.apiBaseUrl.length).split('?')[0]
  return {
    sent,
    paths: () => sent.map(path),
    /** the requests to a path, in send order */
    to: (p: string) => sent.filter((s) => path(s) === p),
  }
}

/**
 * Both helpers answer with HTTP 200, because the service reports its own errors through code
 * inside the envelope; error statuses are written out where a test needs them.
 */
const ok = (data: unknown): TransportResponse => ({ status: 200, data: { code: 0, msg: '', data } })
const coded = (code: number, msg = ''): TransportResponse => ({ status: 200, data: { code, msg, data: null } })

const REFRESH = 'app-api/member/auth/refresh-token'
const renewed = ok({ accessToken: 'new-access', refreshToken: 'new-refresh', expiresTime: 1900000000000 })

/**
 * Installs itself as the client's UI, so a test that wants another dialog answer simply calls it
 * again and replaces the one from beforeEach.
 */
function recordingUi(answer: { confirm: boolean; cancel: boolean } = { confirm: true, cancel: false }) {
  const ui = {
    showToast: vi.fn(),
    showModal: vi.fn(async () => answer),
    redirectTo: vi.fn(),
    switchTab: vi.fn(),
  }
  setClientUi(ui)
  return ui
}

/** lets replies, the lazy catalogue import and the replays run */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/** waits for the check (the lazy import is slow on a busy machine), at most 5 s */
async function until(check: () => boolean) {
  // Measured in real time, so it is not meant for tests with fake timers. After the deadline the
  // final expect fails the test instead of letting it wait on.
  const deadline = Date.now() + 5000
  while (!check() && Date.now() < deadline) await settle()
  expect(check()).toBe(true)
}

let session: ReturnType<typeof fakeSession>
let ui: ReturnType<typeof recordingUi>

beforeEach(() => {
  session = fakeSession()
  // The client gets a function, not the object, and so finds whatever session the current test has
  // put in the variable.
  configureHttp({ state: () => session })
  ui = recordingUi()
  // The client's renewal state outlives a single test; without this, a renewal left unanswered
  // could hold up the requests of the next one.
  resetHttpState()
})

afterEach(() => {
  setTransport()
  setClientUi()
})

// ---------------------------------------------------------------- renewal

describe.each([401, 1004003009])('an expired session (code %i)', (expiredCode) => {
  it('three concurrent expiries make one renewal; the waiting requests replay in order, then the first', async () => {
    const wire = manualWire()
    const calls = ['app-api/a', 'app-api/b', 'app-api/c'].map((p) => http.get(p))
    expect(wire.paths()).toEqual(['app-api/a', 'app-api/b', 'app-api/c'])

    // Only the first call is answered until the renewal is on the wire. The other two expiries
    // then arrive while it is running and have to wait for it.
    wire.sent[0].reply(coded(expiredCode))
    await until(() => wire.to(REFRESH).length === 1)
    wire.sent[1].reply(coded(expiredCode))
    wire.sent[2].reply(coded(expiredCode))
    await settle()
    expect(wire.to(REFRESH)).toHaveLength(1)
    expect(wire.to(REFRESH)[0].request.body).toBe('refreshToken=old-refresh')

    wire.to(REFRESH)[0].reply(renewed)
    // Seven in all: three calls at 0 to 2, the renewal at 3 and three replays at 4 to 6. The two
    // waiting calls go first, and the one that started the renewal follows.
    await until(() => wire.sent.length === 7)
    expect(wire.paths().slice(4)).toEqual(['app-api/b', 'app-api/c', 'app-api/a'])
    expect(session.vuex_user_accessToken).toBe('new-access')
    expect(session.vuex_user_refreshToken).toBe('new-refresh')
    expect(session.vuex_token_expiresTime).toBe(1900000000000)
    // The replays must build their headers anew; reusing those of the first attempt would send the
    // expired token again.
    for (const replay of wire.sent.slice(4)) expect(replay.request.headers.Authorization).toBe('Bearer new-access')

    // each caller gets its own replay's envelope, whatever order the replies come in
    wire.sent[6].reply(ok('A'))
    wire.sent[4].reply(ok('B'))
    wire.sent[5].reply(ok('C'))
    const results = await Promise.all(calls)
    expect(results.map((r) => r.data)).toEqual(['A', 'B', 'C'])
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('a refused renewal fails every caller, resets the state and shows the dialog once', async () => {
    const wire = manualWire()
    const calls = ['app-api/a', 'app-api/b', 'app-api/c'].map((p) => http.post(p, { n: p }))
    // Handlers are attached before any reply is given, so no rejection goes unhandled and each
    // outcome is reduced to its kind.
    const outcomes = calls.map((c) => c.then(() => 'resolved', (e: RequestError) => e.kind))
    wire.sent[0].reply(coded(expiredCode))
    await until(() => wire.to(REFRESH).length === 1)
    wire.sent[1].reply(coded(expiredCode))
    wire.sent[2].reply(coded(expiredCode))
    await settle()
    wire.to(REFRESH)[0].reply(coded(expiredCode))

    expect(await Promise.all(outcomes)).toEqual(['expired', 'expired', 'expired'])
    // Three calls and one renewal: after a refusal nothing is replayed.
    expect(wire.sent).toHaveLength(4)
    expect(session.resets).toBe(1)
    // A renewal refused with an expiry code goes straight to the dialog. The next group shows that
    // another code has its text shown first.
    expect(ui.showToast).not.toHaveBeenCalled()
    // The callers fail without waiting for the user, so navigation can come later than their
    // rejections and has to be waited for.
    await until(() => ui.redirectTo.mock.calls.length === 1)
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '登录已过期,请重新登录', confirmText: '去登录', cancelText: '稍后登录' }),
    )
    expect(ui.redirectTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(ui.switchTab).not.toHaveBeenCalled()
  })
})

describe('renewal failures', () => {
  it('a renewal refused with another code shows its text first; cancel goes to the home tab', async () => {
    // Replaces the confirming UI from beforeEach, since cancel must lead to the home tab instead
    // of the login page.
    ui = recordingUi({ confirm: false, cancel: true })
    const wire = manualWire()
    const call = http.get('app-api/a')
    wire.sent[0].reply(coded(401))
    await until(() => wire.to(REFRESH).length === 1)
    wire.to(REFRESH)[0].reply(coded(1004003008, '刷新令牌已过期'))
    await expect(call).rejects.toMatchObject({ kind: 'expired' })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '刷新令牌已过期', icon: 'none', duration: 2000 })
    await until(() => ui.switchTab.mock.calls.length === 1)
    expect(ui.switchTab).toHaveBeenCalledWith({ url: '/pages/tabBar/index/index' })
    expect(ui.redirectTo).not.toHaveBeenCalled()
  })

  // The third case has code 0 but no access token: setSession returns false, and the client must
  // treat that as a failed renewal, not as a new session.
  it.each<[string, (s: Sent) => void]>([
    ['transport failure', (s) => s.fail(new TransportError('offline'))],
    ['HTTP error status', (s) => s.reply({ status: 502, data: 'Bad Gateway' })],
    ['success without a token', (s) => s.reply(ok({}))],
  ])('a renewal ending in %s ends the session', async (_name, answer) => {
    const wire = manualWire()
    const call = http.get('app-api/a')
    wire.sent[0].reply(coded(401))
    await until(() => wire.to(REFRESH).length === 1)
    answer(wire.to(REFRESH)[0])
    await expect(call).rejects.toMatchObject({ kind: 'expired' })
    expect(session.resets).toBe(1)
    expect(session.vuex_user_accessToken).toBe('')
    await until(() => ui.showModal.mock.calls.length === 1)
  })

  it('without a session the renewal is asked with an empty refresh token', async () => {
    session.vuex_user_accessToken = ''
    session.vuex_user_refreshToken = ''
    const wire = manualWire()
    const call = http.get('app-api/a')
    // The header is still sent when there is no token, as 'Bearer ' with nothing after it.
    expect(wire.sent[0].request.headers.Authorization).toBe('Bearer ')
    wire.sent[0].reply(coded(401))
    await until(() => wire.to(REFRESH).length === 1)
    expect(wire.to(REFRESH)[0].request.body).toBe('refreshToken=')
    wire.to(REFRESH)[0].reply(coded(401))
    await expect(call).rejects.toBeInstanceOf(RequestError)
    // Waits for the dialog so that it opens while this test's UI is still installed, not during
    // the next test.
    await until(() => ui.showModal.mock.calls.length === 1)
  })

  it('after a failed renewal the client is idle again: the next expiry starts a new renewal', async () => {
    const wire = manualWire()
    const first = http.get('app-api/a').catch(() => 'failed')
    wire.sent[0].reply(coded(401))
    await until(() => wire.to(REFRESH).length === 1)
    wire.to(REFRESH)[0].reply(coded(401))
    expect(await first).toBe('failed')

    const second = http.get('app-api/b')
    // Index 2 is the second call: 0 was the first call and 1 its refused renewal, with no replay
    // in between.
    wire.sent[2].reply(coded(401))
    await until(() => wire.to(REFRESH).length === 2)
    wire.to(REFRESH)[1].reply(renewed)
    await until(() => wire.to('app-api/b').length === 2)
    wire.to('app-api/b')[1].reply(ok('B'))
    expect((await second).data).toBe('B')
  })
})

describe('replays', () => {
  it('a replay answered with an ordinary error shows its text and fails its own caller only', async () => {
    const wire = manualWire()
    const a = http.get('app-api/a')
    const b = http.get('app-api/b')
    wire.sent[0].reply(coded(401))
    await until(() => wire.to(REFRESH).length === 1)
    wire.sent[1].reply(coded(401))
    await settle()
    wire.to(REFRESH)[0].reply(renewed)
    // Here 0 and 1 are the calls, 2 is the renewal, 3 the replay of b and 4 that of a, so the
    // error below goes to b although a was sent first.
    await until(() => wire.sent.length === 5)
    wire.sent[3].reply(coded(1001, '该遗嘱已提交'))
    wire.sent[4].reply(ok('A'))
    await expect(b).rejects.toMatchObject({ kind: 'code', code: 1001, msg: '该遗嘱已提交' })
    expect((await a).data).toBe('A')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '该遗嘱已提交', icon: 'none', duration: 2000 })
  })

  it('a replay that meets the expiry again ends the session instead of renewing without end', async () => {
    const wire = manualWire()
    const a = http.get('app-api/a')
    wire.sent[0].reply(coded(401))
    await until(() => wire.to(REFRESH).length === 1)
    wire.to(REFRESH)[0].reply(renewed)
    await until(() => wire.sent.length === 3)
    wire.sent[2].reply(coded(401))
    await expect(a).rejects.toMatchObject({ kind: 'expired' })
    // One renewal in total: an expiry met by a replay does not start another, otherwise a service
    // that keeps answering 401 would cause an endless loop.
    expect(wire.to(REFRESH)).toHaveLength(1)
    expect(session.resets).toBe(1)
  })

  it('an expiry that arrives after the renewal ended starts a new one with the new refresh token', async () => {
    const wire = manualWire()
    const a = http.get('app-api/a')
    const late = http.get('app-api/late')
    wire.sent[0].reply(coded(401))
    await until(() => wire.to(REFRESH).length === 1)
    wire.to(REFRESH)[0].reply(renewed)
    // Four requests: a, late, the renewal and the replay of a. The call late went out with the old
    // token and is still unanswered when the renewal is over.
    await until(() => wire.sent.length === 4)
    wire.sent[3].reply(ok('A'))
    await a
    wire.sent[1].reply(coded(401))
    await until(() => wire.to(REFRESH).length === 2)
    // The token must be read from the session at this point; the old one was replaced by the first
    // renewal.
    expect(wire.to(REFRESH)[1].request.body).toBe('refreshToken=new-refresh')
    wire.to(REFRESH)[1].reply(ok({ accessToken: 'third', refreshToken: 'r3', expiresTime: 2 }))
    await until(() => wire.to('app-api/late').length === 2)
    wire.to('app-api/late')[1].reply(ok('L'))
    expect((await late).data).toBe('L')
  })
})

// ---------------------------------------------------------------- envelope and failures

describe('envelope and failures', () => {
  it('gives the whole envelope on code 0', async () => {
    const wire = manualWire()
    const call = http.get('app-api/x')
    wire.sent[0].reply({ status: 200, data: { code: 0, msg: '成功', data: { id: 7 } } })
    expect(await call).toEqual({ code: 0, msg: '成功', data: { id: 7 } })
  })

  // In each case the rejection carries the text that was displayed, and shown: true lets the
  // caller know that the user has already seen a message.
  it.each<[string, TransportResponse, string]>([
    ['another code shows its msg', coded(1002, '验证码错误'), '验证码错误'],
    ['another code without a text shows a general message', coded(500), '服务异常,请稍后再试'],
    ['a reply that is no envelope shows a general message', { status: 200, data: '<html>' }, '服务异常,请稍后再试'],
  ])('%s', async (_name, response, shown) => {
    const wire = manualWire()
    const call = http.post('app-api/x', { a: 1 })
    wire.sent[0].reply(response)
    await expect(call).rejects.toMatchObject({ kind: 'code', msg: shown, shown: true })
    expect(ui.showToast).toHaveBeenCalledWith({ title: shown, icon: 'none', duration: 2000 })
    expect(wire.sent).toHaveLength(1)
  })

  // The first case puts code 401 in the body of an HTTP 500. The status is judged before the
  // envelope, so this must not be taken for an expired session.
  it.each<[string, (s: Sent) => void, string]>([
    ['HTTP error status', (s) => s.reply({ status: 500, data: { code: 401, msg: 'x' } }), 'http'],
    ['transport failure', (s) => s.fail(new TransportError('timeout', true)), 'network'],
  ])('%s fails silently without renewal', async (_name, answer, kind) => {
    const wire = manualWire()
    const call = http.get('app-api/x')
    answer(wire.sent[0])
    await expect(call).rejects.toMatchObject({ kind, shown: false })
    // Gives a mistaken renewal or message time to appear; without the pause the checks below could
    // pass too early.
    await settle()
    expect(wire.sent).toHaveLength(1)
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  // Bytes have no envelope, so the caller receives the very same buffer, with no code to check.
  it('a binary reply resolves with the bytes', async () => {
    const wire = manualWire()
    const bytes = new Uint8Array([1, 2, 3]).buffer
    const call = http.request<ArrayBuffer>('POST', 'app-api/file', {}, { responseType: 'arraybuffer' })
    expect(wire.sent[0].request.responseType).toBe('arraybuffer')
    wire.sent[0].reply({ status: 200, data: bytes })
    expect(await call).toBe(bytes)
  })
})

// ---------------------------------------------------------------- wire form

describe('wire form', () => {
  const base = settings.apiBaseUrl

  it.each([
    ['app-api/a/b', `${base}app-api/a/b`],
    ['/app-api/a/b', `${base}app-api/a/b`],
    ['///app-api/a/b', `${base}app-api/a/b`],
  ])('path %s reaches %s', (path, url) => {
    const wire = manualWire()
    // The reply is never given, as only the outgoing request matters here; void marks the promise
    // as deliberately not awaited.
    void http.get(path)
    expect(wire.sent[0].request.url).toBe(url)
  })

  it('joins a base with trailing slashes with exactly one "/"', () => {
    const saved = settings.apiBaseUrl
    // The settings object is shared by the tests, so the finally block must put the old base back
    // even when the check fails. The client reads the base for each request, which is why the
    // change takes effect.
    settings.apiBaseUrl = 'https://api.example.com/root//'
    try {
      const wire = manualWire()
      void http.get('/app-api/x')
      expect(wire.sent[0].request.url).toBe('https://api.example.com/root/app-api/x')
    } finally {
      settings.apiBaseUrl = saved
    }
  })

  // Without a known platform the client falls back to 32, the same value as android.
  it.each([
    ['ios', '31'],
    ['android', '32'],
    [undefined, '32'],
  ])('platform %s sends Terminal %s', (platformName, terminal) => {
    session.vuex_system_info = platformName ? { platform: platformName } : {}
    const wire = manualWire()
    void http.get('app-api/x')
    expect(wire.sent[0].request.headers).toMatchObject({
      Authorization: 'Bearer old-access',
      Terminal: terminal,
      'Tenant-Id': String(settings.tenantId),
    })
  })

  it('computes headers when sending, honours auth:false and header overrides', () => {
    const wire = manualWire()
    // Changed after the client was configured, so 'Bearer later' below shows that the token is
    // read at sending time. auth: false removes Authorization, and a header given with the call
    // wins over the computed one.
    session.vuex_user_accessToken = 'later'
    void http.get('app-api/x', { auth: false, header: { 'X-Extra': '1' } })
    void http.get('app-api/y', { header: { 'Tenant-Id': '9' } })
    expect(wire.sent[0].request.headers.Authorization).toBeUndefined()
    expect(wire.sent[0].request.headers['X-Extra']).toBe('1')
    expect(wire.sent[1].request.headers).toMatchObject({ Authorization: 'Bearer later', 'Tenant-Id': '9' })
  })

  it('sends an empty record when there is no body, none on GET, query params encoded, 60000 ms time-out', () => {
    const wire = manualWire()
    void http.post('app-api/p')
    void http.delete('app-api/d', { ids: [1, 2] })
    // Undefined parameters are dropped but 0 is kept, and a space becomes %20 rather than a plus
    // sign, which gives ?name=%E5%BC%A0%20%E4%B8%89&n=0.
    void http.get('app-api/g', { params: { name: '张 三', empty: undefined, n: 0 } })
    const [post, del, get] = wire.sent.map((s) => s.request)
    expect(post).toMatchObject({ method: 'POST', body: '{}', timeout: 60000 })
    expect(post.headers['Content-Type']).toBe('application/json')
    expect(del).toMatchObject({ method: 'DELETE', body: '{"ids":[1,2]}' })
    expect(get.body).toBeUndefined()
    expect(get.url).toBe(`${base}app-api/g?name=%E5%BC%A0%20%E4%B8%89&n=0`)
  })

  it('authHeaders gives the three headers as they stand now', () => {
    session.vuex_system_info = { platform: 'ios' }
    session.vuex_user_accessToken = 'now'
    expect(authHeaders()).toEqual({ Authorization: 'Bearer now', Terminal: '31', 'Tenant-Id': String(settings.tenantId) })
  })
})

// ---------------------------------------------------------------- fetch transport

describe('fetch transport', () => {
  const request = (over: Partial<TransportRequest> = {}): TransportRequest => ({
    url: 'http://svc/x',
    method: 'GET',
    headers: {},
    responseType: 'json',
    timeout: 60000,
    ...over,
  })

  // The stubbed fetch and the fake clock are global, so they are put back after each test, even a
  // failed one.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  // A 404 resolves like any other reply, because judging the status is the client's task; the
  // transport rejects when no reply arrives.
  it('parses JSON replies of any status', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":0,"data":1}', { status: 404, headers: { 'content-type': 'application/json' } })))
    expect(await fetchTransport(request())).toMatchObject({ status: 404, data: { code: 0, data: 1 } })
  })

  // The reply's content type decides, not just the requested one. A download refused with code 401
  // has to reach the client as an envelope, or the expiry would go unnoticed.
  it('reads a binary reply as bytes, but a JSON reply to a binary request as the envelope', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([7, 8]), { status: 200, headers: { 'content-type': 'application/pdf' } })))
    const binary = await fetchTransport(request({ responseType: 'arraybuffer' }))
    expect(Array.from(new Uint8Array(binary.data as ArrayBuffer))).toEqual([7, 8])
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":401}', { status: 200, headers: { 'content-type': 'application/json' } })))
    expect((await fetchTransport(request({ responseType: 'arraybuffer' }))).data).toEqual({ code: 401 })
  })

  it('aborts after the time-out and rejects as timed out', async () => {
    // Switched on before the transport is called, so that its time-out timer is created on the
    // fake clock.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      ),
    )
    const pending = fetchTransport(request({ timeout: 60000 }))
    // The handler is attached before the clock moves, since the rejection happens during the
    // advance and would otherwise be reported as unhandled.
    const outcome = pending.catch((error: TransportError) => error)
    // Advancing by exactly the time-out is enough to fire the timer. The stubbed fetch settles on
    // abort alone, so the outcome proves that the signal was passed on.
    await vi.advanceTimersByTimeAsync(60000)
    expect(await outcome).toMatchObject({ name: 'TransportError', timedOut: true })
  })
})
