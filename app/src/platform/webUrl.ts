// Address rules for the web page screen, the embedded web views and the URL opener. Addresses
// come from the service (banners, articles) and from page parameters, so they are outside input:
// a web view shows only http(s) pages, and the opener never runs script or local-file addresses.

export type WebUrlCheck = { ok: true; url: string } | { ok: false; reason: string }

/** Schemes that would run code or read local data inside the app if they were opened. */
const UNSAFE_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:', 'about:', 'filesystem:', 'content:'])

function parse(raw: unknown, base?: string): URL | string {
  if (typeof raw !== 'string' || raw.trim() === '') return '没有提供网页地址'
  try {
    return base ? new URL(raw.trim(), base) : new URL(raw.trim())
  } catch {
    return '网页地址格式不正确'
  }
}

/**
 * Whether a web view may load the address: only http: and https: pages. A relative address is
 * resolved against `base` (the app's own address) when one is given.
 */
export function checkWebViewUrl(raw: unknown, base?: string): WebUrlCheck {
  const url = parse(raw, base && /^https?:/i.test(base) ? base : undefined)
  if (typeof url === 'string') return { ok: false, reason: url }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { ok: false, reason: `不支持的链接类型（${url.protocol.replace(/:$/, '')}），仅能打开 http 或 https 网页` }
  }
  if (!url.hostname) return { ok: false, reason: '网页地址缺少域名' }
  return { ok: true, url: url.href }
}

/** Whether the URL opener may hand the address to the system: web pages, tel:/sms:/mailto: and app link schemes. */
export function checkOpenUrl(raw: unknown): WebUrlCheck {
  const url = parse(raw)
  if (typeof url === 'string') return { ok: false, reason: url }
  if (UNSAFE_SCHEMES.has(url.protocol)) return { ok: false, reason: `不支持的链接类型（${url.protocol.replace(/:$/, '')}）` }
  // hand app links over exactly as built: their query encoding is the target app's business
  return { ok: true, url: (raw as string).trim() }
}

export function isWebPageUrl(url: string): boolean {
  return /^https?:\/\//i.test(url)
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
