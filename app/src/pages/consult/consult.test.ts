/*
 * Drives the consultation form, the contract review form and its payment page as a user would,
 * with replies that each test chooses. open() mounts the pages with default routes that a test may
 * override. The test then types or taps, and reads back the requests the service received, the
 * messages in the shared recorder and the route on top. Some replies are held in a promise and
 * released later, to try double taps and leaving during an upload. The payment tests also take
 * over the interval clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWill, settle, type Reply } from '@/pages/MakeSelfWill/willTestKit'
import { createRecorder } from '@/shell/testing'
import { FAKE_DOCUMENT } from '@/platform/fake'
import type { UploadOptions, UploadResult } from '@/platform/types'
import { ageChangeRefused, validAge } from './composables/useLegalForm'
import { accessibilityFaults } from '@/test/a11y'

vi.setConfig({ testTimeout: 20000 })

/**
 * One recorder is handed to each mount in turn. Exact checks such as toEqual([]) on its toasts
 * hold only if it is empty again when a new page is mounted.
 */
const feedback = createRecorder()
const ADVICE_PAGE = '/pages/consult/onlineConsultation/onlineConsultation'
const CONTRACT_PAGE = '/pages/consult/contractReview/contractReview'
const PAY_PAGE = '/pages/consult/contractReview/contractPay?tradeNo=HT-1&isAdvice=true&id=1'

const ADVICE_TYPES = [
  { label: '婚姻家庭', value: '1' },
  { label: '继承纠纷', value: '2' },
]
const CONTRACT_TYPES = [{ label: '房屋租赁合同', value: '2' }]
/**
 * Passes the form's checks as it stands, so a test spoils only the fields it is about. The age is
 * a number here, but the form sends it back as the string '35'.
 */
const OPEN = {
  tradeNo: 'ZX-1',
  name: '李四',
  sex: 1,
  age: 35,
  mobile: '13912345678',
  areaId: 440300,
  areaName: '深圳市',
  address: '南山区',
  type: '1',
  typeName: '婚姻家庭',
  description: '问题',
}

/**
 * The same record answers both getUnpaid routes, so the url alone decides which form receives it;
 * null means there is no open record. The test's own routes are spread last and replace a default
 * with the same key.
 */
function open(url: string | string[], record: Record<string, unknown> | null, routes: Record<string, Reply | ((r: never) => Reply | Promise<Reply>)> = {}, platform = {}) {
  return mountWill({
    feedback,
    url,
    platform,
    state: { vuex_legal_advice_type: ADVICE_TYPES, vuex_legal_contract_type: CONTRACT_TYPES },
    routes: {
      'GET app-api/legal/advice/getUnpaid': { data: record },
      'GET app-api/legal/contract/getUnpaid': { data: record },
      'GET app-api/system/area/extend/list': { data: [{ id: 440300, areaName: '深圳市' }] },
      'PUT app-api/legal/advice/update': { data: true },
      'PUT app-api/legal/contract/update': { data: true },
      ...routes,
    },
  })
}
type Page = Awaited<ReturnType<typeof open>>
const saves = (page: Page, kind = 'advice') => page.service.to(`app-api/legal/${kind}/update`)

describe('the age rule', () => {
  // Invalid and refused while typing are two different answers: the empty text cannot be saved,
  // yet it is not refused, or the user could not clear the field. '1e2' would be 100 to Number(),
  // so the rule has to look at the characters and not only at the converted value.
  it.each([
    ['35', true, false],
    ['1', true, false],
    ['100', true, false],
    ['', false, false],
    ['0', false, true],
    ['101', false, true],
    ['-5', false, true],
    ['1e2', false, true],
    ['2.5', false, true],
    ['０５', false, true],
  ])('%j: valid %s, refused as typed %s', (text, valid, refused) => {
    expect(validAge(text)).toBe(valid)
    expect(ageChangeRefused(text)).toBe(refused)
  })

  it.each(['-5', '1e2', '2.5', '101'])('typing %j empties the field with the message and sends nothing', async (text) => {
    const page = await open(ADVICE_PAGE, OPEN)
    await page.type('请填写本人年龄', text)
    expect(page.input('请填写本人年龄').value).toBe('')
    expect(feedback.toasts).toContain('年龄必须为整数，且最多三位')
    await page.click(page.button('存草稿'))
    expect(feedback.toasts.at(-1)).toBe('年龄未输入或格式不正确，最多三位整数')
    expect(saves(page)).toHaveLength(0)
  })
})

describe('the request forms', () => {
  it.each([ADVICE_PAGE, CONTRACT_PAGE])('%s: every field has a name, the description its heading, and no picker row holds a second control', async (url) => {
    const page = await open(url, OPEN)
    await page.done()
    expect(accessibilityFaults(page.top())).toEqual([])
    expect(page.top().querySelector('.legal-description textarea')?.getAttribute('aria-label')).toBe('描述')
  })

  it('keep what the user typed while the open record was on its way, with the names of what they picked', async () => {
    // The Promise executor runs at once, so release is set before it is called below. Holding the
    // reply fixes the order: the name is typed first, the record arrives second.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const page = await open(ADVICE_PAGE, null, {
      'GET app-api/legal/advice/getUnpaid': async () => {
        await held
        // The empty name is the hard case: copying the whole record over the form would wipe the
        // typed 王小明, while the phone number and the age must still be filled in from it.
        return { data: { ...OPEN, name: '', areaId: 0, areaName: '' } }
      },
    })
    await page.type('请填写真实姓名', '王小明')
    release()
    await page.done()
    expect(page.input('请填写真实姓名').value).toBe('王小明')
    // untouched fields come from the record
    expect(page.input('请填写联系方式').value).toBe('13912345678')
    expect(page.input('请填写本人年龄').value).toBe('35')
  })

  // The number of city requests shows who asked: one before the picker is touched, a second as it
  // opens on the failed list, a third from the retry row once the route has been given a good
  // answer.
  it('a city list that failed is asked for again as its picker opens, and its retry row asks once more', async () => {
    const CITIES = 'app-api/system/area/extend/list'
    const page = await open(ADVICE_PAGE, OPEN, { [`GET ${CITIES}`]: new Error('Network Error') })
    // The picker may appear some time after the tap, so this looks for it up to 100 times, 10 ms
    // apart, about a second in all. A popup hidden with display: none is passed over, so the
    // result is the one the user sees.
    const sheet = async () => {
      for (let i = 0; i < 100 && !document.querySelector('.van-picker'); i++) await new Promise((resolve) => setTimeout(resolve, 10))
      await page.done()
      return Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).find((p) => p.style.display !== 'none' && p.querySelector('.van-picker'))!
    }
    await page.click(page.input('所在地').closest('.van-cell'))
    const picker = await sheet()
    expect(page.service.to(CITIES)).toHaveLength(2)
    expect(picker.querySelector('.van-picker__loading')).toBeNull()
    page.service.routes[`GET ${CITIES}`] = { data: [{ id: 440300, areaName: '深圳市' }] }
    await page.click(picker.querySelector('.picker-sheet__empty button'))
    expect(page.service.to(CITIES)).toHaveLength(3)
    expect(picker.querySelector('.van-picker-column__item')?.textContent?.trim()).toBe('深圳市')
  })

  // the first failing check ends the save, in this order
  it.each([
    [{ type: '', name: '' }, '请选择项目类型'],
    [{ name: '', age: 0 }, '请填写姓名'],
    [{ age: 0, sex: null }, '年龄未输入或格式不正确，最多三位整数'],
    [{ sex: null, areaId: null }, '请选择性别'],
    [{ areaId: null, address: '' }, '选择地区'],
    [{ address: '', mobile: '' }, '请填写详细地址'],
    [{ mobile: '12912345678', description: '' }, '手机号码未填写或格式不正确'],
    [{ description: '' }, '请填写描述问题'],
  ])('%j stops both forms at %j', async (change, message) => {
    // Except for the last, each row spoils two fields that are checked one after the other, and
    // the earlier one must give the message. { name: '', age: 0 } ends in 请填写姓名, not in the age
    // message, so the rows together fix the whole order.
    for (const url of [ADVICE_PAGE, CONTRACT_PAGE]) {
      const page = await open(url, { ...OPEN, typeName: 'type' in change ? '' : OPEN.typeName, ...change, fileIds: '' })
      await page.click(page.button('存草稿'))
      expect(feedback.toasts.at(-1), url).toBe(message)
      expect(saves(page, url === ADVICE_PAGE ? 'advice' : 'contract')).toHaveLength(0)
    }
  })

  it('resumes the open consultation, saves a draft and submits once into the records', async () => {
    // Does nothing until the update request arrives and stores its own resolve here, so it has to
    // be called after the tap. Until then the save is pending, the state in which the two further
    // taps must send nothing.
    let answer: (value: unknown) => void = () => undefined
    const page = await open(ADVICE_PAGE, OPEN, { 'PUT app-api/legal/advice/update': () => new Promise((resolve) => (answer = resolve)) as never })
    expect(page.input('请填写真实姓名').value).toBe('李四')
    expect(Array.from(page.top().querySelectorAll('input')).map((i) => i.value)).toEqual(expect.arrayContaining(['男', '35', '深圳市', '婚姻家庭']))
    expect(page.service.to('app-api/member/auth/check-login')).toHaveLength(1)

    await page.click(page.button('提交'))
    await page.click(page.button('提交'))
    await page.click(page.button('存草稿'))
    expect(saves(page)).toHaveLength(1)
    expect(saves(page)[0].body).toMatchObject({ tradeNo: 'ZX-1', name: '李四', age: '35', sex: 1, areaId: 440300, type: '1', status: 1 })
    answer({ data: true })
    await page.done()
    expect(feedback.toasts).toContain('添加法律咨询成功')
    expect(page.route()).toBe('pages/consultRecords/ConsultRexords')
    // The form must leave the page stack and not merely be covered, or going back from the records
    // would show the submitted form again.
    expect(page.pages().map((p) => p.route)).not.toContain('pages/consult/onlineConsultation/onlineConsultation')
  })

  it('shows an age of 0 as empty and keeps "提交" disabled until an age is typed', async () => {
    const page = await open(ADVICE_PAGE, { ...OPEN, age: 0 })
    expect(page.input('请填写本人年龄').value).toBe('')
    expect(page.button('提交').disabled).toBe(true)
    await page.type('请填写本人年龄', '40')
    expect(page.button('提交').disabled).toBe(false)
  })

  it('uploads the contract as soon as it is picked and submits to the payment', async () => {
    // The upload answers with an envelope as JSON text. Its data, '77', is the file's id and has
    // to turn up as fileIds in the save further down.
    const page = await open(CONTRACT_PAGE, { ...OPEN, tradeNo: 'HT-1', type: '2', typeName: '房屋租赁合同', fileIds: '' }, {}, {
      upload: { statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data: '77' }) },
    })
    expect(page.button('提交').disabled).toBe(true)
    await page.click(page.top().querySelector('.file-row'))
    await page.done()
    const [upload] = page.platform.callsOf('uploadFile')[0] as [{ formData: object; url: string }]
    expect(upload.formData).toEqual({ tradeNo: 'HT-1' })
    expect(feedback.toasts).toContain('上传完成')
    expect(page.top().querySelector('.file-row')?.textContent).toContain(FAKE_DOCUMENT.name)
    await page.click(page.button('提交'))
    expect(saves(page, 'contract')[0].body).toMatchObject({ tradeNo: 'HT-1', fileIds: '77', status: 1 })
    expect(page.route()).toBe('pages/consult/contractReview/contractPay')
    expect(page.pages().at(-1)?.options).toEqual({ tradeNo: 'HT-1', isAdvice: 'true', id: '1' })
  })

  // The HTTP status is 200 and the refusal lies only in the envelope's non-zero code. The exact
  // match on the toasts also rules out a second message.
  it('a refused upload shows its message, not "上传完成", and leaves the file unset', async () => {
    const page = await open(CONTRACT_PAGE, { ...OPEN, tradeNo: 'HT-1', fileIds: '' }, {}, {
      upload: { statusCode: 200, data: JSON.stringify({ code: 1001003000, msg: '仅支持 Word 文件（.doc、.docx）', data: null }) },
    })
    await page.click(page.top().querySelector('.file-row'))
    await page.done()
    expect(feedback.toasts).toEqual(['仅支持 Word 文件（.doc、.docx）'])
    expect(feedback.loadingOn).toBe(false)
    expect(page.button('提交').disabled).toBe(true)
  })

  it('shows the progress in the mask; leaving the page cancels the upload, takes the mask down and reports nothing later', async () => {
    let sent: UploadOptions | undefined
    let answer: (result: UploadResult) => void = () => undefined
    // Keeps the options so that the abort signal can be read after leaving. It reports 42 before
    // it returns its promise, so the mask must already be up, and the upload then stays open until
    // answer is called.
    const uploadFile = (options: UploadOptions) => {
      sent = options
      options.onProgress?.(42)
      return new Promise<UploadResult>((resolve) => (answer = resolve))
    }
    const page = await open(['/pages/tabBar/mine/mine', CONTRACT_PAGE], { ...OPEN, tradeNo: 'HT-1', fileIds: '' }, {}, { methods: { uploadFile } })
    await page.click(page.top().querySelector('.file-row'))
    expect(feedback.loading).toEqual(['正在上传', '正在上传 42%'])
    expect(feedback.loadingOn).toBe(true)
    expect(page.top().querySelector('.file-row')?.textContent).toContain('上传中 42%')

    page.platform.pressBack()
    await page.done()
    expect(page.route()).toBe('pages/tabBar/mine/mine')
    expect(feedback.loadingOn).toBe(false)
    expect(sent?.signal?.aborted).toBe(true)
    // a reply that still arrives is not shown on the page below
    answer({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data: '77' }) })
    await page.done()
    // The late reply was a success, so a page that still listened would have shown 上传完成 here.
    expect(feedback.toasts).toEqual([])
    expect(feedback.loadingOn).toBe(false)
  })

  it('goes back when the open review comes without its trade number', async () => {
    const page = await mountWill({
      feedback,
      url: ['/pages/tabBar/mine/mine', CONTRACT_PAGE],
      routes: { 'GET app-api/legal/contract/getUnpaid': { data: { tradeNo: '' } } },
    })
    await page.done()
    expect(feedback.toasts).toContain('未获得TradeNo，请重新进入！')
    expect(page.route()).toBe('pages/tabBar/mine/mine')
  })
})

describe('the contract review payment', () => {
  beforeEach(() => {
    // Only the interval functions are faked; setTimeout stays real, so waits built on it still
    // finish. With shouldAdvanceTime the faked clock also moves along with real time, besides the
    // jumps the tests make.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  const CONTENT = { appid: 'wx', timestamp: '1', noncestr: 'n', packageValue: 'Sign=WXPay', prepayId: 'p-1', partnerId: 'm', sign: 's' }
  // statuses scripts the status checks: each one takes the next value and the last value repeats,
  // so [0, 10] answers 0 once and then 10 for as long as the page asks. The array is used up on
  // the way, so pass a new one to each call.
  function openPay(price: number, statuses: number[]) {
    return open(PAY_PAGE, null, {
      'GET app-api/legal/contract-order/getPrice': { data: { price } },
      'GET app-api/legal/contract/get': { data: {} },
      'POST app-api/legal/contract-order/createOrder': { data: { id: 1, payOrderId: 900, price, tradeNo: 'HT-1' } },
      'POST app-api/pay/order/submit': { data: { displayContent: JSON.stringify(CONTENT) } },
      'GET app-api/pay/order/checkStatus': () => ({ data: { status: statuses.length > 1 ? statuses.shift() : statuses[0] } }),
    })
  }

  it.each([
    [5000, '50'],
    [1, '0.01'],
    [12345, '123.45'],
  ])('shows %i fen as %s yuan', async (fen, shown) => {
    const page = await openPay(fen, [0])
    expect(page.top().querySelector('.amount-value')?.textContent).toBe(shown)
    expect(page.top().textContent).toContain('HT-1')
  })

  it('orders once per tap with terminal 31, says "支付成功" only when the service confirms, then opens the records', async () => {
    const page = await openPay(5000, [0, 10])
    await page.click(page.button('支付'))
    expect(page.service.to('app-api/legal/contract-order/createOrder').map((r) => r.body)).toEqual([{ tradeNo: 'HT-1', terminal: 31 }])
    expect(feedback.toasts).not.toContain('支付成功')
    await vi.advanceTimersByTimeAsync(5000)
    await page.done()
    // Five seconds may hold several checks that answer 10, so the messages are counted: the
    // success is announced once, not once per check.
    expect(feedback.toasts.filter((t) => t === '支付成功')).toHaveLength(1)
    expect(page.route()).toBe('pages/consultRecords/ConsultContract')
  })

  it('a closed pay order stops the poll and tells the user', async () => {
    const page = await openPay(5000, [0, 20])
    await page.click(page.button('支付'))
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(feedback.toasts).toContain('订单已关闭，请重新支付')
    // Counted after the 20 has arrived. An interval left running would raise the number during the
    // next 20 seconds.
    const checks = page.service.to('app-api/pay/order/checkStatus').length
    await vi.advanceTimersByTimeAsync(20000)
    await settle()
    expect(page.service.to('app-api/pay/order/checkStatus')).toHaveLength(checks)
    expect(page.route()).toBe('pages/consult/contractReview/contractPay')
  })
})

describe('a request that fails in transport', () => {
  // Carries the kind of text a browser's fetch rejects with. The exact match below shows that this
  // text never reaches the user and that one failure gives one message.
  const offline = () => new TypeError('Failed to fetch')
  // the open consultation, the open review and the review's record behind its payment
  it.each([
    [ADVICE_PAGE, 'GET app-api/legal/advice/getUnpaid'],
    [CONTRACT_PAGE, 'GET app-api/legal/contract/getUnpaid'],
    [PAY_PAGE, 'GET app-api/legal/contract/get'],
  ])('%s tells the user in the app\'s own words', async (url, route) => {
    const page = await open(url, null, { [route]: offline() })
    expect(page.route()).toBe(url.replace(/^\//, '').split('?')[0])
    expect(feedback.toasts).toEqual(['网络异常，请稍后重试'])
  })
})
