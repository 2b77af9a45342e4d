// Address rules for the web page screen and the embedded web views: a web view shows only
// http(s) pages, and a frame of the app's own origin never keeps that origin.

import { parseAddress, type WebUrlCheck } from './webUrl'

/**
 * Whether a web view may load the address: only http: and https: pages. A relative address is
 * resolved against `base` (the app's own address) when one is given.
 */
export function checkWebViewUrl(raw: unknown, base?: string): WebUrlCheck {
  const url = parseAddress(raw, base && /^https?:/i.test(base) ? base : undefined)
  if (typeof url === 'string') return { ok: false, reason: url }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { ok: false, reason: `不支持的链接类型（${url.protocol.replace(/:$/, '')}），仅能打开 http 或 https 网页` }
  }
  if (!url.hostname) return { ok: false, reason: '网页地址缺少域名' }
  return { ok: true, url: url.href }
}

/**
 * The sandbox of a frame that shows `url`. A page of another origin keeps its own origin (it
 * cannot reach the app's storage either way); a page of the app's own origin runs without it,
 * since script plus same origin would let it lift its own sandbox and read the session. Neither
 * may navigate the app away; tel: and app links may open the phone's apps.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  const tokens = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-top-navigation-to-custom-protocols']
  let origin = ''
  try {
    origin = new URL(url).origin
  } catch {
    origin = ''
  }
  if (origin && origin !== 'null' && origin !== appOrigin) tokens.push('allow-same-origin')
  return tokens.join(' ')
}
