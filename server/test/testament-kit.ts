/*
 * Sends the requests that take a will from opened to paid, and holds the data they carry. Each
 * step feeds the next: opening gives the trade number, which filling and ordering need, and the
 * order gives the pay order id, which settling needs. These steps throw on the first non-zero
 * code, so a test stops at the step that failed and not at a later assertion. The download and
 * text helpers at the end hand back what they got and leave the judging to the test.
 */
import JSZip from 'jszip'
import type { SignedInUser, TestApp } from './helpers.js'

// Shared steps of the will tests: a complete will as the wizard saves it, and its payment.

export const TESTATOR = {
  name: '王建国',
  age: 68,
  birth: [1957, 3, 5],
  gender: 0,
  nation: '汉族',
  mobile: '13912345678',
  idCardType: '1',
  idCard: '11010519491231002X',
  address: '北京市朝阳区建国路 88 号',
}

/**
 * The shares add up to exactly 100, the most a will may give away, so raising either by one is
 * refused. The two document kinds differ, which puts both labels, 身份证 and 护照, into the finished
 * file.
 */
export const HEIRS = [
  { name: '王小明', mobile: '13811112222', idCardType: '1', idCard: '110105198001010011', isCommunityProperty: 0, percentage: 60 },
  { name: '王小红', mobile: '13833334444', idCardType: '2', idCard: 'E12345678', isCommunityProperty: 1, percentage: 40 },
]

/**
 * The document kind is a number here but text for the heirs, matching the form in which each route
 * answers it.
 */
export const WITNESSES = [
  { name: '李见证', mobile: '13655556666', idCardType: 1, idCard: '110105197001010022' },
  { name: '赵见证', mobile: '13677778888', idCardType: 1, idCard: '110105197202020033' },
]

/**
 * The kinds are deliberately out of numeric order, 3 before 1 and 2, so an answer grouped by kind
 * cannot pass by merely echoing the list.
 */
export const PROPERTIES = [
  { type: 3, extra: '收藏字画十二幅' },
  { type: 1, code: '京(2018)朝阳区不动产权第0001234号', ownership: '个人所有', location: '北京市朝阳区建国路 88 号 2 栋 1201' },
  { type: 2, code: '6222020200112233445', location: '中国工商银行北京朝阳支行' },
]

/**
 * Without a user the token is undefined, and the same calls go out without a session.
 */
export function api(t: TestApp, user: SignedInUser | undefined) {
  const token = user?.accessToken
  return {
    get: <T = unknown>(url: string) => t.call<T>({ method: 'GET', url, token }),
    post: <T = unknown>(url: string, payload: object) => t.call<T>({ method: 'POST', url, payload, token }),
    put: <T = unknown>(url: string) => t.call<T>({ method: 'PUT', url, token }),
  }
}

/**
 * Gives the same number again while the will is unpaid, so calling it twice does not open a second
 * will.
 */
export async function openWill(t: TestApp, user: SignedInUser): Promise<string> {
  const res = await api(t, user).get<{ tradeNo: string }>('/app-api/testament/olographic/getUnpaid')
  if (res.code !== 0) throw new Error(`getUnpaid: ${res.msg}`)
  return res.data.tradeNo
}

/** saves all four parts; a printed will gets the two witnesses */
export async function fillWill(t: TestApp, user: SignedInUser, tradeNo: string, printed = true): Promise<void> {
  const a = api(t, user)
  const steps: [string, object][] = [
    ['/app-api/testament/olographic-owner/save', { ...TESTATOR, tradeNo }],
    ['/app-api/testament/olographic-inheritor/save', { tradeNo, inheritorList: HEIRS }],
    ['/app-api/testament/olographic-witness/save', { tradeNo, witnessList: printed ? WITNESSES : [] }],
    ['/app-api/testament/olographic-property/save', { tradeNo, propertyList: PROPERTIES }],
  ]
  // Sent one after another, with the address in the error, so a refused part is named.
  for (const [url, body] of steps) {
    const res = await a.post(url, body)
    if (res.code !== 0) throw new Error(`${url}: ${res.msg}`)
  }
}

export interface CreatedOrder {
  id: number
  payOrderId: number
}

export async function createOrder(t: TestApp, user: SignedInUser, tradeNo: string): Promise<CreatedOrder> {
  const res = await api(t, user).post<CreatedOrder>('/app-api/testament/olographic-order/createOrder', { tradeNo, terminal: 32, spuId: 4 })
  if (res.code !== 0) throw new Error(`createOrder: ${res.msg}`)
  return res.data
}

/** submit, then settle in the sandbox: the way the app pays in a browser */
export async function payInSandbox(t: TestApp, user: SignedInUser, payOrderId: number): Promise<void> {
  const a = api(t, user)
  const submit = await a.post<{ displayContent: string }>('/app-api/pay/order/submit', {
    id: payOrderId,
    channelCode: 'wx_app',
    channelExtras: {},
    displayMode: 'app',
    returnUrl: '',
  })
  if (submit.code !== 0) throw new Error(`submit: ${submit.msg}`)
  // displayContent is itself JSON inside a string, so it needs a parse of its own to reach the
  // prepayId that the confirm call asks for.
  const { prepayId } = JSON.parse(submit.data.displayContent) as { prepayId: string }
  const confirm = await a.post('/app-api/pay/sandbox/confirm', { prepayId })
  if (confirm.code !== 0) throw new Error(`confirm: ${confirm.msg}`)
}

export async function paidWill(t: TestApp, user: SignedInUser, printed = true): Promise<string> {
  const tradeNo = await openWill(t, user)
  await fillWill(t, user, tradeNo, printed)
  const order = await createOrder(t, user, tradeNo)
  await payInSandbox(t, user, order.payOrderId)
  return tradeNo
}

/**
 * Uses inject and not t.call because a successful answer is a binary file, and the tests need its
 * status, headers and raw bytes. The trade number goes into both the query and the form, where the
 * two must agree.
 */
export function download(t: TestApp, user: SignedInUser | undefined, tradeNo: string) {
  return t.app.inject({
    method: 'POST',
    url: `/app-api/testament/olographic/download?tradeNo=${encodeURIComponent(tradeNo)}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(user ? { authorization: `Bearer ${user.accessToken}` } : {}),
    },
    payload: `tradeNo=${encodeURIComponent(tradeNo)}`,
  })
}

/** the text of a .docx body (and its header and footer), runs joined */
export async function docxText(data: Buffer): Promise<string> {
  const zip = await JSZip.loadAsync(data)
  // The digits are optional, so header1.xml and header.xml both match, while word/styles.xml does
  // not.
  const parts = Object.keys(zip.files).filter((n) => /^word\/(document|header\d*|footer\d*)\.xml$/.test(n))
  let text = ''
  for (const name of parts) {
    const xml = await zip.file(name)!.async('string')
    // Tabs and paragraph ends are turned into characters first, as the general pattern after them
    // would delete those tags. Entities are decoded after the tags are gone, so a "<" that belongs
    // to the text is not taken for the start of a tag.
    text += xml
      .replace(/<w:tab\/>/g, '\t')
      .replace(/<\/w:p>/g, '\n')
      .replace(/<[^>]+>/g, '')
      .replace(/&amp;/g, '&')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
  }
  return text
}
