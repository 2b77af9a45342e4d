import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import JSZip from 'jszip'
import { createTestApp, multipart, oleDocument, signUp, wordPackage, type SignedInUser, type TestApp } from './helpers.js'
import { ErrorCode, OrderStatusEnum } from '../src/constants.js'
import { buildLegalDocx } from '../src/documents/legal-docx.js'
import { sniffWordDocument } from '../src/lib/document.js'
import { findLiveUserByMobile } from '../src/db/repositories/users.js'
import { sql } from 'kysely'
import { countUserRequests, findUserRequest, insertRequest, LegalKind, markSubmitted, saveDraftForm } from '../src/db/repositories/legal.js'
import { openDraft } from '../src/routes/app-api/legal/access.js'
import { orderForReview } from '../src/routes/app-api/legal/orders.js'
import { paySettings } from '../src/services/pay-settings.js'

let t: TestApp
let alice: SignedInUser
let bob: SignedInUser
let docx: Buffer

const FORM = { name: '李四', sex: 1, age: '35', mobile: '13912345678', areaId: 440300, address: '南山区科技园', description: '请律师看看' }
const ADVICE = { ...FORM, type: '1' }
const CONTRACT = { ...FORM, type: '2' }

const call = <T = unknown>(user: SignedInUser | undefined, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
  t.call<T>({ method, url, payload, token: user?.accessToken })

async function open(user: SignedInUser, kind: 'advice' | 'contract') {
  return (await call<{ tradeNo: string }>(user, 'GET', `/app-api/legal/${kind}/getUnpaid`)).data!.tradeNo
}

function upload(user: SignedInUser, tradeNo: string, data: Buffer, filename = '合同.docx') {
  const body = multipart([
    { name: 'tradeNo', data: tradeNo },
    { name: 'file', filename, type: 'application/octet-stream', data },
  ])
  return t.call<string>({ method: 'POST', url: '/app-api/legal/contract/uploadContractFile', token: user.accessToken, ...body })
}

const dev = (path: string, tradeNo: string) => t.call<{ status?: number; fileId?: string }>({ method: 'POST', url: `/__dev/legal/${path}`, payload: { tradeNo } })

async function page(user: SignedInUser, kind: 'advice' | 'contract', status = 0, pageNo = 1) {
  return (await call<{ list: Record<string, any>[]; total: number }>(user, 'GET', `/app-api/legal/${kind}/page?pageNo=${pageNo}&pageSize=10&status=${status}`)).data!
}

/** a submitted and paid contract review of `user` */
async function paidReview(user: SignedInUser) {
  const tradeNo = await open(user, 'contract')
  const fileIds = (await upload(user, tradeNo, docx)).data!
  expect((await call(user, 'PUT', '/app-api/legal/contract/update', { ...CONTRACT, tradeNo, fileIds, status: 1 })).data).toBe(true)
  const order = await call<{ payOrderId: number }>(user, 'POST', '/app-api/legal/contract-order/createOrder', { tradeNo, terminal: 32 })
  const submit = await call<{ displayContent: string }>(user, 'POST', '/app-api/pay/order/submit', { id: order.data!.payOrderId, channelCode: 'wx_app' })
  const { prepayId } = JSON.parse(submit.data!.displayContent)
  expect((await call(user, 'POST', '/app-api/pay/sandbox/confirm', { prepayId })).code).toBe(0)
  return { tradeNo, fileIds, payOrderId: order.data!.payOrderId }
}

beforeAll(async () => {
  t = await createTestApp({ accessTokenTtlSeconds: 24 * 3600 })
  alice = await signUp(t)
  bob = await signUp(t)
  docx = await buildLegalDocx('测试合同', ['第一条 测试'])
})
afterAll(() => t.close())

describe('consultation requests', () => {
  it('resumes one open consultation, saves drafts and submits it into "in progress"', async () => {
    const tradeNo = await open(alice, 'advice')
    expect(tradeNo).toMatch(/^ZX\d{20}$/)
    expect(await open(alice, 'advice')).toBe(tradeNo)
    expect((await call(alice, 'PUT', '/app-api/legal/advice/update', { ...ADVICE, tradeNo, status: 0 })).data).toBe(true)
    const resumed = (await call<Record<string, unknown>>(alice, 'GET', '/app-api/legal/advice/getUnpaid')).data
    expect(resumed).toMatchObject({ tradeNo, name: '李四', age: 35, areaName: '深圳市', type: '1', typeName: '婚姻家庭' })

    expect((await call(alice, 'PUT', '/app-api/legal/advice/update', { ...ADVICE, tradeNo, status: 1 })).data).toBe(true)
    expect(await open(alice, 'advice')).not.toBe(tradeNo)
    const inProgress = await page(alice, 'advice', 1)
    expect(inProgress.list.map((r) => r.tradeNo)).toEqual([tradeNo])
    expect(inProgress.list[0]).toMatchObject({ status: 2, typeName: '婚姻家庭' })
    expect(inProgress.list[0].flowList.map((s: { occurred: boolean }) => s.occurred)).toEqual([true, false, false, false, false])
    expect((await call(alice, 'PUT', '/app-api/legal/advice/update', { ...ADVICE, tradeNo, status: 0 })).msg).toBe('该法律咨询已提交，不能再修改')
  })

  it.each([
    ['age -5', { age: '-5' }, '年龄'],
    ['age 2.5', { age: '2.5' }, '年龄'],
    ['age 101', { age: 101 }, '年龄'],
    ['age 0', { age: 0 }, '年龄'],
    ['mobile with 2 second', { mobile: '12912345678' }, '联系电话'],
    ['area not a city', { areaId: 440305 }, '所在地区不存在'],
    ['type outside the dictionary', { type: '77' }, '业务类型不存在'],
    ['contract type for a consultation', { type: '100' }, '业务类型不存在'],
  ])('refuses %s', async (_, change, message) => {
    const tradeNo = await open(bob, 'advice')
    const res = await call(bob, 'PUT', '/app-api/legal/advice/update', { ...ADVICE, tradeNo, status: 0, ...change })
    expect(res.code).not.toBe(0)
    expect(res.msg).toContain(message)
  })
})

describe('contract reviews', () => {
  it('judges the file by its structure', async () => {
    const zipOf = async (files: Record<string, string>) => {
      const zip = new JSZip()
      for (const [name, text] of Object.entries(files)) zip.file(name, text)
      return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' })
    }
    const typesOf = (override: string) =>
      `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Override ${override}/></Types>`
    const WORD_MAIN = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml'
    const cases: [string, Buffer, string | null][] = [
      ['the service\'s own .docx', docx, 'docx'],
      ['a minimal package', await wordPackage(), 'docx'],
      ['a package naming its main part in other case', await zipOf({ '[Content_Types].xml': typesOf(`ContentType="${WORD_MAIN}" PartName="/Word/Document.xml"`), 'word/document.xml': '<w:document/>' }), 'docx'],
      ['a .doc', oleDocument(), 'doc'],
      ['an archive that merely holds word/document.xml', await zipOf({ 'word/document.xml': '<w:document/>' }), null],
      ['a package whose main part is missing', await zipOf({ '[Content_Types].xml': typesOf(`PartName="/word/document.xml" ContentType="${WORD_MAIN}"`), 'word/other.xml': '' }), null],
      ['a spreadsheet', await zipOf({ '[Content_Types].xml': typesOf('PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"'), 'xl/workbook.xml': '', 'word/document.xml': '' }), null],
      ['ZIP bytes with the name in them', Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.from('word/document.xml')]), null],
      ['an OLE header and zeros', Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(2000)]), null],
      ['an OLE file of another program (.xls)', oleDocument('Workbook'), null],
      ['a cut-off .doc', oleDocument().subarray(0, 700), null],
      ['a PDF', Buffer.from('%PDF-1.7'), null],
    ]
    expect(cases.map(([what, data]) => [what, sniffWordDocument(data)?.ext ?? null])).toEqual(cases.map(([what, , ext]) => [what, ext]))
  })

  it('refuses uploads that are no Word file, too large, or for another user\'s review', async () => {
    const tradeNo = await open(alice, 'contract')
    const pdf = await upload(alice, tradeNo, Buffer.from('%PDF-1.7 not word'), '合同.docx')
    expect(pdf.code).toBe(ErrorCode.FILE_TYPE_NOT_ALLOWED)
    const big = await upload(alice, tradeNo, Buffer.concat([docx, Buffer.alloc(30 * 1024 * 1024)]))
    expect(big.code).toBe(ErrorCode.FILE_TOO_LARGE)
    expect((await upload(bob, tradeNo, docx)).code).toBe(404)
  })

  it('needs a file to submit, and takes only a file uploaded for that review', async () => {
    const tradeNo = await open(alice, 'contract')
    expect((await call(alice, 'PUT', '/app-api/legal/contract/update', { ...CONTRACT, tradeNo, fileIds: '', status: 0 })).data).toBe(true)
    expect((await call(alice, 'PUT', '/app-api/legal/contract/update', { ...CONTRACT, tradeNo, fileIds: '', status: 1 })).msg).toBe('请上传合同附件')
    const bobsFile = (await upload(bob, await open(bob, 'contract'), docx)).data!
    expect((await call(alice, 'PUT', '/app-api/legal/contract/update', { ...CONTRACT, tradeNo, fileIds: bobsFile, status: 0 })).msg).toBe('合同附件不存在，请重新上传')
    expect((await call(alice, 'PUT', '/app-api/legal/contract/update', { ...CONTRACT, tradeNo, type: '1', status: 0 })).code).toBe(0)
    expect((await call(alice, 'PUT', '/app-api/legal/contract/update', { ...CONTRACT, tradeNo, type: '12', status: 0 })).msg).toBe('合同类型不存在')
  })

  it('hands out one open pay order per review, at the price in fen, and is paid through the pay module', async () => {
    const tradeNo = await open(bob, 'contract')
    const fileIds = (await upload(bob, tradeNo, docx)).data!
    await call(bob, 'PUT', '/app-api/legal/contract/update', { ...CONTRACT, tradeNo, fileIds, status: 1 })
    expect((await page(bob, 'contract')).list[0]).toMatchObject({ tradeNo, status: 1, fileIds })
    expect((await call(bob, 'GET', `/app-api/legal/contract-order/getPrice?tradeNo=${tradeNo}`)).data).toEqual({ price: 5000 })
    const first = await call<{ payOrderId: number }>(bob, 'POST', '/app-api/legal/contract-order/createOrder', { tradeNo, terminal: 31 })
    const second = await call<{ payOrderId: number }>(bob, 'POST', '/app-api/legal/contract-order/createOrder', { tradeNo, terminal: 31 })
    expect(second.data!.payOrderId).toBe(first.data!.payOrderId)
    expect((await call(alice, 'POST', '/app-api/legal/contract-order/createOrder', { tradeNo, terminal: 31 })).code).toBe(404)

    // an expired order closes; asking again gives a new one
    t.clock.advance(121 * 60_000)
    const checked = await call<{ status: number }>(bob, 'GET', `/app-api/pay/order/checkStatus?id=${first.data!.payOrderId}`)
    expect(checked.data!.status).toBe(OrderStatusEnum.CLOSED)
    const third = await call<{ payOrderId: number }>(bob, 'POST', '/app-api/legal/contract-order/createOrder', { tradeNo, terminal: 31 })
    expect(third.data!.payOrderId).not.toBe(first.data!.payOrderId)
  })

  it('goes from payment through the lawyer to completion, second upload and one evaluation', async () => {
    const { tradeNo, fileIds } = await paidReview(alice)
    const record = async () => (await page(alice, 'contract')).list.find((r) => r.tradeNo === tradeNo)!
    expect(await record()).toMatchObject({ status: 2 })
    expect((await record()).flowList.map((s: { occurred: boolean }) => s.occurred)).toEqual([true, true, false, false, false])
    expect((await call(alice, 'POST', '/app-api/legal/contract/finish', { tradeNo })).msg).toBe('律师处理完成后才能确认完成')

    expect((await dev('advance', tradeNo)).data?.status).toBe(3)
    const lawyer = await dev('lawyer-file', tradeNo)
    expect((await dev('advance', tradeNo)).data?.status).toBe(4)
    expect((await dev('advance', tradeNo)).data?.status).toBe(5)
    expect(await record()).toMatchObject({ status: 5, fileIds, lawyerFileIds: lawyer.data!.fileId, morefileIds: '' })

    const download = await t.app.inject({
      method: 'GET',
      url: `/app-api/legal/contract/downloadContractFile?tradeNo=${tradeNo}&fileId=${lawyer.data!.fileId}`,
      headers: { authorization: `Bearer ${alice.accessToken}` },
    })
    expect(download.headers['content-type']).toContain('wordprocessingml')
    expect(download.headers['content-disposition']).toContain(encodeURIComponent('律师修改件'))
    const zip = await JSZip.loadAsync(download.rawPayload)
    expect(await zip.file('word/document.xml')!.async('string')).toContain('合同审核意见书')

    // the second contract file sends the review back to the lawyer
    const more = (await upload(alice, tradeNo, docx, '合同-修改版.docx')).data!
    expect((await call(alice, 'PUT', '/app-api/legal/contract/saveContractFile', { tradeNo, fileIds: more })).data).toBe(true)
    expect((await call(alice, 'PUT', '/app-api/legal/contract/saveContractFile', { tradeNo, fileIds: more })).code).not.toBe(0)
    expect(await record()).toMatchObject({ status: 6, morefileIds: more })
    expect((await dev('lawyer-file', tradeNo)).code).toBe(0)
    expect((await dev('advance', tradeNo)).data?.status).toBe(7)

    expect((await call(alice, 'POST', '/app-api/legal/contract/finish', { tradeNo })).data).toBe(true)
    expect((await call(alice, 'POST', '/app-api/legal/contract/finish', { tradeNo })).msg).toBe('该合同审核已完成')
    expect((await page(alice, 'contract', 2)).list.map((r) => r.tradeNo)).toContain(tradeNo)

    expect((await call(alice, 'GET', `/app-api/legal/feedback/get?tradeNo=${tradeNo}`)).data).toBeNull()
    const rating = { type: 2, tradeNo, receptionStaffRating: 4, lawyerRating: 5, resolveRating: 3, receptionStaffSuggestion: '', lawyerSuggestion: '', resolveSuggestion: '慢' }
    expect((await call(bob, 'POST', '/app-api/legal/feedback/create', rating)).code).toBe(404)
    expect((await call(alice, 'POST', '/app-api/legal/feedback/create', { ...rating, type: 1 })).code).toBe(404)
    expect((await call(alice, 'POST', '/app-api/legal/feedback/create', rating)).data).toBe(true)
    expect((await call(alice, 'POST', '/app-api/legal/feedback/create', rating)).msg).toBe('该记录已评价')
    expect((await call(alice, 'GET', `/app-api/legal/feedback/get?tradeNo=${tradeNo}`)).data).toMatchObject({ lawyerRating: 5, resolveSuggestion: '慢' })
  })

  it("serves files only of the caller's own review", async () => {
    const { tradeNo, fileIds } = await paidReview(alice)
    const get = (user: SignedInUser, no: string, id: string) =>
      t.app.inject({ method: 'GET', url: `/app-api/legal/contract/downloadContractFile?tradeNo=${no}&fileId=${id}`, headers: { authorization: `Bearer ${user.accessToken}` } })
    expect((await get(alice, tradeNo, fileIds)).headers['content-type']).toContain('wordprocessingml')
    expect((await get(bob, tradeNo, fileIds)).json()).toMatchObject({ code: 404 })
    const bobs = await paidReview(bob)
    expect((await get(alice, tradeNo, bobs.fileIds)).json()).toMatchObject({ code: 404 })
    expect((await call(bob, 'GET', `/app-api/legal/feedback/get?tradeNo=${tradeNo}`)).code).toBe(404)
    expect((await call(bob, 'GET', `/app-api/legal/contract/get?tradeNo=${tradeNo}`)).code).toBe(404)
    expect((await call(bob, 'POST', '/app-api/legal/contract/finish', { tradeNo })).code).toBe(404)
  })
})

// A second tap, or the same page in two windows: a user's requests that the service works on at once.
describe('requests that arrive together', () => {
  it.each([LegalKind.ADVICE, LegalKind.CONTRACT])('open one draft of kind %s between them', async (kind) => {
    const carl = await signUp(t)
    const drafts = await Promise.all([1, 2, 3].map(() => openDraft(t.app.db, carl.userId, kind, t.clock.now())))
    expect(new Set(drafts.map((d) => d.id)).size).toBe(1)
    expect(await open(carl, kind === LegalKind.ADVICE ? 'advice' : 'contract')).toBe(drafts[0].trade_no)
  })

  it('make one pay order of a review', async () => {
    const dora = await signUp(t)
    const tradeNo = await open(dora, 'contract')
    const fileIds = (await upload(dora, tradeNo, docx)).data!
    await call(dora, 'PUT', '/app-api/legal/contract/update', { ...CONTRACT, tradeNo, fileIds, status: 1 })
    const row = (await findUserRequest(t.app.db, dora.userId, tradeNo))!
    const orders = await Promise.all([1, 2, 3].map(() => orderForReview(t.app.db, paySettings(t.config), row, 32, t.clock.now())))
    expect(new Set(orders.map((o) => o.payOrderId)).size).toBe(1)
    expect(new Set(orders.map((o) => o.order.id)).size).toBe(1)
    const tapped = await call<{ payOrderId: number }>(dora, 'POST', '/app-api/legal/contract-order/createOrder', { tradeNo, terminal: 32 })
    expect(tapped.data!.payOrderId).toBe(orders[0].payOrderId)
  })

  it('never write a draft save over a submission made since the draft was read', async () => {
    const erin = await signUp(t)
    const tradeNo = await open(erin, 'advice')
    const read = (await findUserRequest(t.app.db, erin.userId, tradeNo))!
    expect((await call(erin, 'PUT', '/app-api/legal/advice/update', { ...ADVICE, tradeNo, description: '提交的内容', status: 1 })).data).toBe(true)
    const form = { name: '王五', sex: 2, age: 40, mobile: '13912345678', areaId: 440300, areaName: '深圳市', address: '', type: '1', description: '草稿的内容', fileId: null }
    expect(await saveDraftForm(t.app.db, read.id, form, t.clock.now())).toBe(false)
    expect((await page(erin, 'advice')).list.map((r) => [r.tradeNo, r.description])).toEqual([[tradeNo, '提交的内容']])
  })
})

describe('the record lists\' filters', () => {
  // one request in every status, of both kinds, for a user of its own
  let carol: SignedInUser
  beforeAll(async () => {
    carol = await signUp(t)
    for (const [kind, prefix] of [[LegalKind.ADVICE, 'FZX'], [LegalKind.CONTRACT, 'FHT']] as const)
      // the open draft (status 0) last: a user has one draft of each kind at a time
      for (const status of [1, 2, 3, 4, 5, 6, 7, 8, 0]) {
        const row = (await insertRequest(t.app.db, carol.userId, kind, `${prefix}${carol.userId}-${status}`, 1_700_000_000_000 + status))!
        if (status > 0) await markSubmitted(t.app.db, row.id, status, 1_700_000_000_000 + status)
      }
  })

  it.each([
    ['全部: every submitted request', 0, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['处理中: waiting for payment up to the lawyer done', 1, [1, 2, 3, 4, 5, 6, 7]],
    ['待评价: completed', 2, [8]],
  ])('%s', async (_, filter, statuses) => {
    for (const kind of ['advice', 'contract'] as const) {
      const reply = await page(carol, kind, filter)
      expect(reply.list.map((r) => r.status).sort((a, b) => a - b), kind).toEqual(statuses)
      expect(reply.total, kind).toBe(statuses.length)
    }
  })
})

describe('the lawyer side and the demo records', () => {
  it('is refused to forwarded callers and absent in production', async () => {
    const forwarded = await t.call({ method: 'POST', url: '/__dev/legal/advance', payload: { tradeNo: 'x' }, headers: { 'x-forwarded-for': '10.0.0.2' } })
    expect(forwarded.code).toBe(403)
    const prod = await createTestApp({ mode: 'production' })
    try {
      expect((await prod.call({ method: 'POST', url: '/__dev/legal/advance', payload: { tradeNo: 'x' } })).code).toBe(404)
    } finally {
      await prod.close()
    }
  })

  it('seeds every status the record pages act on and more than one page of consultations', async () => {
    const demo = (await findLiveUserByMobile(t.app.db, t.config.demoMobile))!
    expect(await countUserRequests(t.app.db, demo.id, LegalKind.ADVICE, 0)).toBeGreaterThanOrEqual(12)
    const { rows } = await sql<{ kind: number; status: number; lawyer_file_id: number | null }>`SELECT kind, status, lawyer_file_id FROM legal_requests WHERE user_id = ${demo.id}`.execute(t.app.db)
    const contractStatuses = new Set(rows.filter((r) => r.kind === 2).map((r) => r.status))
    expect([1, 5, 6, 7, 8].every((s) => contractStatuses.has(s))).toBe(true)
    expect(rows.filter((r) => r.kind === 2 && r.status >= 5).every((r) => r.lawyer_file_id !== null)).toBe(true)
  })
})
