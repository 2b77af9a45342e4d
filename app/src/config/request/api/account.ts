// User account and files

import type * as C from '@tevaro/contract'
import type { RequestOptions } from '../types'
import { body, none, dispatch, type Unserved } from './define'

export const getUserInfoApi = none<C.UserProfile>('get', 'app-api/member/user/get')
export const changeUserInfoApi = body<C.UpdateProfileBody, C.Done>('put', 'app-api/member/user/update')
/**
 * Changing and resetting a password are separate routes with separate body types, so the record a
 * caller builds has to fit the operation it picks.
 */
export const changePasswordApi = body<C.UpdatePasswordBody, C.Done>('put', 'app-api/member/user/update-password')
export const resetPasswordApi = body<C.ResetPasswordBody, C.Done>('put', 'app-api/member/user/reset-password')
export const changeMobileApi = body<C.UpdateMobileBody, C.Done>('put', 'app-api/member/user/update-mobile')
/**
 * Takes no id, so what tells the service whose account is meant is the token header the client
 * adds.
 */
export const logoffApi = none<C.Done>('delete', 'app-api/member/user/destroy')
/** the second argument is passed on as request options; the service takes the picture as multipart only */
export const uploadImageApi = (data?: object, options?: RequestOptions) =>
  dispatch<C.PictureUrl>('post', 'app-api/member/file/uploadPic', data, options)
/**
 * Unlike the picture upload it takes no request options; its record is handed on as the request's
 * data and nothing else can be set.
 */
export const uploadFileApi = body<Unserved, Unserved>('post', 'app-api/infra/file/upload')
export const createFeedbackApi = body<C.FeedbackBody, C.Done>('post', 'app-api/member/feedback/create')
