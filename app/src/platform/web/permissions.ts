import type { PermissionName, PermissionState } from '../types'

// What a browser asks for, per app permission:
// - ACCESS_FINE_LOCATION: the site's geolocation permission. A "denied" site permission is not
//   asked again by the browser, so it is reported as 'blocked'.
// - CAMERA, WRITE_EXTERNAL_STORAGE: pictures come through the file chooser (with capture for the
//   camera), which opens the system camera or album without any site permission → 'granted'.
//   Asking for getUserMedia here would show a needless prompt and cost the tap's user
//   activation that the file chooser needs.
// - CALL_PHONE: a tel: link hands the number to the phone's dialler → 'granted'.

async function querySite(name: 'geolocation'): Promise<PermissionState> {
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined
  if (!permissions?.query) return 'prompt'
  try {
    const status = await permissions.query({ name: name as PermissionDescriptor['name'] })
    if (status.state === 'granted') return 'granted'
    if (status.state === 'denied') return 'blocked'
    return 'prompt'
  } catch {
    return 'prompt'
  }
}

function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.geolocation && (globalThis.isSecureContext ?? true)
}

export async function getWebPermissionState(permission: PermissionName): Promise<PermissionState> {
  if (permission !== 'ACCESS_FINE_LOCATION') return 'granted'
  if (!hasGeolocation()) return 'unavailable'
  return querySite('geolocation')
}

/** Ask the browser for the position once: that is the only way it shows its location prompt. */
export async function requestWebPermission(permission: PermissionName): Promise<PermissionState> {
  if (permission !== 'ACCESS_FINE_LOCATION') return 'granted'
  if (!hasGeolocation()) return 'unavailable'
  const before = await querySite('geolocation')
  if (before === 'granted' || before === 'blocked') return before
  return new Promise<PermissionState>((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      async (error) => {
        if (error.code === error.PERMISSION_DENIED) {
          resolve('denied')
          return
        }
        // no fix (no signal, time-out): the answer to the prompt is what the site state says now
        const after = await querySite('geolocation')
        resolve(after === 'granted' ? 'granted' : after === 'blocked' ? 'denied' : 'unavailable')
      },
      { enableHighAccuracy: false, maximumAge: 600000, timeout: 20000 },
    )
  })
}
