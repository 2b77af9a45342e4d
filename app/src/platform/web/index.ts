import type { GeoFix, PickedFile, Platform, PlatformDeps } from '../types'
import { checkOpenUrl, isWebPageUrl } from '../webUrl'
import { createWebStorage } from './storage'
import { readWebSystemInfo } from './systemInfo'
import { getWebPermissionState, requestWebPermission } from './permissions'
import { acceptList, pickWithInput, toPickedFile } from './files'

// The platform in a phone (or desktop) browser: what the browser offers, and honest failures
// where it has no equivalent. File transfers and the file store, the payment sandbox and the
// update dialog load on first use, so the first screen carries none of them.

export const MINI_PROGRAM_MISSING = '未检测到微信客户端，请安装微信后重试'

function geolocationError(error: GeolocationPositionError): Error {
  if (error.code === error.PERMISSION_DENIED) return new Error('未获得定位权限')
  if (error.code === error.TIMEOUT) return new Error('定位超时，请稍后重试')
  return new Error('无法获取当前位置')
}

/** Dialler-safe number: digits and the dialling signs only. */
export function telUrl(number: string): string {
  return `tel:${String(number ?? '').replace(/[^0-9+*#,;]/g, '')}`
}

function clickLink(href: string): void {
  const link = document.createElement('a')
  link.href = href
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** Hand an app link to the system; it counts as opened when the page goes to the background soon after. */
function openAppLink(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    let left = false
    const onHide = () => {
      if (document.visibilityState === 'hidden') left = true
    }
    const onBlur = () => {
      left = true
    }
    document.addEventListener('visibilitychange', onHide)
    window.addEventListener('blur', onBlur)
    clickLink(url)
    setTimeout(() => {
      document.removeEventListener('visibilitychange', onHide)
      window.removeEventListener('blur', onBlur)
      resolve(left)
    }, 2500)
  })
}

export function createWebPlatform(deps: PlatformDeps = {}): Platform {
  const storage = createWebStorage()

  return {
    name: 'web',
    storage,
    async init() {
      // localStorage is synchronous: nothing to fill before the app mounts
    },
    async getSystemInfo() {
      return readWebSystemInfo()
    },
    async getAppVersion() {
      return deps.appVersion ?? ''
    },
    onAppState(listener) {
      const handler = () => listener(document.visibilityState === 'hidden' ? 'hide' : 'show')
      document.addEventListener('visibilitychange', handler)
      return () => document.removeEventListener('visibilitychange', handler)
    },
    onNetworkChange(listener) {
      const online = () => listener(true)
      const offline = () => listener(false)
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      }
    },
    async isOnline() {
      return typeof navigator === 'undefined' || navigator.onLine !== false
    },
    onBackButton() {
      // a browser's back goes through history, which the page shell follows
      return () => undefined
    },

    getPermissionState: getWebPermissionState,
    requestPermission: requestWebPermission,

    getLocation(options) {
      return new Promise<GeoFix>((resolve, reject) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) {
          reject(new Error('当前浏览器不支持定位'))
          return
        }
        // browsers only give WGS-84; a GCJ-02 caller translates through the map service
        navigator.geolocation.getCurrentPosition(
          (position) =>
            resolve({
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
              accuracy: position.coords.accuracy,
              type: 'wgs84',
            }),
          (error) => reject(geolocationError(error)),
          { enableHighAccuracy: true, timeout: options?.timeout ?? 15000, maximumAge: 30000 },
        )
      })
    },
    makePhoneCall(number) {
      clickLink(telUrl(number))
    },

    async chooseImage(options) {
      const count = Math.max(1, options.count ?? 1)
      const files = await pickWithInput({
        accept: 'image/*',
        multiple: options.source === 'album' && count > 1,
        capture: options.source === 'camera' ? 'environment' : undefined,
      })
      return files.slice(0, count).map(toPickedFile)
    },
    async chooseDocument(options) {
      const [file] = await pickWithInput({ accept: acceptList(options?.accept, '.doc,.docx,.pdf') })
      return toPickedFile(file) as PickedFile
    },
    async uploadFile(options) {
      return (await import('./transfer')).xhrUpload(options)
    },
    async downloadFile(options) {
      return (await import('./transfer')).xhrDownload(options)
    },
    async saveFile(tempFilePath, fileName) {
      return (await import('./fileStore')).saveWebFile(tempFilePath, fileName)
    },
    async openDocument(savedFilePath, fileType) {
      // loaded by saveFile already, so the file still opens inside the user's tap
      return (await import('./fileStore')).openWebDocument(savedFilePath, fileType)
    },

    async openURL(url) {
      const check = checkOpenUrl(url)
      if (!check.ok) return false
      if (isWebPageUrl(check.url)) {
        const opened = window.open(check.url, '_blank')
        if (!opened) return false
        opened.opener = null
        return true
      }
      if (/^(tel|sms|mailto):/i.test(check.url)) {
        clickLink(check.url)
        return true
      }
      return openAppLink(check.url)
    },
    async isAppInstalled() {
      // a page cannot see the phone's apps: the map apps' web pages stand in for them
      return false
    },
    async getShareProviders() {
      // a browser cannot reach the WeChat app
      return []
    },
    async launchMiniProgram() {
      throw new Error(MINI_PROGRAM_MISSING)
    },
    async requestPayment(request) {
      const settle = deps.settleSandboxPay
      if (request.provider !== 'wxpay' || !settle) return { ok: false, cancelled: false, message: '暂不支持该支付方式' }
      let sheet: typeof import('./sandboxPay')
      try {
        sheet = await import('./sandboxPay')
      } catch {
        return { ok: false, cancelled: false, message: '支付组件加载失败，请检查网络后重试' }
      }
      return sheet.showSandboxPaySheet(request, settle)
    },
    showUpdateDialog(options) {
      import('../updateDialog')
        .then(({ openUpdateDialog }) =>
          openUpdateDialog(options, (url) => {
            const check = checkOpenUrl(url)
            if (check.ok) window.open(check.url, '_blank')
          }),
        )
        .catch((error) => console.warn('更新提示加载失败', error))
    },
    exitApp() {
      // a browser tab cannot be closed by its page; the exit page simply stays
    },
  }
}
