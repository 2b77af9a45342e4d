/*
 * Collects what the browser tells about the device into one SystemInfo object. readWebSystemInfo
 * reads navigator and window, has the user agent classified, and measures the safe-area insets
 * once for two of its fields. Where document, navigator or window does not exist, fallback values
 * are returned.
 */
import type { PlatformName, SystemInfo } from '../types'

/** iPhone, iPad (iPadOS reports itself as a Mac with touch), Android, or anything else. */
export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): PlatformName {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

/** Safe-area insets in px, read through a probe element because CSS env() has no JS API. */
export function readSafeAreaInsets(): { top: number; right: number; bottom: number; left: number } {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  // The probe has to be in the document before its style is read: a detached element has no
  // computed padding.
  document.body.appendChild(probe)
  try {
    const style = getComputedStyle(probe)
    // Computed padding is text: '47px' becomes 47, while an empty string parses to NaN and becomes
    // 0.
    const px = (v: string) => {
      const n = parseFloat(v)
      return Number.isFinite(n) ? n : 0
    }
    return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) }
  } finally {
    // Runs after the return value is built and also when reading the style throws, so no probe is
    // left in the body.
    probe.remove()
  }
}

export function readWebSystemInfo(): SystemInfo {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  const userAgent = nav?.userAgent ?? ''
  const insets = readSafeAreaInsets()
  const win = typeof window !== 'undefined' ? window : undefined
  return {
    platform: platformFromUserAgent(userAgent, nav?.maxTouchPoints ?? 0),
    statusBarHeight: insets.top,
    windowHeight: win?.innerHeight ?? 0,
    windowWidth: win?.innerWidth ?? 0,
    screenHeight: win?.screen?.height ?? 0,
    screenWidth: win?.screen?.width ?? 0,
    pixelRatio: win?.devicePixelRatio ?? 1,
    safeAreaInsets: insets,
    language: nav?.language ?? 'zh-CN',
    userAgent,
  }
}
