/*
 * TypeBox schemas for member form fields; they bound length or require an integer, so a string of
 * blanks still passes.
 */
import { Type } from '@fastify/type-provider-typebox'

export const Mobile = Type.String({ minLength: 1, maxLength: 20, title: '手机号' })
export const SmsCode = Type.String({ minLength: 1, maxLength: 10, title: '验证码' })
export const Scene = Type.Integer({ title: '验证码场景' })
export const Password = Type.String({ minLength: 1, maxLength: 64, title: '密码' })
export const ConfirmPassword = Type.String({ minLength: 1, maxLength: 64, title: '确认密码' })
