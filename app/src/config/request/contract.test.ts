// @vitest-environment node
// Every operation of the catalogue against the real service: the app's HTTP client sends it, a
// transport hands it to the service's inject(), and the reply must be code 0 with data that fits
// the operation's reply schema. Operations the service does not serve yet are listed, and must
// really be unserved, so the list shrinks as their routes are built.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Static, TSchema } from 'typebox'
import * as C from '@tevaro/contract'
import { schemaProblems } from '@tevaro/contract/check'
import { createTestApp, freshMobile, type TestApp } from '../../../../server/test/helpers'
import { SmsSceneEnum } from '../../../../server/src/constants'

// Vitest hoists this call above the imports, so whatever the catalogue loads gets an empty
// platform object. Session, UI and transport are handed to the client in beforeAll instead.
vi.mock('@/platform', () => ({ platform: {} }))

import * as api from './api'
import { configureHttp, RequestError, resetHttpState, setClientUi, setTransport, type SessionAccess } from './index'
import type { ApiResponse } from './types'

/**
 * Derived from the module's exports, so a renamed or removed operation breaks the type check of
 * the lists and steps below instead of being skipped unnoticed.
 */
type OpName = Exclude<keyof typeof api, 'BASE_URL'>

/** answered only as multipart, which the JSON client does not send; the pages upload directly */
const MULTIPART_ONLY: OpName[] = ['uploadImageApi']

/** operations whose routes the service does not have yet */
const NOT_SERVED: OpName[] = [
  'loginByWechatApi',
  'socialBindApi',
  'socialUnbindApi',
  'uploadFileApi',
  'createAddressApi',
  'deleteAddressByIdApi',
  'getAddressByIdApi',
  'getDefaultAddressApi',
  'getAddressListApi',
  'updateAddressByIdApi',
  'getRecordWillPageApi',
  'getRecordWillApi',
]

// ── the service and the client's view of the session ──

let t: TestApp
/**
 * The tokens of whoever is signed in now. The client reads them through state, while the multipart
 * uploads and the sandbox payments read them here directly, so both routes act as the same user.
 */
const session = { vuex_user_accessToken: '', vuex_user_refreshToken: '' }
const state: SessionAccess = {
  // A getter, because the tokens change during the run: a value copied when state is built would
  // stay empty after sign-in.
  get vuex_user_accessToken() {
    return session.vuex_user_accessToken
  },
  get vuex_user_refreshToken() {
    return session.vuex_user_refreshToken
  },
  vuex_system_info: { platform: 'android' },
  // A reply without an access token changes nothing and gives false. With { accessToken: 'a' }
  // alone, 'a' is stored and the earlier refresh token is replaced by an empty one.
  setSession(reply) {
    if (!reply?.accessToken) return false
    session.vuex_user_accessToken = reply.accessToken
    session.vuex_user_refreshToken = reply.refreshToken ?? ''
    return true
  },
  resetState() {
    session.vuex_user_accessToken = ''
    session.vuex_user_refreshToken = ''
  },
}

/**
 * Takes a whole envelope because some callers pass a login reply straight in. Steps that receive
 * only the checked data wrap it in a code 0 envelope first.
 */
function signedIn(reply: ApiResponse<C.Session>) {
  state.setSession(reply.data)
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** a picture uploaded the way the pages upload it (multipart, beside the client) */
async function uploadPicture(): Promise<ApiResponse<unknown>> {
  // The same string must stand in the content-type header and, after two dashes, before each part.
  // The last delimiter also ends in two dashes, which closes the body.
  const boundary = 'contract-test-boundary'
  // Joined as buffers because picture bytes would not survive a string. The blank line ends the
  // part's headers, and the line break before the closing delimiter belongs to the delimiter, not
  // to the file.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({
    method: 'POST',
    url: '/app-api/member/file/uploadPic',
    headers: { authorization: `Bearer ${session.vuex_user_accessToken}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  // The envelope comes back unchecked, since inject() goes round the client and its code check;
  // callers compare code with 0 themselves.
  return res.json()
}

// Runs before the beforeAll inside the describe below, which needs t.config. The transport closure
// also reads t, so the service has to exist before the first operation is sent.
beforeAll(async () => {
  t = await createTestApp()
  resetHttpState()
  configureHttp({ state: () => state })
  // The dialog answers cancel and the navigation functions are mocks, so a session that ends
  // unexpectedly shows up as a failed step and not as a hanging dialog.
  setClientUi({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: false, cancel: true })), redirectTo: vi.fn(), switchTab: vi.fn() })
  setTransport(async (request) => {
    const target = new URL(request.url)
    const res = await t.app.inject({
      method: request.method,
      url: target.pathname + target.search,
      headers: request.headers,
      payload: request.body,
    })
    const contentType = String(res.headers['content-type'] ?? '')
    // A refused download is answered with a JSON envelope even though bytes were asked for. It has
    // to be parsed, or the client would hand the error text to the caller as a file.
    const binary = request.responseType === 'arraybuffer' && !contentType.includes('json')
    const bytes = res.rawPayload
    // A Node buffer may be a view into a larger block, so the slice cuts out exactly this reply's
    // bytes. An empty body becomes '' because JSON.parse would throw on it.
    const data = binary ? bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) : res.body ? JSON.parse(res.body) : ''
    return { status: res.statusCode, data }
  })
})

afterAll(async () => {
  setTransport()
  setClientUi()
  // When createTestApp fails, t is still undefined and this hook runs all the same; the optional
  // call keeps a second error from burying the first.
  await t?.close()
})

// ── the served operations, in the order a user meets them ──

interface Step {
  op: OpName
  run: () => Promise<void>
}

/**
 * Filled while the module loads and run later in the same order. Steps lean on what earlier ones
 * left in will, seen, legal and session, so moving one, or running it alone, can leave it with an
 * empty id.
 */
const steps: Step[] = []
/**
 * Empty until the service is up and its config can be read. Steps therefore use it inside their
 * call functions, which run later; read while the steps are being listed, it would still be blank.
 */
const demo = { mobile: '', password: '' }
const will = { tradeNo: '', payOrderId: 0 }
const seen = { bannerId: 0, articleId: 0, categoryId: 0, offlineId: 0, picture: '', institutionId: 0, messageId: 0 }
/**
 * The account is registered under the first number and moved to the second, so sign-ins after
 * changeMobileApi must use newMobile. The password takes effect with resetPasswordApi.
 */
const other = { mobile: freshMobile(), newMobile: freshMobile(), password: 'Other@2026' }

/**
 * One served operation: its reply must be code 0 and fit `reply`. The call's declared reply type
 * must be the schema's, so catalogue and service cannot drift apart in the types either.
 */
function served<S extends TSchema>(op: OpName, reply: S, call: () => Promise<ApiResponse<Static<S>>>, after?: (data: Static<S>) => void) {
  steps.push({
    op,
    async run() {
      // The drift log is shared by the whole run, so its length is noted before the call. With 3
      // entries already there and 1 added, slice(3) reports just the new one.
      const earlier = t.drift.length
      // A function rather than a value, because the entries appear during the call; it gives ''
      // when this step added none.
      const reshaped = () => t.drift.slice(earlier).map((entry) => `\n  reply changed by its schema: ${entry}`).join('')
      let res: ApiResponse<Static<S>>
      try {
        res = await call()
      } catch (error) {
        // Shows the envelope's code when there is one and the HTTP status otherwise. Drift is
        // added to the message because a reshaped reply may be the cause of the failure.
        const what = error instanceof RequestError ? `code ${error.code ?? error.status} ${error.msg}` : String(error)
        throw new Error(`${op} failed: ${what}${reshaped()}`)
      }
      // Compared separately from the schema check below, because a reply that was changed by its
      // schema on the way out can fit that schema perfectly.
      expect(reshaped(), op).toBe('')
      expect(res.code, `${op}: ${res.msg}`).toBe(0)
      // Comparing the problem list with an empty one makes a failure print the problems
      // themselves, not just a false.
      expect(schemaProblems(reply, res.data), `${op}: the reply does not fit its schema`).toEqual([])
      // Runs last, so ids are kept only from a reply that passed the checks. A callback that reads
      // list[0] of an empty list throws here and fails this step.
      after?.(res.data)
    },
  })
}

async function sendCode(mobile: string, scene: number): Promise<string> {
  // Moves the test clock past the resend interval, converted from seconds to milliseconds, so that
  // a further code for the same number is not held back. An interval of 60 would advance it by
  // 60000.
  t.clock.advance(t.config.smsResendSeconds * 1000)
  const res = await api.sendSmsCodeApi({ mobile, scene })
  expect(res.code).toBe(0)
  return t.lastCode(mobile, scene)
}

// From here to loginApi the session holds no tokens, so these steps also prove that the service
// answers them for a visitor who has not signed in.
served('isSupportPayApi', C.CanPay, () => api.isSupportPayApi())
served('queryPriceApi', C.WillPrice, () => api.queryPriceApi())
served('getDictDataApi', C.DictDataList, () => api.getDictDataApi({ params: { type: 'id_card_type' } }))
served('getCityListApi', C.CityList, () => api.getCityListApi())
served('getAreaTreeApi', C.AreaTree, () => api.getAreaTreeApi())
served('getByPositionCodeApi', C.AreaDetail, () => api.getByPositionCodeApi({ params: { id: 440300 } }))
// The page's first banner is kept for the click count step that follows; the test data must
// therefore contain at least one banner at position 2.
served('getBannerListApi', C.BannerList, () => api.getBannerListApi({ params: { position: 2 } }), (list) => (seen.bannerId = list[0].id))
served('addBannerClickCountApi', C.Done, () => api.addBannerClickCountApi(seen.bannerId))
served('getArticleCategoryListApi', C.ArticleCategoryList, () => api.getArticleCategoryListApi(), (list) => (seen.categoryId = list[0].id))
served(
  'getArticlePageApi',
  C.ArticlePage,
  () => api.getArticlePageApi({ params: { pageNo: 1, pageSize: 3 } }),
  (page) => (seen.articleId = page.list[0].id),
)
served('getArticleListApi', C.ArticleList, () => api.getArticleListApi({ params: { categoryId: seen.categoryId, limit: 2 } }))
served('getArticleByIdApi', C.ArticleDetail, () => api.getArticleByIdApi({ params: { id: seen.articleId } }))
served('getOrgDetailApi', C.ArticleDetail, () => api.getOrgDetailApi({ params: { id: seen.articleId } }))
served('addArticleClickCountApi', C.Done, () => api.addArticleClickCountApi(seen.articleId))
served('addOrgInfoClickCountApi', C.Done, () => api.addOrgInfoClickCountApi())
// Called without parameters, this operation is checked against the notice page schema. A later
// step calls it with an idCard and expects OfflineWillPage, so the same name appears twice in
// steps.
served('getOfflineWillPageApi', C.OfflineNoticePage, () => api.getOfflineWillPageApi())

// partner institutions and mediation centres, as the home tab, the lists and the details ask for them
served(
  'getCooperativeInstitutionPageApi',
  C.InstitutionPage,
  () => api.getCooperativeInstitutionPageApi({ params: { pageNo: 1, pageSize: 100, name: '', areaId: '440300', areaName: '', type: '5' } }),
  (page) => (seen.institutionId = page.list[0].id),
)
served('getCooperativeInstitutionApi', C.InstitutionDetail, () => api.getCooperativeInstitutionApi({ params: { id: String(seen.institutionId) } }))
// Uses the id found in the institution page above, so the first institution listed there must also
// exist as a mediation centre.
served('getMediationCenterApi', C.MediationCenterDetail, () => api.getMediationCenterApi({ params: { id: seen.institutionId } }))
served('getMediationCenterListApi', C.MediationCenterList, () => api.getMediationCenterListApi({ params: { areaId: '440100' } }))
served('getMediationCenterPageApi', C.MediationCenterPage, () => api.getMediationCenterPageApi({ params: { pageNo: 1, pageSize: 10, name: '调解' } }))
served('getTravelingApi', C.TripIndex, () => api.getTravelingApi())

// the demo account signs in
served('sendSmsCodeApi', C.Done, () => api.sendSmsCodeApi({ mobile: demo.mobile, scene: SmsSceneEnum.LOGIN }))
// The code is looked up when the step runs, after sendSmsCodeApi has sent it; the reply's tokens
// then sign the demo account in for the steps below.
served('loginApi', C.Session, () => api.loginApi({ mobile: demo.mobile, code: t.lastCode(demo.mobile, SmsSceneEnum.LOGIN) }), (s) =>
  signedIn({ code: 0, msg: '', data: s }),
)
served('loginByPasswordApi', C.Session, () => api.loginByPasswordApi({ mobile: demo.mobile, password: demo.password }), (s) =>
  signedIn({ code: 0, msg: '', data: s }),
)
served('getTokenStatus', C.Done, () => api.getTokenStatus())
// Replaces both tokens, so the following steps also show that the service accepts the renewed
// access token.
served('refreshToken', C.Session, () => api.refreshToken({ refreshToken: session.vuex_user_refreshToken }), (s) =>
  signedIn({ code: 0, msg: '', data: s }),
)
served('getUserInfoApi', C.UserProfile, () => api.getUserInfoApi())
served('getUnreadMessageCountApi', C.UnreadCount, () => api.getUnreadMessageCountApi())
// The upload goes first because the profile stores the address it returns. It needs the signed-in
// token, and createFeedbackApi below attaches the same picture.
served('changeUserInfoApi', C.Done, async () => {
  const picture = await uploadPicture()
  expect(picture.code).toBe(0)
  expect(schemaProblems(C.PictureUrl, picture.data)).toEqual([])
  seen.picture = String(picture.data)
  return api.changeUserInfoApi({ nickname: '阿明', avatar: seen.picture, sex: '1' })
})
served('createFeedbackApi', C.Done, () => api.createFeedbackApi({ content: '城市切换很方便', mobile: '13800138000', fileUrl: seen.picture }))

// the demo account's messages and recorded wills
served('getMessagePageApi', C.NotifyMessagePage, () => api.getMessagePageApi({ params: { pageNo: 1, pageSize: 10, templateType: 1 } }), (page) =>
  (seen.messageId = page.list[0].id),
)
served('getNotifyMessagePageApi', C.NotifyMessagePage, () => api.getNotifyMessagePageApi({ params: { pageNo: 2, pageSize: 10, templateType: 2 } }))
served('getMessageByIdApi', C.NotifyMessage, () => api.getMessageByIdApi({ params: { id: seen.messageId } }))
served('getUnreadMessageCountByTypeApi', C.UnreadCount, () => api.getUnreadMessageCountByTypeApi({ params: { type: 2 } }))
served('markMessageReadByIdsApi', C.Done, () => api.markMessageReadByIdsApi(seen.messageId))
served('markAllMessageReadApi', C.Done, () => api.markAllMessageReadApi())
served('getUnfinishedRecordWillApi', C.RecordWill, () => api.getUnfinishedRecordWillApi())
served('getFinishedRecordWillPageApi', C.RecordWillPage, () => api.getFinishedRecordWillPageApi({ params: { pageNo: 1, pageSize: 10 } }))
// Sets the demo password to the value it already has, since the multipart test at the end signs in
// with it again.
served('changePasswordApi', C.Done, () => api.changePasswordApi({ password: demo.password, confirmPassword: demo.password }))
// The login step already had a code sent to this number for this scene, so sendCode is used here
// to get past the resend interval.
served('checkSmsCodeApi', C.Done, async () => {
  const code = await sendCode(demo.mobile, SmsSceneEnum.LOGIN)
  return api.checkSmsCodeApi({ mobile: demo.mobile, code, scene: SmsSceneEnum.LOGIN })
})
served('getPayChannelApi', C.PayChannels, () => api.getPayChannelApi(''))

// a will, made, ordered, paid, read and downloaded
served('getUnPaidSelfWillApi', C.WillSummary, () => api.getUnPaidSelfWillApi(), (w) => (will.tradeNo = w.tradeNo))
// birth is year, month and day with months counted from 1: [1963, 5, 8] is 8 May 1963, the same
// date as digits 7 to 14 of idCard.
served('saveSelfWillTestatorApi', C.Done, () =>
  api.saveSelfWillTestatorApi({
    tradeNo: will.tradeNo,
    name: '张明',
    age: 62,
    birth: [1963, 5, 8],
    gender: 0,
    nation: '汉族',
    mobile: '13800138000',
    idCardType: 1,
    idCard: '440304196305081234',
    address: '深圳市福田区',
  }),
)
served('getSelfWillTestatorApi', C.WillOwnerReply, () => api.getSelfWillTestatorApi({ params: { tradeNo: will.tradeNo } }))
// An heir's idCardType and percentage travel as text, while the witnesses below send idCardType as
// a number. The one heir here receives the full '100'.
served('saveSelfWillInheritorApi', C.Done, () =>
  api.saveSelfWillInheritorApi({
    tradeNo: will.tradeNo,
    inheritorList: [{ name: '张晓雯', mobile: '13912345678', idCardType: '1', idCard: '440304198807151246', isCommunityProperty: 0, percentage: '100' }],
  }),
)
served('getSelfWillInheritorApi', C.InheritorList, () => api.getSelfWillInheritorApi({ params: { tradeNo: will.tradeNo } }))
served('saveSelfWillWitnessApi', C.Done, () =>
  api.saveSelfWillWitnessApi({
    tradeNo: will.tradeNo,
    witnessList: [
      { name: '李建华', mobile: '13600001111', idCardType: 1, idCard: '440305197503124519' },
      { name: '王丽', mobile: '13500002222', idCardType: 1, idCard: '440306198001203328' },
    ],
  }),
)
served('getSelfWillWitnessApi', C.WitnessList, () => api.getSelfWillWitnessApi({ params: { tradeNo: will.tradeNo } }))
// The three entries differ in their fields: type 1 has a code, ownership and location, type 2 a
// code and location, type 3 just free text. The read that follows returns them grouped.
served('saveSelfWillPropertyApi', C.Done, () =>
  api.saveSelfWillPropertyApi({
    tradeNo: will.tradeNo,
    propertyList: [
      { type: 1, code: '粤(2016)深圳市不动产权第0012345号', ownership: '个人所有', location: '深圳市福田区' },
      { type: 2, code: '6222020200112233445', location: '中国工商银行深圳福田支行' },
      { type: 3, extra: '字画十二幅' },
    ],
  }),
)
served('getSelfWillPropertyApi', C.GroupedProperties, () => api.getSelfWillPropertyApi({ params: { tradeNo: will.tradeNo } }))
// This order's payOrderId is the one paid below; the id from the second order call is not kept.
// Terminal 32 matches what the client's header says for android.
served('createOrderApi', C.WillOrder, () => api.createOrderApi({ tradeNo: will.tradeNo, terminal: 32, spuId: 4 }), (o) => (will.payOrderId = o.payOrderId))
served('createSelfWillOrderApi', C.WillOrder, () => api.createSelfWillOrderApi({ tradeNo: will.tradeNo, terminal: 32, spuId: 4 }))
served(
  'payApi',
  C.SubmitPayReply,
  () => api.payApi({ id: will.payOrderId, channelCode: 'wx_app', channelExtras: {}, displayMode: 'app', returnUrl: '' }),
)
// the phone's WeChat app pays; in demo mode its stand-in settles the order
served('queryOrderStatusApi', C.PayOrder, async () => {
  // Submitting the order again yields a prepayId, packed as JSON text inside displayContent.
  // Confirming it has to come before the status query, and the finished will, paid list and
  // download are asked for after that.
  const submitted = await api.payApi({ id: will.payOrderId, channelCode: 'wx_app' })
  const { prepayId } = JSON.parse(submitted.data.displayContent) as { prepayId: string }
  const settled = await t.call({ method: 'POST', url: '/app-api/pay/sandbox/confirm', payload: { prepayId }, token: session.vuex_user_accessToken })
  expect(settled.code, settled.msg).toBe(0)
  return api.queryOrderStatusApi(will.payOrderId)
})
served('getSelfWillApi', C.FinishedWill, () => api.getSelfWillApi({ params: { tradeNo: will.tradeNo } }))
served('getPaidSelfWillPageApi', C.PaidWillPage, () => api.getPaidSelfWillPageApi({ params: { pageNo: 1, pageSize: 10 } }))
// Pushed directly because the reply is bare bytes, without the envelope and schema that served()
// checks. A refusal makes the operation reject, which fails the step.
steps.push({
  op: 'downloadSelfWillApi',
  async run() {
    const file = await api.downloadSelfWillApi({ tradeNo: will.tradeNo })
    // a .docx is a zip file
    expect(new TextDecoder().decode(new Uint8Array(file).slice(0, 2))).toBe('PK')
  },
})
// a consultation and a contract review, taken through the lawyer's side to their evaluation
const legal = { advice: '', contract: '', fileId: '', moreFileId: '', lawyerFileId: '' }
/**
 * Applicant details shared by the consultation and the contract review, which add their own type,
 * tradeNo and status.
 */
const person = { name: '李四', sex: 1, age: '35', mobile: '13912345678', areaId: 440300, address: '南山区科技园', description: '请律师审核' }
/**
 * Plays the lawyer's part through a development route, outside the client and without a token. The
 * data returned matters for 'lawyer-file', whose fileId is downloaded later; the result of
 * 'advance' is ignored.
 */
const lawyer = async (path: string, tradeNo: string) => {
  const res = await t.call<{ fileId?: string }>({ method: 'POST', url: `/__dev/legal/${path}`, payload: { tradeNo } })
  expect(res.code, res.msg).toBe(0)
  return res.data
}
/** a contract file uploaded the way the pages upload it */
async function uploadContract(tradeNo: string): Promise<string> {
  const { buildLegalDocx } = await import('../../../../server/src/documents/legal-docx')
  const boundary = 'contract-test-boundary'
  // The first part has no filename and so is a plain field, while the second has one and is read
  // as a file. The document's bytes again go in as a buffer.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="tradeNo"\r\n\r\n${tradeNo}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.docx"\r\n\r\n`),
    await buildLegalDocx('合同', ['第一条']),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({
    method: 'POST',
    url: '/app-api/legal/contract/uploadContractFile',
    headers: { authorization: `Bearer ${session.vuex_user_accessToken}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  return res.json().data
}
served('getAdviceUnpaidApi', C.OpenAdvice, () => api.getAdviceUnpaidApi(), (a) => (legal.advice = a.tradeNo))
served('addAdviceUnpaidApi', C.Done, () => api.addAdviceUnpaidApi({ ...person, type: '1', tradeNo: legal.advice, status: 1 }))
served('getAdvicePageApi', C.LegalRecordPage, async () => {
  // One call after another, each awaited, because every advance starts from the state the previous
  // one left. The record has to be moved on before it is listed and completed.
  await lawyer('advance', legal.advice)
  await lawyer('advance', legal.advice)
  await lawyer('advance', legal.advice)
  return api.getAdvicePageApi({ params: { pageNo: 1, pageSize: 10, status: 1 } })
})
served('completeAdviceApi', C.Done, () => api.completeAdviceApi({ tradeNo: legal.advice }))
served('getContractUnpaidApi', C.OpenContract, () => api.getContractUnpaidApi(), (c) => (legal.contract = c.tradeNo))
served('updateContracApi', C.Done, async () => {
  // Uploaded before the update, which refers to the file by the id returned here; the detail step
  // later asks for the same id.
  legal.fileId = await uploadContract(legal.contract)
  return api.updateContracApi({ ...person, type: '2', tradeNo: legal.contract, fileIds: legal.fileId, status: 1 })
})
served('queryLegaPriceApi', C.LegalPrice, () => api.queryLegaPriceApi({ params: { tradeNo: legal.contract } }))
// The payment is settled inside this step so that the review can go on, but the order reply is
// what is returned, since that is what must fit LegalOrder.
served('legaPayApi', C.LegalOrder, async () => {
  const order = await api.legaPayApi({ tradeNo: legal.contract, terminal: 31 })
  const submitted = await api.payApi({ id: order.data.payOrderId, channelCode: 'wx_app' })
  const { prepayId } = JSON.parse(submitted.data.displayContent) as { prepayId: string }
  await t.call({ method: 'POST', url: '/app-api/pay/sandbox/confirm', payload: { prepayId }, token: session.vuex_user_accessToken })
  return order
})
served('getContracDetailApi', C.LegalRecord, () => api.getContracDetailApi({ params: { tradeNo: legal.contract, id: legal.fileId } }))
served('getContractPageApi', C.LegalRecordPage, async () => {
  for (let i = 0; i < 3; i++) await lawyer('advance', legal.contract)
  // Kept for the download step right after this one. The contract has been advanced three times
  // before the lawyer's file is made.
  legal.lawyerFileId = (await lawyer('lawyer-file', legal.contract))?.fileId ?? ''
  return api.getContractPageApi({ params: { pageNo: 1, pageSize: 10, status: 0 } })
})
steps.push({
  op: 'downnloadFileApi',
  async run() {
    const file = await api.downnloadFileApi({ tradeNo: legal.contract, fileId: legal.lawyerFileId })
    expect(new TextDecoder().decode(new Uint8Array(file).slice(0, 2))).toBe('PK')
  },
})
served('contractFileSaveApi', C.Done, async () => {
  legal.moreFileId = await uploadContract(legal.contract)
  return api.contractFileSaveApi({ tradeNo: legal.contract, fileIds: legal.moreFileId })
})
served('completeContractApi', C.Done, async () => {
  // One more advance after the extra file has been saved, and before the user completes the
  // review; the evaluation steps follow on the completed record.
  await lawyer('advance', legal.contract)
  return api.completeContractApi({ tradeNo: legal.contract })
})
served('creatAdviceFeedBackApi', C.Done, () =>
  api.creatAdviceFeedBackApi({
    type: 2,
    tradeNo: legal.contract,
    receptionStaffRating: 5,
    lawyerRating: 4,
    resolveRating: 0,
    receptionStaffSuggestion: '',
    lawyerSuggestion: '',
    resolveSuggestion: '',
  }),
)
served('getAdviceFeedBackApi', C.EvaluationReply, () => api.getAdviceFeedBackApi({ params: { tradeNo: legal.contract } }))
served(
  'getOfflineWillPageApi',
  C.OfflineWillPage,
  () => api.getOfflineWillPageApi({ params: { pageNo: 1, pageSize: 10, idCard: '11010519491231002X' } }),
  (page) => (seen.offlineId = page.list[0].id),
)
served('getOfflineWillByIdApi', C.OfflineWill, () => api.getOfflineWillByIdApi({ params: { id: seen.offlineId, idCard: '11010519491231002X' } }))

// another account: registered, its number changed, its password reset, signed out and removed
served(
  'regApi',
  C.Session,
  async () => api.regApi({ mobile: other.mobile, code: await sendCode(other.mobile, SmsSceneEnum.REGISTER) }),
  (s) => signedIn({ code: 0, msg: '', data: s }),
)
// Two codes are needed: oldCode goes to the present number and code to the new one, both for the
// same scene. lastCode tells them apart by number.
served('changeMobileApi', C.Done, async () => {
  const oldCode = await sendCode(other.mobile, SmsSceneEnum.UPDATE_MOBILE)
  const code = await sendCode(other.newMobile, SmsSceneEnum.UPDATE_MOBILE)
  return api.changeMobileApi({ mobile: other.newMobile, code, oldCode })
})
// The account was registered by code alone, so this is where it gets the password that the next
// two steps sign in with.
served('resetPasswordApi', C.Done, async () => {
  const code = await sendCode(other.newMobile, SmsSceneEnum.FORGOT_PASSWORD)
  return api.resetPasswordApi({ mobile: other.newMobile, code, password: other.password, confirmPassword: other.password })
})
served('logoutApi', C.Done, async () => {
  signedIn(await api.loginByPasswordApi({ mobile: other.newMobile, password: other.password }))
  return api.logoutApi()
})
// Signs in again because the step before ended its session. Removing the account comes last, as
// nothing could sign in to it afterwards.
served('logoffApi', C.Done, async () => {
  signedIn(await api.loginByPasswordApi({ mobile: other.newMobile, password: other.password }))
  return api.logoffApi()
})

describe('the catalogue against the service', () => {
  beforeAll(() => {
    demo.mobile = t.config.demoMobile
    demo.password = t.config.demoPassword
  })

  // The steps were collected while the module loaded, so the list is complete here although demo
  // is still empty. Numbering starts at 01, and the tests must run one after another.
  for (const [i, step] of steps.entries()) it(`${String(i + 1).padStart(2, '0')} ${step.op}`, () => step.run())

  it('covers every operation: served, multipart only, or listed as not served yet', () => {
    const catalogue = Object.keys(api).filter((name) => typeof (api as Record<string, unknown>)[name] === 'function')
    // A set, because an operation may have several steps. A new export that is in neither the
    // steps nor the two lists fails the first check.
    const covered = new Set<string>([...steps.map((s) => s.op), ...MULTIPART_ONLY, ...NOT_SERVED])
    expect(catalogue.filter((name) => !covered.has(name)), 'operations the contract test does not call').toEqual([])
    expect(NOT_SERVED.filter((name) => steps.some((s) => s.op === name)), 'listed as not served but called as served').toEqual([])
  })

  it.each(NOT_SERVED)('%s is not served yet (take it off the list once its route is built)', async (name) => {
    const operation = api[name] as (...args: unknown[]) => Promise<unknown>
    // The same argument suits operations of any shape, because a missing route is reported before
    // the input matters. If the call resolves, failure is an ordinary envelope and the next check
    // fails, which signals that the route now exists.
    const failure = await operation({ params: { id: 1 } }).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(RequestError)
    expect(failure).toMatchObject({ kind: 'http', status: 404, data: { code: 404 } })
  })

  it('uploadImageApi: the service takes pictures as multipart only, so the JSON client is refused', async () => {
    // The last step left the tokens of the removed account behind, so the demo account signs in
    // afresh.
    signedIn(await api.loginByPasswordApi({ mobile: demo.mobile, password: demo.password }))
    const failure = await api.uploadImageApi({ file: 'a.png' }).catch((error: unknown) => error)
    // Kind 'code' means that the refusal came as an envelope in a reply the client took as
    // delivered, unlike the 404s above, which fail by HTTP status.
    expect(failure).toMatchObject({ kind: 'code', code: 415 })
    const picture = await uploadPicture()
    expect(picture.code).toBe(0)
    expect(schemaProblems(C.PictureUrl, picture.data)).toEqual([])
  })
})
