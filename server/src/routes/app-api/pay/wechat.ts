import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

// The parameters a phone hands to the WeChat app for an app payment ("APP支付"), signed the way
// WeChat Pay checks them: the fields sorted by name, joined as k=v&…, "&key=<key>" appended,
// HMAC-SHA256 with the key, upper-case hex.

export interface AppPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
}

export const APP_PAY_PACKAGE = 'Sign=WXPay'

export function signAppPay(params: AppPayParams, key: string): string {
  const text = (Object.keys(params) as (keyof AppPayParams)[])
    .sort()
    .filter((k) => params[k] !== '')
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return createHmac('sha256', key).update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase()
}

export function verifyAppPaySign(params: AppPayParams, sign: string, key: string): boolean {
  const expected = Buffer.from(signAppPay(params, key))
  const given = Buffer.from(String(sign))
  return expected.length === given.length && timingSafeEqual(expected, given)
}

export function nonceStr(): string {
  return randomBytes(16).toString('hex')
}

/**
 * The `displayContent` of a submitted pay order: the app-pay parameters under the names the app
 * reads (`partnerId`, `prepayId`, `packageValue`), with the sign.
 */
export function appPayDisplayContent(input: { appId: string; mchId: string; prepayId: string; key: string; now: number; nonce?: string }): string {
  const params: AppPayParams = {
    appid: input.appId,
    partnerid: input.mchId,
    prepayid: input.prepayId,
    package: APP_PAY_PACKAGE,
    noncestr: input.nonce ?? nonceStr(),
    timestamp: String(Math.floor(input.now / 1000)),
  }
  return JSON.stringify({
    appid: params.appid,
    partnerId: params.partnerid,
    prepayId: params.prepayid,
    packageValue: params.package,
    noncestr: params.noncestr,
    timestamp: params.timestamp,
    sign: signAppPay(params, input.key),
  })
}
