// The location question of the home tab: the start-up check once the tab is laid out, and the
// institution entries, whose list opens once the question has been answered (or at once when it
// was put before in this run). A consent locates the phone and stores its city; a failed fix
// keeps the current city and still opens the list the user tapped.

import { useAppState } from '@/store'
import { storeLocatedCity } from './current'
import { isIos, locationAccess } from './permission'
import type { PermissionOutcome } from './usePermissionPopup'

export interface LocationFlowDeps<K> {
  /** the location popup: explains, asks and reports the outcome */
  askPermission(): Promise<PermissionOutcome>
  /** opens the list page of an institution kind */
  openList(kind: K): void
}

// The question is put once per run of the app: a relaunch (sign-out, a network change) builds a
// new home tab, which must not ask again.
let askedThisRun = false

/** back to a fresh run (tests) */
export function resetLocationQuestion(): void {
  askedThisRun = false
}

export function createLocationFlow<K>(deps: LocationFlowDeps<K>) {
  const state = useAppState()
  /** the kind whose list waits for the question; cleared when it opens, so it opens once */
  let waiting: K | null = null

  function openWaitingList() {
    if (waiting === null) return
    const kind = waiting
    waiting = null
    deps.openList(kind)
  }

  async function locate() {
    try {
      // the map client is fetched only when a fix is to be made
      const { locateCity } = await import('./locate')
      storeLocatedCity(await locateCity())
    } catch (error) {
      console.warn('[location] no city from the position', error)
    }
  }

  async function handle(outcome: PermissionOutcome) {
    if (outcome === 'consent') await locate()
    else if (outcome === 'refuse') state.setStateValue('vuex_getLocation_Permissions', true)
    openWaitingList()
  }

  function ask(): Promise<void> {
    askedThisRun = true
    return deps
      .askPermission()
      .catch((): PermissionOutcome => 'other')
      .then(handle)
  }

  /** start-up: ask when the phone would let the question be answered; stay silent otherwise */
  async function checkInBackground(): Promise<void> {
    if (askedThisRun) return
    // the access query is asynchronous: an entry tap may have put the question meanwhile
    if ((await locationAccess()) === 'askable' && !askedThisRun) await ask()
  }

  /** an institution entry: its list opens now, or when the question it puts has been answered */
  async function openEntry(kind: K): Promise<void> {
    waiting = kind
    if (askedThisRun) return openWaitingList()
    const access = await locationAccess()
    if (askedThisRun) return openWaitingList()
    // an Android refusal in the system prompt still lets our popup explain, unless the user
    // refused in the popup before
    const popup = isIos() ? access === 'askable' : access === 'askable' || (access === 'denied' && !state.vuex_getLocation_Permissions)
    if (popup) return ask()
    openWaitingList()
  }

  return { checkInBackground, openEntry }
}
