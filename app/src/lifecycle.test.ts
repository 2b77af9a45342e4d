/*
 * Drives launch, dictionary loading, token renewal, the version check and the manifest link
 * against an in-memory device, a recording transport and a mocked UI. A test usually seeds the
 * stored state through start, chooses the service's reply in answer, calls the function and then
 * inspects sent, the store or the mocks. Those variables are shared by the whole file, so
 * beforeEach resets them and afterEach takes the adapters out again. A test that assigns answer
 * must do so before the call that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createStores, setActiveStores } from '@/store'

/**
 * vi.mock is hoisted above the imports, so the object its factory reads has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const device = vi.hoisted(() => {
  const data = new Map<string, unknown>()
  return {
    data,
    platform: {
      storage: {
        get: (key: string) => data.get(key),
        // The JSON round trip stores a snapshot, so later changes to the store's live objects
        // cannot alter what a test reads back as persisted.
        set: (key: string, value: unknown) => void data.set(key, JSON.parse(JSON.stringify(value))),
        remove: (key: string) => void data.delete(key),
      },
      getSystemInfo: vi.fn(async () => ({ platform: 'android', statusBarHeight: 24, windowHeight: 800 })),
      getAppVersion: vi.fn(async () => '1.1.1'),
      showUpdateDialog: vi.fn(),
    },
  }
})
vi.mock('@/platform', () => ({ platform: device.platform }))

import { settings } from '@/config/settings'
import { setTransport, type TransportRequest, type TransportResponse } from '@/config/request/transport'
import { setClientUi } from '@/config/request/ui'
import { useAppState } from '@/store'
import { WEB_MANIFEST, linkWebManifest, onLaunch } from './lifecycle'
import { checkTokenExpiry, checkVersion, compareVersions, onShow, watchAccessToken } from './background'

/**
 * An answer may return, throw or reject; the async transport below turns a throw into a rejection,
 * so both forms act as a transport failure.
 */
type Answer = (request: TransportRequest) => TransportResponse | Promise<TransportResponse>
let sent: TransportRequest[] = []
let answer: Answer
const ui = { showToast: vi.fn(), showModal: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }

/**
 * HTTP status stays 200 even for a refusal, which is carried by a non-zero code; tests of other
 * HTTP statuses build their reply by hand.
 */
const envelope = (data: unknown, code = 0): TransportResponse => ({ status: 200, data: { code, msg: '', data } })
/**
 * Cuts the base address by length and drops the query; since the base ends in a slash, the path
 * has no leading one.
 */
const pathOf = (request: TransportRequest) => request.url.slice(settings.apiBaseUrl.length).split('?')[0]
/**
 * For work whose promise the test never receives, such as requests begun by a watcher: each of the
 * five timer turns lets the pending promise callbacks run. It needs a real setTimeout.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * The stored data goes in before the stores are created, so that the returned state starts from
 * it.
 */
function start(stored: Record<string, unknown> = {}) {
  device.data.set('lifeData', stored)
  setActiveStores(createStores())
  return useAppState()
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given to vi.fn, so getSystemInfo still
  // reports android.
  vi.clearAllMocks()
  device.data.clear()
  sent = []
  // A test that sets no answer gets a refusal, never an accidental success.
  answer = () => envelope(null, 500)
  setTransport(async (request) => {
    // Recorded before answering, so requests that fail are counted too.
    sent.push(request)
    return answer(request)
  })
  setClientUi(ui)
})

afterEach(() => {
  setTransport()
  setClientUi()
  vi.useRealTimers()
})

describe('launch', () => {
  it('keeps the system information in memory only', async () => {
    const state = start()
    await onLaunch()
    expect(state.vuex_system_info).toMatchObject({ platform: 'android', statusBarHeight: 24 })
    // The stored object is still empty after the state was filled, which shows the value was not
    // persisted.
    expect(device.data.get('lifeData')).toEqual({})
  })
})

describe('dictionaries', () => {
  const dict = (type: string) => [{ label: `${type}-1`, value: '1' }]

  it('load in parallel at start with a session, each stored only when its reply has code 0', async () => {
    const state = start({ vuex_user_accessToken: 'tok', vuex_legal_contract_type: [{ label: '旧', value: 0 }] })
    // One type fails in transport, one is refused and two succeed, so a single run shows that a
    // failure does not hold back the others.
    answer = (request) => {
      const type = new URL(request.url).searchParams.get('type')!
      if (type === 'legal_advice_type') throw new Error('offline')
      if (type === 'legal_contract_type') return envelope(null, 500)
      return envelope(dict(type))
    }
    const stop = watchAccessToken()
    await settle()
    // Sorted because the order of parallel requests is not part of what is checked.
    expect(sent.map((r) => new URL(r.url).searchParams.get('type')).sort()).toEqual(
      ['id_card_type', 'legal_advice_type', 'legal_contract_type', 'system_user_sex'],
    )
    for (const request of sent) {
      expect(pathOf(request)).toBe('app-api/system/dict-data/type')
      expect(request).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer tok' } })
      expect(Object.keys(request.headers)).toEqual(['Authorization'])
    }
    expect(state.vuex_id_card_type).toEqual(dict('id_card_type'))
    expect(state.vuex_system_user_sex).toEqual(dict('system_user_sex'))
    // The failed type had nothing stored and stays empty, while the refused one below keeps its
    // old entry.
    expect(state.vuex_legal_advice_type).toEqual([])
    expect(state.vuex_legal_contract_type).toEqual([{ label: '旧', value: 0 }])
    // Ends the watcher so it cannot send requests during later tests.
    stop()
  })

  it('load whenever the token becomes non-empty, never without a session', async () => {
    const state = start()
    answer = (request) => envelope(dict(new URL(request.url).searchParams.get('type')!))
    const stop = watchAccessToken()
    await settle()
    expect(sent).toHaveLength(0)
    state.setStateValue('vuex_user_accessToken', 'signed-in')
    // The watcher reacts on Vue's next tick; only then are there requests for settle to wait for.
    await nextTick()
    await settle()
    expect(sent).toHaveLength(4)
    state.setStateValue('vuex_user_accessToken', '')
    await nextTick()
    await settle()
    expect(sent).toHaveLength(4)
    stop()
  })
})

describe('token expiry check', () => {
  const now = 1_800_000_000_000

  // The boundary is inclusive: an expiry equal to now renews, one millisecond later does not. An
  // expiry held as text is compared as a number, and an empty token or expiry sends nothing.
  it.each<[string, unknown, unknown, boolean]>([
    ['expiry equal to now', 'r', now, true],
    ['expiry in the past, as text', 'r', String(now - 1), true],
    ['expiry in the future', 'r', now + 1, false],
    ['empty refresh token', '', now - 1, false],
    ['empty expiry', 'r', '', false],
  ])('%s → renews: %s', async (_name, refreshToken, expiresTime, renews) => {
    // Only Date is faked, so timers and promises still run; afterEach restores it even when an
    // assertion fails.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    start({ vuex_user_refreshToken: refreshToken, vuex_token_expiresTime: expiresTime })
    await checkTokenExpiry()
    expect(sent.length).toBe(renews ? 1 : 0)
  })

  it('sends the direct renewal with exactly its headers and stores the new tokens', async () => {
    const state = start({ vuex_user_accessToken: 'old', vuex_user_refreshToken: 'r 1', vuex_token_expiresTime: 1 })
    state.setStateValue('vuex_system_info', { platform: 'ios' })
    answer = () => envelope({ accessToken: 'new', refreshToken: 'r2', expiresTime: 99 })
    await checkTokenExpiry()
    expect(pathOf(sent[0])).toBe('app-api/member/auth/refresh-token')
    expect(sent[0].method).toBe('POST')
    // toEqual also fails on an extra header, so this is the complete set.
    expect(sent[0].headers).toEqual({
      Authorization: 'Bearer old',
      'Content-Type': 'application/x-www-form-urlencoded',
      Terminal: '31',
      'Tenant-Id': String(settings.tenantId),
    })
    // The space in "r 1" must arrive as %20, not as a plus sign.
    expect(sent[0].body).toBe('refreshToken=r%201')
    expect([state.vuex_user_accessToken, state.vuex_user_refreshToken, state.vuex_token_expiresTime]).toEqual(['new', 'r2', 99])
    expect(device.data.get('lifeData')).toMatchObject({ vuex_user_accessToken: 'new', vuex_user_refreshToken: 'r2' })
    expect(ui.switchTab).not.toHaveBeenCalled()
  })

  // The last column says whether the home tab is opened. A 502 still resolves as a reply, unlike
  // the rejected request, and leaves both navigation and tokens alone.
  it.each<[string, Answer, boolean]>([
    ['a refusal goes to the home tab', () => envelope(null, 1004003009), true],
    ['a transport failure goes to the home tab', () => Promise.reject(new Error('offline')), true],
    ['another HTTP status changes nothing', () => ({ status: 502, data: '' }), false],
  ])('%s and keeps the tokens', async (_name, reply, home) => {
    const state = start({ vuex_user_accessToken: 'old', vuex_user_refreshToken: 'r', vuex_token_expiresTime: 1 })
    answer = reply
    await checkTokenExpiry()
    expect(ui.switchTab).toHaveBeenCalledTimes(home ? 1 : 0)
    if (home) expect(ui.switchTab).toHaveBeenCalledWith({ url: '/pages/tabBar/index/index' })
    expect([state.vuex_user_accessToken, state.vuex_user_refreshToken]).toEqual(['old', 'r'])
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('a second show during the renewal does not spend the refresh token twice', async () => {
    start({ vuex_user_refreshToken: 'r', vuex_token_expiresTime: 1 })
    answer = () => envelope({ accessToken: 'new', refreshToken: 'r2', expiresTime: Date.now() + 60000 })
    // Both calls start before a reply is in, so the second meets a renewal still under way.
    await Promise.all([checkTokenExpiry(), checkTokenExpiry()])
    expect(sent).toHaveLength(1)
  })
})

describe('version check', () => {
  it.each([
    ['1.1.1', '1.1.1', 0],
    ['1.1.10', '1.1.1', 1],
    ['2.0', '1.1.1', 1],
    ['1.2.0', '1.1.9', 1],
    ['1.1.0', '1.1.1', -1],
    ['1.1.1.0', '1.1.1', 0],
    ['1.10', '1.9.9', 1],
  ])('%s against %s compares as %i', (service, installed, expected) => {
    expect(compareVersions(service, installed)).toBe(expected)
  })

  const newer = { versionShow: '2.0', url: 'https://example.com/app.apk', msg: '修复若干问题', force: true }

  // Android takes the address from the reply, while ios ignores it for the store address in the
  // settings.
  it.each([
    ['android', newer.url],
    ['ios', settings.iosStoreUrl],
  ])('on %s opens the dialog with the right download link', async (platformName, downUrl) => {
    const state = start({ vuex_user_accessToken: 'tok' })
    state.setStateValue('vuex_system_info', { platform: platformName })
    answer = () => envelope(newer)
    await checkVersion()
    expect(pathOf(sent[0])).toBe('app-api/system/version/new')
    expect(sent[0].headers).toEqual({ Authorization: 'Bearer tok', 'Tenant-Id': String(settings.tenantId) })
    expect(device.platform.showUpdateDialog).toHaveBeenCalledWith({
      platform: platformName,
      updateContent: '修复若干问题',
      downUrl,
      version: '2.0',
      force: true,
      mainColor: '2A82E4',
    })
  })

  it.each<[string, Answer]>([
    ['the same version', () => envelope({ ...newer, versionShow: '1.1.1' })],
    ['no version data', () => envelope(null)],
    ['a refusal', () => envelope(newer, 500)],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s opens no dialog', async (_name, reply) => {
    start()
    answer = reply
    await checkVersion()
    expect(device.platform.showUpdateDialog).not.toHaveBeenCalled()
  })

  it('show runs the expiry check and the version check; a closed dialog opens again at the next show', async () => {
    start({ vuex_user_refreshToken: 'r', vuex_token_expiresTime: 1 })
    // Showing the app sends two kinds of request, so the reply is chosen by path. The renewed
    // expiry lies 60 seconds ahead, so no renewal is due at the second show.
    answer = (request) =>
      pathOf(request) === 'app-api/system/version/new' ? envelope(newer) : envelope({ accessToken: 'n', refreshToken: 'r2', expiresTime: Date.now() + 60000 })
    await onShow()
    expect(sent.map(pathOf)).toEqual(['app-api/member/auth/refresh-token', 'app-api/system/version/new'])
    await onShow()
    expect(device.platform.showUpdateDialog).toHaveBeenCalledTimes(2)
  })
})

describe('the web app manifest', () => {
  // The document outlives each test, and a leftover link would make linkWebManifest return early.
  afterEach(() => document.head.querySelectorAll('link[rel="manifest"]').forEach((link) => link.remove()))

  it('is named in the page once, however often the offline shell is set up', () => {
    linkWebManifest(document)
    linkWebManifest(document)
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')
    // getAttribute gives the text as written; the href property would give the resolved absolute
    // address.
    expect([...links].map((link) => link.getAttribute('href'))).toEqual([WEB_MANIFEST])
  })
})
