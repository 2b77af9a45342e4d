/*
 * Pins the app-pay signature and the JSON handed to the phone app. The first test recomputes the
 * HMAC by hand and checks that a changed field or key fails; the second feeds the produced sign
 * back into the verifier.
 */
import { describe, expect, it } from 'vitest'
import { createHmac } from 'node:crypto'
import { appPayDisplayContent, signAppPay, verifyAppPaySign } from '../src/routes/app-api/pay/wechat.js'

const KEY = 'k'.repeat(32)

describe('WeChat app-pay parameters', () => {
  it('signs the sorted fields with HMAC-SHA256 and the key appended', () => {
    // The fields stand out of alphabetical order on purpose of the check: partnerid comes before
    // package here but after it in the expected string.
    const params = { appid: 'wxA', partnerid: '160', prepayid: 'wxP', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000' }
    const expected = createHmac('sha256', KEY)
      .update(`appid=wxA&noncestr=n1&package=Sign=WXPay&partnerid=160&prepayid=wxP&timestamp=1700000000&key=${KEY}`)
      .digest('hex')
      .toUpperCase()
    expect(signAppPay(params, KEY)).toBe(expected)
    expect(verifyAppPaySign(params, expected, KEY)).toBe(true)
    expect(verifyAppPaySign({ ...params, prepayid: 'other' }, expected, KEY)).toBe(false)
    expect(verifyAppPaySign(params, expected, 'another-key-0123456789')).toBe(false)
  })

  it('hands the app the fields under the names it reads, signed', () => {
    // The extra 500 ms must vanish: 1700000000500 becomes '1700000000'.
    const content = JSON.parse(appPayDisplayContent({ appId: 'wxA', mchId: '160', prepayId: 'wxP', key: KEY, now: 1_700_000_000_500, nonce: 'n1' }))
    expect(content).toEqual({
      appid: 'wxA',
      partnerId: '160',
      prepayId: 'wxP',
      packageValue: 'Sign=WXPay',
      noncestr: 'n1',
      timestamp: '1700000000',
      sign: expect.stringMatching(/^[0-9A-F]{64}$/),
    })
    // Signing uses partnerid, prepayid and package, not the displayed partnerId, prepayId and
    // packageValue.
    const params = { appid: 'wxA', partnerid: '160', prepayid: 'wxP', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000' }
    expect(verifyAppPaySign(params, content.sign, KEY)).toBe(true)
  })
})
