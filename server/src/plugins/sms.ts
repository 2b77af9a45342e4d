import fp from 'fastify-plugin'
import { lockedTransaction, type Db } from '../db/database.js'
import type { AppConfig } from '../config.js'
import { ErrorCode, SMS_SCENES } from '../constants.js'
import { hmac, randomDigits, safeEqualHex } from '../lib/crypto.js'
import { ApiError } from '../lib/envelope.js'
import { missingSmsSender, webhookSmsSender, type SmsSender } from '../lib/sms-sender.js'
import {
  countSmsCodesSince,
  countSmsGuessesSince,
  deleteSmsCode,
  latestDevSmsCode,
  recordDevSmsCode,
  lastSmsCodeTime,
  openSmsCodes,
  recordSmsGuess,
  replaceSmsCode,
  useSmsCodes,
} from '../db/repositories/sms-codes.js'

export interface SmsCodes {
  /** creates, stores (hashed) and sends a new code; refuses when sent too often */
  issue(mobile: string, scene: number, ip: string): Promise<void>
  /**
   * Checks a code against every live code of the number and scene (one per caller that asked).
   * A wrong code counts against the caller `ip`, which is refused after `smsMaxAttempts` of them
   * until a new code is sent; the number as a whole after `smsNumberMaxAttempts`. `consume` uses
   * the number's open codes of the scene up, so a code grants one step.
   */
  verify(mobile: string, scene: number, code: string, consume: boolean, ip: string): Promise<void>
  /** demo mode only: the latest code sent to a number (for the demo endpoint) */
  latest(mobile: string, scene?: number): Promise<{ code: string; scene: number; sentAt: number } | null>
}

const DAY = 24 * 3600 * 1000

/**
 * The codes of one number are looked at and changed one request at a time (across processes too):
 * two requests at once must not both pass the wait, the day's allowance or the count of wrong codes.
 */
const lockOf = (mobile: string) => `sms:${mobile}`

export function createSmsCodes(db: Db, config: AppConfig, log: { info: (o: object, m: string) => void }): SmsCodes {
  const sender: SmsSender =
    config.smsSender ??
    (config.mode === 'demo'
      ? {
          async send({ mobile, scene, code }) {
            // demo mode shows the code to the developer instead of sending it
            if (!config.demoQuiet) console.log(`[sms] ${mobile} scene ${scene}: ${code}`)
          },
        }
      : config.smsWebhookUrl
        ? webhookSmsSender(config.smsWebhookUrl, config.smsWebhookToken)
        : missingSmsSender)
  // the codes themselves are kept only in demo mode (for the demo endpoint); otherwise only their HMAC
  const hashOf = (mobile: string, scene: number, code: string) => hmac(config.smsCodeSecret, `${mobile}:${scene}:${code}`)

  return {
    async issue(mobile, scene, ip) {
      if (!SMS_SCENES.includes(scene)) throw new ApiError(ErrorCode.BAD_REQUEST, '验证码场景不正确')
      const now = config.now()
      const caller = { mobile, scene, ip }
      const code = randomDigits(6)
      // a refusal is thrown after the transaction, which has written nothing then
      const stored = await lockedTransaction(db, lockOf(mobile), async (trx): Promise<number | ApiError> => {
        // the wait and the day's allowance are the caller's own, so asking for codes from elsewhere
        // neither delays nor uses up the owner's; the number's ceiling is out of one caller's reach
        const last = await lastSmsCodeTime(trx, caller)
        const wait = last !== null ? Math.ceil((last + config.smsResendSeconds * 1000 - now) / 1000) : 0
        if (wait > 0) return new ApiError(ErrorCode.SMS_CODE_TOO_FREQUENT, `验证码发送过于频繁，请 ${wait} 秒后再试`)
        if (
          (await countSmsCodesSince(trx, mobile, now - DAY, ip)) >= config.smsDailyLimit ||
          (await countSmsCodesSince(trx, mobile, now - DAY)) >= config.smsNumberDailyLimit
        ) {
          return new ApiError(ErrorCode.SMS_CODE_DAILY_LIMIT, '今日获取验证码次数已达上限，请明天再试')
        }
        // a new code replaces the caller's older ones of the same number and scene
        return replaceSmsCode(trx, { ...caller, codeHash: hashOf(mobile, scene, code), expiresAt: now + config.smsCodeTtlSeconds * 1000 }, now)
      })
      if (stored instanceof ApiError) throw stored
      const id = stored
      try {
        await sender.send({ mobile, scene, code, ttlSeconds: config.smsCodeTtlSeconds })
      } catch (err) {
        // an unsent code must not block the resend
        await deleteSmsCode(db, id)
        log.info({ err: String(err), scene }, 'sms send failed')
        throw new ApiError(ErrorCode.SMS_SEND_FAILED, '短信发送失败，请稍后再试')
      }
      if (config.mode === 'demo') await recordDevSmsCode(db, mobile, scene, code, now)
    },

    async verify(mobile, scene, code, consume, ip) {
      const now = config.now()
      const tooMany = () => new ApiError(ErrorCode.SMS_CODE_WRONG, '验证码错误次数过多，请重新获取')
      // the outcome is thrown after the transaction, so a counted wrong attempt is kept
      const outcome = await lockedTransaction(db, lockOf(mobile), async (trx): Promise<ApiError | null> => {
        const open = await openSmsCodes(trx, mobile, scene)
        if (!open.length) return new ApiError(ErrorCode.SMS_CODE_WRONG, '验证码不正确或已失效，请重新获取')
        const live = open.filter((row) => row.expires_at > now)
        if (!live.length) return new ApiError(ErrorCode.SMS_CODE_EXPIRED, '验证码已过期，请重新获取')
        // guesses count from the newest code on: each code sent gives every caller its tries again
        const since = live[0].created_at
        const mine = await countSmsGuessesSince(trx, mobile, scene, since, ip)
        if (mine >= config.smsMaxAttempts || (await countSmsGuessesSince(trx, mobile, scene, since)) >= config.smsNumberMaxAttempts) return tooMany()
        const hash = /^\d{6}$/.test(code) ? hashOf(mobile, scene, code) : ''
        if (!hash || !live.some((row) => safeEqualHex(row.code_hash, hash))) {
          await recordSmsGuess(trx, { mobile, scene, ip }, now)
          return mine + 1 >= config.smsMaxAttempts ? tooMany() : new ApiError(ErrorCode.SMS_CODE_WRONG, '验证码不正确')
        }
        if (consume) await useSmsCodes(trx, mobile, scene, now)
        return null
      })
      if (outcome) throw outcome
    },

    async latest(mobile, scene) {
      if (config.mode !== 'demo') return null
      return latestDevSmsCode(db, mobile, scene)
    },
  }
}

/** Decorates `app.smsCodes`. */
export default fp(
  async (app) => {
    app.decorate('smsCodes', createSmsCodes(app.db, app.config, app.log))
  },
  { name: 'sms', dependencies: ['db'] },
)
