import type {
  DownloadOptions,
  DownloadResult,
  GeoFix,
  KeyValueStorage,
  PayOutcome,
  PayRequest,
  PermissionName,
  PermissionState,
  PickedFile,
  OutsideApp,
  Platform,
  PlatformName,
  SavedFile,
  ShareProvider,
  SystemInfo,
  UploadOptions,
  UploadResult,
} from '../types'
import { blobIsOfKind } from '../fileKind'

// A platform for tests: in-memory storage, fixed system information, every call recorded in
// `calls`, and each result configurable (a value, an Error to reject with, or a function of
// the call's arguments). `fake.config` may be changed between steps of a test.

type Result<T, A extends unknown[] = []> = T | Error | ((...args: A) => T | Promise<T>)

export interface FakePlatformConfig {
  name: PlatformName
  systemInfo: SystemInfo
  appVersion: string
  /** state before asking; absent permissions are 'granted' */
  permissions: Partial<Record<PermissionName, PermissionState>>
  /** what asking gives; absent permissions give 'granted'. The state becomes this answer. */
  permissionAnswers: Partial<Record<PermissionName, PermissionState>>
  /** the network state isOnline() reports; emitNetwork() changes it */
  online: boolean
  location: Result<GeoFix>
  images: Result<PickedFile[], [{ source: 'camera' | 'album'; count?: number }]>
  document: Result<PickedFile>
  upload: Result<UploadResult, [UploadOptions]>
  /** progress values reported to onProgress before the download result */
  downloadProgress: number[]
  download: Result<DownloadResult, [DownloadOptions]>
  save: Result<SavedFile, [string, string]>
  openDocument: Result<void, [string, string | undefined]>
  openURL: Result<boolean, [string]>
  /** the outside apps the phone has; the three map apps and no WeChat by default */
  installedApps: OutsideApp[]
  /** the share services listed; none (no WeChat) by default */
  shareProviders: Result<ShareProvider[]>
  miniProgram: Result<void>
  pay: Result<PayOutcome, [PayRequest]>
}

/**
 * Arguments are kept by reference, so an object changed after the call also looks changed in the
 * record. Storage operations are listed as 'storage.get', 'storage.set' and 'storage.remove'.
 */
export interface FakeCall {
  method: string
  args: unknown[]
}

export interface FakePlatform extends Platform {
  config: FakePlatformConfig
  calls: FakeCall[]
  /** the argument lists of every call of one method */
  callsOf(method: keyof Platform | string): unknown[][]
  /** the storage contents, for assertions */
  stored: Map<string, unknown>
  emitAppState(state: 'show' | 'hide'): void
  emitNetwork(online: boolean): void
  pressBack(): void
}

export type FakePlatformOverrides = Partial<Omit<FakePlatformConfig, 'systemInfo'>> & {
  /** merged over an Android phone of 375×812 */
  systemInfo?: Partial<SystemInfo>
  /** initial storage contents */
  storage?: Record<string, unknown>
  /** replace any method outright (still recorded) */
  methods?: Partial<Platform>
}

export const FAKE_PICTURE: PickedFile = { path: 'blob:fake/picture-1', name: 'picture-1.jpg', size: 2048, type: 'image/jpeg' }
export const FAKE_DOCUMENT: PickedFile = {
  path: 'blob:fake/contract',
  name: '合同.docx',
  size: 4096,
  type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
}

function defaultConfig(): FakePlatformConfig {
  return {
    name: 'web',
    systemInfo: { platform: 'android', statusBarHeight: 24, windowHeight: 812, windowWidth: 375, screenHeight: 812, screenWidth: 375 },
    appVersion: '1.1.1',
    permissions: {},
    permissionAnswers: {},
    online: true,
    location: { latitude: 22.543, longitude: 114.057, accuracy: 30, type: 'wgs84' },
    images: (options) => Array.from({ length: Math.max(1, options.count ?? 1) }, (_, i) => ({ ...FAKE_PICTURE, path: `blob:fake/picture-${i + 1}`, name: `picture-${i + 1}.jpg` })),
    document: FAKE_DOCUMENT,
    upload: { statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data: 'http://localhost/files/picture-1.jpg' }) },
    downloadProgress: [30, 60, 100],
    download: { statusCode: 200, tempFilePath: 'blob:fake/download-1', fileName: '遗嘱.docx' },
    save: (temp, fileName) => ({ savedFilePath: `idb://files/saved-${temp.split('/').pop()}`, fileName }),
    openDocument: () => undefined,
    openURL: true,
    installedApps: ['baidumap', 'amap', 'qqmap'],
    shareProviders: [],
    miniProgram: new Error('未检测到微信客户端，请安装微信后重试'),
    pay: { ok: true },
  }
}

/**
 * Being async, it turns a configured Error, or a throw inside a configured function, into a
 * rejection. A function's result is passed on as it is; only fixed values are copied.
 */
async function resolveResult<T, A extends unknown[]>(result: Result<T, A>, args: A): Promise<T> {
  if (result instanceof Error) throw result
  if (typeof result === 'function') return (result as (...a: A) => T | Promise<T>)(...args)
  return structuredCloneSafe(result)
}

/** hand out copies so a test's later change of a result does not reach back */
function structuredCloneSafe<T>(value: T): T {
  // Primitives need no copy. Arrays are copied element by element, but a plain object only one
  // level deep, so objects nested in it stay shared.
  if (value === null || typeof value !== 'object') return value
  return Array.isArray(value) ? (value.map((v) => structuredCloneSafe(v)) as T) : ({ ...value } as T)
}

export function createFakePlatform(overrides: FakePlatformOverrides = {}): FakePlatform {
  const { storage: initial, methods, ...configOverrides } = overrides
  const { systemInfo, ...rest } = configOverrides
  const defaults = defaultConfig()
  const config: FakePlatformConfig = { ...defaults, ...rest, systemInfo: { ...defaults.systemInfo, ...systemInfo } }
  config.permissions = { ...config.permissions }

  const calls: FakeCall[] = []
  const stored = new Map<string, unknown>(Object.entries(initial ?? {}))
  const appListeners = new Set<(state: 'show' | 'hide') => void>()
  const networkListeners = new Set<(online: boolean) => void>()
  const backListeners = new Set<() => void>()
  const record = (method: string, args: unknown[]) => calls.push({ method, args })

  const storage: KeyValueStorage = {
    get(key) {
      record('storage.get', [key])
      const value = stored.get(key)
      return value === undefined ? undefined : JSON.parse(JSON.stringify(value))
    },
    set(key, value) {
      record('storage.set', [key, value])
      if (value === undefined) stored.delete(key)
      else stored.set(key, JSON.parse(JSON.stringify(value)))
    },
    remove(key) {
      record('storage.remove', [key])
      stored.delete(key)
    },
  }

  const subscribe = <L>(set: Set<L>, listener: L) => {
    set.add(listener)
    return () => void set.delete(listener)
  }

  const base: Platform = {
    get name() {
      return config.name
    },
    storage,
    async init() {},
    async getSystemInfo() {
      return { ...config.systemInfo }
    },
    async getAppVersion() {
      return config.appVersion
    },
    onAppState: (listener) => subscribe(appListeners, listener),
    onNetworkChange: (listener) => subscribe(networkListeners, listener),
    onBackButton: (listener) => subscribe(backListeners, listener),
    isOnline: async () => config.online,
    async getPermissionState(permission) {
      return config.permissions[permission] ?? 'granted'
    },
    async requestPermission(permission) {
      const answer = config.permissionAnswers[permission] ?? 'granted'
      config.permissions[permission] = answer
      return answer
    },
    getLocation: () => resolveResult(config.location, []),
    makePhoneCall() {},
    chooseImage: (options) => resolveResult(config.images, [options]),
    chooseDocument: () => resolveResult(config.document, []),
    uploadFile: async (options) => {
      const { signal } = options
      if (signal?.aborted) throw new Error('上传已取消')
      options.onProgress?.(100)
      const result = resolveResult(config.upload, [options])
      if (!signal) return result
      // a cancelled upload rejects at once, as the real transfers do, whatever the result is waiting on
      return Promise.race([
        result,
        new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new Error('上传已取消')), { once: true })),
      ])
    },
    downloadFile: async (options) => {
      const result = await resolveResult(config.download, [options])
      for (const value of config.downloadProgress) options.onProgress?.(value)
      // bytes given by the test are judged as the real transfers judge them
      if (options.expect && result.blob && result.statusCode === 200 && !(await blobIsOfKind(result.blob, options.expect))) {
        return { ...result, tempFilePath: '', blob: undefined, wrongKind: true }
      }
      return result
    },
    saveFile: (temp, fileName) => resolveResult(config.save, [temp, fileName]),
    openDocument: (path, type) => resolveResult(config.openDocument, [path, type]),
    openURL: (url) => resolveResult(config.openURL, [url]),
    isAppInstalled: async (app) => config.installedApps.includes(app),
    getShareProviders: () => resolveResult(config.shareProviders, []),
    launchMiniProgram: () => resolveResult(config.miniProgram, []),
    requestPayment: (request) => resolveResult(config.pay, [request]),
    showUpdateDialog() {},
    exitApp() {},
  }

  const fake = {
    config,
    calls,
    stored,
    callsOf: (method: string) => calls.filter((c) => c.method === method).map((c) => c.args),
    emitAppState: (state: 'show' | 'hide') => appListeners.forEach((l) => l(state)),
    emitNetwork: (online: boolean) => {
      config.online = online
      networkListeners.forEach((l) => l(online))
    },
    pressBack: () => backListeners.forEach((l) => l()),
  } as FakePlatform

  for (const key of Object.keys(base) as (keyof Platform)[]) {
    if (key === 'name' || key === 'storage') continue
    const impl = (methods?.[key] ?? base[key]) as (...args: unknown[]) => unknown
    ;(fake as unknown as Record<string, unknown>)[key] = (...args: unknown[]) => {
      record(key, args)
      return impl(...args)
    }
  }
  Object.defineProperty(fake, 'name', { get: () => config.name, enumerable: true })
  fake.storage = methods?.storage ?? storage
  return fake
}
