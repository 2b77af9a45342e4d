// Page addresses: "/pages/a/b?x=1&y=2". Every query value travels encodeURIComponent-encoded
// and reaches the page decoded. The same text (after "#") names the top page in the address
// bar, so a reload or a shared link opens that page again.

export type Query = Record<string, string>

export interface PageLocation {
  /** "pages/a/b", without a leading "/" */
  path: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" that is no escape: keep the text as written rather than lose the value
    return text
  }
}

/** "x=1&y=%2F" → { x: '1', y: '/' }; a name without "=" gets the empty value */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (pair === '') continue
    const at = pair.indexOf('=')
    const name = decode(at < 0 ? pair : pair.slice(0, at))
    if (name === '') continue
    query[name] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
}

/** turns "a/b/../c" and "./x" into plain segments */
function normalise(segments: string[]): string[] {
  const out: string[] = []
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') out.pop()
    else out.push(segment)
  }
  return out
}

/**
 * Reads a page address. Absolute forms ("/pages/x/y", "pages/x/y") name the page directly;
 * any other form is relative to the page `from` (e.g. "../other/other").
 */
export function parseUrl(url: string, from?: string): PageLocation {
  const text = String(url ?? '').trim()
  const at = text.indexOf('?')
  const rawPath = (at < 0 ? text : text.slice(0, at)).replace(/#.*$/, '')
  const search = at < 0 ? '' : text.slice(at + 1)
  let segments: string[]
  if (rawPath.startsWith('/') || rawPath.startsWith('pages/') || !from) {
    segments = normalise(rawPath.split('/'))
  } else {
    const base = from.split('/').slice(0, -1)
    segments = normalise([...base, ...rawPath.split('/')])
  }
  return { path: segments.join('/'), query: parseQuery(search) }
}

export function buildUrl(location: PageLocation): string {
  const search = stringifyQuery(location.query)
  return `/${location.path}${search ? `?${search}` : ''}`
}

/** "#/pages/login/login?x=1" for the address bar */
export function toHash(location: PageLocation): string {
  return `#${buildUrl(location)}`
}

/** the page named by an address-bar hash, or null when the hash names none */
export function fromHash(hash: string): PageLocation | null {
  const text = String(hash ?? '').replace(/^#/, '')
  if (!text.startsWith('/')) return null
  const location = parseUrl(text)
  return location.path ? location : null
}
