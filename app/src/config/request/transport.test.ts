/*
 * Drives the counting wrapper that getTransport returns with a transport whose replies the test
 * resolves or rejects by hand, and watches when requestsSettled lets go. The chosen transport and
 * the open count are module state, so the fetch transport is put back after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getTransport, requestsSettled, setTransport, TransportError, type TransportRequest, type TransportResponse } from './transport'

const request: TransportRequest = { url: 'http://svc/x', method: 'GET', headers: {}, responseType: 'json', timeout: 60000 }
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => setTransport())

describe('requests on the wire', () => {
  it('requestsSettled waits for every open request, answered, failed or thrown', async () => {
    await expect(requestsSettled()).resolves.toBeUndefined()
    const replies: Array<{ resolve: (r: TransportResponse) => void; reject: (e: unknown) => void }> = []
    setTransport(() => new Promise((resolve, reject) => replies.push({ resolve, reject })))
    const answered = getTransport()(request)
    const failed = getTransport()(request).catch(() => 'failed')
    // The two pending requests stay counted although the transport is swapped. The synchronous
    // throw comes out as a rejection, so the count goes 2, 3 and back to 2.
    setTransport(() => {
      throw new TransportError('no wire')
    })
    await expect(getTransport()(request)).rejects.toThrow('no wire')

    let settled = false
    void requestsSettled().then(() => (settled = true))
    replies[0].resolve({ status: 200, data: 1 })
    await answered
    await settle()
    expect(settled).toBe(false)
    replies[1].reject(new TransportError('offline'))
    expect(await failed).toBe('failed')
    await settle()
    expect(settled).toBe(true)
    await expect(requestsSettled()).resolves.toBeUndefined()
  })
})
