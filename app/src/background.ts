// Background work of the application object that no screen asks for: the four dictionaries
// whenever a session exists, and on every return to the foreground the renewal of a run-out
// access token and the version check. App.vue loads this module once the first screen stands
// (these requests never compete with the first screen's own) and calls it from its launch and
// show events; nothing here shows a message.

import { watch, type WatchStopHandle } from 'vue'
import { platform } from '@/platform'
import { useAppState } from '@/store'
import type { StateKey } from '@/store/types'
import { settings } from '@/config/settings'
import { requestDictionary, requestDirectRenewal, requestVersion } from '@/config/request/direct'
import { clientUi, HOME_TAB } from '@/config/request/ui'
import { systemInfoRead } from './lifecycle'

/** dictionary type → state key */
export const DICTIONARIES = {
  id_card_type: 'vuex_id_card_type',
  system_user_sex: 'vuex_system_user_sex',
  legal_advice_type: 'vuex_legal_advice_type',
  legal_contract_type: 'vuex_legal_contract_type',
} as const satisfies Record<string, StateKey>

export const UPDATE_DIALOG_COLOR = '2A82E4'

let directRenewal: Promise<void> | null = null

/** the four dictionaries in parallel; each reply with code 0 replaces only its own list */
export async function loadDictionaries(): Promise<void> {
  const state = useAppState()
  await Promise.all(
    Object.entries(DICTIONARIES).map(async ([type, key]) => {
      try {
        const reply = await requestDictionary(type, state)
        const ok = reply.status >= 200 && reply.status < 300 && Number(reply.data?.code) === 0
        if (ok && Array.isArray(reply.data?.data)) state.setStateValue(key, reply.data.data)
      } catch {
        // the stored list stays as it was
      }
    }),
  )
}

/** reloads the dictionaries now when a session exists, and whenever the access token becomes non-empty */
export function watchAccessToken(): WatchStopHandle {
  const state = useAppState()
  return watch(
    () => state.vuex_user_accessToken,
    (token) => {
      if (token) void loadDictionaries()
    },
    { immediate: true },
  )
}

function toMillis(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isNaN(n) ? Date.parse(value) : n
  }
  return NaN
}

/** renews an access token that has run out while the app was away, beside the HTTP client */
export function checkTokenExpiry(): Promise<void> {
  // a second show while the renewal is under way must not spend the refresh token twice
  if (directRenewal) return directRenewal
  const state = useAppState()
  const refreshToken = state.vuex_user_refreshToken
  const expiresAt = toMillis(state.vuex_token_expiresTime)
  if (!refreshToken || Number.isNaN(expiresAt) || Date.now() < expiresAt) return Promise.resolve()
  directRenewal = (async () => {
    const goHome = () => void Promise.resolve(clientUi().switchTab({ url: HOME_TAB })).catch(() => {})
    try {
      let reply
      try {
        reply = await requestDirectRenewal(refreshToken, state)
      } catch {
        goHome()
        return
      }
      if (reply.status !== 200) return
      if (Number(reply.data?.code) !== 0 || !state.setSession(reply.data?.data)) {
        // the tokens stay; the next service call meets the expiry and the client handles it
        goHome()
      }
    } finally {
      directRenewal = null
    }
  })()
  return directRenewal
}

/** numeric, segment by segment; missing or unreadable segments count as 0 */
export function compareVersions(a: string, b: string): number {
  const parts = (version: string) => String(version ?? '').trim().split('.').map((part) => parseInt(part, 10) || 0)
  const left = parts(a)
  const right = parts(b)
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return diff > 0 ? 1 : -1
  }
  return 0
}

function isForced(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** opens the update dialog when the service knows a newer version than the installed one */
export async function checkVersion(): Promise<void> {
  try {
    const installed = await platform.getAppVersion()
    const reply = await requestVersion(useAppState())
    if (reply.status < 200 || reply.status >= 300 || Number(reply.data?.code) !== 0) return
    const data = reply.data?.data as { versionShow?: unknown; url?: unknown; msg?: unknown; force?: unknown } | undefined
    if (!data || typeof data.versionShow !== 'string' || data.versionShow.trim() === '') return
    if (compareVersions(data.versionShow, installed) <= 0) return
    // the platform decides the download link, so wait for the launch's system information
    await systemInfoRead()
    const platformName = String(useAppState().vuex_system_info?.platform ?? '')
    platform.showUpdateDialog({
      platform: platformName,
      updateContent: typeof data.msg === 'string' ? data.msg : '',
      downUrl: platformName === 'ios' ? settings.iosStoreUrl : String(data.url ?? ''),
      version: data.versionShow,
      force: isForced(data.force),
      mainColor: UPDATE_DIALOG_COLOR,
    })
  } catch {
    // no version data, no dialog
  }
}

/** show event: the expiry check first, then the version check */
export async function onShow(): Promise<void> {
  const expiry = checkTokenExpiry()
  const version = checkVersion()
  await Promise.all([expiry, version])
}

