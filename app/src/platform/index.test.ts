/*
 * Checks that the exported platform object looks up the active implementation on each property
 * read, not once at import.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getPlatform, platform, setPlatform } from '.'
import { createFakePlatform } from './fake'

const original = getPlatform()
// setPlatform() changes state shared by the whole module, so the original goes back after each
// test.
afterEach(() => setPlatform(original))

describe('active platform', () => {
  it('is a live binding: a module that imported it earlier reaches the platform set later', async () => {
    expect(platform.name).toBe('web')
    const fake = createFakePlatform({ appVersion: '9.9.9' })
    setPlatform(fake)
    expect(await platform.getAppVersion()).toBe('9.9.9')
    const { storage } = platform
    storage.set('k', 1)
    expect(fake.stored.get('k')).toBe(1)
    expect(fake.callsOf('getAppVersion')).toHaveLength(1)
  })
})
