// Shared set-up for unit and component tests.
import { format } from 'node:util'
import { afterEach, beforeEach } from 'vitest'

// Frames load a blank page instead of their address: a web page or map frame points at the
// service's pages, which no test serves, and happy-dom would print the refused connection of every
// such load (outside the test's own console). What a frame is given (its src, its messages) is
// what the tests check; the page behind it belongs to the service and the end-to-end flows.
interface FrameRequestContext {
  window: { Response: typeof Response; parent: unknown }
}
const happyDom = (globalThis as { happyDOM?: { settings: { fetch: { interceptor: unknown } } } }).happyDOM
if (happyDom) {
  happyDom.settings.fetch.interceptor = {
    async beforeAsyncRequest({ window: from }: FrameRequestContext) {
      // requests of the test's own window (not a frame's) go on as they are
      if (from.parent === from) return undefined
      return new from.Response('<!doctype html><title></title>', { status: 200, headers: { 'content-type': 'text/html' } })
    },
  }
}

// A green run prints no errors or warnings, so that one in the output means a fault. A test that
// expects one captures it (`vi.spyOn(console, 'warn').mockImplementation(...)`); any other fails
// the test that printed it.
const LEVELS = ['error', 'warn'] as const
const original = { error: console.error, warn: console.warn }
let printed: string[] = []

beforeEach(() => {
  printed = []
  for (const level of LEVELS) {
    console[level] = (...args: unknown[]) => {
      printed.push(`console.${level}: ${format(...args).split('\n')[0]}`)
      original[level](...args)
    }
  }
})

afterEach(() => {
  for (const level of LEVELS) console[level] = original[level]
  if (printed.length) {
    const lines = printed
    printed = []
    throw new Error(`the test printed what it did not capture:\n${lines.join('\n')}`)
  }
})
