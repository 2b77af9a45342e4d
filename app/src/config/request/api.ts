// The catalogue of service operations: pages call these by name and never build service paths.
// Each operation is one request through the HTTP client; paths are written as the service
// documents them (a leading "/" makes no difference, the client joins them to the base).

import { settings } from '@/config/settings'
import { http } from './index'
import { FORM_CONTENT_TYPE } from './transport'
import type { ApiResponse, RequestOptions } from './types'

/** the service's second address: picture uploads and the will file download go there directly */
export const BASE_URL: string = settings.secondaryApiBaseUrl

type Method = 'get' | 'post' | 'put' | 'delete'
export type QueryOptions = Omit<RequestOptions, 'params'> & { params?: object }

function dispatch<T>(method: Method, path: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
  return method === 'get' ? http.get<T>(path, options) : http[method]<T>(path, data, options)
}

/** the record is the JSON body */
const body =
  (method: Method, path: string) =>
  <T = any>(data?: object) =>
    dispatch<T>(method, path, data)

/** the options' params become the query */
const query =
  (path: string) =>
  <T = any>(options?: QueryOptions) =>
    http.get<T>(path, options as RequestOptions | undefined)

/** the argument is written behind the path as it is, unencoded */
const appended =
  (method: Method, path: string) =>
  <T = any>(arg: string | number) =>
    dispatch<T>(method, `${path}${arg}`)

const none =
  (method: Method, path: string) =>
  <T = any>() =>
    dispatch<T>(method, path)

const ignoring =
  (method: Method, path: string) =>
  <T = any>(..._ignored: unknown[]) =>
    dispatch<T>(method, path)

// Sign-in, registration and session

export const sendSmsCodeApi = body('post', 'app-api/member/auth/send-sms-code')
export const regApi = body('post', 'app-api/member/auth/sms-register')
export const loginApi = body('post', 'app-api/member/auth/sms-login')
export const loginByPasswordApi = body('post', 'app-api/member/auth/login')
export const loginByWechatApi = body('post', 'app-api/member/auth/weixin-mini-app-login')
/** the client's own renewal call: a form post, never renewed itself */
export const refreshToken = <T = any>(data?: { refreshToken?: string }) =>
  http.post<T>('app-api/member/auth/refresh-token', data, { header: { 'Content-Type': FORM_CONTENT_TYPE }, renewal: true })
export const getTokenStatus = none('post', 'app-api/member/auth/check-login')
export const checkSmsCodeApi = body('post', 'app-api/member/auth/validate-sms-code')
export const logoutApi = none('post', 'app-api/member/auth/logout')
export const socialBindApi = body('post', 'app-api/system/social-user/bind')
export const socialUnbindApi = body('delete', 'app-api/system/social-user/unbind')

// User account and files

export const getUserInfoApi = none('get', 'app-api/member/user/get')
export const changeUserInfoApi = body('put', 'app-api/member/user/update')
export const changePasswordApi = body('put', 'app-api/member/user/update-password')
export const resetPasswordApi = body('put', 'app-api/member/user/reset-password')
export const changeMobileApi = body('put', 'app-api/member/user/update-mobile')
export const logoffApi = none('delete', 'app-api/member/user/destroy')
/** the second argument is passed on as request options */
export const uploadImageApi = <T = any>(data?: object, options?: RequestOptions) =>
  dispatch<T>('post', 'app-api/member/file/uploadPic', data, options)
export const uploadFileApi = body('post', 'app-api/infra/file/upload')
export const createFeedbackApi = body('post', 'app-api/member/feedback/create')

// Addresses (no page calls these)

export const createAddressApi = body('post', 'app-api/member/address/create')
export const deleteAddressByIdApi = body('delete', 'app-api/member/address/delete')
export const getAddressByIdApi = query('app-api/member/address/get')
export const getDefaultAddressApi = none('get', 'app-api/member/address/get-default')
export const getAddressListApi = none('get', 'app-api/member/address/list')
export const updateAddressByIdApi = body('put', 'app-api/member/address/update')

// Dictionaries and areas

export const getDictDataApi = query('app-api/system/dict-data/type')
export const getAreaTreeApi = none('get', 'app-api/system/area/tree')
export const getCityListApi = none('get', 'app-api/system/area/extend/list')
export const getByPositionCodeApi = query('/app-api/system/area/extend/getByPositionCode')

// Self-written will

export const getUnPaidSelfWillApi = none('get', 'app-api/testament/olographic/getUnpaid')
export const getSelfWillTestatorApi = query('app-api/testament/olographic-owner/get')
export const saveSelfWillTestatorApi = body('post', 'app-api/testament/olographic-owner/save')
export const getSelfWillInheritorApi = query('app-api/testament/olographic-inheritor/get')
export const saveSelfWillInheritorApi = body('post', 'app-api/testament/olographic-inheritor/save')
export const getSelfWillWitnessApi = query('app-api/testament/olographic-witness/get')
export const saveSelfWillWitnessApi = body('post', 'app-api/testament/olographic-witness/save')
export const getSelfWillPropertyApi = query('app-api/testament/olographic-property/get')
export const saveSelfWillPropertyApi = body('post', 'app-api/testament/olographic-property/save')
export const createOrderApi = body('post', 'app-api/testament/olographic-order/createOrder')
export const queryPriceApi = none('get', 'app-api/testament/olographic/getPrice')
export const getSelfWillApi = query('app-api/testament/olographic/getFinished')
export const getPaidSelfWillPageApi = query('app-api/testament/olographic/getPaidPage')
export const createSelfWillOrderApi = body('post', 'app-api/testament/olographic/createOrder')
/** form post whose reply is the will file itself */
export const downloadSelfWillApi = (data?: object) =>
  http.request<ArrayBuffer>('POST', 'app-api/testament/olographic/download', data, {
    header: { 'Content-Type': FORM_CONTENT_TYPE },
    responseType: 'arraybuffer',
  })

// Video will and offline will

export const getUnfinishedRecordWillApi = none('get', 'app-api/testament/video/getUnFinish')
export const getFinishedRecordWillPageApi = query('app-api/testament/video/getFinishPage')
export const getRecordWillPageApi = query('app-api/testament/video/getPaidPage')
export const getRecordWillApi = none('get', 'app-api/testament/video/getUnpaid')
export const getOfflineWillPageApi = query('app-api/testament/offline/list')
export const getOfflineWillByIdApi = query('app-api/testament/offline/get')

// Mediation centres and partner institutions

export const getMediationCenterApi = query('app-api/mediation/center-info/get')
export const getMediationCenterListApi = query('app-api/mediation/center-info/list')
export const getMediationCenterPageApi = query('app-api/mediation/center-info/page')
export const getCooperativeInstitutionPageApi = query('app-api/qrv/cooperative-institution/page')
export const getCooperativeInstitutionApi = query('/app-api/qrv/cooperative-institution/get')

// Messages

export const getMessagePageApi = query('app-api/system/notify-message/page')
export const getNotifyMessagePageApi = query('app-api/system/notify-message/page')
export const getMessageByIdApi = query('app-api/system/notify-message/get')
export const getUnreadMessageCountApi = none('get', 'app-api/system/notify-message/get-unread-count')
export const getUnreadMessageCountByTypeApi = query('app-api/system/notify-message/get-unread-count-type')
export const markAllMessageReadApi = none('put', 'app-api/system/notify-message/update-all-read')
export const markMessageReadByIdsApi = appended('put', 'app-api/system/notify-message/update-read?ids=')

// Banners, articles and institution introductions

export const getBannerListApi = query('app-api/promotion/banner/list')
export const addBannerClickCountApi = appended('put', 'app-api/promotion/banner/add-browse-count?id=')
export const getArticlePageApi = query('app-api/promotion/article/page')
export const getArticleListApi = query('app-api/promotion/article/list')
export const getArticleByIdApi = query('app-api/promotion/article/get')
export const addArticleClickCountApi = appended('put', 'app-api/promotion/article/add-browse-count?id=')
export const getArticleCategoryListApi = none('get', 'app-api/promotion/article-category/list')
export const getOrgDetailApi = query('app-api/promotion/article/get')
/** always the same request; any argument is ignored */
export const addOrgInfoClickCountApi = ignoring('put', '/app-api/promotion/article/add-browse-count?id=10')
/** always the same request; any argument is ignored */
export const getTravelingApi = ignoring('get', 'app-api/trip/index')

// Payment

export const isSupportPayApi = none('get', 'app-api/pay/order/canPay')
export const payApi = body('post', 'app-api/pay/order/submit')
export const queryOrderStatusApi = appended('get', 'app-api/pay/order/checkStatus?id=')
export const getPayChannelApi = appended('get', 'app-api/pay/channel/get-enable-code-list?appId=')

// Legal consultation and contract review

export const getAdviceUnpaidApi = none('get', '/app-api/legal/advice/getUnpaid')
export const addAdviceUnpaidApi = body('put', '/app-api/legal/advice/update')
export const getAdvicePageApi = query('/app-api/legal/advice/page')
export const completeAdviceApi = body('post', 'app-api/legal/advice/finish')
export const getContractUnpaidApi = none('get', 'app-api/legal/contract/getUnpaid')
export const updateContracApi = body('put', 'app-api/legal/contract/update')
export const getContractPageApi = query('app-api/legal/contract/page')
export const completeContractApi = body('post', 'app-api/legal/contract/finish')
export const getContracDetailApi = query('app-api/legal/contract/get')
export const contractFileSaveApi = body('put', 'app-api/legal/contract/saveContractFile')
export const downnloadFileApi = query('app-api/legal/contract/downloadContractFile')
export const creatAdviceFeedBackApi = body('post', 'app-api/legal/feedback/create')
export const getAdviceFeedBackApi = query('app-api/legal/feedback/get')
export const legaPayApi = body('post', 'app-api/legal/contract-order/createOrder')
export const queryLegaPriceApi = query('app-api/legal/contract-order/getPrice')
