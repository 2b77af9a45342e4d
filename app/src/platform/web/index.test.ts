/*
 * Runs the browser platform through its public methods, replacing globals such as open and
 * navigator where a case depends on them. The payment case goes furthest: requestPayment loads the
 * sheet on demand, a click on the rendered button confirms it, and the injected settle function
 * decides the outcome. Dialling, permission and update-dialog texts are checked as tables of input
 * and expected result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebPlatform, telUrl } from '.'
import { getWebPermissionState } from './permissions'
import { cssColour, updateNotesText } from '../updateDialog'

afterEach(() => vi.unstubAllGlobals())

describe('web platform', () => {
  it.each([
    ['400-880-1234', 'tel:4008801234'],
    ['+86 755 1234 5678', 'tel:+8675512345678'],
    ['10086,1#', 'tel:10086,1#'],
    ['javascript:alert(1)', 'tel:1'],
  ])('dials %s as %s', (number, url) => {
    // Letters, spaces, hyphens, colons and brackets are dropped, so 'javascript:alert(1)' keeps
    // just its 1 and cannot bring a scheme of its own.
    expect(telUrl(number)).toBe(url)
  })

  it('never opens script or local-file addresses', async () => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    const web = createWebPlatform()
    for (const url of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', '']) {
      expect(await web.openURL(url)).toBe(false)
    }
    expect(open).not.toHaveBeenCalled()
  })

  it('reports the missing WeChat app honestly, and sees no outside app', async () => {
    expect(await createWebPlatform().getShareProviders()).toEqual([])
    expect(await createWebPlatform().isAppInstalled('weixin')).toBe(false)
    await expect(createWebPlatform().launchMiniProgram({ id: 'gh_x' })).rejects.toThrow('未检测到微信客户端')
  })

  it('settles a WeChat payment through the call the app handed in, and refuses one without it', async () => {
    const order = { appid: 'wx1', partnerid: 'p', prepayid: 'wx_prepay_7', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }
    // Without settleSandboxPay the method returns before it imports the sheet, so nothing is added
    // to the page.
    const unconfigured = await createWebPlatform().requestPayment({ provider: 'wxpay', orderInfo: order })
    expect(unconfigured).toEqual({ ok: false, cancelled: false, message: '暂不支持该支付方式' })

    const settleSandboxPay = vi.fn(async () => ({ ok: true }) as const)
    const outcome = createWebPlatform({ settleSandboxPay }).requestPayment({ provider: 'wxpay', orderInfo: order })
    // The sheet arrives through a dynamic import, so its button has to be polled for; the test's
    // own 20-second limit must stay above this 15-second wait.
    await vi.waitFor(() => expect(document.querySelector('.pay-sheet button')).not.toBeNull(), { timeout: 15000 })
    Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === '确认支付')?.click()
    expect(await outcome).toEqual({ ok: true })
    expect(settleSandboxPay).toHaveBeenCalledWith('wx_prepay_7')
    await flushPromises()
  }, 20000)

  it('reports the version name handed in', async () => {
    expect(await createWebPlatform({ appVersion: '2.0.1' }).getAppVersion()).toBe('2.0.1')
  })

  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    // a site permission the browser will not ask again for
    ['denied', 'blocked'],
  ])('location permission %s → %s', async (site, expected) => {
    // Spreading navigator copies its own properties but not the prototype's getters, so
    // geolocation is supplied here; without it the state would be 'unavailable' before any query
    // is made.
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: { getCurrentPosition: vi.fn() },
      permissions: { query: vi.fn(async () => ({ state: site })) },
    })
    expect(await getWebPermissionState('ACCESS_FINE_LOCATION')).toBe(expected)
  })

  it('needs no site permission for the file chooser or the dialler', async () => {
    for (const p of ['CAMERA', 'WRITE_EXTERNAL_STORAGE', 'CALL_PHONE'] as const) {
      expect(await getWebPermissionState(p)).toBe('granted')
    }
  })
})

describe('update dialog texts', () => {
  it('shows markup notes as plain lines', () => {
    // A closing paragraph ends a line, inline tags vanish without splitting the text, and a script
    // goes together with its content.
    expect(updateNotesText('<p>1. 修复问题</p><p>2. 新增<b>遗嘱</b>功能</p><script>x()</script>')).toBe('1. 修复问题\n2. 新增遗嘱功能')
    expect(updateNotesText('第一行\n第二行')).toBe('第一行\n第二行')
  })

  it.each([
    ['2A82E4', '#2A82E4'],
    ['#246DEE', '#246DEE'],
    ['', 'var(--app-primary-color)'],
    ['rgb(1,2,3)', 'rgb(1,2,3)'],
  ])('colour %s → %s', (value, expected) => {
    expect(cssColour(value)).toBe(expected)
  })
})
