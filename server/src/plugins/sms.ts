import fp from 'fastify-plugin'
import type { Database } from 'better-sqlite3'
import type { AppConfig } from '../config.js'
import { ErrorCode, SMS_SCENES } from '../constants.js'
import { hmac, randomDigits, safeEqualHex } from '../lib/crypto.js'
import { ApiError } from '../lib/envelope.js'
import { missingSmsSender, webhookSmsSender, type SmsSender } from '../lib/sms-sender.js'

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

interface CodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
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
      const last = db
        .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? AND scene = ? ORDER BY id DESC LIMIT 1')
        .get(mobile, scene) as { created_at: number } | undefined
      const wait = last ? Math.ceil((last.created_at + config.smsResendSeconds * 1000 - now) / 1000) : 0
      if (wait > 0) throw new ApiError(ErrorCode.SMS_CODE_TOO_FREQUENT, `验证码发送过于频繁，请 ${wait} 秒后再试`)
      const today = db
        .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?')
        .get(mobile, now - DAY) as { n: number }
      if (today.n >= config.smsDailyLimit) {
        throw new ApiError(ErrorCode.SMS_CODE_DAILY_LIMIT, '今日获取验证码次数已达上限，请明天再试')
      }
      const code = randomDigits(6)
      const id = db.transaction(() => {
        // a new code replaces the older ones of the same number and scene
        db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND scene = ? AND used_at IS NULL').run(now, mobile, scene)
        return Number(
          db
            .prepare('INSERT INTO sms_codes (mobile, scene, code_hash, created_at, expires_at, ip) VALUES (?, ?, ?, ?, ?, ?)')
            .run(mobile, scene, hashOf(mobile, scene, code), now, now + config.smsCodeTtlSeconds * 1000, ip).lastInsertRowid,
        )
      })()
      try {
        await sender.send({ mobile, scene, code, ttlSeconds: config.smsCodeTtlSeconds })
      } catch (err) {
        // an unsent code must not block the resend
        db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id)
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
        const row = db
          .prepare(
            `SELECT id, code_hash, created_at, expires_at, attempts FROM sms_codes
              WHERE mobile = ? AND scene = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
          )
          .get(mobile, scene) as CodeRow | undefined
        if (!row) return new ApiError(ErrorCode.SMS_CODE_WRONG, '验证码不正确或已失效，请重新获取')
        if (row.expires_at <= now) return new ApiError(ErrorCode.SMS_CODE_EXPIRED, '验证码已过期，请重新获取')
        if (row.attempts >= config.smsMaxAttempts) {
          return new ApiError(ErrorCode.SMS_CODE_WRONG, '验证码错误次数过多，请重新获取')
        }
        const right = /^\d{6}$/.test(code) && safeEqualHex(row.code_hash, hashOf(mobile, scene, code))
        if (!right) {
          db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
          return row.attempts + 1 >= config.smsMaxAttempts
            ? new ApiError(ErrorCode.SMS_CODE_WRONG, '验证码错误次数过多，请重新获取')
            : new ApiError(ErrorCode.SMS_CODE_WRONG, '验证码不正确')
        }
        if (consume) db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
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
