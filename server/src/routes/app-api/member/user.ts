/*
 * Serves the signed-in member's own account: reading and editing the profile, changing the
 * password or mobile number, erasing the account, and a public password reset by SMS code. The
 * signed-in routes take the user id from the session, load the live row through `me`, check the
 * input and write last. Both password routes share one check of the new password and revoke
 * sessions after storing the hash. Times come from `config.now()`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Done, ResetPasswordBody, UpdateMobileBody, UpdatePasswordBody, UpdateProfileBody, UserProfile } from '@tevaro/contract'
import { ErrorCode, SmsSceneEnum } from '../../../constants.js'
import { ApiError, fail, notFound, ok, reply } from '../../../lib/envelope.js'
import { hashPassword } from '../../../lib/crypto.js'
import { isResidentIdNumber } from '../../../lib/id-card.js'
import { PASSWORD_RULE_MSG, passwordFollowsRule } from '../../../lib/password.js'
import { transaction } from '../../../db/database.js'
import { revokeUserSessions } from '../../../db/repositories/sessions.js'
import {
  eraseUser,
  findLiveUserById,
  findLiveUserByMobile,
  setMobile,
  setPassword,
  toProfile,
  updateProfile,
  type ProfilePatch,
} from '../../../db/repositories/users.js'
import { currentAuth, currentUserId } from '../../../plugins/auth.js'
import { mobileOrFail } from './auth.js'
import { avatarAddress, ownPicturePath } from './avatar.js'

const EMAIL = /^[^\s@]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/

/**
 * Throws instead of returning a result, so callers can go straight on to hashing. When both checks
 * would fail, the mismatch is the one reported.
 */
function checkNewPassword(password: string, confirmPassword: string): void {
  if (password !== confirmPassword) throw new ApiError(ErrorCode.PASSWORD_MISMATCH, '两次密码输入不一致')
  if (!passwordFollowsRule(password)) throw new ApiError(ErrorCode.PASSWORD_RULE, PASSWORD_RULE_MSG)
}

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  // A session only names a user id, so the row is looked up again on each call; an account that is
  // no longer live is answered as not found.
  const me = async (userId: number) => {
    const user = await findLiveUserById(db, userId)
    if (!user) throw notFound('用户')
    return user
  }

  app.get('/user/get', { schema: { response: reply(UserProfile) } }, async (request) => {
    const profile = toProfile(await me(currentUserId(request)))
    // The update route compares incoming avatars with the result of this same function, so both
    // must keep building the address alike.
    return ok({ ...profile, avatar: avatarAddress(app.files, request, profile.avatar) })
  })

  // `mobile` and any field not listed are ignored: the number changes only through update-mobile.
  app.put('/user/update', { schema: { body: UpdateProfileBody, response: reply(Done) } }, async (request) => {
    const userId = currentUserId(request)
    const user = await me(userId)
    const b = request.body
    // `undefined` means the field was not sent and keeps it out of the patch, while an empty value
    // is a real change that clears the field.
    const patch: ProfilePatch = {}
    if (b.name !== undefined) patch.name = b.name.trim()
    if (b.nickname !== undefined) patch.nickname = b.nickname.trim()
    // the app sends the whole profile back, so an unchanged avatar comes along with every save
    const avatar = (b.avatar ?? '').trim()
    // Compared in the form the client was given, not as the stored path. Only a changed, non-empty
    // avatar goes through `ownPicturePath`; an empty one becomes ''.
    if (b.avatar !== undefined && avatar !== avatarAddress(app.files, request, user.avatar)) {
      const path = avatar ? await ownPicturePath(app.files, userId, avatar) : ''
      // Tested against null exactly, because '' is a valid result here: it clears the avatar.
      if (path === null) throw fail('头像地址不正确')
      patch.avatar = path
    }
    if (b.sex !== undefined) {
      // The value may be text: '1' becomes 1, and 'x' becomes NaN, which matches none of 0, 1 and
      // 2 and is refused below.
      const sex = b.sex === null || b.sex === '' ? null : Number(b.sex)
      if (sex !== null && sex !== 0 && sex !== 1 && sex !== 2) throw fail('性别取值不正确')
      // 0, null and '' all end up as null, so "not given" has a single form in the patch.
      patch.sex = sex === 0 ? null : sex
    }
    if (b.idCard !== undefined) {
      // Upper-cased before the check, so a number ending in x is checked and kept with X. An empty
      // one skips the check and clears the field.
      const idCard = (b.idCard ?? '').trim().toUpperCase()
      if (idCard && !isResidentIdNumber(idCard)) throw fail('身份证号格式不正确')
      patch.idCard = idCard
    }
    if (b.address !== undefined) patch.address = (b.address ?? '').trim()
    if (b.email !== undefined) {
      const email = (b.email ?? '').trim()
      if (email && !EMAIL.test(email)) throw fail('邮箱格式不正确')
      patch.email = email
    }
    // The only write, after every check, so one bad field keeps the whole patch from being saved.
    await updateProfile(db, userId, patch, config.now())
    return ok(true)
  })

  app.put(
    '/user/update-password',
    { schema: { body: UpdatePasswordBody, response: reply(Done) } },
    async (request) => {
      // The session id is needed as well as the user id, to spare this session further down.
      const auth = currentAuth(request)
      await me(auth.userId)
      checkNewPassword(request.body.password, request.body.confirmPassword)
      await setPassword(db, auth.userId, await hashPassword(request.body.password), config.now())
      // other devices signed in with the old password are signed out; this one stays
      await revokeUserSessions(db, auth.userId, config.now(), auth.sessionId)
      return ok(true)
    },
  )

  // Public because the caller cannot sign in; the SMS code stands in for the session, and the
  // route has its own limit per minute.
  app.put(
    '/user/reset-password',
    {
      config: { public: true, rateLimit: { max: config.authRateLimitPerMinute, timeWindow: '1 minute' } },
      schema: { body: ResetPasswordBody, response: reply(Done) },
    },
    async (request) => {
      const mobile = mobileOrFail(request.body.mobile)
      // the rule first, so a refused password does not use the code up; the number's account only
      // after the code, so that only its holder learns whether there is one
      checkNewPassword(request.body.password, request.body.confirmPassword)
      // `true` uses the code up, so a number without an account has spent its code by the time it
      // is refused.
      await app.smsCodes.verify(mobile, SmsSceneEnum.FORGOT_PASSWORD, request.body.code.trim(), true, request.ip)
      const user = await findLiveUserByMobile(db, mobile)
      if (!user) throw new ApiError(ErrorCode.MOBILE_NOT_REGISTERED, '该手机号未注册，请先注册')
      await setPassword(db, user.id, await hashPassword(request.body.password), config.now())
      // No session is named to be kept, since the caller has none here.
      await revokeUserSessions(db, user.id, config.now())
      return ok(true)
    },
  )

  app.put(
    '/user/update-mobile',
    { schema: { body: UpdateMobileBody, response: reply(Done) } },
    async (request) => {
      const userId = currentUserId(request)
      const user = await me(userId)
      const next = mobileOrFail(request.body.mobile)
      if (next === user.mobile) throw fail('新手机号不能与原手机号相同')
      const old = user.mobile ?? ''
      // both codes are checked before either is used up, and before the new number's owner is
      // looked at: only its holder learns that it is taken
      await app.smsCodes.verify(old, SmsSceneEnum.UPDATE_MOBILE, request.body.oldCode.trim(), false, request.ip)
      await app.smsCodes.verify(next, SmsSceneEnum.UPDATE_MOBILE, request.body.code.trim(), false, request.ip)
      if (await findLiveUserByMobile(db, next)) throw new ApiError(ErrorCode.MOBILE_ALREADY_REGISTERED, '该手机号已被其他账号使用')
      // The same two checks again, now with `true` to use the codes up. They come after the owner
      // lookup so that a number already taken costs the user neither code.
      await app.smsCodes.verify(next, SmsSceneEnum.UPDATE_MOBILE, request.body.code.trim(), true, request.ip)
      await app.smsCodes.verify(old, SmsSceneEnum.UPDATE_MOBILE, request.body.oldCode.trim(), true, request.ip)
      // Another request can take the number between the lookup above and this write; the result of
      // `setMobile` catches that and gives the same error.
      if (!(await setMobile(db, userId, next, config.now()))) {
        throw new ApiError(ErrorCode.MOBILE_ALREADY_REGISTERED, '该手机号已被其他账号使用')
      }
      return ok(true)
    },
  )

  app.delete('/user/destroy', { schema: { response: reply(Done) } }, async (request) => {
    const userId = currentUserId(request)
    await me(userId)
    const now = config.now()
    // Both steps must go through `trx`, so the account is never erased with its sessions left
    // standing. Files are removed only after the commit, because a rollback could not bring them
    // back.
    await transaction(db, async (trx) => {
      await eraseUser(trx, userId, now)
      await revokeUserSessions(trx, userId, now)
    })
    // every file of the account is personal data: pictures, contracts, will files, recordings
    await app.files.removeUserFiles(userId)
    return ok(true)
  })
}
