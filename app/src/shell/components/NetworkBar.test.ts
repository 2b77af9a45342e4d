import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { flushPages, mountShell } from '../testing'

const bar = () => document.querySelector('.shell-offline')

describe('network bar', () => {
  it.each([
    ['online', true],
    ['offline', false],
  ])('starting %s, it shows while the phone is offline and goes when it is back', async (_, online) => {
    const platform = createFakePlatform({ online })
    await mountShell({ platform, initialUrl: '/pages/login/login' })
    await flushPages()
    expect(bar() !== null).toBe(!online)
    platform.emitNetwork(false)
    await flushPages()
    expect(bar()?.textContent?.trim()).toBe('网络不可用')
    platform.emitNetwork(true)
    await flushPages()
    expect(bar()).toBeNull()
  })
})
