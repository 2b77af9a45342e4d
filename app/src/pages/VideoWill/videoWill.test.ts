/*
 * Drives the recorded-will pages in a mounted shell with a faked platform and service, from the
 * agreement through the order and the upload to the finish step. The page tests go through a local
 * open() that mounts one address with the routes, picked document and upload outcome the test
 * needs, then read texts, toasts and the current route. The upload is held open by a promise the
 * test resolves itself, so the state between transfer and reply can be looked at. The last group
 * calls useWillFileUpload without a page, to see the progress after each single report.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWill } from '@/pages/MakeSelfWill/willTestKit'
import { createRecorder } from '@/shell/testing'
import { settings } from '@/config/settings'
import type { UploadOptions, UploadResult } from '@/platform/types'

vi.setConfig({ testTimeout: 20000 })

const UNFINISHED = 'app-api/testament/video/getUnFinish'
/**
 * createTime is built from local date parts, so the "2026-01-15 10:00:00" expected below holds in
 * whatever time zone the tests run.
 */
const RECORD = { id: 7, tradeNo: 'YZ20260115100000000007', status: 0, userId: 1, fileId: null, fileUrl: '', amount: 99.5, duration: 3, durationUnit: '年', expireTime: null, createTime: new Date(2026, 0, 15, 10, 0, 0).getTime() }
const PNG_FILE = { path: 'blob:fake/will', name: 'will.png', size: 68, type: 'image/png' }

/**
 * upload may be a function, a ready result or an Error, and document is the file the picker gives.
 * Either key is passed on only when set, so a test that leaves it out doesn't hand the fake
 * platform an undefined value.
 */
async function open(url: string, options: { routes?: Record<string, unknown>; upload?: unknown; document?: unknown } = {}) {
  const feedback = createRecorder()
  const page = await mountWill({
    url,
    feedback,
    routes: options.routes as never,
    platform: { ...(options.upload ? { upload: options.upload as never } : {}), ...(options.document ? { document: options.document as never } : {}) },
  })
  return { ...page, feedback }
}

describe('recorded will: agreement', () => {
  it('"下一步" needs the ticked box, again after unticking it', async () => {
    const page = await open('/pages/VideoWill/AgreementSigned/index')
    expect(page.top().textContent).toContain('公证保管使用须知与协议')
    expect(page.top().querySelectorAll('.agreement h2')).toHaveLength(4)
    await page.click(page.button('下一步'))
    expect(page.feedback.toasts).toEqual(['请先同意公证保管协议'])
    const box = page.top().querySelector('.van-checkbox')
    // Ticks and unticks. The next press must be refused again, which shows that the box's present
    // state counts and not that it was once ticked.
    await page.click(box)
    await page.click(box)
    await page.click(page.button('下一步'))
    expect(page.feedback.toasts).toEqual(['请先同意公证保管协议', '请先同意公证保管协议'])
    await page.click(box)
    await page.click(page.button('下一步'))
    expect(page.route()).toBe('pages/VideoWill/VideoOrderPlay/index')
    expect(page.top().querySelectorAll('.step.is-active')).toHaveLength(2)
  })
})

describe('recorded will: order', () => {
  it.each([
    ['99.5', 99.5, '99.50'],
    ['whole yuan', 299, '299.00'],
  ])('shows the record with two decimals (%s) and "支付" opens the upload with its trade number', async (_name, amount, shown) => {
    const page = await open('/pages/VideoWill/VideoOrderPlay/index', { routes: { [UNFINISHED]: { data: { ...RECORD, amount } } } })
    const text = page.top().textContent ?? ''
    // The whole text is compared, so 99.5 has to be padded to "99.50" and 299 to "299.00".
    expect(page.top().querySelector('[data-role="amount"]')?.textContent).toBe(shown)
    // No clock is faked here, so this text can only hold as long as it isn't counted from the
    // present time.
    expect(text).toContain('4天 17时 56分')
    expect(text).toContain(`订单编号：${RECORD.tradeNo}`)
    expect(text).toContain('创建时间：2026-01-15 10:00:00')
    expect(text).toContain('应用内不收取费用')
    await page.click(page.button('支付'))
    expect(page.route()).toBe('pages/VideoWill/UploadVideo/index')
    // toEqual takes in the whole options object: the trade number is the one thing handed to the
    // upload page.
    expect(page.pages().at(-1)?.options).toEqual({ tradeNo: RECORD.tradeNo })
  })

  it('a failed record leaves 0.00 and an empty number, and "支付" goes nowhere', async () => {
    // The service's refusal stands in the reply's code, so no record reaches the page and the
    // amount and number keep their empty forms.
    const page = await open('/pages/VideoWill/VideoOrderPlay/index', { routes: { [UNFINISHED]: { code: 500, msg: '系统繁忙' } } })
    expect(page.top().querySelector('[data-role="amount"]')?.textContent).toBe('0.00')
    expect(page.top().querySelector('[data-role="trade-no"]')?.textContent).toBe('')
    expect(page.button('支付').disabled).toBe(true)
    await page.click(page.button('支付'))
    expect(page.route()).toBe('pages/VideoWill/VideoOrderPlay/index')
  })
})

describe('recorded will: upload', () => {
  const UPLOAD_URL = '/pages/VideoWill/UploadVideo/index?tradeNo=YZ1'

  it('choosing → uploading (real progress, "完成" disabled) → done ("完成" opens the finish step)', async () => {
    // Replaced by the real resolver once the fake upload is called. Until the test calls it the
    // upload stays unanswered.
    let reply: (result: UploadResult) => void = () => undefined
    let sent: UploadOptions | undefined
    const page = await open(UPLOAD_URL, {
      document: PNG_FILE,
      upload: (options: UploadOptions) => {
        sent = options
        return new Promise<UploadResult>((resolve) => (reply = resolve))
      },
    })
    // Nothing is picked yet. The button opens up only with a file.
    expect(page.button('上传').disabled).toBe(true)
    await page.click(page.top().querySelector('[data-role="picker"]'))
    // The preview is the file's own path, given because its type starts with "image/"; a Word file
    // would have an empty preview.
    expect(page.top().querySelector('img.picked-image')?.getAttribute('src')).toBe(PNG_FILE.path)
    await page.click(page.button('上传'))
    // toMatchObject leaves room for the other options the composable sends, such as timeout and
    // onProgress.
    expect(sent).toMatchObject({ url: `${settings.apiBaseUrl}app-api/testament/video/uploadFile`, name: 'file', formData: { tradeNo: 'YZ1' }, file: PNG_FILE })
    expect(sent?.header?.Authorization).toBe('Bearer token-1')
    expect(page.top().textContent).toContain('上传中 Downloading')
    // the transfer is over (the fake reports 100) but the service has not answered: still below 100
    expect(page.top().textContent).toContain('进度 99%')
    expect(page.button('完成').disabled).toBe(true)
    // The body is a JSON string, as an upload answers it, and readUploadReply parses it. Code 0
    // lifts the progress from 99 to 100, which turns the phase to done.
    reply({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data: RECORD }) })
    await page.done()
    expect(page.top().textContent).toContain('进度 100%')
    expect(page.button('完成').disabled).toBe(false)
    await page.click(page.button('完成'))
    expect(page.route()).toBe('pages/VideoWill/FinishVideo/index')
    expect(page.top().querySelectorAll('.step.is-active')).toHaveLength(4)
    await page.click(page.button('完成'))
    expect(page.route()).toBe('pages/NotarialKeeping/NotarialList/index')
  })

  // The refusal arrives with HTTP status 200, so only the code in the body tells it apart, and its
  // msg is shown as it came. The Error makes uploadFile reject: the reply keeps code NaN and an
  // empty msg, and the general message steps in.
  it.each([
    ['a refusal', { statusCode: 200, data: JSON.stringify({ code: 1001003000, msg: '文件格式为 PNG、JPEG、WORD、DOC', data: null }) }, '文件格式为 PNG、JPEG、WORD、DOC'],
    ['no connection', new Error('network'), '上传失败，请重试'],
  ])('%s goes back to choosing, the file still picked, and says why', async (_name, upload, message) => {
    const page = await open(UPLOAD_URL, { document: PNG_FILE, upload })
    await page.click(page.top().querySelector('[data-role="picker"]'))
    await page.click(page.button('上传'))
    // The exact list: one toast for one failure.
    expect(page.feedback.toasts).toEqual([message])
    // "完成" isn't rendered at all while choosing, unlike during the upload, where it is there but
    // disabled.
    expect(page.button('完成')).toBeUndefined()
    expect(page.button('上传').disabled).toBe(false)
  })
})

describe('recorded will: upload progress', () => {
  it('follows the transfer, never going back, and waits below 100 for the reply', async () => {
    const { useWillFileUpload } = await import('./composables/useWillFileUpload')
    const { createFakePlatform } = await import('@/platform/fake')
    const { setPlatform } = await import('@/platform')
    const seen: number[] = []
    let finish: (result: UploadResult) => void = () => undefined
    const platform = createFakePlatform({ document: PNG_FILE })
    platform.uploadFile = (options: UploadOptions) => {
      // Traced: 12.4 rounds to 12, 57 passes, 30 is held at 57 by the maximum, and 100 is cut to
      // 99 by BEFORE_REPLY.
      for (const percent of [12.4, 57, 30, 100]) {
        options.onProgress?.(percent)
        // upload is declared further down. That works because this body runs only when
        // upload.upload() is called, after the declaration.
        seen.push(upload.progress.value)
      }
      return new Promise<UploadResult>((resolve) => (finish = resolve))
    }
    // The fake has to be in place before pick() and upload() reach for the platform.
    setPlatform(platform)
    const upload = useWillFileUpload(() => 'YZ1')
    await upload.pick()
    // Not awaited, since it settles only after finish(). The call runs synchronously as far as
    // uploadFile, so seen already holds its four values on the next line.
    const running = upload.upload()
    expect(seen).toEqual([12, 57, 57, 99])
    expect(upload.phase.value).toBe('uploading')
    // A reply without msg is enough: readUploadReply gives '' for it, and only the code decides.
    finish({ statusCode: 200, data: JSON.stringify({ code: 0 }) })
    await running
    expect([upload.progress.value, upload.phase.value]).toEqual([100, 'done'])
  })
})
