/*
 * Splits the built policy back into a map from directive name to source list and compares those
 * lists. The script rules are checked both with no settings and with a full set of addresses; the
 * request, frame and picture lists go through a table of settings.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './csp'

/**
 * Depends on the exact '; ' and single-space joins of contentSecurityPolicy: "frame-src 'self'"
 * becomes the pair frame-src and ["'self'"].
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => { const [name, ...sources] = d.split(' '); return [name, sources] }))

const real = {
  VITE_API_BASE_URL: 'https://api.example.cn/',
  VITE_SECONDARY_API_BASE_URL: 'https://files.example.cn/app/',
  VITE_WEB_BASE_URL: 'https://h5.example.cn/web/',
  VITE_MAP_SERVICE_BASE_URL: 'https://apis.map.qq.com/',
}

describe('content security policy of the built app', () => {
  it('runs scripts of the app only, and never inline', () => {
    for (const env of [{}, real]) {
      const policy = directives(contentSecurityPolicy(env))
      expect(policy['script-src']).toEqual(["'self'"])
      expect(policy['object-src']).toEqual(["'none'"])
      expect(policy['base-uri']).toEqual(["'self'"])
    }
  })

  // Order counts in these lists, so frame-src has the web and map origins ahead of the service
  // ones. In the last case 'javascript:alert(1)' parses but is not http(s), '/web/' does not parse
  // without a base, and the frame setting splits at its space into two pieces that do not parse
  // either.
  it.each([
    ['a local build (every address is the app\'s own origin)', {}, {
      'connect-src': ["'self'", 'blob:'],
      'frame-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
    }],
    ['a build for the real service', real, {
      'connect-src': ["'self'", 'blob:', 'https://api.example.cn', 'https://files.example.cn', 'https://apis.map.qq.com'],
      'frame-src': ["'self'", 'https://h5.example.cn', 'https://apis.map.qq.com', 'https://api.example.cn', 'https://files.example.cn'],
      'img-src': ["'self'", 'data:', 'blob:', 'https://api.example.cn', 'https://files.example.cn', 'https://h5.example.cn'],
    }],
    ['extra picture and page origins', { VITE_CSP_IMG_ORIGINS: 'https://cdn.example.cn, https://img.example.cn/x', VITE_CSP_FRAME_ORIGINS: 'https://news.example.cn' }, {
      'connect-src': ["'self'", 'blob:'],
      'frame-src': ["'self'", 'https://news.example.cn'],
      'img-src': ["'self'", 'data:', 'blob:', 'https://cdn.example.cn', 'https://img.example.cn'],
    }],
    ['addresses that are no web origin', { VITE_API_BASE_URL: 'javascript:alert(1)', VITE_WEB_BASE_URL: '/web/', VITE_CSP_FRAME_ORIGINS: "* 'unsafe-inline'" }, {
      'connect-src': ["'self'", 'blob:'],
      'frame-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
    }],
  ])('sends requests, frames and pictures only to the configured addresses: %s', (_case, env, expected) => {
    // Directives missing from expected go unchecked, but each listed array must match in full.
    expect(directives(contentSecurityPolicy(env))).toMatchObject(expected)
  })
})
