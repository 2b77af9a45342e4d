import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPages, mountShell } from './testing'
import { markFirstScreenStood } from './idle'
import type { ShellConfig } from './types'

// A page's likely next pages: their code is fetched once the page is placed and the first
// screen stands, and not before (it would compete with the first screen).
const page = (name: string) => () => Promise.resolve(defineComponent({ name, render: () => h('p', name) }))

describe('likely next pages', () => {
  it('fetches their code once the page is placed and the first screen stands, not before', async () => {
    const next = vi.fn(page('Next'))
    const other = vi.fn(page('Other'))
    const unlisted = vi.fn(page('Unlisted'))
    const config: ShellConfig = {
      pages: [
        { path: 'pages/a/a', title: 'A', likelyNext: ['pages/next/next', '/pages/other/other?x=1', 'pages/none/none'], component: page('A') },
        { path: 'pages/next/next', title: 'Next', component: next },
        { path: 'pages/other/other', title: 'Other', component: other },
        { path: 'pages/unlisted/unlisted', title: 'Unlisted', component: unlisted },
      ],
      tabBar: { color: '#666666', selectedColor: '#246DEE', backgroundColor: '#ffffff', list: [] },
      entryPage: 'pages/a/a',
      homePage: 'pages/a/a',
      appName: 'Test',
    }
    const shell = await mountShell({ config, initialUrl: '/pages/a/a' })
    await flushPages()
    expect(shell.route()).toBe('pages/a/a')
    expect(next).not.toHaveBeenCalled()

    markFirstScreenStood()
    await vi.waitFor(() => expect(other).toHaveBeenCalledTimes(1))
    expect(next).toHaveBeenCalledTimes(1)
    expect(unlisted).not.toHaveBeenCalled()
    // nothing was opened: the user is still on the first page
    expect(shell.route()).toBe('pages/a/a')
    shell.unmount()
  })
})
