/*
 * Checks the app state together with its persistence: restore at start-up, single writes, reset,
 * session and recent cities. Platform storage is replaced by an in-memory map that outlives each
 * store, so a test seeds the map, calls start() to restore from it, acts, and then compares both
 * the live state and the stored record. Calling start() again on the same map plays a restart. The
 * map is emptied before each test, so seeding has to come before start() for the restore to see
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStores, setActiveStores } from '@/store'

// The store reads and writes through the platform's storage; an in-memory copy stands in.
const memory = vi.hoisted(() => {
  const data = new Map<string, unknown>()
  // The JSON round trip cuts object sharing between the store and the map, so a later change to
  // live state cannot pass for a persisted one. Undefined is handled apart because JSON.parse
  // would throw on it.
  const copy = (value: unknown) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)))
  const storage = {
    failRead: false,
    get(key: string) {
      // Thrown before the map is touched, so a test can have a good record stored and still see
      // the read fail.
      if (storage.failRead) throw new Error('storage unavailable')
      return copy(data.get(key))
    },
    set: (key: string, value: unknown) => void data.set(key, copy(value)),
    remove: (key: string) => void data.delete(key),
  }
  return { data, storage }
})
// vi.mock is moved above the imports, so its factory can use only what vi.hoisted has already
// created; that is why the map and storage are built there.
vi.mock('@/platform', () => ({ platform: { storage: memory.storage } }))

import { LIFE_DATA_KEY, STATE_KEYS, defaultState, useAppState } from './index'
import type { CityRecord } from './types'

/**
 * Reads the map directly, past the copying and the failRead switch. The result is undefined as
 * long as no record has been stored.
 */
function lifeData(): Record<string, unknown> {
  return memory.data.get(LIFE_DATA_KEY) as Record<string, unknown>
}

/** a new process: a fresh store restored from what is stored now */
function start() {
  // A store is set up once per container, so without a new one useAppState would return the
  // earlier store and restore nothing.
  setActiveStores(createStores())
  return useAppState()
}

/**
 * Coordinates are the same for all records, so two cities differ just by code and name;
 * city('440300') is named 城市440300.
 */
const city = (code: string, name = `城市${code}`): CityRecord => ({ city: name, cityCode: code, latitude: 22.5, longitude: 114 })

beforeEach(() => {
  memory.data.clear()
  // The storage object is shared by the whole file, so a switch left on would make reads fail in
  // later tests.
  memory.storage.failRead = false
})

describe('start-up restore', () => {
  it('takes the defaults when nothing is stored, or the stored record cannot be read', () => {
    expect({ ...start().$state }).toEqual(defaultState())
    memory.data.set(LIFE_DATA_KEY, 'not json {')
    expect({ ...start().$state }).toEqual(defaultState())
    memory.data.set(LIFE_DATA_KEY, { vuex_user_accessToken: 'abc' })
    // The token "abc" is readable in the map, so getting the defaults here shows that the failed
    // read was handled, not that storage was empty.
    memory.storage.failRead = true
    expect({ ...start().$state }).toEqual(defaultState())
  })

  // Each row stores a single entry. Values of the wrong kind give way to an empty one of the right
  // kind: a null token becomes '', the text 'broken' becomes [], and false for a record becomes
  // {}. The location permission goes by truthiness, so 1 starts as true and 0 as false. System
  // information starts empty even when a stored record holds some.
  it.each([
    ['vuex_user_accessToken', 'token-1', 'token-1'],
    ['vuex_user_accessToken', '', ''],
    ['vuex_user_accessToken', null, ''],
    ['vuex_token_expiresTime', 0, ''],
    ['vuex_token_expiresTime', 1700000000000, 1700000000000],
    ['vuex_user_info', {}, {}],
    ['vuex_user_info', { name: '张三' }, { name: '张三' }],
    ['vuex_id_card_type', [], []],
    ['vuex_id_card_type', [{ label: '身份证', value: '1' }], [{ label: '身份证', value: '1' }]],
    ['vuex_location_list', 'broken', []],
    ['vuex_location_info', false, {}],
    ['vuex_getLocation_Permissions', true, true],
    ['vuex_getLocation_Permissions', 1, true],
    ['vuex_getLocation_Permissions', false, false],
    ['vuex_getLocation_Permissions', 0, false],
    ['vuex_system_info', { platform: 'ios' }, {}],
  ])('stored %s = %j starts as %j', (key, stored, expected) => {
    memory.data.set(LIFE_DATA_KEY, { [key]: stored })
    expect(start().$state[key as keyof ReturnType<typeof defaultState>]).toEqual(expected)
  })

  it('ignores entries that are no state keys', () => {
    memory.data.set(LIFE_DATA_KEY, { somethingElse: 1, vuex_user_accessToken: 'a' })
    const state = start()
    expect(Object.keys(state.$state).sort()).toEqual([...STATE_KEYS].sort())
    expect(state.vuex_user_accessToken).toBe('a')
  })
})

describe('setStateValue', () => {
  it('persists only the changed key, keeping the other entries of lifeData', () => {
    memory.data.set(LIFE_DATA_KEY, { vuex_user_refreshToken: 'r0', foreign: 'kept' })
    const state = start()
    state.setStateValue('vuex_user_accessToken', 'a1')
    expect(state.vuex_user_accessToken).toBe('a1')
    // toEqual compares the whole record: the untouched refresh token and the foreign entry
    // survive, and no other state key is written along with the changed one.
    expect(lifeData()).toEqual({ vuex_user_refreshToken: 'r0', foreign: 'kept', vuex_user_accessToken: 'a1' })
  })

  it('a dotted name changes one field and persists the whole record', () => {
    memory.data.set(LIFE_DATA_KEY, { vuex_user_info: { name: '张三', mobile: '13800138000' } })
    const state = start()
    state.setStateValue('vuex_user_info.name', '李四')
    expect(state.vuex_user_info).toEqual({ name: '李四', mobile: '13800138000' })
    expect(lifeData().vuex_user_info).toEqual({ name: '李四', mobile: '13800138000' })
  })

  it('follows middle parts of a longer path, creating a missing record', () => {
    const state = start()
    state.setStateValue('vuex_user_info.extra.level', 3)
    expect(state.vuex_user_info).toEqual({ extra: { level: 3 } })
    // The value is stored under the first part of the path, as a nested record, not under the
    // dotted name.
    expect(lifeData().vuex_user_info).toEqual({ extra: { level: 3 } })
  })

  it('never writes the system information on its own', () => {
    const state = start()
    state.setStateValue('vuex_system_info', { platform: 'ios', statusBarHeight: 44 })
    state.setStateValue('vuex_system_info.statusBarHeight', 20)
    expect(state.vuex_system_info).toEqual({ platform: 'ios', statusBarHeight: 20 })
    // Neither the whole write nor the dotted one may create a record, although both changed the
    // live state.
    expect(memory.data.has(LIFE_DATA_KEY)).toBe(false)
  })

  it('ignores names that start with no state key', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const state = start()
    state.setStateValue('nothing.here', 1)
    expect(memory.data.has(LIFE_DATA_KEY)).toBe(false)
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('resetState', () => {
  it('empties session, user and location, keeps dictionaries and system info, restores the rest to start-up values', () => {
    const dict = [{ label: '身份证', value: '1' }]
    memory.data.set(LIFE_DATA_KEY, {
      vuex_user_accessToken: 'a',
      vuex_user_refreshToken: 'r',
      vuex_token_expiresTime: 1700000000000,
      vuex_user_info: { name: '张三' },
      vuex_article_category_list: [{ id: 1 }],
      vuex_location_info: city('440300'),
      vuex_location_list: [city('440300')],
      vuex_getLocation_info: city('440300'),
      vuex_getLocation_Permissions: false,
    })
    // What is restored here is what resetState returns to for the category list and the
    // permission: [{ id: 1 }] and false, not the two entries and true set below.
    const state = start()
    // Set after start-up, so the dictionaries survive the reset with their current values; going
    // back to start-up values would lose them.
    state.setStateValue('vuex_id_card_type', dict)
    state.setStateValue('vuex_system_user_sex', [{ label: '男', value: 1 }])
    state.setStateValue('vuex_article_category_list', [{ id: 1 }, { id: 2 }])
    state.setStateValue('vuex_getLocation_Permissions', true)
    state.setStateValue('vuex_system_info', { platform: 'ios' })

    state.resetState()

    const expected = {
      ...defaultState(),
      vuex_id_card_type: dict,
      vuex_system_user_sex: [{ label: '男', value: 1 }],
      vuex_article_category_list: [{ id: 1 }],
      vuex_getLocation_Permissions: false,
      vuex_system_info: { platform: 'ios' },
    }
    expect({ ...state.$state }).toEqual(expected)
    // the whole state, every key, becomes the new record
    expect(lifeData()).toEqual(expected)

    const restarted = start()
    expect(restarted.vuex_user_accessToken).toBe('')
    expect(restarted.vuex_id_card_type).toEqual(dict)
    // The reset did write the system information into the record, yet the restart ignores it, as
    // any restore does.
    expect(restarted.vuex_system_info).toEqual({})
  })

  it('start-up values are not changed by later writes into records', () => {
    memory.data.set(LIFE_DATA_KEY, { vuex_article_category_list: [{ id: 1 }] })
    const state = start()
    // The path steps into the array by index: list, element 0, field id. If the start-up value
    // shared that element with the live state, the reset would bring back 9 instead of 1.
    state.setStateValue('vuex_article_category_list.0.id', 9)
    state.resetState()
    expect(state.vuex_article_category_list).toEqual([{ id: 1 }])
  })
})

describe('setSession', () => {
  it('stores and persists the three keys beside the other entries; a restart keeps them', () => {
    memory.data.set(LIFE_DATA_KEY, { vuex_user_info: { name: '张三' } })
    const state = start()
    expect(state.setSession({ accessToken: 'a1', refreshToken: 'r1', expiresTime: 1700000000000, userId: 5 } as object)).toBe(true)
    const session = { vuex_user_accessToken: 'a1', vuex_user_refreshToken: 'r1', vuex_token_expiresTime: 1700000000000 }
    expect(state.$state).toMatchObject(session)
    // The exact comparison also shows that userId, which is no part of the session, is not stored.
    expect(lifeData()).toEqual({ vuex_user_info: { name: '张三' }, ...session })
    expect(start().$state).toMatchObject(session)
  })

  // A null in the last column means the data is refused: setSession returns false and the earlier
  // session stays whole. Otherwise the column lists access token, refresh token and expiry as they
  // end up.
  it.each<[string, unknown, unknown]>([
    ['no data', null, null],
    ['no access token', { refreshToken: 'r' }, null],
    ['an empty access token', { accessToken: '', refreshToken: 'r' }, null],
    ['an access token that is no text', { accessToken: 7 }, null],
    ['only an access token', { accessToken: 'a' }, ['a', '', '']],
    ['empty refresh token and expiry', { accessToken: 'a', refreshToken: null, expiresTime: null }, ['a', '', '']],
  ])('with %s stores %j', (_name, data, stored) => {
    const state = start()
    // An earlier session makes leftovers visible: with only an access token given, the old refresh
    // token and expiry must become '' and not stay beside the new token.
    state.setSession({ accessToken: 'old', refreshToken: 'old-r', expiresTime: 1 })
    expect(state.setSession(data as object)).toBe(stored !== null)
    const keys = [state.vuex_user_accessToken, state.vuex_user_refreshToken, state.vuex_token_expiresTime]
    expect(keys).toEqual(stored ?? ['old', 'old-r', 1])
  })
})

describe('recent cities', () => {
  const six = ['110100', '120100', '310100', '440100', '440300', '500100'].map((code) => city(code))

  // The list holds at most six, oldest first, so a seventh drops index 0 and goes to the end. A
  // known code neither moves nor renames its entry. In the last row both codes are undefined and
  // therefore equal, so the second record is taken as already present. The empty record is refused
  // even though no listed city lacks a code.
  it.each<[string, CityRecord[], CityRecord, CityRecord[]]>([
    ['a seventh new city drops the oldest', six, city('330100'), [...six.slice(1), city('330100')]],
    ['a known cityCode leaves the list unchanged', six, city('440100', '广州新名'), six],
    ['an empty record leaves the list unchanged', six.slice(0, 2), {}, six.slice(0, 2)],
    ['a first city is appended', [], city('110100'), [city('110100')]],
    ['records without cityCode count as one city', [{ city: '未知' }], { city: '另一个' }, [{ city: '未知' }]],
  ])('%s', (_name, before, added, after) => {
    memory.data.set(LIFE_DATA_KEY, { vuex_location_list: before })
    const state = start()
    state.setLocationList(added)
    expect(state.vuex_location_list).toEqual(after)
    expect(lifeData().vuex_location_list).toEqual(after)
  })

  it('keeps its own copy of the added record', () => {
    const state = start()
    const record = city('440300', '深圳')
    state.setLocationList(record)
    // Changes the caller's object after the call; the list would show the new name if it held that
    // same object.
    record.city = '改了'
    expect(state.vuex_location_list[0].city).toBe('深圳')
  })

  it('resetLocationListState empties and persists only the list', () => {
    memory.data.set(LIFE_DATA_KEY, { vuex_location_list: six, vuex_user_accessToken: 'a' })
    const state = start()
    state.resetLocationListState()
    expect(state.vuex_location_list).toEqual([])
    expect(lifeData()).toEqual({ vuex_location_list: [], vuex_user_accessToken: 'a' })
  })
})
