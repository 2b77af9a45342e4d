/*
 * Checks that withSplash trims the splash markup, puts it inside the mount div, and throws when
 * that div is missing.
 */
import { describe, expect, it } from 'vitest'
import { withSplash } from './launchSplash'

describe('launch splash', () => {
  it('goes into the mount point, and a page without one fails the build', () => {
    expect(withSplash('<body><div id="app"></div></body>', '\n<p>splash</p>\n')).toBe('<body><div id="app"><p>splash</p></div></body>')
    expect(() => withSplash('<body></body>', '<p>splash</p>')).toThrow(/div id="app"/)
  })
})
