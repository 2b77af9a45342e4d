/*
 * Checks that the shell's offline bar follows the network state, both at mount and through later
 * changes. Each case mounts the shell on a fake platform, then emits offline and online, flushing
 * before each look at the DOM.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import type { ShellConfig } from '../types'
import { flushPages, mountShell } from '../testing'

// a one-page table: the bar belongs to the shell, whatever the page
const config: ShellConfig = {
  pages: [{ path: 'pages/only/only', title: '页', component: async () => defineComponent({ render: () => h('p', '内容') }) }],
  tabBar: { color: '#666', selectedColor: '#246DEE', backgroundColor: '#fff', list: [] },
  entryPage: 'pages/only/only',
  homePage: 'pages/only/only',
  appName: 'test',
}

/**
 * Queries the document anew on each call, so an assertion never holds a removed element; null
 * means no bar.
 */
const bar = () => document.querySelector('.shell-offline')

describe('network bar', () => {
  it.each([
    ['online', true],
    ['offline', false],
  ])('starting %s, it shows while the phone is offline and goes when it is back', async (_, online) => {
    const platform = createFakePlatform({ online })
    await mountShell({ platform, config })
    await flushPages()
    // No event has been emitted yet, so a bar at this point comes from the state at mount alone.
    expect(bar() !== null).toBe(!online)
    platform.emitNetwork(false)
    await flushPages()
    expect(bar()?.textContent?.trim()).toBe('网络不可用')
    platform.emitNetwork(true)
    await flushPages()
    expect(bar()).toBeNull()
  })
})
