// Address rules for the URL opener (the web views' own are in webViewUrl.ts, which the first
// screen does not need). Addresses come from the service (banners, articles) and from page
// parameters, so they are outside input: the opener never runs script or local-file addresses.

export type WebUrlCheck = { ok: true; url: string } | { ok: false; reason: string }

/** Schemes that would run code or read local data inside the app if they were opened. */
const UNSAFE_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:', 'about:', 'filesystem:', 'content:'])

export function parseAddress(raw: unknown, base?: string): URL | string {
  if (typeof raw !== 'string' || raw.trim() === '') return '没有提供网页地址'
  try {
    return base ? new URL(raw.trim(), base) : new URL(raw.trim())
  } catch {
    return '网页地址格式不正确'
  }
}

/** Whether the URL opener may hand the address to the system: web pages, tel:/sms:/mailto: and app link schemes. */
export function checkOpenUrl(raw: unknown): WebUrlCheck {
  const url = parseAddress(raw)
  if (typeof url === 'string') return { ok: false, reason: url }
  if (UNSAFE_SCHEMES.has(url.protocol)) return { ok: false, reason: `不支持的链接类型（${url.protocol.replace(/:$/, '')}）` }
  // hand app links over exactly as built: their query encoding is the target app's business
  return { ok: true, url: (raw as string).trim() }
}

export function isWebPageUrl(url: string): boolean {
  return /^https?:\/\//i.test(url)
}
