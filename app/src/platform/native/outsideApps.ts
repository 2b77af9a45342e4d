import type { OutsideApp } from '../types'

// How each phone is asked for an outside app: Android by its package name, which Android 11+
// answers only for the packages the manifest's <queries> names; iOS by its link scheme, which
// canOpenURL answers only for the schemes Info.plist's LSApplicationQueriesSchemes lists.
export const OUTSIDE_APPS: Record<OutsideApp, { android: string; ios: string }> = {
  baidumap: { android: 'com.baidu.BaiduMap', ios: 'baidumap' },
  amap: { android: 'com.autonavi.minimap', ios: 'iosamap' },
  qqmap: { android: 'com.tencent.map', ios: 'qqmap' },
  weixin: { android: 'com.tencent.mm', ios: 'weixin' },
}

/** what AppLauncher.canOpenUrl is given for the app on this phone */
export function appQuery(app: OutsideApp, phone: 'android' | 'ios'): string {
  const ids = OUTSIDE_APPS[app]
  return phone === 'android' ? ids.android : `${ids.ios}://`
}
