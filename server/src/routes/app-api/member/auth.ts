import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { ErrorCode, SMS_SCENES, SmsSceneEnum } from '../../../constants.js'
import { ApiError, fail, ok, reply, unauthorized } from '../../../lib/envelope.js'
import { hashPassword, newToken, verifyPassword } from '../../../lib/crypto.js'
import { normalizeMobile } from '../../../lib/mobile.js'
import { createSession, revokeSession, rotateSession } from '../../../db/repositories/sessions.js'
import { createUser, findLiveUserByMobile, recordLogin, type UserRow } from '../../../db/repositories/users.js'
import { clearLoginFailures, countLoginFailuresSince, recordLoginFailure } from '../../../db/repositories/login-failures.js'
import { currentAuth } from '../../../plugins/auth.js'
import { Done, PasswordSignInBody, RefreshTokenBody, SendSmsCodeBody, Session, SmsSignInBody, ValidateSmsCodeBody } from '@tevaro/contract'
import { CONTENT } from '../../../lib/api-document.js'

// Whether a number is registered is told only to whoever proved to hold it with an SMS code:
// codes go out for every number and scene alike, and every other answer is the same for all.
const NOT_REGISTERED = '该手机号未注册，请先注册'
const ALREADY_REGISTERED = '该手机号已注册，请直接登录'
const PASSWORD_FAILURES = 5
const PASSWORD_LOCK_MS = 15 * 60 * 1000

/** the one refusal of a password sign-in: unknown number, no password set, or a wrong password */
const loginRefused = () => new ApiError(ErrorCode.PASSWORD_WRONG, '手机号或密码不正确')

// checked in place of a missing password, so that every refusal costs the same time
let decoyHash: Promise<string> | undefined
const decoy = () => (decoyHash ??= hashPassword(newToken()))

export function mobileOrFail(input: string): string {
  const mobile = normalizeMobile(input)
  if (!mobile) throw fail('手机号格式不正确')
  return mobile
}

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  const AUTH_LIMIT = { rateLimit: { max: config.authRateLimitPerMinute, timeWindow: '1 minute' } }

  const signIn = async (request: FastifyRequest, user: UserRow) => {
    const tokens = await createSession(db, config, user.id, request.terminal)
    await recordLogin(db, user.id, request.ip, config.now())
    return ok({ userId: tokens.userId, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, expiresTime: tokens.expiresTime, openid: '' })
  }

  app.post(
    '/auth/send-sms-code',
    { config: { public: true, ...AUTH_LIMIT }, schema: { body: SendSmsCodeBody, response: reply(Done) } },
    async (request) => {
      const mobile = mobileOrFail(request.body.mobile)
      const scene = request.body.scene
      if (!SMS_SCENES.includes(scene)) throw fail('验证码场景不正确')
      // a number's change is a signed-in step; whether the new number is free is told by
      // user/update-mobile, to the holder of its code
      if (scene === SmsSceneEnum.UPDATE_MOBILE && !request.auth) throw unauthorized()
      await app.smsCodes.issue(mobile, scene, request.ip)
      return ok(true)
    },
  )

  app.post(
    '/auth/validate-sms-code',
    { config: { public: true, ...AUTH_LIMIT }, schema: { body: ValidateSmsCodeBody, response: reply(Done) } },
    async (request) => {
      const mobile = mobileOrFail(request.body.mobile)
      // checking does not use the code up: the next step presents it again
      await app.smsCodes.verify(mobile, request.body.scene, request.body.code.trim(), false, request.ip)
      return ok(true)
    },
  )

  app.post(
    '/auth/sms-register',
    { config: { public: true, ...AUTH_LIMIT }, schema: { body: SmsSignInBody, response: reply(Session) } },
    async (request) => {
      const mobile = mobileOrFail(request.body.mobile)
      await app.smsCodes.verify(mobile, SmsSceneEnum.REGISTER, request.body.code.trim(), true, request.ip)
      if (await findLiveUserByMobile(db, mobile)) throw new ApiError(ErrorCode.MOBILE_ALREADY_REGISTERED, ALREADY_REGISTERED)
      // null: another registration of the number came first
      const user = await createUser(db, { mobile, ip: request.ip }, config.now())
      if (!user) throw new ApiError(ErrorCode.MOBILE_ALREADY_REGISTERED, ALREADY_REGISTERED)
      // the code proved the number, so the reply carries a session as a sign-in would; the app
      // itself ignores it and signs in afterwards
      return signIn(request, user)
    },
  )

  app.post(
    '/auth/sms-login',
    { config: { public: true, ...AUTH_LIMIT }, schema: { body: SmsSignInBody, response: reply(Session) } },
    async (request) => {
      const mobile = mobileOrFail(request.body.mobile)
      await app.smsCodes.verify(mobile, SmsSceneEnum.LOGIN, request.body.code.trim(), true, request.ip)
      const user = await findLiveUserByMobile(db, mobile)
      if (!user) throw new ApiError(ErrorCode.MOBILE_NOT_REGISTERED, NOT_REGISTERED)
      return signIn(request, user)
    },
  )

  app.post(
    '/auth/login',
    { config: { public: true, ...AUTH_LIMIT }, schema: { body: PasswordSignInBody, response: reply(Session) } },
    async (request) => {
      const mobile = mobileOrFail(request.body.mobile)
      // failures count per number and address: a guesser locks out its own address only, and the
      // owner can still sign in elsewhere, or here by SMS code
      const key = { mobile, ip: request.ip }
      const now = config.now()
      if ((await countLoginFailuresSince(db, key, now - PASSWORD_LOCK_MS)) >= PASSWORD_FAILURES) {
        throw new ApiError(ErrorCode.TOO_MANY_REQUESTS, '密码错误次数过多，请 15 分钟后再试或使用验证码登录')
      }
      const user = await findLiveUserByMobile(db, mobile)
      const hash = user?.password_hash || (await decoy())
      if (!(await verifyPassword(request.body.password, hash)) || !user?.password_hash) {
        await recordLoginFailure(db, key, now)
        throw loginRefused()
      }
      await clearLoginFailures(db, key)
      return signIn(request, user)
    },
  )

  // The app sends the refresh token as a form field; JSON works too. Never in the query string,
  // which ends up in access logs.
  app.post('/auth/refresh-token', { config: { public: true, doc: { body: { types: [CONTENT.form, CONTENT.json], schema: RefreshTokenBody } } }, schema: { response: reply(Session) } }, async (request) => {
    const body = request.body as { refreshToken?: unknown } | undefined
    const token = body && typeof body === 'object' && typeof body.refreshToken === 'string' ? body.refreshToken.trim() : ''
    const result = await rotateSession(db, config, token)
    if (!result.ok) throw new ApiError(ErrorCode.REFRESH_TOKEN_INVALID, '登录已过期，请重新登录')
    const t = result.tokens
    return ok({ userId: t.userId, accessToken: t.accessToken, refreshToken: t.refreshToken, expiresTime: t.expiresTime, openid: '' })
  })

  app.post('/auth/check-login', { schema: { response: reply(Done) } }, async () => ok(true))

  app.post('/auth/logout', { schema: { response: reply(Done) } }, async (request) => {
    await revokeSession(db, currentAuth(request).sessionId, config.now())
    return ok(true)
  })

}
