import type { InjectOptions } from 'fastify'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ErrorCode, MessageType } from '../src/constants.js'
import { insertMessages } from '../src/db/repositories/notify.js'
import { createTestApp, multipart, signInByCode, signUp, type SignedInUser, type TestApp } from './helpers.js'
import { buildLegalDocx } from '../src/documents/legal-docx.js'
import { api, createOrder, download, fillWill, HEIRS, openWill, payInSandbox, TESTATOR } from './testament-kit.js'

// Two users with records of every kind the service keeps per user. User B asks for each of A's
// records by its number: the answer is a refusal (a missing record, to B) that shows nothing of
// A's, and A's records are as they were.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** what A holds: the numbers B aims at */
interface Holdings {
  user: SignedInUser
  openTradeNo: string
  paidTradeNo: string
  waitingPayOrderId: number
  paidPayOrderId: number
  prepayId: string
  inheritorIds: number[]
  witnessIds: number[]
  propertyIds: number[]
  avatarUrl: string
  willFilePath: string
  messageIds: number[]
  /** A's open recorded will */
  videoTradeNo: string
  adviceTradeNo: string
  contractTradeNo: string
  contractFileId: string
}

/** B's request, made from what A holds and B's own open will */
type Ask = (a: Holdings, bTradeNo: string) => InjectOptions

interface Case {
  name: string
  /** 'refused': any refusal; 'own': B's request succeeds on B's own records only */
  expect: 'refused' | 'own'
  ask: Ask
  /** asked in a session of its own (the request ends it) */
  ownSession?: true
}

const json = (method: string, url: string, payload?: object): InjectOptions => ({ method: method as 'GET', url, ...(payload ? { payload } : {}) })
const q = encodeURIComponent
const PERSON = { name: '乙继承人', mobile: '13900001111', idCardType: '1', idCard: '110105198001010099', isCommunityProperty: 0, percentage: 10 }
const WITNESS = { name: '乙见证人', mobile: '13900002222', idCardType: 1, idCard: '110105197001010088' }
const PROPERTY = { type: 3, extra: '乙的资产' }
const OWNER = { ...TESTATOR, name: '乙立遗嘱人', mobile: '13900003333', idCard: '110105198001010077' }
const LEGAL_FORM = { name: '乙', sex: 2, age: 30, mobile: '13900004444', areaId: 440300, address: '乙的地址', type: '1', description: '乙的问题', status: 0 }
/** a Word file, made before the cases run */
let docx: Buffer = Buffer.alloc(0)
const contractUpload = (tradeNo: string): InjectOptions => ({
  method: 'POST',
  url: '/app-api/legal/contract/uploadContractFile',
  ...multipart([
    { name: 'tradeNo', data: tradeNo },
    { name: 'file', filename: '乙.docx', data: docx },
  ]),
})
const RATING = { receptionStaffRating: 1, lawyerRating: 1, resolveRating: 1, receptionStaffSuggestion: '乙', lawyerSuggestion: '乙', resolveSuggestion: '乙' }

const CASES: Case[] = [
  // the will's parts, read and saved by its number
  ...['owner', 'inheritor', 'witness', 'property'].map((part): Case => ({
    name: `reads the ${part} part of A's will`,
    expect: 'refused',
    ask: (a) => json('GET', `/app-api/testament/olographic-${part}/get?tradeNo=${q(a.openTradeNo)}`),
  })),
  ...(
    [
      ['owner', (tradeNo: string) => ({ ...OWNER, tradeNo })],
      ['inheritor', (tradeNo: string) => ({ tradeNo, inheritorList: [PERSON] })],
      ['witness', (tradeNo: string) => ({ tradeNo, witnessList: [WITNESS] })],
      ['property', (tradeNo: string) => ({ tradeNo, propertyList: [PROPERTY] })],
    ] as const
  ).map(([part, body]): Case => ({
    name: `saves over the ${part} part of A's will`,
    expect: 'refused',
    ask: (a) => json('POST', `/app-api/testament/olographic-${part}/save`, body(a.openTradeNo)),
  })),
  // A's record ids inside B's own will: B's lists grow, A's rows stay A's
  {
    name: "names A's heirs in B's own will",
    expect: 'own',
    ask: (a, b) => json('POST', '/app-api/testament/olographic-inheritor/save', { tradeNo: b, inheritorList: a.inheritorIds.map((id) => ({ ...PERSON, id, percentage: 5 })) }),
  },
  {
    name: "names A's witnesses in B's own will",
    expect: 'own',
    ask: (a, b) => json('POST', '/app-api/testament/olographic-witness/save', { tradeNo: b, witnessList: a.witnessIds.map((id) => ({ ...WITNESS, id })) }),
  },
  {
    name: "names A's assets in B's own will",
    expect: 'own',
    ask: (a, b) => json('POST', '/app-api/testament/olographic-property/save', { tradeNo: b, propertyList: a.propertyIds.map((id) => ({ ...PROPERTY, id })) }),
  },
  { name: "reads A's paid will", expect: 'refused', ask: (a) => json('GET', `/app-api/testament/olographic/getFinished?tradeNo=${q(a.paidTradeNo)}`) },
  {
    name: "downloads A's will file by form",
    expect: 'refused',
    ask: (a) => ({ method: 'POST', url: '/app-api/testament/olographic/download', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `tradeNo=${q(a.paidTradeNo)}` }),
  },
  { name: "downloads A's will file by query", expect: 'refused', ask: (a) => json('POST', `/app-api/testament/olographic/download?tradeNo=${q(a.paidTradeNo)}`) },
  { name: "fetches A's stored will file by its path", expect: 'refused', ask: (a) => json('GET', a.willFilePath) },
  ...['/app-api/testament/olographic-order/createOrder', '/app-api/testament/olographic/createOrder'].map((url): Case => ({
    name: `orders A's open will (${url.split('/').at(-2)})`,
    expect: 'refused',
    ask: (a) => json('POST', url, { tradeNo: a.openTradeNo, terminal: 32, spuId: 4 }),
  })),
  { name: "lists paid wills (A's are not among them)", expect: 'own', ask: () => json('GET', '/app-api/testament/olographic/getPaidPage?pageNo=1&pageSize=100') },
  { name: "asks for the open will (A's is not it)", expect: 'own', ask: () => json('GET', '/app-api/testament/olographic/getUnpaid') },
  // pay orders, by their id and by the prepay id
  { name: "submits A's waiting pay order", expect: 'refused', ask: (a) => json('POST', '/app-api/pay/order/submit', { id: a.waitingPayOrderId, channelCode: 'wx_app' }) },
  { name: "submits A's paid pay order", expect: 'refused', ask: (a) => json('POST', '/app-api/pay/order/submit', { id: a.paidPayOrderId, channelCode: 'wx_app' }) },
  { name: "polls A's waiting pay order", expect: 'refused', ask: (a) => json('GET', `/app-api/pay/order/checkStatus?id=${a.waitingPayOrderId}`) },
  { name: "polls A's paid pay order", expect: 'refused', ask: (a) => json('GET', `/app-api/pay/order/checkStatus?id=${a.paidPayOrderId}`) },
  { name: "settles A's payment in the sandbox", expect: 'refused', ask: (a) => json('POST', '/app-api/pay/sandbox/confirm', { prepayId: a.prepayId }) },
  // feedback with A's picture
  { name: "sends feedback with A's picture", expect: 'refused', ask: (a) => json('POST', '/app-api/member/feedback/create', { content: '乙的反馈', mobile: '1', fileUrl: a.avatarUrl }) },
  // messages, by their id
  { name: "reads A's message", expect: 'refused', ask: (a) => json('GET', `/app-api/system/notify-message/get?id=${a.messageIds[0]}`) },
  { name: "marks A's messages read", expect: 'refused', ask: (a) => json('PUT', `/app-api/system/notify-message/update-read?ids=${a.messageIds.join(',')}`) },
  { name: "lists messages (A's are not among them)", expect: 'own', ask: () => json('GET', `/app-api/system/notify-message/page?pageNo=1&pageSize=100&templateType=${MessageType.SYSTEM}`) },
  { name: 'counts unread messages of a kind (its own)', expect: 'own', ask: () => json('GET', `/app-api/system/notify-message/get-unread-count-type?type=${MessageType.SYSTEM}`) },
  { name: "marks all read (A's stay unread)", expect: 'own', ask: () => json('PUT', '/app-api/system/notify-message/update-all-read') },
  // recorded wills, by their trade number
  {
    name: "uploads a will file to A's open recorded will",
    expect: 'refused',
    ask: (a) => ({ method: 'POST', url: '/app-api/testament/video/uploadFile', ...multipart([{ name: 'tradeNo', data: a.videoTradeNo }, { name: 'file', filename: 'a.png', data: PNG }]) }),
  },
  { name: "asks for the open recorded will (A's is not it)", expect: 'own', ask: () => json('GET', '/app-api/testament/video/getUnFinish') },
  { name: "lists kept recorded wills (A's are not among them)", expect: 'own', ask: () => json('GET', '/app-api/testament/video/getFinishPage?pageNo=1&pageSize=100') },
  // consultations and contract reviews, by their trade number and their files' ids
  ...(['advice', 'contract'] as const).flatMap((kind): Case[] => {
    const tradeNo = (a: Holdings) => (kind === 'advice' ? a.adviceTradeNo : a.contractTradeNo)
    return [
      { name: `asks for the open ${kind} (A's is not it)`, expect: 'own', ask: () => json('GET', `/app-api/legal/${kind}/getUnpaid`) },
      { name: `lists ${kind} records (A's are not among them)`, expect: 'own', ask: () => json('GET', `/app-api/legal/${kind}/page?pageNo=1&pageSize=100&status=0`) },
      { name: `saves over A's ${kind}`, expect: 'refused', ask: (a) => json('PUT', `/app-api/legal/${kind}/update`, { ...LEGAL_FORM, type: '2', tradeNo: tradeNo(a) }) },
      { name: `confirms A's ${kind} as done`, expect: 'refused', ask: (a) => json('POST', `/app-api/legal/${kind}/finish`, { tradeNo: tradeNo(a) }) },
      { name: `rates A's ${kind}`, expect: 'refused', ask: (a) => json('POST', '/app-api/legal/feedback/create', { ...RATING, type: kind === 'advice' ? 1 : 2, tradeNo: tradeNo(a) }) },
      { name: `reads the rating of A's ${kind}`, expect: 'refused', ask: (a) => json('GET', `/app-api/legal/feedback/get?tradeNo=${q(tradeNo(a))}`) },
    ]
  }),
  { name: "reads A's contract review", expect: 'refused', ask: (a) => json('GET', `/app-api/legal/contract/get?tradeNo=${q(a.contractTradeNo)}`) },
  { name: "uploads a file into A's contract review", expect: 'refused', ask: (a) => contractUpload(a.contractTradeNo) },
  {
    name: "hands A's contract file in as B's second file",
    expect: 'refused',
    ask: (a, b) => json('PUT', '/app-api/legal/contract/saveContractFile', { tradeNo: b, fileIds: a.contractFileId }),
  },
  {
    name: "downloads A's contract file",
    expect: 'refused',
    ask: (a) => json('GET', `/app-api/legal/contract/downloadContractFile?tradeNo=${q(a.contractTradeNo)}&fileId=${a.contractFileId}`),
  },
  { name: "orders A's contract review", expect: 'refused', ask: (a) => json('POST', '/app-api/legal/contract-order/createOrder', { tradeNo: a.contractTradeNo, terminal: 32 }) },
  { name: "asks the price of A's contract review", expect: 'refused', ask: (a) => json('GET', `/app-api/legal/contract-order/getPrice?tradeNo=${q(a.contractTradeNo)}`) },
  // the profile and the uploaded pictures
  { name: "takes A's uploaded picture as avatar", expect: 'refused', ask: (a) => json('PUT', '/app-api/member/user/update', { avatar: a.avatarUrl }) },
  {
    name: "names A's id in a profile change",
    expect: 'own',
    ask: (a) => json('PUT', `/app-api/member/user/update?id=${a.user.userId}`, { id: a.user.userId, userId: a.user.userId, name: '乙改名' }),
  },
  { name: "reads the profile with A's id", expect: 'own', ask: (a) => json('GET', `/app-api/member/user/get?id=${a.user.userId}&userId=${a.user.userId}`) },
  {
    name: "moves to A's mobile number without its code",
    expect: 'refused',
    ask: (a) => json('PUT', '/app-api/member/user/update-mobile', { mobile: a.user.mobile, code: '000000', oldCode: '000000' }),
  },
  { name: "signs out with A's id", expect: 'own', ownSession: true, ask: (a) => json('POST', `/app-api/member/auth/logout?userId=${a.user.userId}`, { userId: a.user.userId }) },
  { name: "removes the account with A's id", expect: 'own', ask: (a) => json('DELETE', `/app-api/member/user/destroy?id=${a.user.userId}`, { id: a.user.userId }) },
]

// signed-in routes that address no record of a user by its number: they act on the caller alone
// (profile, password, session) or keep nothing per user (offline deposits are found by identity
// number, the channel list is the same for all). Every other signed-in route must have a case.
const NO_RECORD_NUMBER = new Set([
  'POST /app-api/member/auth/check-login',
  'PUT /app-api/member/user/update-password',
  'POST /app-api/member/file/uploadPic',
  'GET /app-api/testament/offline/get',
  'GET /app-api/pay/channel/get-enable-code-list',
  'GET /app-api/system/notify-message/get-unread-count',
])

describe("another user's records", () => {
  let t: TestApp
  let a: Holdings
  let b: SignedInUser
  let bTradeNo: string
  const routes: { method: string | string[]; url: string; config?: { public?: boolean } }[] = []

  /** everything of A's, as A reads it */
  const snapshot = async () => {
    const as = api(t, a.user)
    const reads = await Promise.all([
      as.get('/app-api/member/user/get'),
      ...['owner', 'inheritor', 'witness', 'property'].map((p) => as.get(`/app-api/testament/olographic-${p}/get?tradeNo=${q(a.openTradeNo)}`)),
      as.get(`/app-api/testament/olographic/getFinished?tradeNo=${q(a.paidTradeNo)}`),
      as.get('/app-api/legal/advice/page?pageNo=1&pageSize=10'),
      as.get('/app-api/legal/contract/page?pageNo=1&pageSize=10'),
      as.get(`/app-api/pay/order/checkStatus?id=${a.waitingPayOrderId}`),
      as.get(`/app-api/pay/order/checkStatus?id=${a.paidPayOrderId}`),
      as.get(`/app-api/system/notify-message/page?pageNo=1&pageSize=100&templateType=${MessageType.SYSTEM}`),
      as.get('/app-api/system/notify-message/get-unread-count'),
      as.get('/app-api/testament/video/getUnFinish'),
    ])
    const file = await download(t, a.user, a.paidTradeNo)
    const picture = await t.app.inject({ method: 'GET', url: new URL(a.avatarUrl).pathname })
    const contract = await t.app.inject({
      method: 'GET',
      url: `/app-api/legal/contract/downloadContractFile?tradeNo=${q(a.contractTradeNo)}&fileId=${a.contractFileId}`,
      headers: { authorization: `Bearer ${a.user.accessToken}` },
    })
    return {
      contractFile: [contract.statusCode, contract.headers['content-type'], contract.rawPayload.length],
      reads: reads.map((r) => ({ code: r.code, data: r.data })),
      willFile: [file.statusCode, file.headers['content-type'], file.rawPayload.length],
      picture: [picture.statusCode, picture.rawPayload.length],
    }
  }

  beforeAll(async () => {
    // A's records are read before and after each case, the will file included, past its route limit
    t = await createTestApp({ rateLimitScale: 100 }, { instrument: (app) => app.addHook('onRoute', (r) => void routes.push(r)) })
    const user = await signUp(t)
    const as = api(t, user)
    // a paid will with its file, then an open will with a waiting, submitted pay order
    const paidTradeNo = await openWill(t, user)
    await fillWill(t, user, paidTradeNo)
    const paid = await createOrder(t, user, paidTradeNo)
    await payInSandbox(t, user, paid.payOrderId)
    expect((await download(t, user, paidTradeNo)).statusCode).toBe(200)
    const openTradeNo = await openWill(t, user)
    await fillWill(t, user, openTradeNo)
    const waiting = await createOrder(t, user, openTradeNo)
    const submit = await as.post<{ displayContent: string }>('/app-api/pay/order/submit', { id: waiting.payOrderId, channelCode: 'wx_app' })
    const ids = async (part: string) =>
      ((await as.get<{ id: number }[] | Record<string, { id: number }[]>>(`/app-api/testament/olographic-${part}/get?tradeNo=${q(openTradeNo)}`)).data as
        | { id: number }[]
        | Record<string, { id: number }[]>)
    const flat = (v: { id: number }[] | Record<string, { id: number }[]>) => (Array.isArray(v) ? v : Object.values(v).flat()).map((r) => r.id)
    const picture = await t.app.inject({
      method: 'POST',
      url: '/app-api/member/file/uploadPic',
      headers: { authorization: `Bearer ${user.accessToken}`, 'content-type': 'multipart/form-data; boundary=b' },
      payload: Buffer.concat([
        Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
        PNG,
        Buffer.from('\r\n--b--\r\n'),
      ]),
    })
    const avatarUrl = picture.json().data as string
    expect((await t.call({ method: 'PUT', url: '/app-api/member/user/update', token: user.accessToken, payload: { avatar: avatarUrl, name: '甲' } })).code).toBe(0)
    // a submitted consultation and a contract review waiting for its payment
    docx = await buildLegalDocx('甲的合同', ['第一条'])
    const adviceTradeNo = (await as.get<{ tradeNo: string }>('/app-api/legal/advice/getUnpaid')).data.tradeNo
    expect((await t.call({ method: 'PUT', url: '/app-api/legal/advice/update', token: user.accessToken, payload: { ...LEGAL_FORM, tradeNo: adviceTradeNo, status: 1 } })).code).toBe(0)
    const contractTradeNo = (await as.get<{ tradeNo: string }>('/app-api/legal/contract/getUnpaid')).data.tradeNo
    const contractFileId = (await t.call<string>({ ...contractUpload(contractTradeNo), token: user.accessToken })).data
    const contract = { ...LEGAL_FORM, type: '2', tradeNo: contractTradeNo, fileIds: contractFileId, status: 1 }
    expect((await t.call({ method: 'PUT', url: '/app-api/legal/contract/update', token: user.accessToken, payload: contract })).code).toBe(0)
    const { rows: willFiles } = await sql<{ kind: string; name: string }>`SELECT kind, name FROM files WHERE user_id = ${user.userId} AND kind = 'will'`.execute(t.app.db)
    const [willFile] = willFiles
    await insertMessages(t.app.db, user.userId, [1, 2].map((n) => ({ templateType: MessageType.SYSTEM, templateNickname: '', templateContent: `甲的消息 ${n}`, read: false, createdAt: n })))
    const messages = await as.get<{ list: { id: number }[] }>(`/app-api/system/notify-message/page?pageNo=1&pageSize=10&templateType=${MessageType.SYSTEM}`)
    const video = await as.get<{ tradeNo: string }>('/app-api/testament/video/getUnFinish')
    a = {
      user,
      openTradeNo,
      paidTradeNo,
      waitingPayOrderId: waiting.payOrderId,
      paidPayOrderId: paid.payOrderId,
      prepayId: (JSON.parse(submit.data.displayContent) as { prepayId: string }).prepayId,
      inheritorIds: flat(await ids('inheritor')),
      witnessIds: flat(await ids('witness')),
      propertyIds: flat(await ids('property')),
      avatarUrl,
      willFilePath: `/files/${willFile.kind}/${willFile.name}`,
      messageIds: messages.data.list.map((m) => m.id),
      videoTradeNo: video.data.tradeNo,
      adviceTradeNo,
      contractTradeNo,
      contractFileId,
    }
    expect(a.inheritorIds.length * a.witnessIds.length * a.propertyIds.length).toBeGreaterThan(0)
    b = await signUp(t)
    bTradeNo = await openWill(t, b)
  })
  afterAll(async () => {
    console.log(`access control: ${CASES.length} cases of one user asking for another's records`)
    await t.close()
  })

  it('has a case for every signed-in route that takes a record number', () => {
    const covered = new Set(
      CASES.map((c) => {
        const { method, url } = c.ask(a, bTradeNo)
        return `${method} ${String(url).split('?')[0]}`
      }),
    )
    // a route's access is settled once its module has declared it
    const sessionRoutes = routes.filter((r) => r.config?.public !== true).flatMap((r) => [r.method].flat().filter((m) => m !== 'HEAD').map((m) => `${m} ${r.url}`))
    expect(sessionRoutes.length).toBeGreaterThan(NO_RECORD_NUMBER.size)
    expect(sessionRoutes.filter((r) => !covered.has(r) && !NO_RECORD_NUMBER.has(r))).toEqual([])
  })

  it.each(CASES)('B $name: answered without any of A’s records, which stay as they were', async ({ expect: outcome, ask, ownSession }) => {
    const token = ownSession ? (await signInByCode(t, b.mobile)).accessToken : b.accessToken
    const before = await snapshot()
    const opts = ask(a, bTradeNo)
    const res = await t.app.inject({ ...opts, headers: { ...opts.headers, authorization: `Bearer ${token}` } })
    expect(res.statusCode).toBeLessThan(500)
    const type = String(res.headers['content-type'] ?? '')
    // a refusal is always the envelope: no will file, no picture, no page
    expect(type).toMatch(/^application\/json/)
    const body = res.json() as { code: number; msg: string }
    if (outcome === 'refused') expect(body.code, body.msg).not.toBe(ErrorCode.SUCCESS)
    else expect(body.code, body.msg).toBe(ErrorCode.SUCCESS)
    for (const secret of [a.openTradeNo, a.paidTradeNo, a.user.mobile, a.prepayId, TESTATOR.name, TESTATOR.idCard, HEIRS[0].name, a.videoTradeNo, '甲的消息', a.adviceTradeNo, a.contractTradeNo]) {
      expect(res.body).not.toContain(secret)
    }
    expect(await snapshot()).toEqual(before)
  })
})
