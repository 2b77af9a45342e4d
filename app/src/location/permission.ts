// What the phone says about the location permission, as the location question needs it.
// iPhones: ask unless location services are off or the app's authorisation is denied. Other
// phones (and the browser, whose "denied" and "blocked" both count as denied): ask unless it is
// denied; a state that cannot be had is a failed query.

import { platform } from '@/platform'
import type { PermissionState } from '@/platform/types'

/** askable: the question may be put; denied: refused; unknown: the query failed / services are off */
export type LocationAccess = 'askable' | 'denied' | 'unknown'

export function accessOf(state: PermissionState): LocationAccess {
  if (state === 'denied' || state === 'blocked') return 'denied'
  if (state === 'unavailable') return 'unknown'
  return 'askable'
}

export async function locationAccess(): Promise<LocationAccess> {
  try {
    return accessOf(await platform.getPermissionState('ACCESS_FINE_LOCATION'))
  } catch {
    return 'unknown'
  }
}

export function isIos(): boolean {
  return platform.name === 'ios'
}
