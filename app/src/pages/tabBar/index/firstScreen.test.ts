/*
 * Runs the launch prefetch against a stubbed transport and checks two effects: the preload link
 * left in the document head, and how many banner requests reach the wire. A tab-style call follows
 * each prefetch, so the send count tells whether the early reply was reused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => ({ platform: {} }))
import { configureHttp, setTransport, type SessionAccess } from '@/config/request'
import { resetPrefetch } from '@/config/request/prefetch'
import type { TransportRequest, TransportResponse } from '@/config/request/transport'
import { prefetchFirstScreen, requestBanners } from './firstScreen'

/**
 * A fixed session serves here because no case signs in, refreshes a token or stores anything.
 */
const session = { vuex_user_accessToken: 'a', vuex_user_refreshToken: 'r', vuex_system_info: {}, setSession: () => false, resetState: () => undefined } as SessionAccess
const preloads = () => Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]'))

beforeEach(() => {
  configureHttp({ state: () => session })
  resetPrefetch()
})
afterEach(() => {
  setTransport()
  // The links sit in the shared document head, so one left behind would be counted by the next
  // case.
  for (const link of preloads()) link.remove()
})

describe('the launch part of the home tab', () => {
  it.each<[string, TransportResponse, string[], number]>([
    ['a list', { status: 200, data: { code: 0, data: [{ id: 1, picUrl: '/p/one.svg' }, { id: 2, picUrl: '/p/two.svg' }] } }, ['/p/one.svg'], 1],
    ['an empty list', { status: 200, data: { code: 0, data: [] } }, [], 1],
    ['a refusal', { status: 200, data: { code: 500, msg: 'x', data: null } }, [], 2],
  ])('after %s it preloads the first picture only; the tab takes a usable reply', async (_, reply, pictures, sends) => {
    const wire = vi.fn(async (_request: TransportRequest) => reply)
    setTransport(wire)
    await prefetchFirstScreen(null, document)
    expect(preloads().map((link) => [link.getAttribute('href'), link.getAttribute('as'), link.getAttribute('fetchpriority')])).toEqual(
      pictures.map((src) => [src, 'image', 'high']),
    )
    // The second ask plays the tab's part. A list, even an empty one, is taken from the prefetch,
    // so one send in total; code 500 is not kept, so two. The catch swallows the rejection the
    // refusal causes.
    await requestBanners().catch(() => undefined)
    // a refused one is asked for again
    expect(wire.mock.calls.filter(([request]) => request.url.includes('banner/list'))).toHaveLength(sends)
  })
})
