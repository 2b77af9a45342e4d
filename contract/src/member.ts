import { Type, type Static } from 'typebox'
import { Nullable, Time } from './envelope.js'

// Sign-in, registration, the session and the user's own account (/app-api/member).

/** a mainland mobile number, written as 11 digits, +86… or 0086…; blanks around it are ignored */
export const Mobile = Type.String({ minLength: 1, maxLength: 20, pattern: '^\\s*(?:\\+86|0086)?1[3-9][0-9]{9}\\s*$', title: '手机号' })
export const SmsCode = Type.String({ minLength: 1, maxLength: 10, title: '验证码' })
/** SmsSceneEnum: 1 register, 2 login, 3 mobile change, 4 forgotten password */
export const Scene = Type.Integer({ enum: [1, 2, 3, 4], title: '验证码场景', 'x-refusal': '验证码场景不正确' })
export const Password = Type.String({ minLength: 1, maxLength: 64, title: '密码' })
export const ConfirmPassword = Type.String({ minLength: 1, maxLength: 64, title: '确认密码' })

export const SendSmsCodeBody = Type.Object({ mobile: Mobile, scene: Scene })
export type SendSmsCodeBody = Static<typeof SendSmsCodeBody>

export const ValidateSmsCodeBody = Type.Object({ mobile: Mobile, code: SmsCode, scene: Scene })
export type ValidateSmsCodeBody = Static<typeof ValidateSmsCodeBody>

/** registration and sign-in by SMS code */
export const SmsSignInBody = Type.Object({ mobile: Mobile, code: SmsCode })
export type SmsSignInBody = Static<typeof SmsSignInBody>

export const PasswordSignInBody = Type.Object({ mobile: Mobile, password: Password })
export type PasswordSignInBody = Static<typeof PasswordSignInBody>

/** sent as a form field; the route reads it itself (it also takes JSON) */
export const RefreshTokenBody = Type.Object({ refreshToken: Type.String() })
export type RefreshTokenBody = Static<typeof RefreshTokenBody>

/** the session a sign-in, a registration or a renewal hands out */
export const Session = Type.Object({
  userId: Type.Integer(),
  accessToken: Type.String(),
  refreshToken: Type.String(),
  /** when the access token runs out, ms since epoch */
  expiresTime: Time,
  /** WeChat open id; empty for sign-ins by mobile number */
  openid: Type.String(),
})
export type Session = Static<typeof Session>

/** the profile as the personal information page and the mine tab read it */
export const UserProfile = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  name: Type.String(),
  /** the name when no nickname is set */
  nickname: Type.String(),
  /** absolute picture address, or empty */
  avatar: Type.String(),
  /** 1 male, 2 female, null unknown */
  sex: Nullable(Type.Integer()),
  idCard: Type.String(),
  address: Type.String(),
  email: Type.String(),
  /** whether a password is set, so the settings can say "设置" or "修改" */
  hasPassword: Type.Boolean(),
  createTime: Time,
})
export type UserProfile = Static<typeof UserProfile>

/** The profile fields to change; `mobile` and any field not listed are ignored. */
export const UpdateProfileBody = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 30, title: '姓名' })),
  nickname: Type.Optional(Type.String({ maxLength: 30, title: '昵称' })),
  avatar: Type.Optional(Nullable(Type.String({ maxLength: 500, title: '头像' }))),
  // the app sends what it read: a number, a text "1"/"2", or nothing
  sex: Type.Optional(Type.Union([Type.Integer({ title: '性别' }), Type.String({ maxLength: 2, title: '性别' }), Type.Null()], { title: '性别' })),
  /** '' clears it; the service also checks the birth date and the check character (GB 11643) */
  idCard: Type.Optional(Nullable(Type.String({ maxLength: 18, pattern: '^\\s*(?:[1-9][0-9]{16}[0-9Xx])?\\s*$', title: '身份证号' }))),
  address: Type.Optional(Nullable(Type.String({ maxLength: 200, title: '地址' }))),
  email: Type.Optional(Nullable(Type.String({ maxLength: 100, title: '邮箱' }))),
})
export type UpdateProfileBody = Static<typeof UpdateProfileBody>

export const UpdatePasswordBody = Type.Object({ password: Password, confirmPassword: ConfirmPassword })
export type UpdatePasswordBody = Static<typeof UpdatePasswordBody>

export const ResetPasswordBody = Type.Object({ mobile: Mobile, code: SmsCode, password: Password, confirmPassword: ConfirmPassword })
export type ResetPasswordBody = Static<typeof ResetPasswordBody>

/** `code` proves the new number, `oldCode` the current one */
export const UpdateMobileBody = Type.Object({
  mobile: Mobile,
  code: SmsCode,
  oldCode: Type.String({ minLength: 1, maxLength: 10, title: '原手机号验证码' }),
})
export type UpdateMobileBody = Static<typeof UpdateMobileBody>
