import { PACKAGED_APP_ORIGINS } from '../constants.js'

/**
 * Who may frame the service's pages: the app, through its own server (the same origin) or packaged
 * (its web view's origins), and the app origins the service is told of (CORS_ORIGINS). Any other
 * site framing a page of ours could dress it up as its own.
 */
export function frameAncestors(appOrigins: readonly string[]): string {
  const origins = [...new Set([...PACKAGED_APP_ORIGINS, ...appOrigins])].filter((o) => /^[a-z][a-z0-9+.-]*:\/\/[^\s;,']+$/i.test(o))
  return `frame-ancestors 'self' ${origins.join(' ')}`
}
