import type { Platform, PlatformDeps, PlatformName } from './types'
import { createWebPlatform } from './web'

export type * from './types'

// The active platform. `platform` is a live stand-in: every property read goes to the
// implementation that is active at that moment, so modules may import it once at load time
// and tests (or mountShell) swap the implementation with setPlatform() afterwards.
//
// Inside the packaged app the Capacitor implementation is loaded by platform.init() (a
// separate chunk, so the web first screen never carries the native plugins). Until init() has
// finished, the packaged app's platform refuses use instead of silently writing into the
// browser's storage.

/** The same test Capacitor's isNativePlatform() makes, without loading @capacitor/core here. */
function nativeBridge(): Exclude<PlatformName, 'web'> | null {
  const win = (typeof window !== 'undefined' ? window : undefined) as
    | (Window & { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } })
    | undefined
  if (win?.androidBridge) return 'android'
  if (win?.webkit?.messageHandlers?.bridge) return 'ios'
  return null
}

function notReady(): never {
  throw new Error('platform.init() must finish before the device functions are used')
}

function pendingNative(name: PlatformName): Platform {
  return new Proxy({ name } as Platform, {
    get(target, key) {
      if (key === 'name') return target.name
      if (key === 'then') return undefined
      return notReady()
    },
  })
}

const bridge = nativeBridge()
// filled by configurePlatform(); the web platform reads it when it is used
const deps: PlatformDeps = {}
let current: Platform = bridge ? pendingNative(bridge) : createWebPlatform(deps)
/** set once the active implementation was chosen by hand (tests) or the native one has loaded */
let settled = !bridge
let initRun: Promise<void> | null = null

async function loadNative(name: Exclude<PlatformName, 'web'>): Promise<void> {
  const { createNativePlatform } = await import('./native')
  const native = createNativePlatform(name)
  await native.init()
  if (!settled) {
    current = native
    settled = true
  }
}

function init(): Promise<void> {
  if (!settled && bridge) {
    initRun ??= loadNative(bridge).catch((error) => {
      initRun = null
      throw error
    })
    return initRun
  }
  return current.init()
}

export function getPlatform(): Platform {
  return current
}

/** Hands the platform what it needs of the app; called at start-up, before the platform is used. */
export function configurePlatform(next: PlatformDeps): void {
  Object.assign(deps, next)
}

/** Make `p` the active platform (tests, the shell's test mount). */
export function setPlatform(p: Platform): void {
  current = p
  settled = true
}

export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key) {
    if (key === 'init') return init
    const value = Reflect.get(current, key)
    return typeof value === 'function' ? value.bind(current) : value
  },
  set(_target, key, value) {
    return Reflect.set(current, key, value)
  },
  has(_target, key) {
    return key in current
  },
})

export { checkOpenUrl } from './webUrl'
