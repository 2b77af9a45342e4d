import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera'
import type { PermissionState as CapPermissionState } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { StatusBar, Style } from '@capacitor/status-bar'
import { FileOpener } from '@capacitor-community/file-opener'
import type { DownloadResult, KeyValueStorage, OutsideApp, PermissionName, PermissionState, PickedFile, Platform, PlatformName, SavedFile } from '../types'
import { mimeTypeOf, sanitizeFileName } from '../fileName'
import { decodeValue, encodeValue } from '../storageValue'
import { checkOpenUrl, isWebPageUrl } from '../webUrl'
import { readWebSystemInfo } from '../web/systemInfo'
import { acceptList, pickWithInput, toPickedFile } from '../web/files'
import { xhrDownload, xhrUpload } from '../web/transfer'
import { telUrl } from '../web'
import { appQuery } from './outsideApps'

// The platform inside the packaged app (Capacitor's web view on Android and iOS), built on the
// official @capacitor/* plugins; files open through @capacitor-community/file-opener.
// Transfers use the web view's XHR like every other request of the app (the service allows the
// app's origin), so progress, status and file names work the same as in a browser; the bytes
// then go into the app's folders through the Filesystem plugin.

export const PAY_UNAVAILABLE = '当前版本暂不支持微信支付，请更新应用后重试'
export const MINI_PROGRAM_UNAVAILABLE = '当前版本暂不支持打开微信小程序，请更新应用后重试'

/** Preferences are asynchronous: reads come from a copy filled by init(), writes go through in order. */
function createPreferencesStorage(): KeyValueStorage & { load(): Promise<void> } {
  const memory = new Map<string, unknown>()
  // Tail of the write chain. Each write starts only after the one before has settled, so a set()
  // followed by a remove() of the same key reaches Preferences in that order. The catch keeps the
  // chain resolved, so one failed write does not stop later ones; memory then still holds the
  // value that was not stored.
  let queue: Promise<unknown> = Promise.resolve()
  const enqueue = (task: () => Promise<unknown>) => {
    queue = queue.then(task).catch((error) => console.warn('本地存储写入失败', error))
  }
  return {
    async load() {
      const { keys } = await Preferences.keys()
      await Promise.all(
        keys.map(async (key) => {
          const { value } = await Preferences.get({ key })
          // A null value means the key has no stored text, so it is left out of memory and get()
          // gives undefined for it.
          if (value !== null) memory.set(key, decodeValue(value))
        }),
      )
    },
    get(key) {
      return memory.get(key)
    },
    set(key, value) {
      // undefined has no JSON form, so setting it removes the key. The call through `this` means
      // set() must be called on the storage object, not as a detached function.
      if (value === undefined) {
        this.remove(key)
        return
      }
      const text = encodeValue(key, value)
      // encodeValue() has already warned; the old value stays both in memory and in Preferences.
      if (text === null) return
      // Memory keeps a parsed copy, not the caller's object. Later changes to that object do not
      // leak in, and a read gives the same now as after a restart: a Date, for example, comes back
      // as a string in both cases.
      memory.set(key, JSON.parse(text))
      enqueue(() => Preferences.set({ key, value: text }))
    },
    remove(key) {
      memory.delete(key)
      enqueue(() => Preferences.remove({ key }))
    },
  }
}

/**
 * Capacitor's states → ours. Capacitor says 'prompt-with-rationale' after a refusal that may be
 * asked again, and 'denied' once the system will not show its prompt any more.
 */
function mapState(state: CapPermissionState | 'limited' | undefined): PermissionState {
  // 'limited' is access to selected photos only, which is enough to pick pictures, so it counts as
  // granted. The default also covers undefined, when the plugin reports no such state.
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted'
    case 'prompt-with-rationale':
      return 'denied'
    case 'denied':
      return 'blocked'
    case 'prompt':
      return 'prompt'
    default:
      return 'unavailable'
  }
}

/**
 * With ask false this only queries the state; with ask true the system may show its prompt. Both
 * paths share one switch so that they map states alike, and a plugin error becomes 'unavailable'
 * rather than a rejection.
 */
async function permissionState(permission: PermissionName, ask: boolean): Promise<PermissionState> {
  try {
    switch (permission) {
      case 'CAMERA': {
        const status = ask ? await Camera.requestPermissions({ permissions: ['camera'] }) : await Camera.checkPermissions()
        return mapState(status.camera)
      }
      case 'WRITE_EXTERNAL_STORAGE': {
        const status = ask ? await Camera.requestPermissions({ permissions: ['photos'] }) : await Camera.checkPermissions()
        return mapState(status.photos)
      }
      case 'ACCESS_FINE_LOCATION': {
        const status = ask ? await Geolocation.requestPermissions({ permissions: ['location'] }) : await Geolocation.checkPermissions()
        return mapState(status.location)
      }
      case 'CALL_PHONE':
        // numbers go to the system dialler, which needs no permission of the app
        return 'granted'
    }
  } catch {
    // e.g. location services switched off: the permission cannot be asked for now
    return 'unavailable'
  }
}

function isCancel(error: unknown): boolean {
  // A back-out is recognised by the message text alone, in any letter case, so "User cancelled
  // photos app" matches.
  return /cancel/i.test(error instanceof Error ? error.message : String(error))
}

async function pickedFromPhoto(photo: Pick<Photo, 'webPath' | 'format'>, index: number): Promise<PickedFile> {
  const path = photo.webPath ?? ''
  // Reads the picture through its web view address so that size and type come from the actual
  // bytes. The index in the name keeps pictures apart when several are handled in the same
  // millisecond.
  const blob = await (await fetch(path)).blob()
  const ext = photo.format || 'jpeg'
  return { path, name: `photo-${Date.now()}-${index}.${ext}`, size: blob.size, type: blob.type || `image/${ext}`, blob }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    // Drops the data URL prefix, since the Filesystem plugin expects bare base64:
    // "data:text/plain;base64,aGk=" becomes "aGk=".
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('读取文件失败'))
    reader.readAsDataURL(blob)
  })
}

/**
 * The time prefix keeps a second download of the same name from overwriting the first. A name that
 * sanitizes to nothing, such as "..", gets the default name.
 */
function uniqueName(fileName: string): string {
  const safe = sanitizeFileName(fileName) || '下载文件'
  return `${Date.now().toString(36)}-${safe}`
}

export function createNativePlatform(name: Exclude<PlatformName, 'web'>): Platform {
  const storage = createPreferencesStorage()
  // the app's own files: Documents on iOS (shown in the Files app), the app's data folder on Android
  const filesDirectory = name === 'ios' ? Directory.Documents : Directory.Data

  async function isAppInstalled(app: OutsideApp): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url: appQuery(app, name) })).value
    } catch {
      return false
    }
  }

  async function openExternal(url: string): Promise<boolean> {
    try {
      const { completed } = await AppLauncher.openUrl({ url })
      return completed
    } catch {
      return false
    }
  }

  return {
    name,
    storage,
    async init() {
      await storage.load()
      // dark status bar text over the app's white title bars
      await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
    },
    async getSystemInfo() {
      const web = readWebSystemInfo()
      const device = await Device.getInfo().catch(() => undefined)
      return {
        ...web,
        platform: name,
        model: device?.model ?? '',
        osVersion: device?.osVersion ?? '',
        manufacturer: device?.manufacturer ?? '',
      }
    },
    async getAppVersion() {
      const info = await App.getInfo()
      return info.version
    },
    onAppState(listener) {
      const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'show' : 'hide'))
      return () => void handle.then((h) => h.remove())
    },
    onNetworkChange(listener) {
      const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected))
      return () => void handle.then((h) => h.remove())
    },
    async isOnline() {
      try {
        return (await Network.getStatus()).connected
      } catch {
        // an unanswered query must not show the app as offline
        return true
      }
    },
    onBackButton(listener) {
      const handle = App.addListener('backButton', () => listener())
      return () => void handle.then((h) => h.remove())
    },

    getPermissionState: (permission) => permissionState(permission, false),
    requestPermission: (permission) => permissionState(permission, true),

    async getLocation(options) {
      try {
        const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: options?.timeout ?? 15000 })
        // the phone's GPS fix is WGS-84; GCJ-02 callers translate through the map service
        return { latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy, type: 'wgs84' }
      } catch (error) {
        const text = error instanceof Error ? error.message : ''
        if (/denied|permission/i.test(text)) throw new Error('未获得定位权限')
        if (/timeout/i.test(text)) throw new Error('定位超时，请稍后重试')
        if (/disabled|not enabled|services/i.test(text)) throw new Error('系统定位服务未开启')
        throw new Error('无法获取当前位置')
      }
    },
    makePhoneCall(number) {
      void openExternal(telUrl(number))
    },

    async chooseImage(options) {
      const count = Math.max(1, options.count ?? 1)
      try {
        if (options.source === 'album' && count > 1) {
          const { photos } = await Camera.pickImages({ limit: count, quality: 85, correctOrientation: true })
          return Promise.all(photos.slice(0, count).map(pickedFromPhoto))
        }
        const photo = await Camera.getPhoto({
          source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: 85,
          correctOrientation: true,
          saveToGallery: false,
        })
        return [await pickedFromPhoto(photo, 0)]
      } catch (error) {
        if (isCancel(error)) throw new Error('cancel')
        throw new Error('无法获取图片，请检查相机或相册权限')
      }
    },
    async chooseDocument(options) {
      // the web view's file chooser is the system document picker on both phones
      const [file] = await pickWithInput({ accept: acceptList(options?.accept, '.doc,.docx,.pdf') })
      return toPickedFile(file)
    },
    uploadFile: xhrUpload,
    async downloadFile(options): Promise<DownloadResult> {
      const result = await xhrDownload(options)
      if (result.statusCode !== 200 || !result.blob) return result
      const fileName = result.fileName ?? '下载文件'
      const written = await Filesystem.writeFile({
        path: `downloads/${uniqueName(fileName)}`,
        data: await blobToBase64(result.blob),
        directory: Directory.Cache,
        recursive: true,
      })
      URL.revokeObjectURL(result.tempFilePath)
      return { ...result, tempFilePath: written.uri, fileName }
    },
    async saveFile(tempFilePath, fileName): Promise<SavedFile> {
      if (!tempFilePath) throw new Error('没有可保存的文件，请重新下载')
      const target = `files/${uniqueName(fileName)}`
      try {
        await Filesystem.mkdir({ path: 'files', directory: filesDirectory, recursive: true }).catch(() => undefined)
        await Filesystem.copy({ from: tempFilePath, to: target, toDirectory: filesDirectory })
        const { uri } = await Filesystem.getUri({ path: target, directory: filesDirectory })
        await Filesystem.deleteFile({ path: tempFilePath }).catch(() => undefined)
        return { savedFilePath: uri, fileName: sanitizeFileName(fileName) || '下载文件' }
      } catch (error) {
        const text = error instanceof Error ? error.message : ''
        throw new Error(/space|full|quota/i.test(text) ? '存储空间不足，文件保存失败' : '文件保存失败，请重试')
      }
    },
    async openDocument(savedFilePath, fileType) {
      const contentType = mimeTypeOf(fileType ? `x.${fileType}` : savedFilePath)
      try {
        await FileOpener.open({ filePath: savedFilePath, contentType, openWithDefault: true })
      } catch (error) {
        const text = error instanceof Error ? error.message : ''
        throw new Error(/activity|application|app found|no app/i.test(text) ? '未找到可打开该文件的应用，请安装 WPS 或 Office 后重试' : '文件打开失败，请重试')
      }
    },

    async openURL(url) {
      const check = checkOpenUrl(url)
      if (!check.ok) return false
      if (isWebPageUrl(check.url)) {
        await Browser.open({ url: check.url })
        return true
      }
      return openExternal(check.url)
    },
    isAppInstalled,
    async getShareProviders() {
      // WeChat is listed when the phone has it; opening a mini program through it still needs
      // WeChat's open SDK, a native plugin of its own (launchMiniProgram says so)
      return (await isAppInstalled('weixin')) ? [{ id: 'weixin', description: '微信' }] : []
    },
    async launchMiniProgram() {
      throw new Error(MINI_PROGRAM_UNAVAILABLE)
    },
    async requestPayment() {
      // WeChat's app SDK needs a native plugin of its own; until it is added, say so plainly
      return { ok: false, cancelled: false, message: PAY_UNAVAILABLE, unsupported: true }
    },
    showUpdateDialog(options) {
      void import('../updateDialog').then(({ openUpdateDialog }) =>
        openUpdateDialog(options, (url) => {
          const check = checkOpenUrl(url)
          if (check.ok) void openExternal(check.url)
        }),
      )
    },
    exitApp() {
      // iOS apps never close themselves
      if (name === 'android') void App.exitApp()
    },
  }
}
