/*
 * Feeds tables of addresses through the two address checks and compares the sandbox tokens given
 * to frames of the app's own origin and of another one. Both checks parse with `parseAddress`,
 * whose string result becomes the refusal reason. They differ after that: `checkWebViewUrl`
 * accepts two schemes and returns the normalised address, while `checkOpenUrl` refuses a fixed set
 * and returns the trimmed input.
 */
import { describe, expect, it } from 'vitest'
import { checkOpenUrl } from './webUrl'
import { checkWebViewUrl, frameSandbox } from './webViewUrl'

describe('checkWebViewUrl', () => {
  it.each([
    ['https://example.com/page?a=1#top', 'https://example.com/page?a=1#top'],
    ['http://localhost:5180/web/agreement', 'http://localhost:5180/web/agreement'],
    ['  HTTPS://Example.com/x  ', 'https://example.com/x'],
    ['//cdn.example.com/a', 'https://cdn.example.com/a'],
    ['/web/privacy', 'https://app.example.com/web/privacy'],
  ])('opens %s', (url, expected) => {
    // The base lends only what the address lacks: `//cdn.example.com/a` takes its `https:`,
    // `/web/privacy` its scheme and host, and its `#/pages` part is dropped.
    expect(checkWebViewUrl(url, 'https://app.example.com/#/pages/WebView/index')).toEqual({ ok: true, url: expected })
  })

  // The URL parser removes the newline in `java\nscript:` and lowercases schemes, so these
  // spellings all reach the check as `javascript:`.
  it.each([
    ['javascript:alert(1)', 'javascript'],
    ['JavaScript:alert(document.cookie)', 'javascript'],
    ['java\nscript:alert(1)', 'javascript'],
    [' javascript:alert(1)', 'javascript'],
    ['data:text/html,<script>alert(1)</script>', 'data'],
    ['vbscript:msgbox(1)', 'vbscript'],
    ['file:///etc/passwd', 'file'],
    ['blob:https://app.example.com/uuid', 'blob'],
    ['about:blank', 'about'],
    ['weixin://dl/business', 'weixin'],
    ['tel:10086', 'tel'],
    ['ftp://example.com/file', 'ftp'],
  ])('refuses %s with its scheme named', (url, scheme) => {
    const result = checkWebViewUrl(url, 'https://app.example.com/')
    expect(result.ok).toBe(false)
    expect(!result.ok && result.reason).toContain(scheme)
  })

  // No base is passed here: with one, `not a url` would resolve as a relative path and be
  // accepted.
  it.each([[''], ['   '], [undefined], [null], [42], ['http://'], ['not a url']])('refuses %s without an address', (url) => {
    const result = checkWebViewUrl(url)
    expect(result.ok).toBe(false)
    expect(!result.ok && result.reason).toBeTruthy()
  })
})

describe('checkOpenUrl', () => {
  it.each([
    ['https://example.com', true],
    ['tel:4008801234', true],
    ['baidumap://map/direction?destination=latlng:22.5,114.0|name:调解中心&mode=driving', true],
    ['iosamap://path?sourceApplication=Tevaro', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///sdcard/a', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(checkOpenUrl(url).ok).toBe(ok)
  })

  it('hands app links over unchanged', () => {
    // The Chinese text matters: returning the parsed `href` would percent-encode it and fail the
    // comparison.
    const link = 'qqmap://map/routeplan?type=drive&to=调解中心&tocoord=22.5,114.0&referer=KEY'
    expect(checkOpenUrl(link)).toEqual({ ok: true, url: link })
  })
})

describe('frameSandbox', () => {
  it('runs the app origin\'s own pages without their origin, other sites with theirs', () => {
    const own = frameSandbox('https://app.example.com/web/agreement', 'https://app.example.com')
    const other = frameSandbox('https://news.example.org/a', 'https://app.example.com')
    expect(own).toContain('allow-scripts')
    expect(own).not.toContain('allow-same-origin')
    expect(other).toContain('allow-same-origin')
    for (const tokens of [own, other]) {
      // The pattern ends at a space or the end because `allow-top-navigation-to-custom-protocols`
      // is expected and shares this prefix.
      expect(tokens).not.toMatch(/allow-top-navigation(\s|$)/)
      expect(tokens).not.toContain('allow-top-navigation-by-user-activation')
    }
  })
})
