/*
 * Checks how a user agent string and a touch-point count together decide the platform name. Each
 * row passes both values to platformFromUserAgent and compares its answer. The two Macintosh rows
 * share one string, so only the touch count, 5 or 0, separates 'ios' from 'web'.
 */
import { describe, expect, it } from 'vitest'
import { platformFromUserAgent } from './systemInfo'

describe('platformFromUserAgent', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    // iPadOS asks for the desktop site and looks like a Mac, but has touch
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, 'web'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 5, 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 0, 'web'],
    ['', 0, 'web'],
  ] as const)('%s (touch %d) → %s', (ua, touch, expected) => {
    expect(platformFromUserAgent(ua, touch)).toBe(expected)
  })
})
