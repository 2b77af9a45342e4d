// What the app needs of the phone. Pages and shared modules use only this interface,
// never browser or Capacitor APIs directly, so the web build, the packaged app and the
// tests each plug in their own implementation.

export type PlatformName = 'ios' | 'android' | 'web'

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  screenHeight: number
  screenWidth: number
  [key: string]: unknown
}

/** Synchronous key-value storage over an in-memory copy that is filled before the app mounts. */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type PermissionName = 'CAMERA' | 'WRITE_EXTERNAL_STORAGE' | 'CALL_PHONE' | 'ACCESS_FINE_LOCATION'
/**
 * granted: usable now; denied: refused and may be asked again; blocked: refused for good / off in
 * system settings; unavailable: the state cannot be had (no such function, location services
 * switched off, or the query itself failed).
 */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'blocked' | 'unavailable'

export interface GeoFix {
  latitude: number
  longitude: number
  accuracy?: number
  /** coordinate system of the fix; browsers give WGS-84 */
  type: 'wgs84' | 'gcj02'
}

export interface PickedFile {
  /** a URL the app can show (object URL or file URL) */
  path: string
  name: string
  size: number
  type: string
  blob?: Blob
}

export interface UploadOptions {
  url: string
  file: PickedFile
  /** multipart field name of the file */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  /**
   * ms the transfer may go without moving (no bytes sent, no reply arriving) before it fails;
   * a slow transfer that keeps moving is never cut off, however long it takes
   */
  timeout?: number
  onProgress?: (percent: number) => void
  /** aborting it cancels the transfer, which then rejects */
  signal?: AbortSignal
}

export interface UploadResult {
  statusCode: number
  /** reply body as text, as the platform upload APIs give it */
  data: string
}

export interface DownloadOptions {
  url: string
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  /** form fields, sent urlencoded with POST */
  form?: Record<string, string>
  /** ms the transfer may go without moving before it fails, as for uploads */
  timeout?: number
  onProgress?: (percent: number) => void
  /** the kind of file the caller takes: bytes of another kind give no file (`wrongKind`) */
  expect?: FileKind
}

/** kinds of file told apart by their first bytes; a Word file is a ZIP (.docx) or OLE (.doc) container */
export type FileKind = 'word'

export interface DownloadResult {
  statusCode: number
  /** a temporary handle on the downloaded bytes */
  tempFilePath: string
  blob?: Blob
  fileName?: string
  contentType?: string
  /**
   * set when the reply is a JSON service envelope with a non-zero code instead of a file
   * (an expired session or a refused download can come back with HTTP 200)
   */
  serviceError?: { code: number; msg: string }
  /** set when the bytes are not of the `expect`ed kind (an error page, a cut-off file); no file then */
  wrongKind?: boolean
}

export interface SavedFile {
  /** lasting handle on the file among the app's files */
  savedFilePath: string
  fileName: string
}

export interface UpdateDialogOptions {
  platform: string
  updateContent: string
  downUrl: string
  version: string
  force: boolean
  mainColor: string
}

/** WeChat app-pay order fields as the service hands them over. */
export interface WechatPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
  [key: string]: unknown
}

export interface PayRequest {
  provider: 'wxpay'
  orderInfo: WechatPayOrder
  /** shown by the browser sandbox; a real payment sheet shows its own */
  display?: { amount?: string; title?: string; payOrderId?: string | number }
}

/**
 * `unsupported`: this build cannot pay that way at all (no payment function on the phone), so the
 * user is told why instead of a bare failure
 */
export type PayOutcome = { ok: true } | { ok: false; cancelled: boolean; message: string; unsupported?: boolean }

/** settles the pay order of `prepayId` in the service's payment sandbox */
export type SandboxSettle = (prepayId: string) => Promise<PayOutcome>

/** What the platform needs of the app, handed in at start-up: the platform imports nothing above it. */
export interface PlatformDeps {
  /** version name of this build; the browser has no installed app to ask */
  appVersion?: string
  /** the browser's stand-in for WeChat Pay confirms through this */
  settleSandboxPay?: SandboxSettle
}

export interface MiniProgramLaunch {
  /** the mini program's WeChat account id */
  id: string
  path?: string
  /** 0 release, 1 development, 2 trial */
  type?: number
}

/** Apps of other makers the app hands over to: the map apps of "去导航" and WeChat. */
export type OutsideApp = 'baidumap' | 'amap' | 'qqmap' | 'weixin'

/** A share service of the phone, such as WeChat ("weixin"). */
export interface ShareProvider {
  id: string
  description?: string
}

export interface Platform {
  readonly name: PlatformName
  storage: KeyValueStorage
  /** fill the storage copy and anything else asynchronous; called once before the app mounts */
  init(): Promise<void>
  getSystemInfo(): Promise<SystemInfo>
  getAppVersion(): Promise<string>
  /** app show/hide (foreground/background); returns an unsubscribe function */
  onAppState(listener: (state: 'show' | 'hide') => void): () => void
  onNetworkChange(listener: (online: boolean) => void): () => void
  /** whether the phone has a network connection now (the events tell only of changes) */
  isOnline(): Promise<boolean>
  /**
   * the phone's own back button (Android); the browser's back goes through history instead.
   * While a listener is registered the system does not leave the app by itself.
   */
  onBackButton(listener: () => void): () => void

  getPermissionState(permission: PermissionName): Promise<PermissionState>
  requestPermission(permission: PermissionName): Promise<PermissionState>

  getLocation(options?: { type?: 'wgs84' | 'gcj02'; timeout?: number }): Promise<GeoFix>
  makePhoneCall(number: string): void

  /** camera or album; resolves with the picked pictures, rejects with Error('cancel') when the user backs out */
  chooseImage(options: { source: 'camera' | 'album'; count?: number }): Promise<PickedFile[]>
  /** a document (Word/PDF) from the phone's files */
  chooseDocument(options?: { accept?: string[] }): Promise<PickedFile>
  uploadFile(options: UploadOptions): Promise<UploadResult>
  downloadFile(options: DownloadOptions): Promise<DownloadResult>
  saveFile(tempFilePath: string, fileName: string): Promise<SavedFile>
  openDocument(savedFilePath: string, fileType?: string): Promise<void>

  /** open an address in another app or the system browser */
  openURL(url: string): Promise<boolean>
  /** whether the phone has the app; false where that cannot be known (a browser) or the query failed */
  isAppInstalled(app: OutsideApp): Promise<boolean>
  /** the phone's share services; WeChat is listed as "weixin" when it can be reached */
  getShareProviders(): Promise<ShareProvider[]>
  /** open a WeChat mini program through the WeChat share service */
  launchMiniProgram(options: MiniProgramLaunch): Promise<void>
  requestPayment(request: PayRequest): Promise<PayOutcome>
  showUpdateDialog(options: UpdateDialogOptions): void
  /** leave the app from an exit page (Android back) */
  exitApp(): void
}
