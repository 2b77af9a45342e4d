/*
 * Checks the fake platform that other tests stand on: configured results come back, calls are
 * recorded, and events reach their listeners. Each test builds its own fake, so no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '.'

describe('fake platform', () => {
  it('records every call with its arguments and answers with the configured results', async () => {
    const fake = createFakePlatform({
      systemInfo: { platform: 'ios' },
      storage: { launchFlag: true },
      pay: { ok: false, cancelled: true, message: '用户取消支付' },
      download: new Error('网络连接失败'),
    })
    expect((await fake.getSystemInfo()).platform).toBe('ios')
    // Only `platform` was overridden; the default height must survive the merge.
    expect((await fake.getSystemInfo()).windowHeight).toBe(812)
    expect(fake.storage.get('launchFlag')).toBe(true)
    fake.storage.set('lifeData', { a: 1 })
    fake.makePhoneCall('4008801234')
    // A cancelled payment is an ordinary value and resolves, while the Error configured for the
    // download rejects.
    expect(await fake.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'p' } as never })).toMatchObject({ cancelled: true })
    await expect(fake.downloadFile({ url: 'http://x' })).rejects.toThrow('网络连接失败')

    expect(fake.callsOf('makePhoneCall')).toEqual([['4008801234']])
    expect(fake.callsOf('storage.set')).toEqual([['lifeData', { a: 1 }]])
    expect(fake.stored.get('lifeData')).toEqual({ a: 1 })
    expect(fake.calls.map((c) => c.method)).toContain('requestPayment')
  })

  it('asking for a permission gives the configured answer and keeps it as the new state', async () => {
    const fake = createFakePlatform({ permissions: { CAMERA: 'prompt' }, permissionAnswers: { CAMERA: 'denied' } })
    expect(await fake.getPermissionState('CAMERA')).toBe('prompt')
    expect(await fake.requestPermission('CAMERA')).toBe('denied')
    expect(await fake.getPermissionState('CAMERA')).toBe('denied')
    // CALL_PHONE appears in neither map, so it falls back to 'granted'.
    expect(await fake.getPermissionState('CALL_PHONE')).toBe('granted')
  })

  it('reports download progress and lets tests fire app, network and back events', async () => {
    const fake = createFakePlatform({ downloadProgress: [10, 100] })
    const progress: number[] = []
    const result = await fake.downloadFile({ url: 'http://x', onProgress: (p) => progress.push(p) })
    expect(result.statusCode).toBe(200)
    expect(progress).toEqual([10, 100])

    const seen: unknown[] = []
    // Only this subscription keeps its stop function. After stop(), the 'show' event must not
    // reach `seen`, which therefore ends with 'back'.
    const stop = fake.onAppState((s) => seen.push(s))
    fake.onNetworkChange((o) => seen.push(o))
    fake.onBackButton(() => seen.push('back'))
    fake.emitAppState('hide')
    fake.emitNetwork(false)
    fake.pressBack()
    stop()
    fake.emitAppState('show')
    expect(seen).toEqual(['hide', false, 'back'])
    // the state asked for later is the one the last event told of
    expect(await fake.isOnline()).toBe(false)
  })
})
