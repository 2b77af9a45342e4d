// The catalogue of service operations: pages call these by name and never build service paths.
// Each operation is one request through the HTTP client; paths are written as the service
// documents them (a leading "/" makes no difference, the client joins them to the base).
// Requests and replies are the contract's types; `Unserved` marks operations whose routes the
// service does not have yet.

import type * as C from '@tevaro/contract'
import { settings } from '@/config/settings'
import { http } from './index'
import { FORM_CONTENT_TYPE } from './transport'
import type { ApiResponse, RequestOptions } from './types'

/** the service's second address: picture uploads and the will file download go there directly */
export const BASE_URL: string = settings.secondaryApiBaseUrl

/**
 * The lower-case names double as property keys of `http`: `dispatch` calls `http[method]`, so a
 * name added here must exist on the client and take path, data and options in that order.
 */
type Method = 'get' | 'post' | 'put' | 'delete'
type Reply<R> = Promise<ApiResponse<R>>
/**
 * `params` is taken out of `RequestOptions` before it is added back as `Q`; a plain intersection
 * would keep the old type in force beside the new one. Here `params` is required, while
 * `QueryArgs` decides whether a caller may leave it out.
 */
export type QueryOptions<Q = object> = Omit<RequestOptions, 'params'> & { params: Q }
/** the options may be left out when the query has no required field */
type QueryArgs<Q> = object extends Q ? [options?: Omit<RequestOptions, 'params'> & { params?: Q }] : [options: QueryOptions<Q>]

/**
 * Carries the operation shapes below to the client, except `query`, which calls `http.get` itself.
 * `http.get` is called without a body, so `data` given with 'get' is dropped without an error; the
 * other verbs pass it on even when it is undefined, and the client then sends `{}` for a POST or
 * PUT.
 */
function dispatch<R>(method: Method, path: string, data?: unknown, options?: RequestOptions): Reply<R> {
  return method === 'get' ? http.get<R>(path, options) : http[method]<R>(path, data, options)
}

/** the record is the JSON body */
const body =
  <B, R>(method: Method, path: string) =>
  (data: B) =>
    dispatch<R>(method, path, data)

/** the options' params become the query */
const query =
  <Q, R>(path: string) =>
  (...[options]: QueryArgs<Q>) =>
    http.get<R>(path, options as RequestOptions | undefined)

/** the argument is written behind the path as it is, unencoded */
const appended =
  <R>(method: Method, path: string) =>
  (arg: string | number) =>
    dispatch<R>(method, `${path}${arg}`)

/**
 * Takes no argument, so the compiler refuses one. `dispatch` gets no data: a GET goes out without
 * a body, a POST or PUT with `{}`.
 */
const none =
  <R>(method: Method, path: string) =>
  () =>
    dispatch<R>(method, path)

/**
 * Unlike `none`, it accepts arguments of any type and number, and none of them reaches `dispatch`.
 * A call with `{ params: { id: 99 } }` still sends the fixed path, so whatever the service needs
 * must already stand in `path`.
 */
const ignoring =
  <R>(method: Method, path: string) =>
  (..._ignored: unknown[]) =>
    dispatch<R>(method, path)

type Unserved = C.Unserved

// Sign-in, registration and session

export const sendSmsCodeApi = body<C.SendSmsCodeBody, C.Done>('post', 'app-api/member/auth/send-sms-code')
/**
 * Same body and reply types as `loginApi`; only the path tells registration from sign-in, so the
 * compiler would not notice the two being swapped.
 */
export const regApi = body<C.SmsSignInBody, C.Session>('post', 'app-api/member/auth/sms-register')
export const loginApi = body<C.SmsSignInBody, C.Session>('post', 'app-api/member/auth/sms-login')
export const loginByPasswordApi = body<C.PasswordSignInBody, C.Session>('post', 'app-api/member/auth/login')
export const loginByWechatApi = body<Unserved, Unserved>('post', 'app-api/member/auth/weixin-mini-app-login')
/** the client's own renewal call: a form post, never renewed itself */
export const refreshToken = (data: C.RefreshTokenBody) =>
  http.post<C.Session>('app-api/member/auth/refresh-token', data, { header: { 'Content-Type': FORM_CONTENT_TYPE }, renewal: true })
/**
 * A POST despite the name. The request names no token itself; the access token goes in the
 * `Authorization` header that the client adds.
 */
export const getTokenStatus = none<C.Done>('post', 'app-api/member/auth/check-login')
export const checkSmsCodeApi = body<C.ValidateSmsCodeBody, C.Done>('post', 'app-api/member/auth/validate-sms-code')
export const logoutApi = none<C.Done>('post', 'app-api/member/auth/logout')
export const socialBindApi = body<Unserved, Unserved>('post', 'app-api/system/social-user/bind')
/**
 * Sends its record as the data of a DELETE, not in the query, since `body` treats 'delete' like
 * 'post' and 'put'.
 */
export const socialUnbindApi = body<Unserved, Unserved>('delete', 'app-api/system/social-user/unbind')

// User account and files

export const getUserInfoApi = none<C.UserProfile>('get', 'app-api/member/user/get')
export const changeUserInfoApi = body<C.UpdateProfileBody, C.Done>('put', 'app-api/member/user/update')
export const changePasswordApi = body<C.UpdatePasswordBody, C.Done>('put', 'app-api/member/user/update-password')
export const resetPasswordApi = body<C.ResetPasswordBody, C.Done>('put', 'app-api/member/user/reset-password')
export const changeMobileApi = body<C.UpdateMobileBody, C.Done>('put', 'app-api/member/user/update-mobile')
/**
 * Not to be confused with `logoutApi`: this one sends DELETE to `user/destroy`, the other POST to
 * `auth/logout`. Neither takes an argument, so the types give no warning if the names are mixed
 * up.
 */
export const logoffApi = none<C.Done>('delete', 'app-api/member/user/destroy')
/** the second argument is passed on as request options; the service takes the picture as multipart only */
export const uploadImageApi = (data?: object, options?: RequestOptions) =>
  dispatch<C.PictureUrl>('post', 'app-api/member/file/uploadPic', data, options)
export const uploadFileApi = body<Unserved, Unserved>('post', 'app-api/infra/file/upload')
export const createFeedbackApi = body<C.FeedbackBody, C.Done>('post', 'app-api/member/feedback/create')

// Addresses (no page calls these)

export const createAddressApi = body<Unserved, Unserved>('post', 'app-api/member/address/create')
export const deleteAddressByIdApi = body<Unserved, Unserved>('delete', 'app-api/member/address/delete')
export const getAddressByIdApi = query<C.IdParam, Unserved>('app-api/member/address/get')
export const getDefaultAddressApi = none<Unserved>('get', 'app-api/member/address/get-default')
export const getAddressListApi = none<Unserved>('get', 'app-api/member/address/list')
export const updateAddressByIdApi = body<Unserved, Unserved>('put', 'app-api/member/address/update')

// Dictionaries and areas

export const getDictDataApi = query<C.DictTypeQuery, C.DictDataList>('app-api/system/dict-data/type')
export const getAreaTreeApi = none<C.AreaTree>('get', 'app-api/system/area/tree')
export const getCityListApi = none<C.CityList>('get', 'app-api/system/area/extend/list')
export const getByPositionCodeApi = query<C.AreaCodeQuery, C.AreaDetail>('/app-api/system/area/extend/getByPositionCode')

// Self-written will

export const getUnPaidSelfWillApi = none<C.WillSummary>('get', 'app-api/testament/olographic/getUnpaid')
export const getSelfWillTestatorApi = query<C.TradeNoQuery, C.WillOwnerReply>('app-api/testament/olographic-owner/get')
/**
 * Owner, inheritor, witness and property each have such a pair: the get takes `{ params }` and
 * puts them in the query, the save takes the bare record and sends it as JSON. Wrapping a save's
 * record in `params` would send the wrapper itself.
 */
export const saveSelfWillTestatorApi = body<C.OwnerBody, C.Done>('post', 'app-api/testament/olographic-owner/save')
export const getSelfWillInheritorApi = query<C.TradeNoQuery, C.InheritorList>('app-api/testament/olographic-inheritor/get')
export const saveSelfWillInheritorApi = body<C.InheritorBody, C.Done>('post', 'app-api/testament/olographic-inheritor/save')
export const getSelfWillWitnessApi = query<C.TradeNoQuery, C.WitnessList>('app-api/testament/olographic-witness/get')
export const saveSelfWillWitnessApi = body<C.WitnessBody, C.Done>('post', 'app-api/testament/olographic-witness/save')
export const getSelfWillPropertyApi = query<C.TradeNoQuery, C.GroupedProperties>('app-api/testament/olographic-property/get')
export const saveSelfWillPropertyApi = body<C.PropertyBody, C.Done>('post', 'app-api/testament/olographic-property/save')
/**
 * Shares its types with `createSelfWillOrderApi` below, but posts to `olographic-order`, not
 * `olographic`. The compiler can't tell the two apart, so check the path before replacing one by
 * the other.
 */
export const createOrderApi = body<C.OrderBody, C.WillOrder>('post', 'app-api/testament/olographic-order/createOrder')
export const queryPriceApi = none<C.WillPrice>('get', 'app-api/testament/olographic/getPrice')
export const getSelfWillApi = query<C.TradeNoQuery, C.FinishedWill>('app-api/testament/olographic/getFinished')
export const getPaidSelfWillPageApi = query<C.PaidWillQuery, C.PaidWillPage>('app-api/testament/olographic/getPaidPage')
export const createSelfWillOrderApi = body<C.OrderBody, C.WillOrder>('post', 'app-api/testament/olographic/createOrder')
/** form post whose reply is the will file itself */
export const downloadSelfWillApi = (data: C.DownloadBody) =>
  http.request<ArrayBuffer>('POST', 'app-api/testament/olographic/download', data, {
    header: { 'Content-Type': FORM_CONTENT_TYPE },
    responseType: 'arraybuffer',
  })

// Video will and offline will

export const getUnfinishedRecordWillApi = none<C.RecordWill>('get', 'app-api/testament/video/getUnFinish')
export const getFinishedRecordWillPageApi = query<C.RecordWillPageQuery, C.RecordWillPage>('app-api/testament/video/getFinishPage')
export const getRecordWillPageApi = query<C.PageRequest, Unserved>('app-api/testament/video/getPaidPage')
export const getRecordWillApi = none<Unserved>('get', 'app-api/testament/video/getUnpaid')
/** without `idCard` the public notice roll, with it that person's deposits */
export const getOfflineWillPageApi = query('app-api/testament/offline/list') as {
  /**
   * Overloads are tried in order. A literal whose `params` carry `idCard` has an excess property
   * here, so the compiler moves on to the second signature. The options may be missing altogether,
   * which asks for the roll without any query.
   */
  (options?: { params?: Omit<C.OfflineListQuery, 'idCard'> }): Reply<C.OfflineNoticePage>
  /**
   * The intersection makes `idCard` required whatever the contract's query says, and that selects
   * the deposit reply type. Both signatures run the same function at run time; the cast only
   * describes the replies and checks nothing.
   */
  (options: QueryOptions<C.OfflineListQuery & { idCard: string }>): Reply<C.OfflineWillPage>
}
export const getOfflineWillByIdApi = query<C.OfflineGetQuery, C.OfflineWill>('app-api/testament/offline/get')

// Mediation centres and partner institutions

export const getMediationCenterApi = query<C.MediationCenterIdQuery, C.MediationCenterDetail>('app-api/mediation/center-info/get')
export const getMediationCenterListApi = query<C.MediationCenterListQuery, C.MediationCenterList>('app-api/mediation/center-info/list')
export const getMediationCenterPageApi = query<C.MediationCenterPageQuery, C.MediationCenterPage>('app-api/mediation/center-info/page')
export const getCooperativeInstitutionPageApi = query<C.InstitutionPageQuery, C.InstitutionPage>('app-api/qrv/cooperative-institution/page')
export const getCooperativeInstitutionApi = query<C.InstitutionIdQuery, C.InstitutionDetail>('/app-api/qrv/cooperative-institution/get')

// Messages

export const getMessagePageApi = query<C.MessagePageQuery, C.NotifyMessagePage>('app-api/system/notify-message/page')
/**
 * Same route and types as `getMessagePageApi`, so the two names stand for one request; a change of
 * the route has to be made in both.
 */
export const getNotifyMessagePageApi = query<C.MessagePageQuery, C.NotifyMessagePage>('app-api/system/notify-message/page')
export const getMessageByIdApi = query<C.MessageIdQuery, C.NotifyMessage>('app-api/system/notify-message/get')
export const getUnreadMessageCountApi = none<C.UnreadCount>('get', 'app-api/system/notify-message/get-unread-count')
export const getUnreadMessageCountByTypeApi = query<C.MessageTypeQuery, C.UnreadCount>('app-api/system/notify-message/get-unread-count-type')
export const markAllMessageReadApi = none<C.Done>('put', 'app-api/system/notify-message/update-all-read')
/**
 * Several ids go in one string joined by commas: '12,34' gives `update-read?ids=12,34`. The caller
 * must pass text that is valid in a query as it stands.
 */
export const markMessageReadByIdsApi = appended<C.Done>('put', 'app-api/system/notify-message/update-read?ids=')

// Banners, articles and institution introductions

export const getBannerListApi = query<C.BannerListQuery, C.BannerList>('app-api/promotion/banner/list')
/**
 * The id belongs to the query of a PUT, hence `appended`: id 7 gives `add-browse-count?id=7`, and
 * the body is just `{}`.
 */
export const addBannerClickCountApi = appended<C.Done>('put', 'app-api/promotion/banner/add-browse-count?id=')
export const getArticlePageApi = query<C.ArticlePageQuery, C.ArticlePage>('app-api/promotion/article/page')
export const getArticleListApi = query<C.ArticleListQuery, C.ArticleList>('app-api/promotion/article/list')
export const getArticleByIdApi = query<C.IdQuery, C.ArticleDetail>('app-api/promotion/article/get')
export const addArticleClickCountApi = appended<C.Done>('put', 'app-api/promotion/article/add-browse-count?id=')
export const getArticleCategoryListApi = none<C.ArticleCategoryList>('get', 'app-api/promotion/article-category/list')
/**
 * An institution's introduction is read as an article: route and types are those of
 * `getArticleByIdApi`, and the id must be passed in `params`.
 */
export const getOrgDetailApi = query<C.IdQuery, C.ArticleDetail>('app-api/promotion/article/get')
/** always the same request; any argument is ignored */
export const addOrgInfoClickCountApi = ignoring<C.Done>('put', '/app-api/promotion/article/add-browse-count?id=10')
/** always the same request; any argument is ignored */
export const getTravelingApi = ignoring<C.TripIndex>('get', 'app-api/trip/index')

// Payment

export const isSupportPayApi = none<C.CanPay>('get', 'app-api/pay/order/canPay')
export const payApi = body<C.SubmitPayBody, C.SubmitPayReply>('post', 'app-api/pay/order/submit')
/**
 * Takes the pay order's id itself, not `{ params }`: an object would be written into the path as
 * text, while 123 gives `checkStatus?id=123`.
 */
export const queryOrderStatusApi = appended<C.PayOrder>('get', 'app-api/pay/order/checkStatus?id=')
export const getPayChannelApi = appended<C.PayChannels>('get', 'app-api/pay/channel/get-enable-code-list?appId=')

// Legal consultation and contract review

export const getAdviceUnpaidApi = none<C.OpenAdvice>('get', '/app-api/legal/advice/getUnpaid')
/**
 * Despite `add` in the name this is a PUT to `advice/update`, the same form as `updateContracApi`.
 */
export const addAdviceUnpaidApi = body<C.AdviceSaveBody, C.Done>('put', '/app-api/legal/advice/update')
export const getAdvicePageApi = query<C.LegalPageQuery, C.LegalRecordPage>('/app-api/legal/advice/page')
/**
 * The reference travels in the JSON body here; `getAdviceFeedBackApi` takes the same
 * `C.TradeNoRef` as `params`, so the type alone does not tell how to pass it.
 */
export const completeAdviceApi = body<C.TradeNoRef, C.Done>('post', 'app-api/legal/advice/finish')
export const getContractUnpaidApi = none<C.OpenContract>('get', 'app-api/legal/contract/getUnpaid')
export const updateContracApi = body<C.ContractSaveBody, C.Done>('put', 'app-api/legal/contract/update')
export const getContractPageApi = query<C.LegalPageQuery, C.LegalRecordPage>('app-api/legal/contract/page')
export const completeContractApi = body<C.TradeNoRef, C.Done>('post', 'app-api/legal/contract/finish')
export const getContracDetailApi = query<C.ContractGetQuery, C.LegalRecord>('app-api/legal/contract/get')
export const contractFileSaveApi = body<C.ContractFilesBody, C.Done>('put', 'app-api/legal/contract/saveContractFile')
/** the reply is the contract file itself; the records page downloads through the platform instead */
export const downnloadFileApi = (params: C.ContractDownloadQuery) =>
  http.request<ArrayBuffer>('GET', 'app-api/legal/contract/downloadContractFile', undefined, { params, responseType: 'arraybuffer' })
export const creatAdviceFeedBackApi = body<C.EvaluationBody, C.Done>('post', 'app-api/legal/feedback/create')
export const getAdviceFeedBackApi = query<C.TradeNoRef, C.EvaluationReply>('app-api/legal/feedback/get')
/**
 * Despite the name it posts to `createOrder`; `payApi` is the operation that submits a payment.
 */
export const legaPayApi = body<C.LegalOrderBody, C.LegalOrder>('post', 'app-api/legal/contract-order/createOrder')
export const queryLegaPriceApi = query<C.TradeNoRef, C.LegalPrice>('app-api/legal/contract-order/getPrice')
