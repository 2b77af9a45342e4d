// Sign-in, registration and session

import type * as C from '@tevaro/contract'
import { http } from '../index'
import { FORM_CONTENT_TYPE } from '../transport'
import { body, none, type Unserved } from './define'

export const sendSmsCodeApi = body<C.SendSmsCodeBody, C.Done>('post', 'app-api/member/auth/send-sms-code')
/**
 * Differs from `loginApi` in the path only; body and reply types are the same, so the compiler
 * accepts either in place of the other.
 */
export const regApi = body<C.SmsSignInBody, C.Session>('post', 'app-api/member/auth/sms-register')
export const loginApi = body<C.SmsSignInBody, C.Session>('post', 'app-api/member/auth/sms-login')
/**
 * Replies with the same `C.Session` as the SMS sign-in and `refreshToken`, so callers can take the
 * result of each alike.
 */
export const loginByPasswordApi = body<C.PasswordSignInBody, C.Session>('post', 'app-api/member/auth/login')
export const loginByWechatApi = body<Unserved, Unserved>('post', 'app-api/member/auth/weixin-mini-app-login')
/** the client's own renewal call: a form post, never renewed itself */
export const refreshToken = (data: C.RefreshTokenBody) =>
  http.post<C.Session>('app-api/member/auth/refresh-token', data, { header: { 'Content-Type': FORM_CONTENT_TYPE }, renewal: true })
/**
 * Sends POST with `{}`; the token it is about is not an argument but goes in the client's
 * `Authorization` header.
 */
export const getTokenStatus = none<C.Done>('post', 'app-api/member/auth/check-login')
export const checkSmsCodeApi = body<C.ValidateSmsCodeBody, C.Done>('post', 'app-api/member/auth/validate-sms-code')
export const logoutApi = none<C.Done>('post', 'app-api/member/auth/logout')
export const socialBindApi = body<Unserved, Unserved>('post', 'app-api/system/social-user/bind')
/**
 * `body` with 'delete' hands the record on as the request's data, so nothing of it appears in the
 * address.
 */
export const socialUnbindApi = body<Unserved, Unserved>('delete', 'app-api/system/social-user/unbind')
