/*
 * Runs prefetchFirstPage for both kinds of start over a recording transport, then compares the
 * preload links left in the document head and the paths requested with the expected lists. The
 * client's configuration, its transport and the document head outlive a case, so each case starts
 * from a reset prefetch state and ends with the transport and the links removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => ({ platform: {} }))
import { configureHttp, setTransport, type SessionAccess } from '@/config/request'
import { resetPrefetch } from '@/config/request/prefetch'
import type { TransportRequest, TransportResponse } from '@/config/request/transport'
import { firstPicture } from '@/pages/guide/firstPicture'
import { prefetchFirstPage } from './launchPrefetch'

const session = { vuex_user_accessToken: '', vuex_user_refreshToken: '', vuex_system_info: {}, setSession: () => false, resetState: () => undefined } as SessionAccess
const preloads = () => Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')).map((link) => link.getAttribute('href'))

beforeEach(() => {
  configureHttp({ state: () => session })
  resetPrefetch()
})
afterEach(() => {
  setTransport()
  for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove()
})

describe('what the launch fetches ahead', () => {
  it.each<[string, boolean, string[], string[]]>([
    // the guide opens: its first picture, and no request of the home tab
    ['a first start', false, [firstPicture], []],
    ['a returning start', true, ['/p/banner.svg'], ['banner/list', 'article/page', 'article/page', 'article/page', 'article-category/list', 'cooperative-institution/page']],
  ])('%s', async (_, returning, pictures, requests) => {
    // Only the banner list gets an entry; its picUrl is the one picture a returning start has to
    // preload.
    const wire = vi.fn(async (request: TransportRequest): Promise<TransportResponse> => ({ status: 200, data: { code: 0, data: request.url.includes('banner/list') ? [{ id: 1, picUrl: '/p/banner.svg' }] : [] } }))
    setTransport(wire)
    await prefetchFirstPage(returning, null, document)
    expect(preloads()).toEqual(pictures)
    // An unexpected URL stays whole and so fails the comparison. Sorting ignores the sending order
    // but keeps duplicates: article/page must be sent three times.
    const sent = wire.mock.calls.map(([request]) => requests.find((path) => request.url.includes(path)) ?? request.url)
    expect(sent.sort()).toEqual([...requests].sort())
  })
})
