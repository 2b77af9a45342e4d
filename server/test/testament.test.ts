/*
 * Drives the will routes of a running test app from the first open will to the paid, downloadable
 * document. A will is opened under a trade number, its parts are saved, an order is created and
 * then paid in the sandbox; payment freezes the content and unlocks the finished view and the
 * file. The tests share one app, its database and its clock, so those that need a known starting
 * state sign up a user of their own. Refusals are read from the code and msg of the reply body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import JSZip from 'jszip'
import { createTestApp, signUp, type SignedInUser, type TestApp } from './helpers.js'
import { OrderStatusEnum } from '../src/constants.js'
import { findUserWillByTradeNo } from '../src/db/repositories/testament.js'
import { orderForWill } from '../src/routes/app-api/testament/orders.js'
import { paySettings } from '../src/services/pay-settings.js'
import {
  api,
  createOrder,
  docxText,
  download,
  fillWill,
  HEIRS,
  openWill,
  paidWill,
  payInSandbox,
  PROPERTIES,
  TESTATOR,
  WITNESSES,
} from './testament-kit.js'

/**
 * These are filled once for the whole file, so wills left open by one test are still there for the
 * next. alice serves the tests that can live with a reused open will, and bob mostly plays the
 * other user.
 */
let t: TestApp
let alice: SignedInUser
let bob: SignedInUser

// The app has to exist before anyone can sign up, so these calls run in sequence.
beforeAll(async () => {
  t = await createTestApp()
  alice = await signUp(t)
  bob = await signUp(t)
})
afterAll(() => t.close())

const T = '/app-api/testament'

describe('the open will', () => {
  it('is resumed with the same trade number until it is paid, then a new one opens', async () => {
    const user = await signUp(t)
    const first = await openWill(t, user)
    expect(first).toMatch(/^YZ\d{20}$/)
    // Asking again must return the stored will, while bob asking at the same point gets a
    // different number: the open will belongs to one user.
    expect(await openWill(t, user)).toBe(first)
    expect(await openWill(t, bob)).not.toBe(first)

    // The content must be saved before ordering, because an order is refused while the testator or
    // the heirs are missing.
    await fillWill(t, user, first)
    const order = await createOrder(t, user, first)
    // an order alone does not close the will: leaving the payment page resumes it
    expect(await openWill(t, user)).toBe(first)
    await payInSandbox(t, user, order.payOrderId)

    const next = await openWill(t, user)
    expect(next).not.toBe(first)
    // The testator saved in the first will must not carry over: the new will answers with success
    // and null data, not with an error.
    const owner = await api(t, user).get(`${T}/olographic-owner/get?tradeNo=${next}`)
    expect(owner).toMatchObject({ code: 0, data: null })
  })
})

describe('asks that arrive together', () => {
  it('give one open will to two first asks', async () => {
    const user = await signUp(t)
    // Both requests are started before either is awaited, so a plain look-up followed by an insert
    // could find nothing twice and open two wills.
    const [a, b] = await Promise.all([openWill(t, user), openWill(t, user)])
    expect(a).toBe(b)
  })

  it('give one payable order to two order requests', async () => {
    const user = await signUp(t)
    const tradeNo = await openWill(t, user)
    await fillWill(t, user, tradeNo)
    // Whole replies are compared, so a second order row or a second pay order would fail the test
    // even if the amounts agreed.
    const [a, b] = await Promise.all([createOrder(t, user, tradeNo), createOrder(t, user, tradeNo)])
    expect(b).toEqual(a)
    // and once the payment has run out, two asks make one new order
    const later = t.clock.now() + 121 * 60_000
    // The will is loaded straight from the database because orderForWill takes the record itself.
    // The non-null assertion holds since this user has just opened and filled it.
    const will = (await findUserWillByTradeNo(t.app.db, user.userId, tradeNo))!
    // The later time, 121 minutes ahead, is passed in as an argument, so the clock shared with the
    // other tests stays where it is.
    const [c, d] = await Promise.all([1, 2].map(() => orderForWill(t.app.db, paySettings(t.config), will, 32, later)))
    expect(c.payOrderId).not.toBe(a.payOrderId)
    expect(d).toEqual(c)
  })
})

describe('saving and reading the parts of a will', () => {
  it('keeps the testator as sent, the birth date as [year, month, day]', async () => {
    const tradeNo = await openWill(t, alice)
    const a = api(t, alice)
    expect(await a.get(`${T}/olographic-owner/get?tradeNo=${tradeNo}`)).toMatchObject({ code: 0, data: null })
    // the app types the age as text and leaves the sex unchosen
    const saved = await a.post(`${T}/olographic-owner/save`, { ...TESTATOR, tradeNo, age: '68', gender: null, id: 999, createTime: 1 })
    expect(saved.code).toBe(0)
    const got = await a.get<Record<string, unknown>>(`${T}/olographic-owner/get?tradeNo=${tradeNo}`)
    // The overrides after the spread are the point: the text '68' comes back as the number 68 and
    // the unchosen sex stays null. The birth date is written out so that its shape is checked here
    // and not just copied from the fixture.
    expect(got.data).toMatchObject({ ...TESTATOR, tradeNo, age: 68, gender: null, birth: [1957, 3, 5] })
    // saving again updates the same record
    await a.post(`${T}/olographic-owner/save`, { ...TESTATOR, tradeNo, gender: 1, nation: '' })
    // An empty nation must replace the earlier one; treating '' as "not sent" would leave the old
    // value in place.
    expect((await a.get<Record<string, unknown>>(`${T}/olographic-owner/get?tradeNo=${tradeNo}`)).data).toMatchObject({ gender: 1, nation: '' })
  })

  it('makes the heirs exactly the list sent, keeping the ids of loaded heirs', async () => {
    const tradeNo = await openWill(t, alice)
    const a = api(t, alice)
    expect((await a.post(`${T}/olographic-inheritor/save`, { tradeNo, inheritorList: HEIRS })).code).toBe(0)
    // The ids are read back because the next save needs them. Matching against an array also
    // checks its length, so an extra heir would fail here.
    const first = await a.get<{ id: number; name: string }[]>(`${T}/olographic-inheritor/get?tradeNo=${tradeNo}`)
    expect(first.data).toMatchObject(HEIRS)

    // the page sends back the loaded heirs (with their ids and other fields), minus one, plus a new one
    const [keep] = first.data
    // The share is sent as the text '10' and must come back as a number. Together with the 50 of
    // the kept heir the total is 60, which is accepted: a list may stay below 100.
    const added = { name: '王小刚', mobile: '13899990000', idCardType: 1, idCard: '110105199001010055', isCommunityProperty: '0', percentage: '10' }
    await a.post(`${T}/olographic-inheritor/save`, { tradeNo, inheritorList: [{ ...keep, percentage: 50 }, added] })
    const second = await a.get<{ id: number; name: string; percentage: number; idCardType: string }[]>(`${T}/olographic-inheritor/get?tradeNo=${tradeNo}`)
    expect(second.data.map((h) => [h.name, h.percentage])).toEqual([
      ['王小明', 50],
      ['王小刚', 10],
    ])
    // The same id shows that the loaded heir was updated in place and not deleted and inserted
    // again.
    expect(second.data[0].id).toBe(keep.id)
    // the document kind comes back as the dictionary gives it (text)
    expect(second.data[1].idCardType).toBe('1')
  })

  it('keeps witnesses with the document kind as a number, and an empty list removes them', async () => {
    const tradeNo = await openWill(t, alice)
    const a = api(t, alice)
    // The kind is sent as text and read as a number, the opposite of the heirs above, where the
    // number 1 comes back as '1'. The two lists must not be given one common format.
    await a.post(`${T}/olographic-witness/save`, { tradeNo, witnessList: [{ ...WITNESSES[0], idCardType: '1' }] })
    const got = await a.get<{ idCardType: unknown }[]>(`${T}/olographic-witness/get?tradeNo=${tradeNo}`)
    expect(got.data).toHaveLength(1)
    expect(got.data[0].idCardType).toBe(1)
    await a.post(`${T}/olographic-witness/save`, { tradeNo, witnessList: [] })
    expect((await a.get(`${T}/olographic-witness/get?tradeNo=${tradeNo}`)).data).toEqual([])
  })

  it('answers the assets grouped as House, Card and Extra, in the order saved', async () => {
    const tradeNo = await openWill(t, alice)
    const a = api(t, alice)
    // The extra house and the extra item follow the fixture's own assets, so each group has to
    // keep its saved order although the kinds are mixed in the list.
    const list = [...PROPERTIES, { type: 1, code: 'B2', ownership: '共有', location: '天津' }, { type: 3, extra: '轿车一辆' }]
    expect((await a.post(`${T}/olographic-property/save`, { tradeNo, propertyList: list })).code).toBe(0)
    const got = await a.get<Record<'House' | 'Card' | 'Extra', { type: number; code: string; extra: string }[]>>(
      `${T}/olographic-property/get?tradeNo=${tradeNo}`,
    )
    expect(got.data.House.map((p) => p.code)).toEqual(['京(2018)朝阳区不动产权第0001234号', 'B2'])
    expect(got.data.Card.map((p) => p.code)).toEqual(['6222020200112233445'])
    expect(got.data.Extra.map((p) => p.extra)).toEqual(['收藏字画十二幅', '轿车一辆'])
    expect(got.data.Card[0]).toMatchObject({ type: 2, location: '中国工商银行北京朝阳支行', ownership: '', extra: '' })
    // an empty list empties the will's assets
    await a.post(`${T}/olographic-property/save`, { tradeNo, propertyList: [] })
    expect((await a.get(`${T}/olographic-property/get?tradeNo=${tradeNo}`)).data).toEqual({ House: [], Card: [], Extra: [] })
  })

  // The first column only feeds the test title. Messages are matched as a part of the reply, so
  // '年龄' stands for any refusal naming the age. The 61 is one more than a share that would still
  // fit beside the second heir, and the 2030 birth date is a future date only while the date it is
  // compared with lies before it.
  it.each([
    ['owner', `${T}/olographic-owner/save`, { ...TESTATOR, name: '  ' }, '请填写姓名'],
    ['owner', `${T}/olographic-owner/save`, { ...TESTATOR, age: 1.5 }, '年龄'],
    ['owner', `${T}/olographic-owner/save`, { ...TESTATOR, age: 1000 }, '年龄'],
    ['owner', `${T}/olographic-owner/save`, { ...TESTATOR, birth: [1990, 2, 30] }, '生日不正确'],
    ['owner', `${T}/olographic-owner/save`, { ...TESTATOR, birth: [2030, 1, 1] }, '生日不能晚于今天'],
    ['owner', `${T}/olographic-owner/save`, { ...TESTATOR, birth: '1990-01-01' }, '生日'],
    ['owner', `${T}/olographic-owner/save`, { ...TESTATOR, mobile: '1381234567' }, '手机号码未填写或格式不正确'],
    ['owner', `${T}/olographic-owner/save`, { ...TESTATOR, idCardType: '99' }, '请选择正确的证件类别'],
    ['owner', `${T}/olographic-owner/save`, { ...TESTATOR, idCard: '' }, '证件号码'],
    ['owner', `${T}/olographic-owner/save`, { ...TESTATOR, gender: 2 }, '性别'],
    ['heirs', `${T}/olographic-inheritor/save`, { inheritorList: [{ ...HEIRS[0], percentage: 61 }, HEIRS[1]] }, '所有继承人分配百分比总和不得大于 100%'],
    ['heirs', `${T}/olographic-inheritor/save`, { inheritorList: [{ ...HEIRS[0], percentage: 12.5 }] }, '分配百分比'],
    ['heirs', `${T}/olographic-inheritor/save`, { inheritorList: [{ ...HEIRS[0], isCommunityProperty: '' }] }, '是否属于夫妻共有'],
    ['heirs', `${T}/olographic-inheritor/save`, { inheritorList: [{ ...HEIRS[0], mobile: '12345' }] }, '继承人「王小明」的手机号码格式不正确'],
    ['heirs', `${T}/olographic-inheritor/save`, { inheritorList: 'x' }, '类型不正确'],
    ['witnesses', `${T}/olographic-witness/save`, { witnessList: [{ ...WITNESSES[0], idCardType: 'abc' }] }, '见证人证件类别'],
    ['witnesses', `${T}/olographic-witness/save`, { witnessList: [{ ...WITNESSES[0], idCardType: 42 }] }, '见证人「李见证」的证件类别不正确'],
    ['assets', `${T}/olographic-property/save`, { propertyList: [{ type: 2, code: '0123456789', location: '工行' }] }, '第 1 项资产：请输入正确的银行卡号'],
    ['assets', `${T}/olographic-property/save`, { propertyList: [{ type: 3, extra: 'x'.repeat(301) }] }, '备注信息'],
    ['assets', `${T}/olographic-property/save`, { propertyList: [{ type: 5 }] }, '资产类型'],
  ])('refuses bad %s input with a message (%#)', async (_part, url, body, msg) => {
    const tradeNo = await openWill(t, alice)
    const res = await api(t, alice).post(url, { tradeNo, ...body })
    // A refused save still answers HTTP 200; the failure shows in the code of the body, so
    // checking the status alone would miss it.
    expect(res.status).toBe(200)
    expect(res.code).not.toBe(0)
    expect(res.msg).toContain(msg)
  })

  it('refuses a missing trade number and an unknown one', async () => {
    const a = api(t, alice)
    // No trade number at all is an input error with its own message, while a number that matches
    // nothing gives 404.
    expect((await a.get(`${T}/olographic-owner/get`)).msg).toBe('遗嘱编号不能为空')
    expect(await a.get(`${T}/olographic-owner/get?tradeNo=YZ000`)).toMatchObject({ code: 404, msg: '遗嘱不存在' })
  })
})

describe('ordering, paying and the finished will', () => {
  it('runs createOrder → submit → sandbox confirm → SUCCESS, then shows the will as finished and paid', async () => {
    const user = await signUp(t)
    const a = api(t, user)
    const tradeNo = await openWill(t, user)
    // This will is filled with witnesses, which is why the finished record below is expected as
    // type 2; the test without witnesses further down gets type 1.
    await fillWill(t, user, tradeNo, true)

    // The finished view must refuse before payment, even though all the content is already saved.
    expect((await a.get(`${T}/olographic/getFinished?tradeNo=${tradeNo}`)).msg).toBe('该遗嘱尚未支付')
    const price = await a.get<number>(`${T}/olographic/getPrice`)
    // The same 9900 is expected again from the pay order and from the finished will, so the
    // quoted, charged and recorded prices cannot drift apart unnoticed.
    expect(price).toMatchObject({ code: 0, data: 9900 })

    const order = await createOrder(t, user, tradeNo)
    expect(order).toMatchObject({ id: expect.any(Number), payOrderId: expect.any(Number) })
    // asking again while the payment is open gives the same order
    expect(await createOrder(t, user, tradeNo)).toEqual(expect.objectContaining({ id: order.id, payOrderId: order.payOrderId }))

    // The pay order has its own id, separate from the will order's id; the payment routes take
    // payOrderId, and the finished will reports both.
    const waiting = await a.get<{ status: number; price: number }>(`/app-api/pay/order/checkStatus?id=${order.payOrderId}`)
    expect(waiting.data).toMatchObject({ status: OrderStatusEnum.WAITING, price: 9900 })

    // The order moves from WAITING to SUCCESS only through this step, and the finished view is
    // read after it.
    await payInSandbox(t, user, order.payOrderId)
    const paid = await a.get<{ status: number }>(`/app-api/pay/order/checkStatus?id=${order.payOrderId}`)
    expect(paid.data.status).toBe(OrderStatusEnum.SUCCESS)

    const finished = await a.get<Record<string, unknown>>(`${T}/olographic/getFinished?tradeNo=${tradeNo}`)
    expect(finished.code).toBe(0)
    expect(finished.data).toMatchObject({
      tradeNo,
      type: 2,
      typeName: '打印遗嘱',
      status: OrderStatusEnum.SUCCESS,
      orderId: order.id,
      payOrderId: order.payOrderId,
      price: 9900,
      owner: { name: TESTATOR.name, birth: TESTATOR.birth },
      inheritorList: HEIRS.map((h) => expect.objectContaining({ name: h.name, percentage: h.percentage })),
      witnessList: WITNESSES.map((w) => expect.objectContaining({ name: w.name })),
      propertyList: { House: [expect.any(Object)], Card: [expect.any(Object)], Extra: [expect.any(Object)] },
    })

    const page = await a.get<{ list: { tradeNo: string; createTime: number; name: string }[]; total: number }>(
      `${T}/olographic/getPaidPage?pageNo=1&pageSize=10`,
    )
    // The count of 1 relies on the fresh user, who has paid for nothing else.
    expect(page.data.total).toBe(1)
    expect(page.data.list[0]).toMatchObject({ tradeNo, name: TESTATOR.name, createTime: expect.any(Number), id: expect.any(Number) })
  })

  it('refuses every change to a paid will and a second order for it', async () => {
    const user = await signUp(t)
    const tradeNo = await paidWill(t, user)
    const a = api(t, user)
    // The bodies match ones accepted for an open will, so the refusal comes from the paid state.
    // The empty lists would wipe the parts if they got through, and the last entry would charge a
    // second time.
    for (const [url, body] of [
      [`${T}/olographic-owner/save`, { ...TESTATOR, tradeNo }],
      [`${T}/olographic-inheritor/save`, { tradeNo, inheritorList: [] }],
      [`${T}/olographic-witness/save`, { tradeNo, witnessList: [] }],
      [`${T}/olographic-property/save`, { tradeNo, propertyList: [] }],
      [`${T}/olographic-order/createOrder`, { tradeNo, terminal: 32, spuId: 4 }],
    ] as const) {
      const res = await a.post(url, body)
      expect(res.code, url).toBe(400)
      expect(res.msg, url).toBe('该遗嘱已支付，内容不能再修改')
    }
    // the saved will is untouched
    expect((await a.get<unknown[]>(`${T}/olographic-inheritor/get?tradeNo=${tradeNo}`)).data).toHaveLength(2)
  })

  it.each([
    [{ spuId: 5 }, '商品不存在'],
    [{ terminal: 33 }, '终端类型不正确'],
  ])('refuses an order with %j', async (over, msg) => {
    const tradeNo = await openWill(t, alice)
    // The override is spread last, so each row replaces just one value of an otherwise accepted
    // order.
    expect((await api(t, alice).post(`${T}/olographic-order/createOrder`, { tradeNo, terminal: 32, spuId: 4, ...over })).msg).toBe(msg)
  })

  it('refuses an order for a will without testator or heirs', async () => {
    const user = await signUp(t)
    const tradeNo = await openWill(t, user)
    const a = api(t, user)
    const body = { tradeNo, terminal: 31, spuId: 4 }
    // Both testator and heirs are missing at this point, and the testator is reported first.
    // Saving the testator moves the same request on to the next message.
    expect((await a.post(`${T}/olographic-order/createOrder`, body)).msg).toBe('请先填写立遗嘱人信息')
    await a.post(`${T}/olographic-owner/save`, { ...TESTATOR, tradeNo })
    expect((await a.post(`${T}/olographic-order/createOrder`, body)).msg).toBe('请先添加继承人')
  })

  it('marks a will without witnesses as self-written', async () => {
    const user = await signUp(t)
    // The false leaves the witnesses out, and the type follows from that alone: nothing in the
    // test sends a type.
    const tradeNo = await paidWill(t, user, false)
    const finished = await api(t, user).get<{ type: number; typeName: string; witnessList: unknown[] }>(`${T}/olographic/getFinished?tradeNo=${tradeNo}`)
    expect(finished.data).toMatchObject({ type: 1, typeName: '自书遗嘱', witnessList: [] })
  })

  it('pages the paid wills, newest first', async () => {
    const user = await signUp(t)
    const made: string[] = []
    for (let i = 0; i < 3; i++) {
      made.push(await paidWill(t, user))
      // Moving the shared clock a minute after each will gives them different times; with equal
      // times, "newest first" would have no defined order to check.
      t.clock.advance(60_000)
    }
    const a = api(t, user)
    const p1 = await a.get<{ list: { tradeNo: string }[]; total: number }>(`${T}/olographic/getPaidPage?pageNo=1&pageSize=2`)
    const p2 = await a.get<{ list: { tradeNo: string }[]; total: number }>(`${T}/olographic/getPaidPage?pageNo=2&pageSize=2`)
    expect(p1.data.total).toBe(3)
    // Page one holds two wills and page two the third, so joining them also shows that none is
    // repeated or skipped. reverse() changes the array in place, which is harmless as it is not
    // read again. The count of 0 below depends on alice never paying for a will in this file.
    expect([...p1.data.list, ...p2.data.list].map((w) => w.tradeNo)).toEqual(made.reverse())
    // bob's wills are not alice's
    expect((await api(t, alice).get<{ total: number }>(`${T}/olographic/getPaidPage?pageNo=1&pageSize=10`)).data.total).toBe(0)
  })
})

describe('the will file', () => {
  it('is not given for an unpaid will, to another user or without a session', async () => {
    const tradeNo = await openWill(t, alice)
    // The will is filled first, so the refusal can only be about the payment and not about missing
    // content.
    await fillWill(t, alice, tradeNo)
    const unpaid = await download(t, alice, tradeNo)
    expect(unpaid.json()).toMatchObject({ code: 400, msg: '遗嘱尚未支付，支付完成后即可下载' })

    const user = await signUp(t)
    const paid = await paidWill(t, user)
    // For another user the will counts as not existing, which reveals nothing about whether the
    // number is in use. Without a user there is no session, and the answer is 401 instead.
    expect((await download(t, alice, paid)).json()).toMatchObject({ code: 404, msg: '遗嘱不存在' })
    expect((await download(t, undefined, paid)).json()).toMatchObject({ code: 401 })
  })

  it('is a Word document holding the testator and the heirs, named for the user', async () => {
    const user = await signUp(t)
    const tradeNo = await paidWill(t, user)
    const res = await download(t, user, tradeNo)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document')
    const disposition = String(res.headers['content-disposition'])
    expect(disposition).toContain(`filename="will-${tradeNo}.docx"`)
    // The header carries a plain ASCII name and, after UTF-8'', a percent-encoded one that can
    // hold Chinese characters. Splitting at that marker leaves the encoded name as the second
    // piece.
    expect(decodeURIComponent(disposition.split("UTF-8''")[1])).toBe(`打印遗嘱-${TESTATOR.name}-${tradeNo}.docx`)

    const data = res.rawPayload
    // A .docx is a zip archive, so opening it and finding the main document part shows more than
    // the content type can.
    const zip = await JSZip.loadAsync(data)
    expect(zip.file('word/document.xml')).not.toBeNull()
    const text = await docxText(data)
    // Shares must appear with a percent sign and document kinds as words, not as the numbers or
    // codes the routes exchange.
    for (const piece of [TESTATOR.name, TESTATOR.idCard, ...HEIRS.map((h) => h.name), '60%', '40%', '李见证', '身份证', '护照']) {
      expect(text, piece).toContain(piece)
    }
    // the file is made once and then served as stored
    const again = await download(t, user, tradeNo)
    // Bytes are compared, not text: a document built anew could read the same and still differ,
    // for instance in the timestamps of its zip entries.
    expect(again.rawPayload.equals(data)).toBe(true)
  })

  it('takes the trade number from the form or the query, and refuses when they differ or both are missing', async () => {
    const user = await signUp(t)
    const tradeNo = await paidWill(t, user)
    // The request is built by hand because the body has to be form-encoded, as a browser form
    // sends it, and some calls need a trade number in the query as well.
    const post = (url: string, payload: string) =>
      t.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { authorization: `Bearer ${user.accessToken}`, 'content-type': 'application/x-www-form-urlencoded' },
      })
    expect((await post(`${T}/olographic/download`, `tradeNo=${tradeNo}`)).statusCode).toBe(200)
    expect((await post(`${T}/olographic/download?tradeNo=${tradeNo}`, '')).statusCode).toBe(200)
    // Neither value may silently win: the form names a paid will of this user, yet the differing
    // YZ1 in the query is enough to refuse.
    expect((await post(`${T}/olographic/download?tradeNo=YZ1`, `tradeNo=${tradeNo}`)).json()).toMatchObject({ msg: '遗嘱编号不一致' })
    expect((await post(`${T}/olographic/download`, '')).json()).toMatchObject({ code: 400, msg: '遗嘱编号不能为空' })
  })
})

describe("another user's will", () => {
  it.each([
    ['GET', '/olographic-owner/get?tradeNo=%s'],
    ['GET', '/olographic-inheritor/get?tradeNo=%s'],
    ['GET', '/olographic-witness/get?tradeNo=%s'],
    ['GET', '/olographic-property/get?tradeNo=%s'],
    ['GET', '/olographic/getFinished?tradeNo=%s'],
    ['POST', '/olographic-owner/save', { ...TESTATOR }],
    ['POST', '/olographic-inheritor/save', { inheritorList: [] }],
    ['POST', '/olographic-witness/save', { witnessList: [] }],
    ['POST', '/olographic-property/save', { propertyList: [] }],
    ['POST', '/olographic-order/createOrder', { terminal: 32, spuId: 4 }],
  ] as const)('cannot be read or changed: %s %s', async (method, path, body?: object) => {
    const victim = await signUp(t)
    const tradeNo = await openWill(t, victim)
    await fillWill(t, victim, tradeNo)
    // The %s stands for the trade number, which exists only once the test has opened the will, so
    // the path is completed here.
    const url = `${T}${path.replace('%s', tradeNo)}`
    // The session is bob's while the trade number is the victim's. Rows without a body, the GET
    // ones, are sent without a payload.
    const res = await t.call({ method, url, token: bob.accessToken, ...(body ? { payload: { ...body, tradeNo } } : {}) })
    expect(res).toMatchObject({ code: 404, msg: '遗嘱不存在' })
    // and the owner still sees it unchanged
    const owner = await api(t, victim).get<unknown[]>(`${T}/olographic-inheritor/get?tradeNo=${tradeNo}`)
    // Two heirs must remain; the row that saves an empty inheritorList would have left none.
    expect(owner.data).toHaveLength(2)
  })

  it("cannot pay or look at another user's pay order", async () => {
    const victim = await signUp(t)
    const tradeNo = await openWill(t, victim)
    await fillWill(t, victim, tradeNo)
    const order = await createOrder(t, victim, tradeNo)
    const b = api(t, bob)
    expect(await b.get(`/app-api/pay/order/checkStatus?id=${order.payOrderId}`)).toMatchObject({ code: 404, msg: '支付订单不存在' })
    // Paying is refused like looking, so knowing a pay order's id is not enough to act on it.
    expect(await b.post('/app-api/pay/order/submit', { id: order.payOrderId, channelCode: 'wx_app' })).toMatchObject({ code: 404 })
  })

  it('needs a session for every will route', async () => {
    // The trade number x matches no will, yet the answer must be 401 and not 404: the session is
    // checked before the will is looked up.
    for (const url of [`${T}/olographic/getUnpaid`, `${T}/olographic-owner/get?tradeNo=x`, `${T}/olographic/getPaidPage`]) {
      expect((await t.call({ method: 'GET', url })).code, url).toBe(401)
    }
  })
})
