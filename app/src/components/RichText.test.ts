/*
 * Checks what a tap on a link inside rendered rich text does. `tap` mounts the markup, clicks the
 * link and reports whether the default action was prevented, while a mocked `navTo` records any
 * screen that was opened. Written-out http and https addresses go to the web page screen; other
 * links are held back without effect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * `vi.hoisted` creates the mock before the hoisted `vi.mock` factory needs it.
 */
const tools = vi.hoisted(() => ({ navTo: vi.fn(async () => undefined) }))
vi.mock('@/utils/tools', () => tools)

const { default: RichText } = await import('./RichText.vue')

afterEach(() => tools.navTo.mockClear())

/** taps the first link of the markup; whether the browser's own navigation was held back */
function tap(markup: string, selector = 'a') {
  // happy-dom's parser drops the first top-level element of what DOMPurify hands it
  const wrapper = mount(RichText, { props: { content: `<div>${markup}</div>` }, attachTo: document.body })
  const link = wrapper.element.querySelector(selector)
  // Without `cancelable`, `preventDefault` would have no effect and the result would be false each
  // time. The event bubbles because it may start on a child of the link, as with the `<span>`
  // case.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  ;(link?.firstElementChild ?? link)?.dispatchEvent(event)
  wrapper.unmount()
  return event.defaultPrevented
}

describe('rich text', () => {
  // The second case has no link text, so the host serves as the title.
  it.each([
    ['https://www.example.cn/news?id=7#top', '查看原文', '查看原文'],
    ['http://example.cn/a', '', 'example.cn'],
    ['  HTTPS://example.cn/b  ', '<span>说明</span>', '说明'],
  ])('a link to %s opens in the web page screen', (href, inner, title) => {
    const prevented = tap(`<p>见 <a href="${href}" title="">${inner}</a></p>`)
    expect(prevented).toBe(true)
    expect(tools.navTo).toHaveBeenCalledTimes(1)
    expect(tools.navTo).toHaveBeenCalledWith('/pages/WebView/index', { url: new URL(href.trim()).href, title })
  })

  it('takes the title attribute of a link before its text', () => {
    tap('<a href="https://example.cn/" title="政策原文">点此</a>')
    expect(tools.navTo).toHaveBeenCalledWith('/pages/WebView/index', { url: 'https://example.cn/', title: '政策原文' })
  })

  // '//evil.example/' would take its scheme from the page, yet it is refused too: the scheme must
  // be written in the link.
  it.each([
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    ['/pages/login/login'],
    ['#/pages/tabBar/mine/mine'],
    ['other.html'],
    ['//evil.example/'],
    ['mailto:a@example.cn'],
    ['tel:10086'],
    ['weixin://dl/business'],
    ['data:text/html,x'],
    ['ftp://example.cn/file'],
    [''],
  ])('a link to "%s" does nothing and never navigates the app', (href) => {
    const before = location.href
    expect(tap(`<a href="${href}" target="_blank">链接</a>`)).toBe(true)
    expect(tools.navTo).not.toHaveBeenCalled()
    expect(location.href).toBe(before)
  })

  it('leaves taps outside links alone', () => {
    expect(tap('<p><strong>加粗</strong></p>', 'strong')).toBe(false)
    expect(tools.navTo).not.toHaveBeenCalled()
  })
})
