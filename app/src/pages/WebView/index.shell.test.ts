/*
 * Opens the web page screen inside a mounted shell and checks what reaches the DOM: title bar and
 * frame address for an ordinary link, an error text and no frame for a script address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPages, mountShell, type MountedShell } from '@/shell/testing'
import type { FakePlatform } from '@/platform/fake'

/** a page address as navTo builds it: each query value URI-encoded */
const webView = (query: Record<string, string>) =>
  `/pages/WebView/index?${Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`

let shell: MountedShell<FakePlatform> | undefined

// The title bar is looked up in the whole document, so a shell left mounted could answer for a
// later test.
afterEach(() => shell?.unmount())

describe('web page screen in the shell', () => {
  it('shows the caller\'s title in the title bar, also after the framed page has loaded', async () => {
    // Has its own ? and &, so the frame's src matches only if the address survives as one encoded
    // query value.
    const url = 'https://example.com/news?id=7&from=banner'
    shell = await mountShell({ initialUrl: webView({ url, title: '政策法规解读' }) })
    const page = shell.topPage()!
    const titleBar = () => document.querySelector('.shell-titlebar__title')?.textContent
    expect(titleBar()).toBe('政策法规解读')
    const frame = page.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(url)
    frame.dispatchEvent(new Event('load'))
    await flushPages()
    expect(titleBar()).toBe('政策法规解读')
    expect(document.title).toBe('政策法规解读')
  })

  it('refuses a script address in the real shell too', async () => {
    shell = await mountShell({ initialUrl: webView({ url: 'javascript:alert(1)', title: '活动' }) })
    const page = shell.topPage()!
    expect(page.querySelector('iframe')).toBeNull()
    expect(page.textContent).toContain('无法打开该链接')
  })
})
