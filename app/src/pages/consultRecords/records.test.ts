/*
 * Checks the record lists of both kinds and the pages opened from them: what a status allows,
 * paging and filters, downloads, evaluation and the second upload. record() builds the rows,
 * open() mounts the pages with a test's own routes, and the small helpers read cards and buttons
 * from the page on top. Results are judged by the requests sent, the messages in the shared
 * recorder and the platform calls made. Where timing matters, a reply is held back and released
 * after the user has tapped again, changed the tab or left.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWill, settle, type Recorded, type Reply } from '@/pages/MakeSelfWill/willTestKit'
import { createRecorder } from '@/shell/testing'
import type { LegalRecord } from '@/config/request/types'
import { actionsOf } from './composables/recordActions'
import { accessibilityFaults } from '@/test/a11y'

vi.setConfig({ testTimeout: 20000 })

const feedback = createRecorder()
const ADVICE = '/pages/consultRecords/ConsultRexords'
const CONTRACT = '/pages/consultRecords/ConsultContract'
const PAGE_PATH = { advice: 'app-api/legal/advice/page', contract: 'app-api/legal/contract/page' }

/**
 * Builds the five steps 0 to 4 and marks the given ones as occurred: flow(0) has only its first
 * step done.
 */
const flow = (...occurred: number[]) => [0, 1, 2, 3, 4].map((step) => ({ step, occurred: occurred.includes(step), time: null }))
/**
 * Ids follow from n, so a check can tell them apart: record(5) has the trade number T-5 and the
 * file 105. extra is spread last and wins over these defaults. The time is 02:00 UTC on 5 January
 * 2026, which is still that day in zones from UTC-2 eastwards, as the check on 2026-01-05 needs.
 */
function record(n: number, status = 2, extra: Partial<LegalRecord> = {}): LegalRecord {
  return {
    id: n,
    tradeNo: `T-${n}`,
    createTime: Date.UTC(2026, 0, 5, 2),
    type: '1',
    typeName: '婚姻家庭',
    description: `问题 ${n}`,
    status,
    flowList: flow(0),
    fileIds: String(100 + n),
    morefileIds: '',
    lawyerFileIds: '',
    lawyerMoreFileIds: '',
    ...extra,
  }
}

function open(url: string | string[], routes: Record<string, Reply | ((r: Recorded) => Reply | Promise<Reply>)>, platform = {}, state = {}) {
  return mountWill({ feedback, url, routes, platform, state })
}
type Page = Awaited<ReturnType<typeof open>>
const reachBottom = async (page: Page) => {
  page.stack.reachBottom(page.stack.top.value!)
  await page.done()
}
const cards = (page: Page) => Array.from(page.top().querySelectorAll<HTMLElement>('.record-card'))
const buttonsOf = (card: HTMLElement) => Array.from(card.querySelectorAll('button')).map((b) => b.textContent?.trim())

describe('what a status allows', () => {
  it.each([
    ['advice', 5, true, { complete: true }],
    ['advice', 7, true, { complete: true }],
    ['advice', 8, true, { evaluate: true }],
    ['advice', 2, true, {}],
    ['contract', 1, true, { pay: true }],
    ['contract', 1, false, {}],
    ['contract', 5, true, { secondUpload: true, complete: true, lawyerFiles: true }],
    ['contract', 6, true, { lawyerFiles: true }],
    ['contract', 7, true, { complete: true, lawyerFiles: true }],
    ['contract', 8, true, { evaluate: true, lawyerFiles: true }],
    ['contract', 4, true, {}],
  ] as const)('%s in status %i (payment offered: %s)', (kind, status, showPay, allowed) => {
    // A row names only the flags that are true, and the rest are filled in as false, so an action
    // offered by mistake fails too. Contract status 4 and 6 lie on either side of the limit for
    // the lawyer's files, which starts at 5.
    expect(actionsOf(kind, status, showPay)).toEqual({ pay: false, secondUpload: false, complete: false, evaluate: false, lawyerFiles: false, ...allowed })
  })
})

describe('the record lists', () => {
  it('loads page by page while the pages are full, and one page at a time', async () => {
    // With ten rows a page, 25 records make pages of 10, 10 and 5. Opening asks for page 1 and the
    // first two scrolls for pages 2 and 3. The third scroll must ask for nothing, because a page
    // of 5 is not full.
    const rows = Array.from({ length: 25 }, (_, i) => record(i + 1))
    const page = await open(ADVICE, {
      [`GET ${PAGE_PATH.advice}`]: (r) => {
        const no = Number(r.query.pageNo)
        return { data: { list: rows.slice((no - 1) * 10, no * 10), total: 25 } }
      },
    })
    expect(cards(page)).toHaveLength(10)
    await reachBottom(page)
    await reachBottom(page)
    await reachBottom(page)
    expect(page.service.to(PAGE_PATH.advice).map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])
    expect(cards(page)).toHaveLength(25)
  })

  // The total of 40 promises more, but one row is less than a full page. The length of the page
  // received decides, not the total.
  it('a short first page never asks for a second, whatever the total', async () => {
    const page = await open(ADVICE, { [`GET ${PAGE_PATH.advice}`]: { data: { list: [record(1)], total: 40 } } })
    await reachBottom(page)
    expect(page.service.to(PAGE_PATH.advice)).toHaveLength(1)
  })

  it('a tab shows page 1 of its filter only, and drops a reply of the old filter still on its way', async () => {
    let late: (reply: Reply) => void = () => undefined
    const page = await open(ADVICE, {
      // Page 2 of status 0 is the reply held back. Page 1 of status 0 has ten rows, so the list is
      // willing to ask for more, and status 1 has a single row numbered 1 * 100 + 0 + 1, the T-101
      // expected at the end.
      [`GET ${PAGE_PATH.advice}`]: (r) =>
        r.query.status === '0' && r.query.pageNo === '2'
          ? new Promise<Reply>((resolve) => (late = resolve))
          : { data: { list: Array.from({ length: r.query.status === '0' ? 10 : 1 }, (_, i) => record(Number(r.query.status) * 100 + i + 1)), total: 30 } },
    })
    page.stack.reachBottom(page.stack.top.value!)
    await settle()
    const tab = Array.from(page.top().querySelectorAll('button')).find((b) => b.textContent?.trim() === '处理中')
    await page.click(tab)
    // Released only after the tab has changed. If the old reply were still accepted, T-999 would
    // join the new filter's list.
    late({ data: { list: [record(999)], total: 30 } })
    await page.done()
    expect(page.service.to(PAGE_PATH.advice).at(-1)?.query).toMatchObject({ pageNo: '1', status: '1' })
    expect(cards(page).map((c) => c.dataset.tradeNo)).toEqual(['T-101'])
  })

  it('shows "查无结果" for an empty list and the dictionary label of each record', async () => {
    const empty = await open(ADVICE, { [`GET ${PAGE_PATH.advice}`]: { data: { list: [], total: 0 } } })
    expect(empty.top().textContent).toContain('查无结果')
    const page = await open(ADVICE, { [`GET ${PAGE_PATH.advice}`]: { data: { list: [record(1, 5)], total: 1 } } })
    expect(cards(page)[0].textContent).toContain('2026-01-05')
    expect(cards(page)[0].textContent).toContain('婚姻家庭')
  })

  it('confirms completion once per tap and reloads page 1', async () => {
    let answer: (reply: Reply) => void = () => undefined
    const page = await open(ADVICE, {
      [`GET ${PAGE_PATH.advice}`]: { data: { list: [record(1, 7)], total: 1 } },
      'POST app-api/legal/advice/finish': () => new Promise<Reply>((resolve) => (answer = resolve)),
    })
    const confirm = Array.from(cards(page)[0].querySelectorAll('button')).find((b) => b.textContent?.trim() === '确认完成')!
    await page.click(confirm)
    await page.click(confirm)
    expect(page.service.to('app-api/legal/advice/finish').map((r) => r.body)).toEqual([{ tradeNo: 'T-1' }])
    answer({ data: true })
    await page.done()
    expect(feedback.toasts).toContain('法律咨询完成')
    // One request came from opening the page and the second from the reload after the
    // confirmation.
    expect(page.service.to(PAGE_PATH.advice)).toHaveLength(2)
  })

  it('shows the actions and files of each contract review status, and hides payment where it is not offered', async () => {
    const list = [
      record(1, 1),
      record(5, 5, { lawyerFileIds: '205' }),
      record(6, 6, { morefileIds: '306', lawyerFileIds: '206' }),
      record(8, 8, { lawyerFileIds: '208', lawyerMoreFileIds: '408' }),
    ]
    // canPay answers false in both mounts. The first still offers 支付 and the iOS one hides both
    // the button and the 支付订单 text, so the refusal takes effect there only.
    const routes = { [`GET ${PAGE_PATH.contract}`]: { data: { list, total: 4 } }, 'GET app-api/pay/order/canPay': { data: false } }
    const page = await open(CONTRACT, routes)
    // The number of 下载 buttons follows the file ids that are set, as long as the status opens the
    // lawyer's files. Record 6 has its contract, the second upload and the lawyer's version, which
    // makes three; record 8 reaches three with two files from the lawyer.
    expect(cards(page).map(buttonsOf)).toEqual([
      ['下载', '支付'],
      ['二次上传', '下载', '下载', '确认完成'],
      ['下载', '下载', '下载'],
      ['下载', '下载', '下载', '评价'],
    ])
    expect(cards(page)[0].textContent).toContain('支付订单')

    const ios = await open(CONTRACT, routes, { systemInfo: { platform: 'ios' } }, { vuex_system_info: { platform: 'ios', statusBarHeight: 20 } })
    expect(buttonsOf(cards(ios)[0])).toEqual(['下载'])
    expect(cards(ios)[0].textContent).not.toContain('支付订单')
  })

  it('opens payment, second upload and evaluation with the record as the pages expect it', async () => {
    const list = [record(1, 1), record(5, 5), record(8, 8)]
    const page = await open(CONTRACT, { [`GET ${PAGE_PATH.contract}`]: { data: { list, total: 3 } } })
    // Notes the page on top before going back, so that the next tap starts from the list again.
    const tap = async (card: number, text: string) => {
      await page.click(Array.from(cards(page)[card].querySelectorAll('button')).find((b) => b.textContent?.trim() === text))
      const opened = page.pages().at(-1)!
      await page.stack.navigateBack({ delta: 1 })
      await page.done()
      return [opened.route, opened.options]
    }
    // The id handed over is that of the contract file, 101, and not the record's own id 1. The
    // second upload later sends it as the first file's id.
    expect(await tap(0, '支付')).toEqual(['pages/consult/contractReview/contractPay', { tradeNo: 'T-1', isAdvice: '2', id: '101' }])
    expect(await tap(1, '二次上传')).toEqual(['pages/consultRecords/UploadFile', { tradeNo: 'T-5', isAdvice: '2', id: '105' }])
    expect(await tap(2, '评价')).toEqual(['pages/consultRecords/consultEvaluate', { tradeNo: 'T-8', isAdvice: '2', id: '108' }])
  })

  // The first case has a message from the service, which is shown as it is; the others fall back
  // to the general one. The last has status 200 and a file path, so neither of those gives it
  // away: it must fail because the download asks for a Word file and the bytes are an HTML page.
  it.each([
    ['an error envelope', { statusCode: 200, tempFilePath: '', serviceError: { code: 404, msg: '文件不存在' } }, '文件不存在'],
    ['an HTTP failure', { statusCode: 500, tempFilePath: '' }, '下载失败，请稍后重试'],
    ['a broken connection', new Error('网络连接失败'), '下载失败，请稍后重试'],
    [
      'bytes that are no Word file',
      { statusCode: 200, tempFilePath: 'blob:fake/download-1', fileName: '合同文件-T-5.docx', blob: new Blob(['<html>502 Bad Gateway</html>']) },
      '下载失败，请稍后重试',
    ],
  ])('a download answered by %s ends with its message, saves nothing and says no "下载完成"', async (_, download, message) => {
    const page = await open(CONTRACT, { [`GET ${PAGE_PATH.contract}`]: { data: { list: [record(5, 5)], total: 1 } } }, { download })
    await page.click(cards(page)[0].querySelector('.record-link:last-child'))
    await page.done()
    expect(feedback.toasts).toEqual([message])
    expect(feedback.loadingOn).toBe(false)
    expect(page.platform.callsOf('saveFile')).toHaveLength(0)
  })

  it('downloads a file of the record with the session, keeps it and opens it as a Word document', async () => {
    const page = await open(CONTRACT, { [`GET ${PAGE_PATH.contract}`]: { data: { list: [record(5, 5, { lawyerFileIds: '205' })], total: 1 } } })
    const downloads = Array.from(cards(page)[0].querySelectorAll('button')).filter((b) => b.textContent?.trim() === '下载')
    // The contract file's row comes first, so the second button belongs to the lawyer's file 205.
    await page.click(downloads[1])
    await page.done()
    const [options] = page.platform.callsOf('downloadFile')[0] as [{ url: string; header: object }]
    expect(options.url).toMatch(/app-api\/legal\/contract\/downloadContractFile\?tradeNo=T-5&fileId=205$/)
    expect(options.header).toEqual({ Authorization: 'Bearer token-1' })
    expect(feedback.toasts).toEqual(['下载完成'])
    // The viewer gets the path under which the file was kept, not the temporary one from the
    // download.
    expect(page.platform.callsOf('openDocument')[0]).toEqual(['idb://files/saved-download-1', 'doc'])
  })
})

describe('leaving during a download', () => {
  it('takes the mask down, and the file that still arrives is neither shown, kept nor opened', async () => {
    let answer: (result: object) => void = () => undefined
    const downloadFile = () => new Promise((resolve) => (answer = resolve))
    const page = await open(['/pages/tabBar/mine/mine', CONTRACT], { [`GET ${PAGE_PATH.contract}`]: { data: { list: [record(5, 5, { lawyerFileIds: '205' })], total: 1 } } }, {
      methods: { downloadFile },
    })
    const downloads = Array.from(cards(page)[0].querySelectorAll('button')).filter((b) => b.textContent?.trim() === '下载')
    await page.click(downloads[1])
    expect(feedback.loadingOn).toBe(true)
    page.platform.pressBack()
    await page.done()
    expect(page.route()).toBe('pages/tabBar/mine/mine')
    expect(feedback.loadingOn).toBe(false)
    // A complete, successful answer, so only the fact that the page was left can keep it from
    // being shown, saved and opened.
    answer({ statusCode: 200, tempFilePath: 'blob:late', fileName: '律师修改件-T-5.docx', contentType: 'application/octet-stream' })
    await page.done()
    expect(feedback.toasts).toEqual([])
    expect(page.platform.callsOf('saveFile')).toHaveLength(0)
    expect(page.platform.callsOf('openDocument')).toHaveLength(0)
  })
})

describe('evaluation', () => {
  const EVAL = '/pages/consultRecords/consultEvaluate?tradeNo=T-8&isAdvice=2&id=108'
  const given = {
    id: 3,
    type: 2,
    tradeNo: 'T-8',
    receptionStaffRating: 4,
    lawyerRating: 5,
    resolveRating: 2,
    receptionStaffSuggestion: '',
    lawyerSuggestion: '',
    resolveSuggestion: '太慢',
    createTime: 0,
  }

  it('shows a given rating read-only, without "提交"', async () => {
    const page = await open(EVAL, { 'GET app-api/legal/feedback/get': { data: given } })
    expect(page.button('提交')).toBeUndefined()
    expect(page.input('不满意原因')).toBeTruthy()
    const texts = Array.from(page.top().querySelectorAll('textarea')).map((t) => [t.value, t.readOnly])
    expect(texts).toEqual([['', true], ['', true], ['太慢', true]])
    expect(page.top().querySelectorAll('.van-rate--readonly')).toHaveLength(3)
    // The full stars of the three ratings together: 4 + 5 + 2 = 11.
    expect(page.top().querySelectorAll('.van-rate__item .van-rate__icon--full')).toHaveLength(11)
  })

  it('names every star by its count and each reason box by its question', async () => {
    const page = await open(EVAL, { 'GET app-api/legal/feedback/get': { data: null } })
    expect(accessibilityFaults(page.top())).toEqual([])
    const first = page.top().querySelector('.van-rate')!
    expect(Array.from(first.querySelectorAll('[role="radio"]')).map((star) => star.getAttribute('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    expect(page.top().querySelector('textarea')?.getAttribute('aria-label')).toBe('对Tevaro接待人员是否满意?不满意原因')
  })

  it('sends untouched stars as 0 with the type it was opened with, once, then goes back to a reloaded list', async () => {
    const page = await open([CONTRACT, EVAL], {
      [`GET ${PAGE_PATH.contract}`]: { data: { list: [record(8, 8)], total: 1 } },
      'GET app-api/legal/feedback/get': { data: null },
      'POST app-api/legal/feedback/create': { data: true },
    })
    const submit = page.button('提交')
    await page.click(submit)
    await page.click(submit)
    // The type is the isAdvice value from the url, so it goes out as the string '2'. Two taps
    // still make one request, and an untouched rating is sent as 0 and does not block the
    // submission.
    expect(page.service.to('app-api/legal/feedback/create').map((r) => r.body)).toEqual([
      { type: '2', tradeNo: 'T-8', receptionStaffRating: 0, lawyerRating: 0, resolveRating: 0, receptionStaffSuggestion: '', lawyerSuggestion: '', resolveSuggestion: '' },
    ])
    expect(feedback.toasts).toContain('评价成功')
    // The page goes back a moment after the success message, so the test waits 1.1 seconds of real
    // time before it looks at the route.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    await page.done()
    expect(page.route()).toBe('pages/consultRecords/ConsultContract')
    expect(page.service.to(PAGE_PATH.contract)).toHaveLength(2)
  })
})

describe('the second contract upload', () => {
  const UPLOAD = '/pages/consultRecords/UploadFile?tradeNo=T-5&isAdvice=2&id=105'

  it('asks for a file first, uploads it beside the first file\'s id and attaches the new one', async () => {
    const page = await open([CONTRACT, UPLOAD], {
      [`GET ${PAGE_PATH.contract}`]: { data: { list: [record(5, 5)], total: 1 } },
      'PUT app-api/legal/contract/saveContractFile': { data: true },
    }, { upload: { statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data: '306' }) } })
    await page.click(page.button('确认上传'))
    expect(feedback.toasts).toEqual(['还未上传文件'])
    expect(page.service.to('app-api/legal/contract/saveContractFile')).toHaveLength(0)

    await page.click(page.top().querySelector('.upload-picker'))
    await page.done()
    const [upload] = page.platform.callsOf('uploadFile')[0] as [{ formData: object }]
    // Two different ids are at work: the upload names the first file, 105, which came in the url,
    // while the save below attaches 306, the id the upload answered with.
    expect(upload.formData).toEqual({ tradeNo: 'T-5', fileIds: '105' })
    await page.click(page.button('确认上传'))
    expect(page.service.to('app-api/legal/contract/saveContractFile').map((r) => r.body)).toEqual([{ tradeNo: 'T-5', fileIds: '306' }])
    expect(feedback.toasts).toContain('文件保存成功')
    expect(page.route()).toBe('pages/consultRecords/ConsultContract')
    expect(page.service.to(PAGE_PATH.contract)).toHaveLength(2)
  })
})
