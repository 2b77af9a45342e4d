import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import type { ShellConfig } from '../types'
import { flushPages, mountShell } from '../testing'

const page = (text: string) => async () => defineComponent({ render: () => h('p', text) })
// a page under the system title bar and one that draws its own title area
const config: ShellConfig = {
  pages: [
    { path: 'pages/only/only', title: '页', component: page('内容') },
    { path: 'pages/own/own', title: '自绘', ownTitleArea: true, component: page('自绘内容') },
  ],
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

  // laid over the page it hid the top of it (the search row of the list pages)
  it.each([
    ['under the title bar', 'pages/only/only', ['shell-titlebar', 'shell-offline', 'shell-page__body']],
    ['at the top of a page without one', 'pages/own/own', ['shell-offline', 'shell-page__body']],
  ])('takes its own room in the shown layer, %s', async (_, path, order) => {
    const platform = createFakePlatform({ online: false })
    const shell = await mountShell({ platform, config, initialUrl: ['/pages/only/only', `/${path}`] })
    await flushPages()
    const layer = shell.topPage() as HTMLElement
    expect(Array.from(layer.children, (child) => child.classList[0]).filter((name) => order.includes(name))).toEqual(order)
    // one note on screen: a covered layer shows none
    expect(document.querySelectorAll('.shell-offline')).toHaveLength(1)
  })
})
