/*
 * Checks that a frame added to the test document reports a loaded page even when its address has
 * no server, by waiting for the frame's first event and emptying the document after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'

/** what a frame of `src` fires first: its page loaded, or an error */
function frameOutcome(src: string): Promise<string> {
  const frame = document.createElement('iframe')
  // A promise settles once, so whichever event comes first decides.
  const outcome = new Promise<string>((resolve) => {
    frame.addEventListener('load', () => resolve('load'))
    frame.addEventListener('error', () => resolve('error'))
  })
  frame.src = src
  document.body.appendChild(frame)
  return outcome
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the test browser', () => {
  it.each([
    ['an address with no server behind it', 'http://127.0.0.1:9/will-day'],
    ['the service web pages of the test settings', 'http://localhost:3000/web/testament/#/pages/printExample'],
  ])('loads a blank page into a frame of %s, reaching no network', async (_, src) => {
    expect(await frameOutcome(src)).toBe('load')
  })
})
