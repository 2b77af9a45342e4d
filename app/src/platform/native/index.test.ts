/*
 * Checks how the native platform finds out which outside apps a phone has, with the app launcher
 * plugin replaced by one whose answer each test sets. Android is queried by package name and iOS
 * by URL scheme, and the list of share services depends on the WeChat query too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OutsideApp } from '../types'

// the phone's answers to AppLauncher.canOpenUrl, by what it was asked
const canOpen = vi.hoisted(() => ({ answer: (_url: string): Promise<{ value: boolean }> => Promise.resolve({ value: false }) }))
// Vitest moves this call above the imports, which is why canOpen comes from vi.hoisted. The answer
// is looked up on each call, so a test can change it midway.
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: ({ url }: { url: string }) => canOpen.answer(url), openUrl: async () => ({ completed: true }) },
}))

const { createNativePlatform, MINI_PROGRAM_UNAVAILABLE } = await import('.')

const has = (...present: string[]) => (url: string) => Promise.resolve({ value: present.includes(url) })

describe('outside apps on the phone', () => {
  beforeEach(() => {
    canOpen.answer = has()
  })

  it.each<['android' | 'ios', OutsideApp, string]>([
    ['android', 'baidumap', 'com.baidu.BaiduMap'],
    ['android', 'amap', 'com.autonavi.minimap'],
    ['android', 'qqmap', 'com.tencent.map'],
    ['android', 'weixin', 'com.tencent.mm'],
    ['ios', 'baidumap', 'baidumap://'],
    ['ios', 'amap', 'iosamap://'],
    ['ios', 'qqmap', 'qqmap://'],
    ['ios', 'weixin', 'weixin://'],
  ])('%s asks for %s by %s', async (phone, app, query) => {
    const platform = createNativePlatform(phone)
    expect(await platform.isAppInstalled(app)).toBe(false)
    // Same platform object, new answer: a result remembered from the first query would fail here.
    canOpen.answer = has(query)
    expect(await platform.isAppInstalled(app)).toBe(true)
  })

  it('a query the phone cannot answer counts as not installed', async () => {
    canOpen.answer = () => Promise.reject(new Error('not implemented'))
    expect(await createNativePlatform('android').isAppInstalled('amap')).toBe(false)
  })

  it('lists WeChat as a share service only when the phone has it; the mini program launch still says it is not supported', async () => {
    const platform = createNativePlatform('ios')
    expect(await platform.getShareProviders()).toEqual([])
    canOpen.answer = has('weixin://')
    expect((await platform.getShareProviders()).map((p) => p.id)).toEqual(['weixin'])
    // WeChat counts as installed at this point, so the rejection does not come from a missing app.
    await expect(platform.launchMiniProgram({ id: 'gh_x', type: 0 })).rejects.toThrow(MINI_PROGRAM_UNAVAILABLE)
  })
})
