/*
 * Calls the exported API functions by name and compares the request that reaches the transport
 * with a table of method, path and argument form. A recording transport collects the requests in
 * `sent` and replies with a fixed success envelope, or with bytes when an array buffer is asked
 * for. The setup before each test resets the client, installs a session and empties the record,
 * which is why the expectations can read `sent[0]`. Another test holds the table against the
 * module's exports, so the two have to change together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'

// vitest moves this call above the imports, so './api' and './index' already load with the empty
// platform object.
vi.mock('@/platform', () => ({ platform: {} }))

import * as api from './api'
import { configureHttp, resetHttpState, setClientUi, setTransport, type TransportRequest } from './index'

/**
 * Tells the switch below how to call an operation and what to expect. 'bodyOptions' takes request
 * options as a second argument, 'query' reads its values from `params`, 'appended' joins a bare
 * value to a path that ends in "=", and 'ignored' must send nothing of what it is given. The two
 * form kinds send urlencoded text, and 'formBinary' also asks for an array buffer.
 */
type Form = 'body' | 'bodyOptions' | 'query' | 'appended' | 'none' | 'ignored' | 'form' | 'formBinary'

// Every operation of the service: name, method, path as the service documents it, argument form.
const CATALOGUE: [string, string, string, Form][] = [
  ['sendSmsCodeApi', 'POST', 'app-api/member/auth/send-sms-code', 'body'],
  ['regApi', 'POST', 'app-api/member/auth/sms-register', 'body'],
  ['loginApi', 'POST', 'app-api/member/auth/sms-login', 'body'],
  ['loginByPasswordApi', 'POST', 'app-api/member/auth/login', 'body'],
  ['loginByWechatApi', 'POST', 'app-api/member/auth/weixin-mini-app-login', 'body'],
  ['refreshToken', 'POST', 'app-api/member/auth/refresh-token', 'form'],
  ['getTokenStatus', 'POST', 'app-api/member/auth/check-login', 'none'],
  ['checkSmsCodeApi', 'POST', 'app-api/member/auth/validate-sms-code', 'body'],
  ['logoutApi', 'POST', 'app-api/member/auth/logout', 'none'],
  ['socialBindApi', 'POST', 'app-api/system/social-user/bind', 'body'],
  ['socialUnbindApi', 'DELETE', 'app-api/system/social-user/unbind', 'body'],
  ['getUserInfoApi', 'GET', 'app-api/member/user/get', 'none'],
  ['changeUserInfoApi', 'PUT', 'app-api/member/user/update', 'body'],
  ['changePasswordApi', 'PUT', 'app-api/member/user/update-password', 'body'],
  ['resetPasswordApi', 'PUT', 'app-api/member/user/reset-password', 'body'],
  ['changeMobileApi', 'PUT', 'app-api/member/user/update-mobile', 'body'],
  ['logoffApi', 'DELETE', 'app-api/member/user/destroy', 'none'],
  ['uploadImageApi', 'POST', 'app-api/member/file/uploadPic', 'bodyOptions'],
  ['uploadFileApi', 'POST', 'app-api/infra/file/upload', 'body'],
  ['createFeedbackApi', 'POST', 'app-api/member/feedback/create', 'body'],
  ['createAddressApi', 'POST', 'app-api/member/address/create', 'body'],
  ['deleteAddressByIdApi', 'DELETE', 'app-api/member/address/delete', 'body'],
  ['getAddressByIdApi', 'GET', 'app-api/member/address/get', 'query'],
  ['getDefaultAddressApi', 'GET', 'app-api/member/address/get-default', 'none'],
  ['getAddressListApi', 'GET', 'app-api/member/address/list', 'none'],
  ['updateAddressByIdApi', 'PUT', 'app-api/member/address/update', 'body'],
  ['getDictDataApi', 'GET', 'app-api/system/dict-data/type', 'query'],
  ['getAreaTreeApi', 'GET', 'app-api/system/area/tree', 'none'],
  ['getCityListApi', 'GET', 'app-api/system/area/extend/list', 'none'],
  ['getByPositionCodeApi', 'GET', '/app-api/system/area/extend/getByPositionCode', 'query'],
  ['getUnPaidSelfWillApi', 'GET', 'app-api/testament/olographic/getUnpaid', 'none'],
  ['getSelfWillTestatorApi', 'GET', 'app-api/testament/olographic-owner/get', 'query'],
  ['saveSelfWillTestatorApi', 'POST', 'app-api/testament/olographic-owner/save', 'body'],
  ['getSelfWillInheritorApi', 'GET', 'app-api/testament/olographic-inheritor/get', 'query'],
  ['saveSelfWillInheritorApi', 'POST', 'app-api/testament/olographic-inheritor/save', 'body'],
  ['getSelfWillWitnessApi', 'GET', 'app-api/testament/olographic-witness/get', 'query'],
  ['saveSelfWillWitnessApi', 'POST', 'app-api/testament/olographic-witness/save', 'body'],
  ['getSelfWillPropertyApi', 'GET', 'app-api/testament/olographic-property/get', 'query'],
  ['saveSelfWillPropertyApi', 'POST', 'app-api/testament/olographic-property/save', 'body'],
  ['createOrderApi', 'POST', 'app-api/testament/olographic-order/createOrder', 'body'],
  ['queryPriceApi', 'GET', 'app-api/testament/olographic/getPrice', 'none'],
  ['getSelfWillApi', 'GET', 'app-api/testament/olographic/getFinished', 'query'],
  ['getPaidSelfWillPageApi', 'GET', 'app-api/testament/olographic/getPaidPage', 'query'],
  ['createSelfWillOrderApi', 'POST', 'app-api/testament/olographic/createOrder', 'body'],
  ['downloadSelfWillApi', 'POST', 'app-api/testament/olographic/download', 'formBinary'],
  ['getUnfinishedRecordWillApi', 'GET', 'app-api/testament/video/getUnFinish', 'none'],
  ['getFinishedRecordWillPageApi', 'GET', 'app-api/testament/video/getFinishPage', 'query'],
  ['getRecordWillPageApi', 'GET', 'app-api/testament/video/getPaidPage', 'query'],
  ['getRecordWillApi', 'GET', 'app-api/testament/video/getUnpaid', 'none'],
  ['getOfflineWillPageApi', 'GET', 'app-api/testament/offline/list', 'query'],
  ['getOfflineWillByIdApi', 'GET', 'app-api/testament/offline/get', 'query'],
  ['getMediationCenterApi', 'GET', 'app-api/mediation/center-info/get', 'query'],
  ['getMediationCenterListApi', 'GET', 'app-api/mediation/center-info/list', 'query'],
  ['getMediationCenterPageApi', 'GET', 'app-api/mediation/center-info/page', 'query'],
  ['getCooperativeInstitutionPageApi', 'GET', 'app-api/qrv/cooperative-institution/page', 'query'],
  ['getCooperativeInstitutionApi', 'GET', '/app-api/qrv/cooperative-institution/get', 'query'],
  ['getMessagePageApi', 'GET', 'app-api/system/notify-message/page', 'query'],
  ['getNotifyMessagePageApi', 'GET', 'app-api/system/notify-message/page', 'query'],
  ['getMessageByIdApi', 'GET', 'app-api/system/notify-message/get', 'query'],
  ['getUnreadMessageCountApi', 'GET', 'app-api/system/notify-message/get-unread-count', 'none'],
  ['getUnreadMessageCountByTypeApi', 'GET', 'app-api/system/notify-message/get-unread-count-type', 'query'],
  ['markAllMessageReadApi', 'PUT', 'app-api/system/notify-message/update-all-read', 'none'],
  ['markMessageReadByIdsApi', 'PUT', 'app-api/system/notify-message/update-read?ids=', 'appended'],
  ['getBannerListApi', 'GET', 'app-api/promotion/banner/list', 'query'],
  ['addBannerClickCountApi', 'PUT', 'app-api/promotion/banner/add-browse-count?id=', 'appended'],
  ['getArticlePageApi', 'GET', 'app-api/promotion/article/page', 'query'],
  ['getArticleListApi', 'GET', 'app-api/promotion/article/list', 'query'],
  ['getArticleByIdApi', 'GET', 'app-api/promotion/article/get', 'query'],
  ['addArticleClickCountApi', 'PUT', 'app-api/promotion/article/add-browse-count?id=', 'appended'],
  ['getArticleCategoryListApi', 'GET', 'app-api/promotion/article-category/list', 'none'],
  ['getOrgDetailApi', 'GET', 'app-api/promotion/article/get', 'query'],
  ['addOrgInfoClickCountApi', 'PUT', '/app-api/promotion/article/add-browse-count?id=10', 'ignored'],
  ['getTravelingApi', 'GET', 'app-api/trip/index', 'ignored'],
  ['isSupportPayApi', 'GET', 'app-api/pay/order/canPay', 'none'],
  ['payApi', 'POST', 'app-api/pay/order/submit', 'body'],
  ['queryOrderStatusApi', 'GET', 'app-api/pay/order/checkStatus?id=', 'appended'],
  ['getPayChannelApi', 'GET', 'app-api/pay/channel/get-enable-code-list?appId=', 'appended'],
  ['getAdviceUnpaidApi', 'GET', '/app-api/legal/advice/getUnpaid', 'none'],
  ['addAdviceUnpaidApi', 'PUT', '/app-api/legal/advice/update', 'body'],
  ['getAdvicePageApi', 'GET', '/app-api/legal/advice/page', 'query'],
  ['completeAdviceApi', 'POST', 'app-api/legal/advice/finish', 'body'],
  ['getContractUnpaidApi', 'GET', 'app-api/legal/contract/getUnpaid', 'none'],
  ['updateContracApi', 'PUT', 'app-api/legal/contract/update', 'body'],
  ['getContractPageApi', 'GET', 'app-api/legal/contract/page', 'query'],
  ['completeContractApi', 'POST', 'app-api/legal/contract/finish', 'body'],
  ['getContracDetailApi', 'GET', 'app-api/legal/contract/get', 'query'],
  ['contractFileSaveApi', 'PUT', 'app-api/legal/contract/saveContractFile', 'body'],
  ['downnloadFileApi', 'GET', 'app-api/legal/contract/downloadContractFile', 'query'],
  ['creatAdviceFeedBackApi', 'POST', 'app-api/legal/feedback/create', 'body'],
  ['getAdviceFeedBackApi', 'GET', 'app-api/legal/feedback/get', 'query'],
  ['legaPayApi', 'POST', 'app-api/legal/contract-order/createOrder', 'body'],
  ['queryLegaPriceApi', 'GET', 'app-api/legal/contract-order/getPrice', 'query'],
]

const FORM = 'application/x-www-form-urlencoded'
/**
 * One shared buffer, so the binary case can check by identity that the caller gets this very
 * object.
 */
const bytes = new Uint8Array([1, 2, 3]).buffer
let sent: TransportRequest[] = []

// Runs before each table row as well, so a row starts with no recorded requests and the count of
// one at its end is meaningful.
beforeEach(() => {
  sent = []
  resetHttpState()
  configureHttp({
    // A signed-in state: 'tok' is the token that the Authorization check expects to find again as
    // "Bearer tok".
    state: () => ({
      vuex_user_accessToken: 'tok',
      vuex_user_refreshToken: 'ref',
      vuex_system_info: {},
      setSession: () => true,
      resetState: () => {},
    }),
  })
  // The dialog stub resolves as cancelled, so code that waits for an answer goes on without a
  // confirmation.
  setClientUi({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: false, cancel: true })), redirectTo: vi.fn(), switchTab: vi.fn() })
  // The reply follows the requested response type: raw bytes for an array buffer, otherwise an
  // envelope with code 0, which stands for success.
  setTransport(async (request) => {
    sent.push(request)
    return request.responseType === 'arraybuffer' ? { status: 200, data: bytes } : { status: 200, data: { code: 0, msg: '', data: null } }
  })
})

afterEach(() => {
  setTransport()
  setClientUi()
})

/**
 * Some table paths begin with a slash and others do not. Dropping it gives both one form:
 * '/app-api/legal/advice/page' becomes the base address followed by 'app-api/legal/advice/page'.
 */
const url = (path: string) => settings.apiBaseUrl + path.replace(/^\//, '')
/**
 * The operations differ in their parameters; this loose signature lets one test body call them all
 * by name.
 */
type Operation = (...args: unknown[]) => Promise<unknown>

describe('operation catalogue', () => {
  it('offers exactly the operations of the table, and BASE_URL', () => {
    // Keeps the functions only, so the BASE_URL string is left out here and gets its own check
    // below.
    const exported = Object.keys(api).filter((name) => typeof (api as Record<string, unknown>)[name] === 'function')
    // Both lists are sorted, so order does not matter, but a missing, extra or doubled name makes
    // them differ.
    expect(exported.sort()).toEqual(CATALOGUE.map(([name]) => name).sort())
    expect(api.BASE_URL).toBe(settings.secondaryApiBaseUrl)
  })

  it.each(CATALOGUE)('%s: %s %s (%s)', async (name, method, path, form) => {
    const operation = (api as unknown as Record<string, Operation>)[name]
    // The blank in 'T 1' shows how a value is encoded, and the 2 shows that numbers are written as
    // text: the query becomes tradeNo=T%201&n=2.
    const probe = { tradeNo: 'T 1', n: 2 }
    let result: unknown
    switch (form) {
      case 'body':
        result = await operation(probe)
        expect(sent[0].url).toBe(url(path))
        // Compared as text, so the argument has to arrive whole, with its keys in the same order
        // and no wrapper around it.
        expect(sent[0].body).toBe(JSON.stringify(probe))
        break
      case 'bodyOptions':
        result = await operation(probe, { header: { 'X-Probe': 'yes' } })
        expect(sent[0].url).toBe(url(path))
        expect(sent[0].body).toBe(JSON.stringify(probe))
        // Proves that the second argument reaches the request, since nothing else in the test sets
        // this header.
        expect(sent[0].headers['X-Probe']).toBe('yes')
        break
      case 'query':
        result = await operation({ params: probe })
        expect(sent[0].url).toBe(`${url(path)}?tradeNo=T%201&n=2`)
        // The values belong in the address alone; a body here would mean they were sent in the
        // wrong place.
        expect(sent[0].body).toBeUndefined()
        break
      case 'appended':
        // written behind the path as it is, unencoded
        result = await operation('12,34')
        // For ids 12 and 34 the address ends in "?ids=12,34"; encoding the value would turn the
        // comma into %2C.
        expect(sent[0].url).toBe(`${url(path)}12,34`)
        break
      case 'none':
        result = await operation()
        expect(sent[0].url).toBe(url(path))
        // Without an argument, a POST, PUT or DELETE still carries an empty JSON object, while a
        // GET has no body.
        expect(sent[0].body).toBe(method === 'GET' ? undefined : '{}')
        break
      case 'ignored':
        // Passes values that must leave no trace: the address that ends in "?id=10" keeps its 10
        // and does not take the 99.
        result = await operation({ params: { id: 99 } }, 'extra')
        expect(sent[0].url).toBe(url(path))
        break
      case 'form':
        result = await operation({ refreshToken: 'r t' })
        expect(sent[0].url).toBe(url(path))
        expect(sent[0].headers['Content-Type']).toBe(FORM)
        // The blank has to become %20; a form encoder that writes "+" for it would fail here.
        expect(sent[0].body).toBe('refreshToken=r%20t')
        break
      case 'formBinary':
        result = await operation(probe)
        expect(sent[0].headers['Content-Type']).toBe(FORM)
        expect(sent[0].body).toBe('tradeNo=T%201&n=2')
        expect(sent[0].responseType).toBe('arraybuffer')
        // The bytes come back bare, as the same object and not inside an envelope.
        expect(result).toBe(bytes)
        break
    }
    // Exactly one request per call, so a repeated or additional request fails the row.
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe(method)
    // Checked for the sign-in and SMS operations too: while the state holds a token, they send it
    // like the others.
    expect(sent[0].headers.Authorization).toBe('Bearer tok')
    // Callers get the whole envelope and read `data` themselves, as getSupportPay does with
    // `res?.data`. The binary form has no envelope and was compared in its own case.
    if (form !== 'formBinary') expect(result).toEqual({ code: 0, msg: '', data: null })
  })

  // The table passes a string to the appended form; this case covers a number, which the status
  // poll of the pay sequence may also pass.
  it('queryOrderStatusApi with pay order id 123 asks exactly checkStatus?id=123', async () => {
    await api.queryOrderStatusApi(123)
    expect(sent[0].url).toBe(url('app-api/pay/order/checkStatus?id=123'))
  })
})
