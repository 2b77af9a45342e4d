// Background work of the application object that no screen asks for: the system
// information at launch, the four dictionaries whenever a session exists, and on every
// return to the foreground the renewal of a run-out access token and the version check.
// App.vue calls these from its launch/show events; nothing here shows a message.

import { watch, type WatchStopHandle } from 'vue'
import { platform } from '@/platform'
import { useAppState } from '@/store'
import type { StateKey } from '@/store/types'
import { settings } from '@/config/settings'
// the three direct requests run after the first screen, so they load with their first use
const direct = () => import('@/config/request/direct')
import { clientUi, HOME_TAB } from '@/config/request/ui'

/** dictionary type → state key */
export const DICTIONARIES = {
  id_card_type: 'vuex_id_card_type',
  system_user_sex: 'vuex_system_user_sex',
  legal_advice_type: 'vuex_legal_advice_type',
  legal_contract_type: 'vuex_legal_contract_type',
} as const satisfies Record<string, StateKey>

export const UPDATE_DIALOG_COLOR = '2A82E4'

let launching: Promise<void> | null = null
let directRenewal: Promise<void> | null = null

/** launch event: the phone's system information, kept in memory only */
export function onLaunch(): Promise<void> {
  launching = (async () => {
    try {
      const info = await platform.getSystemInfo()
      useAppState().setStateValue('vuex_system_info', { ...info })
    } catch (error) {
      // without it the app counts as not iOS; nothing to show the user
      console.warn('[app] reading the system information failed', error)
    }
  })()
  return launching
}

/** the four dictionaries in parallel; each reply with code 0 replaces only its own list */
export async function loadDictionaries(): Promise<void> {
  const state = useAppState()
  await Promise.all(
    Object.entries(DICTIONARIES).map(async ([type, key]) => {
      try {
        const reply = await (await direct()).requestDictionary(type, state)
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
        reply = await (await direct()).requestDirectRenewal(refreshToken, state)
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
    const reply = await (await direct()).requestVersion(useAppState())
    if (reply.status < 200 || reply.status >= 300 || Number(reply.data?.code) !== 0) return
    const data = reply.data?.data as { versionShow?: unknown; url?: unknown; msg?: unknown; force?: unknown } | undefined
    if (!data || typeof data.versionShow !== 'string' || data.versionShow.trim() === '') return
    if (compareVersions(data.versionShow, installed) <= 0) return
    // the platform decides the download link, so wait for the launch's system information
    if (launching) await launching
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

/** after the page's load, a moment for the first screen's data and pictures */
const WORKER_DELAY = 2000

/**
 * The offline shell of the web build: the service worker is registered once the first screen's
 * requests are done, so its precache never competes with them. A new version it finds waits
 * for the next start. Not in the packaged app, which has its files on the phone.
 */
export function registerServiceWorker(settled: () => Promise<unknown>, target: Window = window): void {
  const workers = target.navigator.serviceWorker
  if (!import.meta.env.PROD || platform.name !== 'web' || !workers) return
  const loaded = target.document.readyState === 'complete' ? Promise.resolve() : new Promise((resolve) => target.addEventListener('load', resolve, { once: true }))
  void loaded
    .then(() => new Promise((resolve) => target.setTimeout(resolve, WORKER_DELAY)))
    .then(settled)
    .then(() => workers.register('./sw.js', { scope: './' }))
    .catch((error) => console.warn('[app] the offline shell could not be set up', error))
}

/** hide event: nothing to do */
export function onHide(): void {}
