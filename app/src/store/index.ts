// AppState: the one global store. Most keys outlive the process under the single storage key
// "lifeData"; every write goes through the platform's synchronous storage at once, so two
// writes never interleave and a crash loses nothing already set.

import { reactive, toRaw, toRefs } from 'vue'
import { platform } from '@/platform'
import type { KeyValueStorage } from '@/platform/types'
import { defineStore } from './container'
import type { AppStateShape, CityRecord, Session, StateKey } from './types'

export { createStores, setActiveStores, type StoreContainer } from './container'
export type { AppStateShape, ArticleCategory, CityRecord, DictItem, Session, StateKey, UserInfo } from './types'

export const LIFE_DATA_KEY = 'lifeData'
export const MAX_LOCATION_LIST = 6

type ValueKind = 'text' | 'time' | 'record' | 'list' | 'flag'

const KINDS: Record<StateKey, ValueKind> = {
  vuex_user_accessToken: 'text',
  vuex_user_refreshToken: 'text',
  vuex_token_expiresTime: 'time',
  vuex_user_info: 'record',
  vuex_id_card_type: 'list',
  vuex_system_user_sex: 'list',
  vuex_legal_advice_type: 'list',
  vuex_legal_contract_type: 'list',
  vuex_article_category_list: 'list',
  vuex_location_info: 'record',
  vuex_location_list: 'list',
  vuex_getLocation_info: 'record',
  vuex_getLocation_Permissions: 'flag',
  vuex_system_info: 'record',
}

export const STATE_KEYS = Object.keys(KINDS) as StateKey[]
/** the system information is read again at every launch and never restored */
export const PERSISTED_KEYS: StateKey[] = STATE_KEYS.filter((key) => key !== 'vuex_system_info')

export function defaultState(): AppStateShape {
  return {
    vuex_user_accessToken: '',
    vuex_user_refreshToken: '',
    vuex_token_expiresTime: '',
    vuex_user_info: {},
    vuex_id_card_type: [],
    vuex_system_user_sex: [],
    vuex_legal_advice_type: [],
    vuex_legal_contract_type: [],
    vuex_article_category_list: [],
    vuex_location_info: {},
    vuex_location_list: [],
    vuex_getLocation_info: {},
    vuex_getLocation_Permissions: false,
    vuex_system_info: {},
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isStateKey(name: string): name is StateKey {
  return Object.prototype.hasOwnProperty.call(KINDS, name)
}

/** a plain, detached copy: state values are JSON data, and storage must never hold live proxies */
function clone<T>(value: T): T {
  if (value === undefined || value === null || typeof value !== 'object') return value
  return JSON.parse(JSON.stringify(toRaw(value))) as T
}

function storage(): KeyValueStorage {
  return platform.storage
}

function readLifeData(): Record<string, unknown> {
  try {
    let stored = storage().get(LIFE_DATA_KEY)
    if (typeof stored === 'string') stored = JSON.parse(stored)
    return isRecord(stored) ? { ...stored } : {}
  } catch {
    return {}
  }
}

function writeLifeData(record: Record<string, unknown>): void {
  try {
    storage().set(LIFE_DATA_KEY, record)
  } catch (error) {
    // the in-memory state is already set; losing persistence must not break the caller
    console.warn('[store] writing lifeData failed', error)
  }
}

/** empty text, 0, false, null and missing entries count as absent; empty lists and records do not */
function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value)
}

/**
 * A stored entry of the wrong shape (a text where a list belongs) would break every page
 * that reads the key, so it counts as absent too.
 */
function fitsKind(kind: ValueKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string'
    case 'time':
      return typeof value === 'string' || typeof value === 'number'
    case 'record':
      return isRecord(value)
    case 'list':
      return Array.isArray(value)
    case 'flag':
      return true
  }
}

/** start-up values: the stored entries where present, the defaults elsewhere */
export function restoreState(stored: Record<string, unknown>): AppStateShape {
  const state = defaultState() as unknown as Record<StateKey, unknown>
  for (const key of PERSISTED_KEYS) {
    const value = stored[key]
    if (key === 'vuex_getLocation_Permissions') {
      state[key] = Boolean(value)
      continue
    }
    if (!isAbsent(value) && fitsKind(KINDS[key], value)) state[key] = clone(value)
  }
  return state as unknown as AppStateShape
}

function hasFields(record: unknown): boolean {
  return isRecord(record) && Object.keys(record).length > 0
}

export const useAppState = defineStore('appState', () => {
  const startup = restoreState(readLifeData())
  const state = reactive(clone(startup)) as AppStateShape
  const fields = state as unknown as Record<StateKey, unknown>

  /** read-modify-write of "lifeData": only this key's entry changes */
  function persist(key: StateKey): void {
    if (!PERSISTED_KEYS.includes(key)) return
    const record = readLifeData()
    record[key] = clone(fields[key])
    writeLifeData(record)
  }

  function setStateValue<K extends StateKey>(name: K, value: AppStateShape[K]): void
  function setStateValue(name: string, value: unknown): void
  function setStateValue(name: string, value: unknown): void {
    const parts = String(name).split('.')
    const key = parts[0]
    if (!isStateKey(key)) {
      console.warn(`[store] unknown state key "${key}"`)
      return
    }
    if (parts.length === 1) {
      fields[key] = value
    } else {
      let target = fields[key]
      if (!isRecord(target) && !Array.isArray(target)) {
        console.warn(`[store] "${key}" holds no record for the path "${name}"`)
        return
      }
      for (const part of parts.slice(1, -1)) {
        const holder = target as Record<string, unknown>
        // a missing middle record is created rather than failing the whole write
        if (holder[part] === undefined || holder[part] === null) holder[part] = {}
        const next = holder[part]
        if (typeof next !== 'object') {
          console.warn(`[store] "${part}" of "${name}" is no record`)
          return
        }
        target = next
      }
      ;(target as Record<string, unknown>)[parts[parts.length - 1]] = value
    }
    persist(key)
  }

  function resetState(): void {
    const kept = {
      vuex_system_info: fields.vuex_system_info,
      vuex_id_card_type: fields.vuex_id_card_type,
      vuex_legal_advice_type: fields.vuex_legal_advice_type,
      vuex_legal_contract_type: fields.vuex_legal_contract_type,
      vuex_system_user_sex: fields.vuex_system_user_sex,
    }
    const fresh = clone(startup) as unknown as Record<StateKey, unknown>
    for (const key of STATE_KEYS) fields[key] = fresh[key]
    state.vuex_user_accessToken = ''
    state.vuex_user_refreshToken = ''
    state.vuex_token_expiresTime = ''
    state.vuex_user_info = {}
    state.vuex_location_info = {}
    state.vuex_getLocation_info = {}
    state.vuex_location_list = []
    Object.assign(fields, kept)
    const record: Record<string, unknown> = {}
    for (const key of STATE_KEYS) record[key] = clone(fields[key])
    writeLifeData(record)
  }

  /**
   * The one writer of the three session keys: sign-in, renewal and the foreground check. A
   * reply without an access token is no session (storing it would leave the user signed out
   * while told otherwise, or replay into the same expiry): nothing is written and it gives
   * false. A missing refresh token or expiry is stored as "".
   */
  function setSession(session: Partial<Session> | null | undefined): boolean {
    const accessToken = session?.accessToken
    if (typeof accessToken !== 'string' || !accessToken) return false
    setStateValue('vuex_user_accessToken', accessToken)
    setStateValue('vuex_user_refreshToken', session?.refreshToken ?? '')
    setStateValue('vuex_token_expiresTime', session?.expiresTime ?? '')
    return true
  }

  function resetLocationListState(): void {
    state.vuex_location_list = []
    persist('vuex_location_list')
  }

  function setLocationList(city: CityRecord): void {
    const appended: unknown[] = [...state.vuex_location_list, clone(city)]
    // the first record of a city wins, so a city chosen again keeps its old place
    const seen = new Set<unknown>()
    const unique = appended.filter((record) => {
      const code = isRecord(record) ? record.cityCode : undefined
      if (seen.has(code)) return false
      seen.add(code)
      return true
    })
    const list = unique.filter(hasFields) as CityRecord[]
    while (list.length > MAX_LOCATION_LIST) list.shift()
    state.vuex_location_list = list
    persist('vuex_location_list')
  }

  // $state: the whole state as one object (what a test compares)
  return { ...toRefs(state), $state: state, setStateValue, resetState, setSession, resetLocationListState, setLocationList }
})

export type AppState = ReturnType<typeof useAppState>
