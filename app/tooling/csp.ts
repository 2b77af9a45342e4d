// Content-Security-Policy of the built app. The session lives in localStorage, so an injected
// script must find nothing to run it (no inline script, scripts only from the app itself) and
// nowhere to send what it reads: requests, frames and pictures go only to the addresses the app
// is built with (the VITE_* settings). Left unset, an address is the app's own origin, 'self'.
// In a Capacitor package 'self' is capacitor://localhost (iOS) or https://localhost (Android);
// native plugins talk through the bridge, not the network, so they need no origin here.
import type { Plugin } from 'vite'

type Env = Record<string, string | undefined>

/** origin of an http(s) address; null for an unset or unusable one */
function originOf(address: string | undefined): string | null {
  if (!address?.trim()) return null
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

const originsOf = (list: string | undefined) => (list ?? '').split(/[\s,]+/).map(originOf)

export function contentSecurityPolicy(env: Env): string {
  const service = [originOf(env.VITE_API_BASE_URL), originOf(env.VITE_SECONDARY_API_BASE_URL)]
  const web = originOf(env.VITE_WEB_BASE_URL)
  const map = originOf(env.VITE_MAP_SERVICE_BASE_URL)
  const directives: Record<string, (string | null)[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // rich text from the service carries style attributes; styles cannot send anything away
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...service, web, ...originsOf(env.VITE_CSP_IMG_ORIGINS)],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:', ...service],
    // picked files are read back through blob: addresses
    'connect-src': ["'self'", 'blob:', ...service, map],
    // the web page screen shows the service's own pages, banners' article pages and the map pages
    'frame-src': ["'self'", web, map, ...service, ...originsOf(env.VITE_CSP_FRAME_ORIGINS)],
    // the service worker and the web app manifest come from the app itself
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources.filter((s): s is string => Boolean(s)))].join(' '))
    .join('; ')
}

/** Puts the policy right after the built page's charset, ahead of every script and stylesheet. */
export function contentSecurityPolicyPlugin(env: Env): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`
      const charset = /<meta charset="[^"]*"\s*\/?>/i
      if (!charset.test(html)) throw new Error('index.html needs its <meta charset> for the Content-Security-Policy to follow')
      return html.replace(charset, (tag) => `${tag}\n    ${meta}`)
    },
  }
}
