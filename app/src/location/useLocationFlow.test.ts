/*
 * Runs createLocationFlow against a fake platform, fresh stores and a fake map service, and checks
 * when the question is put, when a list opens and what gets stored. Almost every flow comes from
 * setUp, which installs the platform and stores and passes in mocks for the popup and the list
 * page. The state starts at Shenzhen while the map replies describe Guangzhou, so the city in the
 * store tells whether a fix was made. The asked-this-run flag belongs to the module under test and
 * outlives a flow, which is why it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStores, setActiveStores } from '@/store'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { PermissionState, PlatformName } from '@/platform/types'
import { useAppState } from '@/store'
import { fakeService, type Reply } from '@/test/fakeService'
import { SHENZHEN, mapReplies } from './locationTestKit'
import { createLocationFlow, resetLocationQuestion } from './useLocationFlow'
import type { PermissionOutcome } from './usePermissionPopup'

/**
 * The reply and the record below belong together: the district adcode 440104 is expected in the
 * store as cityCode 440100, with its last two digits zeroed.
 */
const GUANGZHOU = mapReplies({ lat: 23.13, lng: 113.27, city: '广州市', adcode: '440104' })
const GUANGZHOU_RECORD = { city: '广州市', latitude: 23.13, longitude: 113.27, cityCode: '440100' }

let service: ReturnType<typeof fakeService>

/**
 * With no options the flow takes the whole road: an Android phone at 'prompt', no earlier refusal,
 * and a popup that answers 'consent'. Passing an Error as the permission makes the query reject,
 * which locationAccess turns into 'unknown'.
 */
function setUp(options: { name?: PlatformName; permission?: PermissionState | Error; refusedBefore?: boolean; outcome?: PermissionOutcome } = {}) {
  const permission = options.permission ?? 'prompt'
  const platform = createFakePlatform({
    name: options.name ?? 'android',
    methods:
      permission instanceof Error
        ? { getPermissionState: async () => Promise.reject(permission) }
        : { getPermissionState: async () => permission },
  })
  setPlatform(platform)
  // The stores come after setPlatform because they restore from the platform's storage, and before
  // useAppState, which is called without naming any stores.
  setActiveStores(createStores())
  const state = useAppState()
  state.setStateValue('vuex_location_info', { ...SHENZHEN })
  state.setStateValue('vuex_getLocation_Permissions', options.refusedBefore ?? false)
  const askPermission = vi.fn(async (): Promise<PermissionOutcome> => options.outcome ?? 'consent')
  const openList = vi.fn()
  const flow = createLocationFlow<number>({ askPermission, openList })
  return { flow, state, platform, askPermission, openList }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Without this, the first test that puts the question would keep all later ones from asking.
  resetLocationQuestion()
  // Each test gets its own copy of the routes, since the failure cases below overwrite entries of
  // service.routes.
  service = fakeService({ ...GUANGZHOU })
})
afterEach(() => {
  service.restore()
  vi.restoreAllMocks()
})

describe('location question', () => {
  // the browser takes the road of Android phones; its "denied" and "blocked" both count as denied
  it.each<[PlatformName, PermissionState | Error, boolean]>([
    ['android', 'granted', true],
    ['android', 'prompt', true],
    ['android', 'denied', false],
    ['android', new Error('query failed'), false],
    ['web', 'blocked', false],
    ['web', 'unavailable', false],
    ['ios', 'prompt', true],
    ['ios', 'denied', false],
    ['ios', 'unavailable', false],
  ])('start-up on %s with the permission %s asks: %s', async (name, permission, asks) => {
    // 'granted' counts as askable, so the callback runs there too; in usePermissionPopup that
    // state gives consent without loading the popup. No kind is waiting at start-up, so even a
    // consent opens no list.
    const { flow, askPermission, openList } = setUp({ name, permission })
    await flow.checkInBackground()
    expect(askPermission).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(openList).not.toHaveBeenCalled()
  })

  it.each<[PlatformName, PermissionState | Error, boolean, 'asks' | 'opens']>([
    ['android', 'prompt', false, 'asks'],
    ['android', 'denied', false, 'asks'],
    ['android', 'denied', true, 'opens'],
    ['web', 'blocked', true, 'opens'],
    ['web', 'blocked', false, 'asks'],
    ['android', new Error('query failed'), false, 'opens'],
    ['ios', 'granted', true, 'asks'],
    ['ios', 'denied', false, 'opens'],
    ['ios', 'unavailable', false, 'opens'],
  ])('an entry on %s with %s (refused before: %s) %s', async (name, permission, refusedBefore, expected) => {
    // The outcome 'other' neither locates nor records a refusal, so the list opens on each row and
    // the geocoder is never called. An earlier refusal matters only for a denied Android or web
    // permission: ['android', 'denied'] asks with false and opens at once with true, while iOS
    // looks at the access alone.
    const { flow, askPermission, openList } = setUp({ name, permission, refusedBefore, outcome: 'other' })
    await flow.openEntry(1)
    expect(askPermission).toHaveBeenCalledTimes(expected === 'asks' ? 1 : 0)
    expect(openList).toHaveBeenCalledWith(1)
    expect(openList).toHaveBeenCalledTimes(1)
    expect(service.to('map/ws/geocoder/v1/')).toHaveLength(0)
  })

  it('consent locates the phone, stores the city three ways and opens the waiting list', async () => {
    const { flow, state, openList } = setUp()
    await flow.openEntry(3)
    expect(state.vuex_location_info).toEqual(GUANGZHOU_RECORD)
    expect(state.vuex_getLocation_info).toEqual(GUANGZHOU_RECORD)
    expect(state.vuex_location_list.at(-1)).toEqual(GUANGZHOU_RECORD)
    // Comparing the whole call list checks the kind and that the list opened only once.
    expect(openList.mock.calls).toEqual([[3]])
  })

  it('consent at start-up stores the city and opens no list', async () => {
    const { flow, state, openList } = setUp()
    await flow.checkInBackground()
    expect(state.vuex_location_info.city).toBe('广州市')
    expect(openList).not.toHaveBeenCalled()
  })

  it('a refusal is remembered and the waiting list opens without locating', async () => {
    const { flow, state, openList } = setUp({ outcome: 'refuse' })
    await flow.openEntry(2)
    expect(state.vuex_getLocation_Permissions).toBe(true)
    expect(state.vuex_location_info).toEqual(SHENZHEN)
    expect(openList.mock.calls).toEqual([[2]])
  })

  it.each<[string, Record<string, Reply>, Error | undefined]>([
    ['the position', {}, new Error('定位超时，请稍后重试')],
    ['the translation', { 'map/ws/coord/v1/translate': { status: 311, message: '无效的key' } as Reply }, undefined],
    ['the geocoding', { 'map/ws/geocoder/v1/': new Error('offline') }, undefined],
  ])('when %s fails the tapped list still opens and the current city stays', async (_, routes, positionError) => {
    // The three rows break successive stages of a fix, and each must end in the catch inside
    // locate(), so that handle() still reaches the waiting list.
    Object.assign(service.routes, routes)
    const { flow, state, platform, openList } = setUp()
    // Set after setUp, which creates the platform this configures.
    if (positionError) platform.config.location = positionError
    await flow.openEntry(5)
    expect(openList.mock.calls).toEqual([[5]])
    expect(state.vuex_location_info).toEqual(SHENZHEN)
    // Still the empty starting value: a fix that fails half way must not store part of a city.
    expect(state.vuex_getLocation_info).toEqual({})
  })

  it('a tap while the start-up fix is on its way opens its list once, at once', async () => {
    const { flow, platform, openList, askPermission } = setUp()
    let release!: () => void
    platform.config.location = () =>
      new Promise((resolve) => {
        release = () => resolve({ latitude: 23.1, longitude: 113.2, type: 'wgs84' })
      })
    const startUp = flow.checkInBackground()
    // The start-up check passes the permission query, the popup and a dynamic import before it
    // asks for a position. Only then is release assigned and the flow truly in the middle of a
    // fix.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    // The question already counts as put, so this tap opens its list at once and clears the
    // waiting kind. When the fix ends, handle() finds nothing waiting and does not open the list
    // again.
    await flow.openEntry(1)
    expect(openList.mock.calls).toEqual([[1]])
    release()
    await startUp
    expect(openList.mock.calls).toEqual([[1]])
    // the question was put once in this run: later taps open their lists straight away
    await flow.openEntry(4)
    expect(openList.mock.calls).toEqual([[1], [4]])
    expect(askPermission).toHaveBeenCalledTimes(1)
  })

  it('a new home tab in the same run does not ask again', async () => {
    const first = setUp()
    await first.flow.checkInBackground()
    // A second flow has its own waiting kind but shares the module's flag. It gets the first
    // flow's mocks, so the counts below cover both.
    const again = createLocationFlow<number>({ askPermission: first.askPermission, openList: first.openList })
    await again.checkInBackground()
    await again.openEntry(2)
    expect(first.askPermission).toHaveBeenCalledTimes(1)
    expect(first.openList.mock.calls).toEqual([[2]])
  })
})
