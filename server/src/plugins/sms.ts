import fp from 'fastify-plugin'
import type { Database } from 'better-sqlite3'
import type { AppConfig } from '../config.js'
import { ErrorCode, SMS_SCENES } from '../constants.js'
import { hmac, randomDigits, safeEqualHex } from '../lib/crypto.js'
import { ApiError } from '../lib/envelope.js'
import { missingSmsSender, webhookSmsSender, type SmsSender } from '../lib/sms-sender.js'
import {
  countSmsCodeAttempt,
  countSmsCodesSince,
  deleteSmsCode,
  findOpenSmsCode,
  lastSmsCodeTime,
  markSmsCodeUsed,
  replaceSmsCode,
} from '../db/repositories/sms-codes.js'

export interface SmsCodes {
  /** creates, stores (hashed) and sends a new code; refuses when sent too often */
  issue(mobile: string, scene: number, ip: string): Promise<void>
  /**
   * Checks a code. A wrong code counts an attempt; the last allowed wrong attempt kills the code.
   * `consume` marks a right code as used, so it cannot be used again.
   */
  verify(mobile: string, scene: number, code: string, consume: boolean): void
  /** demo mode only: the latest code sent to a number (for the demo endpoint) */
  latest(mobile: string, scene?: number): { code: string; scene: number; sentAt: number } | null
}

const DAY = 24 * 3600 * 1000

export function createSmsCodes(db: Database, config: AppConfig, log: { info: (o: object, m: string) => void }): SmsCodes {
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
  // clear codes exist only in memory and only in demo mode; the database holds their HMAC
  const recent = new Map<string, { code: string; scene: number; sentAt: number }>()
  const hashOf = (mobile: string, scene: number, code: string) => hmac(config.smsCodeSecret, `${mobile}:${scene}:${code}`)

  return {
    async issue(mobile, scene, ip) {
      if (!SMS_SCENES.includes(scene)) throw new ApiError(ErrorCode.BAD_REQUEST, '验证码场景不正确')
      const now = config.now()
      const last = lastSmsCodeTime(db, mobile, scene)
      const wait = last !== null ? Math.ceil((last + config.smsResendSeconds * 1000 - now) / 1000) : 0
      if (wait > 0) throw new ApiError(ErrorCode.SMS_CODE_TOO_FREQUENT, `验证码发送过于频繁，请 ${wait} 秒后再试`)
      if (countSmsCodesSince(db, mobile, now - DAY) >= config.smsDailyLimit) {
        throw new ApiError(ErrorCode.SMS_CODE_DAILY_LIMIT, '今日获取验证码次数已达上限，请明天再试')
      }
      const code = randomDigits(6)
      // a new code replaces the older ones of the same number and scene
      const id = replaceSmsCode(
        db,
        { mobile, scene, codeHash: hashOf(mobile, scene, code), expiresAt: now + config.smsCodeTtlSeconds * 1000, ip },
        now,
      )
      try {
        await sender.send({ mobile, scene, code, ttlSeconds: config.smsCodeTtlSeconds })
      } catch (err) {
        // an unsent code must not block the resend
        deleteSmsCode(db, id)
        log.info({ err: String(err), scene }, 'sms send failed')
        throw new ApiError(ErrorCode.SMS_SEND_FAILED, '短信发送失败，请稍后再试')
      }
      if (config.mode === 'demo') {
        recent.set(mobile, { code, scene, sentAt: now })
        recent.set(`${mobile}:${scene}`, { code, scene, sentAt: now })
      }
    },

    verify(mobile, scene, code, consume) {
      const now = config.now()
      // the outcome is thrown after the transaction, so a counted wrong attempt is kept
      const outcome = db.transaction((): ApiError | null => {
        const row = findOpenSmsCode(db, mobile, scene)
        if (!row) return new ApiError(ErrorCode.SMS_CODE_WRONG, '验证码不正确或已失效，请重新获取')
        if (row.expires_at <= now) return new ApiError(ErrorCode.SMS_CODE_EXPIRED, '验证码已过期，请重新获取')
        if (row.attempts >= config.smsMaxAttempts) {
          return new ApiError(ErrorCode.SMS_CODE_WRONG, '验证码错误次数过多，请重新获取')
        }
        const right = /^\d{6}$/.test(code) && safeEqualHex(row.code_hash, hashOf(mobile, scene, code))
        if (!right) {
          countSmsCodeAttempt(db, row.id)
          return row.attempts + 1 >= config.smsMaxAttempts
            ? new ApiError(ErrorCode.SMS_CODE_WRONG, '验证码错误次数过多，请重新获取')
            : new ApiError(ErrorCode.SMS_CODE_WRONG, '验证码不正确')
        }
        if (consume) markSmsCodeUsed(db, row.id, now)
        return null
      })()
      if (outcome) throw outcome
    },

    latest(mobile, scene) {
      if (config.mode !== 'demo') return null
      return recent.get(scene === undefined ? mobile : `${mobile}:${scene}`) ?? null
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
